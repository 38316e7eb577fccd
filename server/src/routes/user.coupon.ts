/*
 * Lets a shopper receive coupons and list their own, and shows the shop's offer to guests too,
 * both on the coupon screen and in the designer's coupon item.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { unixNow } from '../lib/time'
import { couponEntries, couponOffer, receiveCoupon, userCoupons } from '../repos/coupon'
import type { DiyItemCompute } from './diy'

const DEFAULT_ITEM_COUPONS = 5
const MAX_ITEM_COUPONS = 20

export const userCouponHandlers = defineHandlers({
  'user.coupon/receive'(ctx) {
    const user = mustUser(ctx)
    receiveCoupon(ctx.db, ctx.wxappId, user.user_id, ctx.params.coupon_id, unixNow())
    return ok({}, '领取成功')
  },
  'coupon/lists'(ctx) {
    return ok({ list: couponOffer(ctx.db, ctx.wxappId, ctx.user?.user_id ?? null, unixNow()) })
  },
  'user.coupon/lists'(ctx) {
    const user = mustUser(ctx)
    return ok({ list: userCoupons(ctx.db, ctx.wxappId, user.user_id, ctx.params.data_type, unixNow()) })
  },
})

/** The designer's coupon item: the shop's coupons, each with its state for the shopper looking. */
export const diyCoupons: DiyItemCompute = (ctx, item) => {
  // A limit of 7.9 becomes 7 and 50 is capped at 20. A missing or non-numeric one gives NaN, which
  // fails the comparison and falls back to 5, as do 0 and negatives.
  const asked = Math.trunc(Number(item.params?.limit))
  const limit = asked > 0 ? Math.min(asked, MAX_ITEM_COUPONS) : DEFAULT_ITEM_COUPONS
  return couponEntries(ctx.db, ctx.wxappId, ctx.user?.user_id ?? null, limit, unixNow())
}
