import { defineHandlers, ok, reusedAnswer } from '../api'
import { unixNow } from '../lib/time'
import { findDiyPage } from '../repos/page'
import { withAbsolutePictures, type DiyItemRecord } from './diy'
import { diyData } from './diy.data'

// Which computation each item type has, as part of an answer's key (entries may be registered at run time).
const computeIds = new WeakMap<object, number>()
let computeCount = 0
function tableMark(): string {
  return Object.entries(diyData)
    .map(([type, compute]) => {
      if (!compute) return ''
      if (!computeIds.has(compute)) computeIds.set(compute, ++computeCount)
      return `${type}=${computeIds.get(compute)}`
    })
    .join(',')
}

export const pageHandlers = defineHandlers({
  /** A designer page; page_id 0 or none is the shop's home page. */
  'page/index'(ctx) {
    const pageId = ctx.params.page_id ?? 0
    // Activities start and end by the second; the items' computations are part of the answer too.
    return reusedAnswer(ctx, () => {
      const row = findDiyPage(ctx.db, ctx.wxappId, pageId)
      const items = (JSON.parse(row.items) as DiyItemRecord[]).map((item) => {
        const compute = Object.hasOwn(diyData, item.type) ? diyData[item.type] : undefined
        return compute ? { ...item, data: compute(ctx, item) } : item
      })
      const fileUrl = (path: string) => ctx.fileUrl(path)
      return ok({
        page: withAbsolutePictures(JSON.parse(row.page), fileUrl),
        items: withAbsolutePictures(items, fileUrl),
      })
    }, `${unixNow()} ${tableMark()}`)
  },
})
