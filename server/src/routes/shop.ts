/*
 * Lists the shop's open stores, nearest first when the client sends a usable position, and returns
 * the record of a single store.
 */
import { defineHandlers, ok } from '../api'
import { ApiError } from '../lib/errors'
import { distanceMetres, distanceText, findStore, openStores, parsePosition, STORE_GONE, storeRecord } from '../repos/store'

export const shopHandlers = defineHandlers({
  'shop/lists': (ctx) => {
    const position = parsePosition(ctx.params.longitude, ctx.params.latitude)
    const rows = openStores(ctx.db, ctx.wxappId).map((row) => {
      // Without a position the distance is null and its text empty, and the rows keep the order
      // openStores gave them.
      const distance = position ? distanceMetres(position, row) : null
      return { ...storeRecord(row, ctx.fileUrl), distance, distance_text: distance === null ? '' : distanceText(distance) }
    })
    // The assertions hold because a position gives every row a distance. Sorting uses the metres,
    // not the text, so 850 comes before 1200.
    if (position) rows.sort((a, b) => a.distance! - b.distance!)
    return ok({ list: rows })
  },
  'shop/detail': (ctx) => {
    const row = findStore(ctx.db, ctx.wxappId, ctx.params.shop_id)
    if (!row) throw new ApiError(STORE_GONE)
    return ok({ detail: storeRecord(row, ctx.fileUrl) })
  },
})
