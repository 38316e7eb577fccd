/*
 * Reads one page of a shopper's orders and shapes it for display. A tab name or a caller's own
 * filter becomes SQL terms with matching codes, which a count and a page query share. The page's
 * goods are then fetched together and joined in memory, while prices, times and state codes are
 * turned into text.
 */
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum, type EnumMember } from '@tessaro/contract'
import { sql, type Db } from '../../db/index'
import { yuan } from '../../lib/money'
import { dateTimeText } from '../../lib/time'
import { goodsOfOrders, type OrderRow } from './rows'
import * as state from './states'

export type DataType = 'all' | 'payment' | 'delivery' | 'received' | 'comment'

/** Each tab's terms and the codes they bind, in order. */
const FILTERS: Record<DataType, { terms: string; codes: number[] }> = {
  all: { terms: '', codes: [] },
  payment: { terms: 'AND pay_status = ? AND order_status = ?', codes: [state.UNPAID, state.ORDER_ACTIVE] },
  delivery: {
    terms: 'AND pay_status = ? AND delivery_status = ? AND order_status IN (?, ?)',
    codes: [state.PAID, state.NOT_DELIVERED, state.ORDER_ACTIVE, state.ORDER_CANCEL_REQUESTED],
  },
  received: {
    terms: 'AND pay_status = ? AND delivery_status = ? AND receipt_status = ? AND order_status = ?',
    codes: [state.PAID, state.DELIVERED, state.NOT_RECEIVED, state.ORDER_ACTIVE],
  },
  comment: { terms: 'AND order_status = ? AND is_comment = 0', codes: [state.ORDER_COMPLETED] },
}

/**
 * Turns an enum into a lookup from stored code to display name.
 */
const textsOf = (members: Record<string, EnumMember>): Record<number, string> =>
  Object.fromEntries(Object.values(members).map((m) => [m.value, m.name]))

const STATUS_TEXT = {
  order_status: textsOf(OrderStatusEnum),
  pay_status: textsOf(PayStatusEnum),
  delivery_status: textsOf(DeliveryStatusEnum),
  receipt_status: textsOf(ReceiptStatusEnum),
  delivery_type: textsOf(DeliveryTypeEnum),
}

const PAY_TYPE_TEXT = textsOf(PayTypeEnum)

/**
 * The first match wins, so the order of the checks matters: the order's own status outranks
 * payment and delivery. A cancelled order that was never paid reads 已取消, not 待付款.
 */
export function stateText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type'>): string {
  if (o.order_status === state.ORDER_CANCELLED) return '已取消'
  if (o.order_status === state.ORDER_CANCEL_REQUESTED) return '取消申请中'
  if (o.order_status === state.ORDER_COMPLETED) return '已完成'
  if (o.pay_status === state.UNPAID) return '待付款'
  if (o.delivery_status === state.NOT_DELIVERED) return o.delivery_type === state.EXTRACT ? '待自提' : '待发货'
  if (o.receipt_status === state.NOT_RECEIVED) return '待收货'
  return '已完成'
}

const PAGE_SIZE = 15

/** A tab's terms over `orders` and the codes they bind, in order. */
export interface ListFilter {
  /**
   * Spliced into the SQL after other conditions, so it must be empty or begin with AND, and hold
   * fixed text only; values go through codes, one per placeholder.
   */
  terms: string
  codes: number[]
}

export function listOrders(
  db: Db,
  wxappId: number,
  userId: number,
  dataType: DataType | ListFilter,
  page: number,
  fileUrl: (path: string) => string,
  family: state.OrderFamily = 'plain',
) {
  const filter = typeof dataType === 'string' ? FILTERS[dataType] : dataType
  // The terms come last, so both queries must bind the account, then the family arguments, then
  // the filter's codes.
  const where = `WHERE wxapp_id = ? AND user_id = ? AND ${state.FAMILY_TERMS} AND is_delete = 0 ${filter.terms}`
  const total = sql(db, `SELECT COUNT(*) FROM orders ${where}`).pluck().get(wxappId, userId, ...state.familyArgs(family), ...filter.codes) as number
  // Pages count from 1: with 31 orders, page 3 skips 30 and returns one, and last_page is 3. The
  // order_id tie-break keeps orders with the same created_at in a fixed sequence, so none repeats
  // or drops out between pages.
  const rows = sql(db, `SELECT * FROM orders ${where} ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`).all(
    wxappId,
    userId,
    ...state.familyArgs(family),
    ...filter.codes,
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ) as OrderRow[]
  const goods = goodsOfOrders(
    db,
    rows.map((o) => o.order_id),
  )
  // A code its enum doesn't know gets an empty text instead of failing the list.
  const code = (field: keyof typeof STATUS_TEXT, value: number) => ({ value, text: STATUS_TEXT[field][value] ?? '' })
  return {
    data: rows.map((o) => ({
      order_id: o.order_id,
      order_no: o.order_no,
      create_time: dateTimeText(o.created_at),
      state_text: stateText(o),
      pay_price: yuan(o.pay_price_cents),
      total_price: yuan(o.total_price_cents),
      express_price: yuan(o.express_price_cents),
      pay_type: { value: o.pay_type, text: PAY_TYPE_TEXT[o.pay_type] ?? '' },
      goods: (goods.get(o.order_id) ?? []).map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_attr: g.goods_attr,
        total_num: g.total_num,
        image: { file_path: fileUrl(g.image_path) },
      })),
      order_status: code('order_status', o.order_status),
      pay_status: code('pay_status', o.pay_status),
      delivery_status: code('delivery_status', o.delivery_status),
      receipt_status: code('receipt_status', o.receipt_status),
      delivery_type: code('delivery_type', o.delivery_type),
      is_comment: o.is_comment,
    })),
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
    per_page: PAGE_SIZE,
    current_page: page,
  }
}
