import { randomBytes } from 'node:crypto'
import { tx, type Db } from '../db/index'
import { ApiError } from './errors'
import { yuan } from './money'
import { unixNow } from './time'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRow {
  payment_id: string
  wxapp_id: number
  user_id: number
  provider: PaymentProvider
  purpose: string
  target_id: number
  order_no: string
  amount_cents: number
  /** 0 waiting, 1 paid. */
  status: number
  created_at: number
  settled_at: number | null
}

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
  db.prepare(
    `INSERT INTO payment (payment_id, wxapp_id, user_id, provider, purpose, target_id, order_no, amount_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(paymentId, p.wxappId, p.userId, p.provider, p.purpose, p.targetId, p.orderNo, p.amountCents, unixNow())
  return { sandbox: true, payment_id: paymentId, order_no: p.orderNo, amount: yuan(p.amountCents), provider: p.provider }
}

export function findPayment(db: Db, paymentId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payment WHERE payment_id = ?').get(paymentId) as PaymentRow | undefined
}

/**
 * Marks a payment paid and runs its purpose's hook, in one transaction.
 * Settling a paid payment again changes nothing.
 */
export function settlePayment(db: Db, paymentId: string): PaymentRow {
  return tx(db, () => {
    const payment = findPayment(db, paymentId)
    if (!payment) throw new ApiError('支付记录不存在')
    if (payment.status === 1) return payment
    const hook = hooks.get(payment.purpose)
    // Without a hook nothing would be paid for; refuse rather than report a success.
    if (!hook) throw new ApiError(`无法处理该支付（${payment.purpose}）`)
    const now = unixNow()
    db.prepare('UPDATE payment SET status = 1, settled_at = ? WHERE payment_id = ? AND status = 0').run(now, paymentId)
    const settled = { ...payment, status: 1, settled_at: now }
    hook(db, settled)
    return settled
  })
}
