import { z } from 'zod'
import { id, obj, route } from '../schema'

export const userCouponRoutes = {
  'user.coupon/receive': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ coupon_id: id() }),
    answer: obj({}),
  }),
}

/** The state tabs of my coupons, the same on both sides. */
export const couponDataTypes = ['not_use', 'is_use', 'is_expire'] as const

const timeText = () => obj({ text: z.string() })

/** What a coupon applies to: 10 every goods, 20 some categories, 30 some goods; `text` as the card shows it. Absent: every goods. */
export const couponScope = obj({ value: z.number().int(), text: z.string() })

/** A coupon card as both coupon screens show it. */
export const couponCard = obj({
  name: z.string(),
  color: obj({ text: z.string() }),
  coupon_type: obj({ value: z.number().int(), text: z.string() }),
  reduce_price: z.string(),
  discount: z.string(),
  min_price: z.string(),
  /** 10: valid `expire_day` days after taking it (no times yet); 20: from `start_time` to `end_time`. */
  expire_type: z.number().int(),
  expire_day: z.number().int(),
  start_time: timeText(),
  end_time: timeText(),
  apply_range: couponScope.optional(),
})

export const couponListRoutes = {
  /** The coupons on offer, each with whether this shopper can still take it. */
  'coupon/lists': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({}),
    answer: obj({ list: z.array(couponCard.extend({ coupon_id: z.number().int(), state: obj({ value: z.number().int(), text: z.string() }) })) }),
  }),
  'user.coupon/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ data_type: z.enum(couponDataTypes).default('not_use') }),
    answer: obj({ list: z.array(couponCard.extend({ user_coupon_id: z.number().int() })) }),
  }),
}
