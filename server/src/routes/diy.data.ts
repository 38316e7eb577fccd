import type { ApiContext } from '../api'
import { unixNow } from '../lib/time'
import { diyBargainEntries, diyGoodsEntries, diySharingEntries, diySharpData, type DiyContext } from '../repos/diyGoods'
import { diyStores } from './diy.content'
import type { DiyItemCompute } from './diy'
import { diyCoupons } from './user.coupon'

function diyContext(ctx: ApiContext<'page/index'>): DiyContext {
  return { db: ctx.db, wxappId: ctx.wxappId, fileUrl: ctx.fileUrl, userId: ctx.user?.user_id ?? null, now: unixNow() }
}

/**
 * Designer items whose content comes from the shop's tables rather than from
 * what the designer saved, by item type. A feature adds its item types here,
 * one line each; types without an entry are answered as saved.
 */
export const diyData: Partial<Record<string, DiyItemCompute>> = {
  goods: (ctx, item) => diyGoodsEntries(diyContext(ctx), item.params, item.data),
  sharingGoods: (ctx, item) => diySharingEntries(diyContext(ctx), item.params),
  bargainGoods: (ctx, item) => diyBargainEntries(diyContext(ctx), item.params),
  sharpGoods: (ctx, item) => diySharpData(diyContext(ctx), item.params),
  coupon: diyCoupons,
  shop: diyStores,
}
