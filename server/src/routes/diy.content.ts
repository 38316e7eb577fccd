import { openStores, storeRecord } from '../repos/store'
import type { DiyItemCompute } from './diy'

const DEFAULT_ITEM_STORES = 5
const MAX_ITEM_STORES = 20

/**
 * The designer's store item: the open stores, either those the operator
 * chose (`source` "choice", by the `shop_id` of the saved entries, in their
 * order) or the first `auto.showNum` of the shop. Saved entries stay when the
 * shop has no open store.
 */
export const diyStores: DiyItemCompute = (ctx, item) => {
  const stores = openStores(ctx.db, ctx.wxappId)
  if (stores.length === 0) return item.data ?? []
  let chosen = stores
  if (item.params?.source === 'choice') {
    const saved = Array.isArray(item.data) ? (item.data as Array<{ shop_id?: unknown }>) : []
    const byId = new Map(stores.map((s) => [s.shop_id, s]))
    chosen = saved.map((entry) => byId.get(Number(entry?.shop_id))).filter((s) => s !== undefined)
  } else {
    const auto = (item.params?.auto ?? {}) as { showNum?: unknown }
    const asked = Math.trunc(Number(auto.showNum))
    chosen = stores.slice(0, asked > 0 ? Math.min(asked, MAX_ITEM_STORES) : DEFAULT_ITEM_STORES)
  }
  return chosen.map((row) => {
    const store = storeRecord(row, ctx.fileUrl)
    return {
      shop_id: store.shop_id,
      logo_image: store.logo.file_path,
      shop_name: store.shop_name,
      region: store.region,
      address: store.address,
      phone: store.phone,
    }
  })
}
