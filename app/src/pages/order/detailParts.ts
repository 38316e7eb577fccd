import type { AnswerOf } from '@tessaro/contract'
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, ReceiptStatusEnum } from '@tessaro/contract/src/enums'

export type OrderDetail = AnswerOf<'user.order/detail'>['order']
export type OrderSetting = AnswerOf<'user.order/detail'>['setting']
export type DetailGoods = OrderDetail['goods'][number]

type States = Pick<OrderDetail, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type'>

const is = (code: { value: number } | undefined, member: { value: number }) => Number(code?.value) === member.value

export interface DetailBlocks {
  address: boolean
  store: boolean
  /** "您须到该自提点取货": only while the goods wait at the store (not collected, not cancelled or refunded). */
  pickupNote: boolean
  logistics: boolean
}

/** Which blocks of the detail show: the address, the pick-up store and its note, the logistics. */
export function detailBlocks(order: Partial<States>): DetailBlocks {
  const pickup = is(order.delivery_type, DeliveryTypeEnum.EXTRACT)
  return {
    address: !pickup,
    store: pickup,
    pickupNote: pickup && !is(order.order_status, OrderStatusEnum.CANCELLED) && is(order.delivery_status, DeliveryStatusEnum.NOT_DELIVERED),
    logistics: !pickup && is(order.delivery_status, DeliveryStatusEnum.DELIVERED),
  }
}

export type FooterAction = 'cancel' | 'pay' | 'receipt'

/** The footer's controls; null when there is no footer at all (cancelled orders). */
export function footerActions(order: Partial<States>): FooterAction[] | null {
  if (is(order.order_status, OrderStatusEnum.CANCELLED)) return null
  const actions: FooterAction[] = []
  if (is(order.pay_status, PayStatusEnum.PENDING)) actions.push('cancel', 'pay')
  if (is(order.delivery_status, DeliveryStatusEnum.DELIVERED) && is(order.receipt_status, ReceiptStatusEnum.NOT_RECEIVED)) actions.push('receipt')
  return actions
}

/** The store's verification: only a paid pick-up order not yet handed over; null without a footer. */
export function canVerify(order: Partial<States>): boolean | null {
  if (is(order.order_status, OrderStatusEnum.CANCELLED)) return null
  return (
    is(order.pay_status, PayStatusEnum.SUCCESS) &&
    is(order.delivery_type, DeliveryTypeEnum.EXTRACT) &&
    is(order.delivery_status, DeliveryStatusEnum.NOT_DELIVERED)
  )
}

export interface AmountLine {
  label: string
  /** Sign and "￥" included, as shown. */
  value: string
  strong?: boolean
}

type Amounts = Pick<
  OrderDetail,
  'total_price' | 'coupon_id' | 'coupon_money' | 'points_num' | 'points_money' | 'express_price' | 'update_price' | 'pay_price'
>

/** The lines of "订单金额", in screen order. */
export function amountLines(order: Partial<Amounts>, pointsName = '积分'): AmountLine[] {
  const lines: AmountLine[] = [{ label: '商品金额：', value: `￥${order.total_price ?? ''}` }]
  if (Number(order.coupon_id) > 0) lines.push({ label: '优惠券抵扣：', value: `-￥${order.coupon_money}` })
  if (Number(order.points_num) > 0) lines.push({ label: `${pointsName}抵扣：`, value: `-￥${order.points_money}` })
  lines.push({ label: '配送费用：', value: `+￥${order.express_price ?? ''}` })
  const change = order.update_price
  if (change && change.value !== '0.00') lines.push({ label: '后台改价：', value: `${change.symbol}￥${change.value}` })
  lines.push({ label: '实付金额：', value: `￥${order.pay_price ?? ''}`, strong: true })
  return lines
}

export type RefundEntry = 'applied' | 'apply' | 'none'

/** The after-sales entry under a goods row. */
export function refundEntry(row: Pick<DetailGoods, 'refund'>, order: Pick<Partial<OrderDetail>, 'isAllowRefund'>): RefundEntry {
  if (row.refund) return 'applied'
  return order.isAllowRefund ? 'apply' : 'none'
}

/** Province, city, district and the rest, separated by single blanks. */
export function regionLine(region: { province?: string; city?: string; region?: string } | undefined, rest: string | undefined): string {
  return [region?.province, region?.city, region?.region, rest].filter((part) => part !== undefined && part !== '').join(' ')
}
