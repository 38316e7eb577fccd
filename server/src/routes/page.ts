import { defineHandlers, ok } from '../api'
import { findDiyPage } from '../repos/page'
import { withAbsolutePictures, type DiyItemRecord } from './diy'
import { diyData } from './diy.data'

export const pageHandlers = defineHandlers({
  /** A designer page; page_id 0 or none is the shop's home page. */
  'page/index'(ctx) {
    const row = findDiyPage(ctx.db, ctx.wxappId, ctx.params.page_id ?? 0)
    const items = (JSON.parse(row.items) as DiyItemRecord[]).map((item) => {
      const compute = Object.hasOwn(diyData, item.type) ? diyData[item.type] : undefined
      return compute ? { ...item, data: compute(ctx, item) } : item
    })
    const fileUrl = (path: string) => ctx.fileUrl(path)
    return ok({
      page: withAbsolutePictures(JSON.parse(row.page), fileUrl),
      items: withAbsolutePictures(items, fileUrl),
    })
  },
})
