/*
 * Builds the full order record for the detail screens and lets an operator reprice an order that
 * is still unpaid. A shopper's order is loaded through ownOrder, then orderDetail joins it with
 * its goods, their latest after-sales requests, its address and its pick-up store, turning cents
 * into yuan text and codes into value and text pairs. changePrice works on the same row type and
 * keeps the signed adjustment that orderDetail later displays, so the two must agree on what
 * update_price_cents means.
 */
import type { AnswerOf } from '@tessaro/contract'
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, ReceiptStatusEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { cents, yuan } from '../../lib/money'
import { regionNames } from '../../lib/region'
import { dateTimeText, unixNow } from '../../lib/time'
import { stateText } from './list'
import { refundStateText } from './refund'
import { findOrder, orderGoodsFields, ORDER_GONE, type FileUrl, type OrderRow } from './rows'
import type { OrderFamily } from './states'

type OrderDetail = AnswerOf<'user.order/detail'>['order']

/** The order columns this module reads besides those of OrderRow. */
export interface OrderDetailRow extends OrderRow {
  /**
   * Signed difference between the price asked now and the one the checkout computed; it is already
   * contained in pay_price_cents.
   */
  update_price_cents: number
  express_id: number
  delivery_time: number | null
  extract_clerk_id: number
}

/**
 * One goods line with the after-sales request joined to it; the refund columns are all null
 * together when the line has no request.
 */
interface DetailGoodsRow {
  order_goods_id: number
  goods_id: number
  goods_name: string
  image_path: string
  goods_attr: string
  total_num: number
  goods_price_cents: number
  grade_goods_price_cents: number
  is_user_grade: number
  total_pay_price_cents: number
  order_refund_id: number | null
  refund_status: number | null
  refund_is_agree: number | null
  refund_is_user_send: number | null
  refund_type: number | null
}

/**
 * Built once at load, keyed by field name and then by code. The pay_type labels are written by
 * hand, so a new payment type needs its own entry here.
 */
const CODE_TEXT: Record<string, Record<number, string>> = {
  order_status: Object.fromEntries(Object.values(OrderStatusEnum).map((m) => [m.value, m.name])),
  pay_status: Object.fromEntries(Object.values(PayStatusEnum).map((m) => [m.value, m.name])),
  delivery_status: Object.fromEntries(Object.values(DeliveryStatusEnum).map((m) => [m.value, m.name])),
  receipt_status: Object.fromEntries(Object.values(ReceiptStatusEnum).map((m) => [m.value, m.name])),
  delivery_type: Object.fromEntries(Object.values(DeliveryTypeEnum).map((m) => [m.value, m.name])),
  pay_type: { 10: '余额支付', 20: '微信支付', 30: '支付宝', 40: '微信支付' },
}

/**
 * An unknown field or code gives an empty text rather than an error, while the raw value still
 * reaches the client.
 */
const code = (field: string, value: number) => ({ value, text: CODE_TEXT[field]?.[value] ?? '' })

/** The shopper's order with the columns of this module; another shopper's is as absent as a missing one. */
export function ownOrder(db: Db, wxappId: number, userId: number, orderId: number, family: OrderFamily = 'plain'): OrderDetailRow {
  // The cast only tells the compiler about the extra columns; findOrder has to select them for the
  // fields to be filled.
  const order = findOrder(db, wxappId, userId, orderId, family) as OrderDetailRow | undefined
  if (!order) throw new ApiError(ORDER_GONE)
  return order
}

/** After-sales requests are open to paid orders whose goods have been delivered or collected. */
export function allowsRefund(order: Pick<OrderRow, 'pay_status' | 'delivery_status' | 'order_status'>): boolean {
  // All three conditions must hold. A completed order still qualifies, so finishing an order does
  // not by itself close after-sales requests.
  return (
    order.pay_status === PayStatusEnum.SUCCESS.value &&
    order.delivery_status === DeliveryStatusEnum.DELIVERED.value &&
    (order.order_status === OrderStatusEnum.NORMAL.value || order.order_status === OrderStatusEnum.COMPLETED.value)
  )
}

