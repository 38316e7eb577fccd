import { z } from 'zod'
import { image, money, obj } from '../schema'
import { regionNames } from './address'
import { orderRow } from './order'

const codeText = <T extends z.ZodType>(value: T) => obj({ value, text: z.string() })

/** A goods row of an order in full; `refund` only when an after-sales request exists for it. */
export const orderDetailGoods = obj({
  goods_id: z.number().int(),
  order_goods_id: z.number().int(),
  goods_name: z.string(),
  goods_attr: z.string(),
  image: image(),
  total_num: z.number().int(),
  goods_price: money(),
  is_user_grade: z.boolean(),
  grade_goods_price: money(),
  total_pay_price: money(),
  refund: obj({ order_refund_id: z.number().int(), state_text: z.string() }).optional(),
})

/** The shop's change of the price: `symbol` "+" or "-", `value` its absolute amount. */
export const updatePrice = obj({ symbol: z.enum(['+', '-']), value: money() })

/** One order in full, as the order detail and the store's verification show it. */
export const orderDetail = orderRow.extend({
  goods: z.array(orderDetailGoods),
  /** Express orders; null for pick-up. */
  address: obj({ name: z.string(), phone: z.string(), region: regionNames, detail: z.string() }).nullable(),
  /** Pick-up orders; null for express. */
  extract_shop: obj({ shop_id: z.number().int(), shop_name: z.string(), region: regionNames, address: z.string() }).nullable(),
  /** The carrier of a shipped express order; null before shipping. */
  express: obj({ express_id: z.number().int(), express_name: z.string() }).nullable(),
  express_no: z.string(),
  isAllowRefund: z.boolean(),
  total_price: money(),
  coupon_id: z.number().int(),
  coupon_money: money(),
  points_num: z.number().int(),
  points_money: money(),
  express_price: money(),
  update_price: updatePrice,
  buyer_remark: z.string(),
  pay_type: codeText(z.number().int()),
})

/** What the store's clerk sees in addition: the shopper's pick-up contact (null for express orders). */
export const shopOrderDetail = orderDetail.extend({
  extract: obj({ id: z.number().int(), linkman: z.string(), phone: z.string() }).nullable(),
})

export const orderSetting = obj({ points_name: z.string() })

/** One event of a parcel's journey; newest first in the record. */
export const expressTrace = obj({ time: z.string(), context: z.string() })

export const expressRecord = obj({
  express_name: z.string(),
  express_no: z.string(),
  list: z.array(expressTrace),
})
