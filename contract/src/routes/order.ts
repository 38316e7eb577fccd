import { z } from 'zod'
import { id, image, int, money, obj, route, text } from '../schema'
import { addressRecord, regionNames } from './address'
import { couponScope } from './user.coupon'

const codeText = <T extends z.ZodType>(value: T) => obj({ value, text: z.string() })

/** A goods row of a preview; prices are unit prices, `is_user_grade` when the member price applies. */
export const previewGoods = obj({
  goods_id: z.number().int(),
  goods_name: z.string(),
  goods_image: z.string(),
  goods_sku: obj({ goods_attr: z.string() }),
  total_num: z.number().int(),
  goods_price: money(),
  is_user_grade: z.boolean(),
  grade_goods_price: money(),
  total_price: money(),
})

/** A coupon of the shopper that this order can use; 10 takes `reduce_price` off, 20 is `discount` tenths. */
export const usableCoupon = obj({
  user_coupon_id: z.number().int(),
  name: z.string(),
  color: codeText(z.number().int()),
  coupon_type: codeText(z.number().int()),
  reduce_price: money(),
  discount: z.union([z.string(), z.number()]),
  min_price: money(),
  start_time: obj({ text: z.string() }),
  end_time: obj({ text: z.string() }),
  /** The goods it applies to; its minimum and reduction count on their amount only. */
  apply_range: couponScope.optional(),
})

export const orderPreview = obj({
  goods_list: z.array(previewGoods),
  order_total_num: z.number().int(),
  order_total_price: money(),
  order_pay_price: money(),
  delivery: z.number().int(),
  setting: obj({ delivery: z.array(z.number().int()), points_name: z.string(), points_describe: z.string() }),
  address: addressRecord.nullable(),
  exist_address: z.boolean(),
  intra_region: z.boolean(),
  express_price: money(),
  /** Empty when no store applies. */
  extract_shop: obj({
    shop_id: z.number().int().optional(),
    shop_name: z.string().optional(),
    region: regionNames.optional(),
    address: z.string().optional(),
  }),
  last_extract: obj({ linkman: z.string(), phone: z.string() }),
  coupon_list: z.array(usableCoupon),
  coupon_id: z.number().int(),
  coupon_money: money(),
  is_allow_points: z.boolean(),
  is_use_points: z.number().int(),
  points_money: money(),
  has_error: z.boolean(),
  error_msg: z.string(),
})

/** What a submission answers: the order and the record for the payment provider (null after a balance payment). */
export const orderSubmitted = obj({
  order_id: z.number().int(),
  pay_type: z.number().int(),
  payment: z.unknown(),
})

export type OrderPreview = z.output<typeof orderPreview>
export type OrderSubmitted = z.output<typeof orderSubmitted>

/**
 * The shopper's choices. A GET sends the first four and answers the
 * preview; a form POST adds the rest and places the order.
 */
export const choices = {
  /** 0: the shop's first delivery type. */
  delivery: int().default(0),
  shop_id: id().default(0),
  coupon_id: id().default(0),
  is_use_points: int().pipe(z.number().min(0).max(1)).default(0),
  pay_type: int().optional(),
  linkman: text(30).optional(),
  phone: text(20).optional(),
  remark: text(255).optional(),
  /** The checkout's own key: a second submission with it places no second order (answers -10). */
  submit_key: z.string().regex(/^[0-9A-Za-z_-]{0,64}$/, '提交标识有误').optional(),
}

export const checkoutAnswer = z.union([orderPreview, orderSubmitted])

export const orderRoutes = {
  'order/buyNow': route({
    method: 'GET_POST',
    auth: 'required',
    params: z.object({
      goods_id: id(),
      goods_num: int().pipe(z.number().min(1, '购买数量不能小于1').max(99999, '购买数量过多')),
      goods_sku_id: text(64),
      ...choices,
    }),
    answer: checkoutAnswer,
    payMessages: true,
  }),
  /** `cart_ids`: the cart line keys ("goodsId_specSkuId") joined by commas. */
  'order/cart': route({
    method: 'GET_POST',
    auth: 'required',
    params: z.object({ cart_ids: text(2000), ...choices }),
    answer: checkoutAnswer,
    payMessages: true,
  }),
}

/** An order of the shopper's lists. */
export const orderRow = obj({
  order_id: z.number().int(),
  order_no: z.string(),
  create_time: z.string(),
  state_text: z.string(),
  pay_price: money(),
  goods: z.array(obj({ goods_id: z.number().int(), goods_name: z.string(), total_num: z.number().int(), image: image() })),
  order_status: codeText(z.number().int()),
  pay_status: codeText(z.number().int()),
  delivery_status: codeText(z.number().int()),
  receipt_status: codeText(z.number().int()),
  delivery_type: codeText(z.number().int()),
  is_comment: z.number().int(),
})

/** The checkout's choices and answer, for the other families' checkouts. */
export { choices as checkoutChoices }