/** The order in full as the detail screens show it. */
export function orderDetail(db: Db, order: OrderDetailRow, fileUrl: FileUrl): OrderDetail {
  // A goods line can have several requests over time; the MAX subquery joins only the newest, so
  // each line appears once. With requests 7 and 12 on a line, 12 is shown. The LEFT JOIN keeps
  // lines that never had a request.
  const goods = sql(
    db,
    `SELECT g.*, r.order_refund_id, r.status AS refund_status, r.is_agree AS refund_is_agree,
              r.is_user_send AS refund_is_user_send, r.type AS refund_type
       FROM order_goods g
       LEFT JOIN order_refund r ON r.order_refund_id = (SELECT MAX(order_refund_id) FROM order_refund WHERE order_goods_id = g.order_goods_id)
       WHERE g.order_id = ? ORDER BY g.order_goods_id`,
  ).all(order.order_id) as DetailGoodsRow[]
  // Written when the order is placed, and only for express delivery, so a pick-up order finds no
  // row and answers null.
  const address = sql(db, 'SELECT * FROM order_address WHERE order_id = ?').get(order.order_id) as
    | { name: string; phone: string; province: string; city: string; region: string; detail: string }
    | undefined
  // Orders that are not picked up store 0 here, which skips the query. Unlike the address, the
  // store is read live, so a renamed store shows its new name on old orders.
  const store = order.extract_shop_id
    ? (sql(db, 'SELECT s.shop_id, s.shop_name, s.address, s.province_id, s.city_id, s.region_id FROM store s WHERE s.shop_id = ? AND s.wxapp_id = ?')
        .get(order.extract_shop_id, order.wxapp_id) as
        | { shop_id: number; shop_name: string; address: string; province_id: string; city_id: string; region_id: string }
        | undefined)
    : undefined
  // Delivery status alone is not enough, because a collected pick-up order also counts as
  // delivered but has no courier or tracking number.
  const shipped = order.delivery_type === DeliveryTypeEnum.EXPRESS.value && order.delivery_status === DeliveryStatusEnum.DELIVERED.value
  // The sign and the amount are sent separately: -500 becomes '-' with the yuan text of 500, and 0
  // is shown with '+'.
  const change = order.update_price_cents ?? 0
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    create_time: dateTimeText(order.created_at),
    state_text: stateText(order),
    pay_price: yuan(order.pay_price_cents),
    total_price: yuan(order.total_price_cents),
    coupon_id: order.coupon_id,
    coupon_money: yuan(order.coupon_money_cents),
    points_num: order.points_num,
    points_money: yuan(order.points_money_cents),
    express_price: yuan(order.express_price_cents),
    update_price: { symbol: change < 0 ? '-' : '+', value: yuan(Math.abs(change)) },
    buyer_remark: order.buyer_remark,
    pay_type: code('pay_type', order.pay_type),
    order_status: code('order_status', order.order_status),
    pay_status: code('pay_status', order.pay_status),
    delivery_status: code('delivery_status', order.delivery_status),
    receipt_status: code('receipt_status', order.receipt_status),
    delivery_type: code('delivery_type', order.delivery_type),
    is_comment: order.is_comment,
    isAllowRefund: allowsRefund(order),
    address: address
      ? { name: address.name, phone: address.phone, region: { province: address.province, city: address.city, region: address.region }, detail: address.detail }
      : null,
    extract_shop: store ? { shop_id: store.shop_id, shop_name: store.shop_name, region: regionNames(store), address: store.address } : null,
    express: shipped ? { express_id: order.express_id, express_name: order.express_company } : null,
    express_no: shipped ? order.express_no : '',
    goods: goods.map((g) => ({
      ...orderGoodsFields(g, fileUrl),
      goods_price: yuan(g.goods_price_cents),
      is_user_grade: g.is_user_grade === 1,
      grade_goods_price: yuan(g.grade_goods_price_cents),
      total_pay_price: yuan(g.total_pay_price_cents),
      ...(g.order_refund_id
        ? {
            refund: {
              order_refund_id: g.order_refund_id,
              state_text: refundStateText({
                type: g.refund_type!,
                status: g.refund_status!,
                is_agree: g.refund_is_agree!,
                is_user_send: g.refund_is_user_send!,
              }),
            },
          }
        : {}),
    })),
  }
}

/**
 * The operator's side: change the amount an unpaid order asks for. The
 * change is kept beside the price the checkout computed, so the order shows
 * it with its sign.
 */
export function changePrice(db: Db, wxappId: number, orderId: number, payPriceText: string) {
  return tx(db, () => {
    // No user_id in the filter, since the operator may reprice any shopper's order of this wxapp;
    // deleted orders count as gone.
    const order = sql(db, 'SELECT * FROM orders WHERE order_id = ? AND wxapp_id = ? AND is_delete = 0').get(orderId, wxappId) as
      | OrderDetailRow
      | undefined
    if (!order) throw new ApiError(ORDER_GONE)
    // Once money has been taken the price must stay as it is, and the settle handler for orders
    // accepts a payment only if its amount equals pay_price_cents.
    if (order.pay_status !== PayStatusEnum.PENDING.value || order.order_status !== OrderStatusEnum.NORMAL.value) {
      throw new ApiError('只有待付款的订单可以改价')
    }
    // Takes plain decimals such as 12, 12.5 or 12.34; a sign, a third decimal, a bare .5 or empty
    // text is refused before conversion.
    if (!/^\d+(\.\d{1,2})?$/.test(payPriceText.trim())) throw new ApiError('金额有误')
    const payCents = cents(payPriceText.trim())
    // Needed besides the pattern, which lets 0 and 0.00 through.
    if (payCents <= 0) throw new ApiError('金额须大于 0')
    // Removing the earlier adjustment recovers the checkout's price, so repeated changes do not
    // add up. For 10000 changed to 9000, the adjustment is -1000; changing to 9500 next gives 9000
    // + 1000 = 10000 again and stores -500.
    const computed = order.pay_price_cents - order.update_price_cents
    sql(db, 'UPDATE orders SET pay_price_cents = ?, update_price_cents = ?, updated_at = ? WHERE order_id = ?').run(
      payCents,
      payCents - computed,
      unixNow(),
      orderId,
    )
    return { order_id: orderId, pay_price: yuan(payCents), update_price: yuan(payCents - computed) }
  })
}
