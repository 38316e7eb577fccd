import { randomBytes } from 'node:crypto'
import { tx, type Db } from '../db/index'
import { insertPayment, markPaymentSettled, PAYMENT_SETTLED, paymentById, type PaymentProvider, type PaymentRow } from '../repos/payment'
import { ApiError } from './errors'
import { yuan } from './money'
import { unixNow } from './time'

export type { PaymentProvider, PaymentRow }

/** What the client hands to its payment provider, unchanged. */
export interface PaymentRecord {
  sandbox: true
  payment_id: string
  order_no: string
  amount: string
  provider: PaymentProvider
}

export interface NewPayment {
  wxappId: number
  userId: number
  provider: PaymentProvider
  /** Names the settle hook: "order", "recharge", … */
  purpose: string
  targetId: number
  orderNo: string
  amountCents: number
}

/** Runs inside the settle transaction; throwing undoes the settlement. */
export type SettleHook = (db: Db, payment: PaymentRow) => void

const hooks = new Map<string, SettleHook>()

/** A feature says what paying means for it (an order is paid, a wallet topped up). */
export function onSettle(purpose: string, hook: SettleHook): void {
  hooks.set(purpose, hook)
}

export function createPayment(db: Db, p: NewPayment): PaymentRecord {
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Error(`payment amount must be positive cents: ${p.amountCents}`)
  const paymentId = `pay_${randomBytes(12).toString('hex')}`
  insertPayment(db, {
    payment_id: paymentId,
    wxapp_id: p.wxappId,
    user_id: p.userId,
    provider: p.provider,
    purpose: p.purpose,
    target_id: p.targetId,
    order_no: p.orderNo,
    amount_cents: p.amountCents,
    created_at: unixNow(),
  })
  return { sandbox: true, payment_id: paymentId, order_no: p.orderNo, amount: yuan(p.amountCents), provider: p.provider }
}

export function findPayment(db: Db, paymentId: string): PaymentRow | undefined {
  return paymentById(db, paymentId)
}

/**
 * Marks a payment paid and runs its purpose's hook, in one transaction.
 * Settling a paid payment again changes nothing.
 */
export function settlePayment(db: Db, paymentId: string): PaymentRow {
  return tx(db, () => {
    const payment = findPayment(db, paymentId)
    if (!payment) throw new ApiError('支付记录不存在')
    if (payment.status === PAYMENT_SETTLED) return payment
    const hook = hooks.get(payment.purpose)
    // Without a hook nothing would be paid for; refuse rather than report a success.
    if (!hook) throw new ApiError(`无法处理该支付（${payment.purpose}）`)
    const now = unixNow()
    markPaymentSettled(db, paymentId, now)
    const settled = { ...payment, status: PAYMENT_SETTLED, settled_at: now }
    hook(db, settled)
    return settled
  })
}
