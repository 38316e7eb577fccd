/*
 * Sells a shop's paid membership and raises the buyer's grade once the payment settles.
 * buyMembership either hands back a payment that still waits or writes a pending order and opens a
 * new payment for it. Nothing about the shopper changes at that moment: the grade moves in the
 * handler registered with onSettle at import, so this module has to be loaded before membership
 * payments can settle. The pay_status of membership_order links the two halves, going from pending
 * to success once. The shop's help texts are also read here.
 */
import { randomInt } from 'node:crypto'
import { PayStatusEnum, PayTypeEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { yuan } from '../lib/money'
import { createPayment, onSettle, type PaymentProvider, type PaymentRecord } from '../lib/payments'
import { dateTimeText, unixNow } from '../lib/time'
import { PAYMENT_WAITING } from './payment'

/** Answered instead of a payment when the shopper already holds the membership's grade. */
export const ALREADY_MEMBER = -3

/**
 * Pay types that go through a provider. buyMembership refuses a type with no entry here, so adding
 * one opens a new way to pay.
 */
const PROVIDERS: Record<number, PaymentProvider> = { [PayTypeEnum.ALIPAY.value]: 'alipay', [PayTypeEnum.APPWECHAT.value]: 'wxpay' }

interface MembershipSetting {
  grade_id: number
  grade_name: string
  price_cents: number
}

/**
 * The inner join makes this undefined both when the shop has no setting and when the setting names
 * a grade the shop does not have.
 */
function membershipSetting(db: Db, wxappId: number): MembershipSetting | undefined {
  return sql(
    db,
    `SELECT m.grade_id, g.name AS grade_name, m.price_cents FROM membership_setting m
     JOIN user_grade g ON g.grade_id = m.grade_id AND g.wxapp_id = m.wxapp_id WHERE m.wxapp_id = ?`,
  ).get(wxappId) as MembershipSetting | undefined
}

/**
 * Builds "M", the digits of the current time and six random digits, so a draw of 42 ends in
 * "000042". A number already in use is drawn again until a free one turns up.
 */
function newMembershipNo(db: Db, now: number): string {
  const stamp = dateTimeText(now).replace(/\D/g, '')
  const taken = sql(db, 'SELECT 1 FROM membership_order WHERE order_no = ?')
  for (;;) {
    const no = `M${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(no)) return no
  }
}

/**
 * Buy the membership: a pending membership order and its payment. A shopper
 * who holds the grade is answered -3; a waiting payment of the same pay type
 * is handed back rather than a second one (a repeated tap).
 */
export function buyMembership(db: Db, wxappId: number, userId: number, payType: number): { order_id: number; pay_type: number; payment: PaymentRecord } {
  const provider = PROVIDERS[payType]
  if (!provider) throw new ApiError('请选择支付方式')
  return tx(db, () => {
    const setting = membershipSetting(db, wxappId)
    if (!setting) throw new ApiError('本店暂未开放会员')
    // A shopper without a grade gives null here, which equals no grade id, so the purchase goes
    // on.
    const gradeId = sql(db, 'SELECT grade_id FROM user WHERE user_id = ? AND wxapp_id = ?').pluck().get(userId, wxappId) as number | null
    if (gradeId === setting.grade_id) throw new ApiError(`您已是${setting.grade_name}，无需重复开通`, ALREADY_MEMBER)
    // The current price is part of the match: after a price change the old waiting payment is not
    // reused and a new order is written.
    const waiting = sql(
      db,
      `SELECT o.order_id, o.order_no, p.payment_id, p.amount_cents FROM membership_order o
       JOIN payment p ON p.purpose = 'membership' AND p.target_id = o.order_id AND p.status = ?
       WHERE o.wxapp_id = ? AND o.user_id = ? AND o.pay_status = ? AND o.pay_type = ? AND o.pay_price_cents = ?
       ORDER BY o.order_id DESC LIMIT 1`,
    ).get(PAYMENT_WAITING, wxappId, userId, PayStatusEnum.PENDING.value, payType, setting.price_cents) as
      | { order_id: number; order_no: string; payment_id: string; amount_cents: number }
      | undefined
    if (waiting) {
      return {
        order_id: waiting.order_id,
        pay_type: payType,
        payment: { sandbox: true, payment_id: waiting.payment_id, order_no: waiting.order_no, amount: yuan(waiting.amount_cents), provider },
      }
    }
    const now = unixNow()
    const orderNo = newMembershipNo(db, now)
    // The order row goes in first because the payment needs its id as target.
    const orderId = Number(
      sql(
        db,
        `INSERT INTO membership_order (wxapp_id, user_id, order_no, grade_id, pay_price_cents, pay_type, pay_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(wxappId, userId, orderNo, setting.grade_id, setting.price_cents, payType, PayStatusEnum.PENDING.value, now).lastInsertRowid,
    )
    const payment = createPayment(db, { wxappId, userId, provider, purpose: 'membership', targetId: orderId, orderNo, amountCents: setting.price_cents })
    return { order_id: orderId, pay_type: payType, payment }
  })
}

// A settled membership payment lifts the shopper to its grade, once.
onSettle('membership', (db, payment) => {
  const order = sql(db, 'SELECT * FROM membership_order WHERE order_id = ? AND wxapp_id = ?').get(payment.target_id, payment.wxapp_id) as
    | { order_id: number; user_id: number; grade_id: number; pay_price_cents: number }
    | undefined
  // The payment must agree with the order on shopper and amount before anything is written.
  if (!order || order.user_id !== payment.user_id || order.pay_price_cents !== payment.amount_cents) throw new ApiError('支付记录与会员订单不符')
  // The condition on the pending status makes this work once: a second settlement matches no row
  // and throws before the grade is touched.
  const paid = sql(db, 'UPDATE membership_order SET pay_status = ?, pay_time = ? WHERE order_id = ? AND pay_status = ?').run(
    PayStatusEnum.SUCCESS.value,
    unixNow(),
    order.order_id,
    PayStatusEnum.PENDING.value,
  )
  if (!paid.changes) throw new ApiError('该会员订单已支付')
  // The grade comes from the order, so a setting changed since the purchase does not alter what
  // was bought.
  sql(db, 'UPDATE user SET grade_id = ? WHERE user_id = ?').run(order.grade_id, order.user_id)
})

export function helpEntries(db: Db, wxappId: number) {
  return sql(db, 'SELECT help_id, title, content FROM help WHERE wxapp_id = ? ORDER BY sort, help_id').all(wxappId) as Array<{ help_id: number; title: string; content: string }>
}
