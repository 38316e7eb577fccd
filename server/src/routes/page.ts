import { defineHandlers, ok } from '../api'
import { ApiError } from '../lib/errors'
import { diyData, withAbsolutePictures, type DiyItemRecord } from './diy'

interface DiyPageRow {
  page_id: number
  page: string
  items: string
}

export const pageHandlers = defineHandlers({
  /** A designer page; page_id 0 or none is the shop's home page. */
  'page/index'(ctx) {
    const pageId = ctx.params.page_id ?? 0
    const row = (
      pageId === 0
        ? ctx.db.prepare("SELECT page_id, page, items FROM diy_page WHERE wxapp_id = ? AND page_type = 'home' AND is_delete = 0").get(ctx.wxappId)
        : ctx.db.prepare('SELECT page_id, page, items FROM diy_page WHERE wxapp_id = ? AND page_id = ? AND is_delete = 0').get(ctx.wxappId, pageId)
    ) as DiyPageRow | undefined
    if (!row) throw new ApiError('页面不存在')

    const items = (JSON.parse(row.items) as DiyItemRecord[]).map((item) => {
      const compute = diyData[item.type]
      return compute ? { ...item, data: compute(ctx, item) } : item
    })
    const fileUrl = (path: string) => ctx.fileUrl(path)
    return ok({
      page: withAbsolutePictures(JSON.parse(row.page), fileUrl),
      items: withAbsolutePictures(items, fileUrl),
    })
  },
})
