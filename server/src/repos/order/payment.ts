import { BalanceSceneEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { createPayment, onSettle, type PaymentProvider, type PaymentRecord } from '../../lib/payments'
import { unixNow } from '../../lib/time'
import { changeBalance } from '../ledger'
import { familiesOf } from './hooks'
import { mustFindOrder, orderById, type OrderRow } from './rows'
import { ORDER_ACTIVE, PAID, PAY_ALIPAY, PAY_APPWECHAT, PAY_BALANCE, STOCK_ON_PAYING, UNPAID, type OrderFamily } from './states'
import { countSales, takeStock } from './stock'

/** What a submission or a payment answers: the order and, for a provider, its payment record. */
export type PayAnswer = {
  order_id: number
  pay_type: number
  payment: PaymentRecord | null
}

const PROVIDERS: Record<number, PaymentProvider> = { [PAY_ALIPAY]: 'alipay', [PAY_APPWECHAT]: 'wxpay' }
const PAY_TYPE_OF: Record<PaymentProvider, number> = { alipay: PAY_ALIPAY, wxpay: PAY_APPWECHAT }

export function checkPayType(payType: number | undefined): number {
  if (payType !== PAY_BALANCE && payType !== PAY_ALIPAY && payType !== PAY_APPWECHAT) throw new ApiError('请选择支付方式')
  return payType
}

/** Mark an unpaid order paid (balance or a settled provider payment): stock taken on payment, sales counted. */
function markPaid(db: Db, order: OrderRow, payType: number, now: number): void {
  const paid = sql(
    db,
    'UPDATE orders SET pay_status = ?, pay_type = ?, pay_time = ?, updated_at = ? WHERE order_id = ? AND pay_status = ? AND order_status = ?',
  ).run(PAID, payType, now, now, order.order_id, UNPAID, ORDER_ACTIVE)
  if (!paid.changes) throw new ApiError('该订单不能付款')
  takeStock(db, order.order_id, STOCK_ON_PAYING)
  countSales(db, order, 1)
  for (const family of familiesOf(db, order)) family.paid?.(db, order, now)
}

/** Pay an unpaid order: from the balance at once, or a new payment record for the provider. */
export function startPayment(db: Db, order: OrderRow, payType: number): PayAnswer {
  if (order.order_status !== ORDER_ACTIVE || order.pay_status !== UNPAID) throw new ApiError('该订单不能付款')
  if (payType === PAY_BALANCE) {
    const charged = changeBalance(db, {
      wxappId: order.wxapp_id,
      userId: order.user_id,
      scene: BalanceSceneEnum.CONSUME.value,
      cents: -order.pay_price_cents,
      describe: `订单支付：${order.order_no}`,
    })
    if (!charged) throw new ApiError('账户余额不足，请选择其他支付方式')
    markPaid(db, order, PAY_BALANCE, unixNow())
    return { order_id: order.order_id, pay_type: PAY_BALANCE, payment: null }
  }
  const payment = createPayment(db, {
    wxappId: order.wxapp_id,
    userId: order.user_id,
    provider: PROVIDERS[payType],
    purpose: 'order',
    targetId: order.order_id,
    orderNo: order.order_no,
    amountCents: order.pay_price_cents,
  })
  sql(db, 'UPDATE orders SET pay_type = ?, updated_at = ? WHERE order_id = ?').run(payType, unixNow(), order.order_id)
  return { order_id: order.order_id, pay_type: payType, payment }
}

/** Pay an unpaid order of the shopper's again, with the type chosen now. */
export function payOrder(db: Db, wxappId: number, userId: number, orderId: number, payType: number, family: OrderFamily = 'plain'): PayAnswer {
  return tx(db, () => startPayment(db, mustFindOrder(db, wxappId, userId, orderId, family), checkPayType(payType)))
}

// A settled provider payment pays its order. A second payment of an order
// already paid (or cancelled meanwhile) is refused, so it stays unsettled.
onSettle('order', (db, payment) => {
  const order = orderById(db, payment.wxapp_id, payment.target_id)
  if (order.user_id !== payment.user_id || order.pay_price_cents !== payment.amount_cents) throw new ApiError('支付记录与订单不符')
  if (order.pay_status === PAID) throw new ApiError('该订单已支付')
  markPaid(db, order, PAY_TYPE_OF[payment.provider] ?? PAY_APPWECHAT, unixNow())
})
