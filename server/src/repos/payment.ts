/*
 * Stores payment records and their single step from waiting to settled. `insertPayment` starts a
 * record as waiting, and `markPaymentSettled` closes it with the time it is given. What was paid
 * for is named by `purpose` and `target_id` together, which is how the recharge code finds its
 * payment again.
 */
import { sql, type Db } from '../db/index'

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

export const PAYMENT_WAITING = 0
export const PAYMENT_SETTLED = 1

export type NewPaymentRow = Pick<PaymentRow, 'payment_id' | 'wxapp_id' | 'user_id' | 'provider' | 'purpose' | 'target_id' | 'order_no' | 'amount_cents' | 'created_at'>

export function insertPayment(db: Db, p: NewPaymentRow): void {
  sql(
    db,
    `INSERT INTO payment (payment_id, wxapp_id, user_id, provider, purpose, target_id, order_no, amount_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.payment_id, p.wxapp_id, p.user_id, p.provider, p.purpose, p.target_id, p.order_no, p.amount_cents, PAYMENT_WAITING, p.created_at)
}

export function paymentById(db: Db, paymentId: string): PaymentRow | undefined {
  return sql(db, 'SELECT * FROM payment WHERE payment_id = ?').get(paymentId) as PaymentRow | undefined
}

export function markPaymentSettled(db: Db, paymentId: string, now: number): void {
  // The status condition keeps the first `settled_at`: a repeated call changes nothing, and it
  // doesn't report this to the caller.
  sql(db, 'UPDATE payment SET status = ?, settled_at = ? WHERE payment_id = ? AND status = ?').run(PAYMENT_SETTLED, now, paymentId, PAYMENT_WAITING)
}
