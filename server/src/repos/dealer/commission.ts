import { sql, type Db } from '../../db/index'
import { unixNow } from '../../lib/time'
import type { FamilyHooks } from '../order'
import { dealerSetting } from './setting'

const LEVELS = ['first', 'second', 'third'] as const

interface CommissionRow {
  id: number
  order_id: number
  is_settled: number
  is_invalid: number
  first_user_id: number
  second_user_id: number
  third_user_id: number
  first_percent: number
  second_percent: number
  third_percent: number
  first_money_cents: number
  second_money_cents: number
  third_money_cents: number
}

function isDealer(db: Db, userId: number): boolean {
  return userId > 0 && !!sql(db, 'SELECT 1 FROM dealer_user WHERE user_id = ?').get(userId)
}

/** The buyer's referrers, nearest first, as many as the programme has levels (0 where there is none). */
function referrers(db: Db, wxappId: number, buyerId: number, levels: number): number[] {
  const chain: number[] = []
  let current = buyerId
  for (let i = 0; i < levels; i++) {
    const next = current ? ((sql(db, 'SELECT referee_id FROM user WHERE user_id = ? AND wxapp_id = ?').pluck().get(current, wxappId) as number | undefined) ?? 0) : 0
    // A chain that comes back to someone already in it earns nothing more.
    current = next === buyerId || chain.includes(next) ? 0 : next
    chain.push(current)
  }
  return chain
}

function commissionOf(db: Db, orderId: number): CommissionRow | undefined {
  return sql(db, 'SELECT * FROM dealer_order WHERE order_id = ?').get(orderId) as CommissionRow | undefined
}

function movePurse(db: Db, userId: number, cents: { money?: number; freeze?: number }): void {
  if (!userId) return
  sql(db, 'UPDATE dealer_user SET money_cents = money_cents + ?, freeze_money_cents = freeze_money_cents + ? WHERE user_id = ?').run(
    cents.money ?? 0,
    cents.freeze ?? 0,
    userId,
  )
}

/**
 * A referred shopper's order was paid: each level's referrer who is a dealer
 * gets the setting's percent of the paid goods amount (freight excluded) as
 * frozen commission. Recorded once per order.
 */
export function commissionOnPaid(db: Db, wxappId: number, orderId: number, buyerId: number): void {
  if (commissionOf(db, orderId)) return
  const setting = dealerSetting(db, wxappId)
  const chain = referrers(db, wxappId, buyerId, setting.level).map((id) => (isDealer(db, id) ? id : 0))
  if (!chain.some((id) => id > 0)) return
  const goodsCents = sql(db, 'SELECT COALESCE(SUM(total_pay_price_cents), 0) FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number
  const percents = [setting.first_percent, setting.second_percent, setting.third_percent]
  const row: Record<string, number> = { wxapp_id: wxappId, order_id: orderId, user_id: buyerId, order_price_cents: goodsCents, created_at: unixNow() }
  LEVELS.forEach((level, i) => {
    const dealer = chain[i] ?? 0
    row[`${level}_user_id`] = dealer
    row[`${level}_percent`] = dealer ? percents[i]! : 0
    row[`${level}_money_cents`] = dealer ? Math.floor((goodsCents * percents[i]!) / 100) : 0
  })
  sql(
    db,
    `INSERT INTO dealer_order (wxapp_id, order_id, user_id, order_price_cents, first_user_id, second_user_id, third_user_id,
       first_percent, second_percent, third_percent, first_money_cents, second_money_cents, third_money_cents, created_at)
     VALUES (@wxapp_id, @order_id, @user_id, @order_price_cents, @first_user_id, @second_user_id, @third_user_id,
       @first_percent, @second_percent, @third_percent, @first_money_cents, @second_money_cents, @third_money_cents, @created_at)`,
  ).run(row)
  LEVELS.forEach((level, i) => movePurse(db, chain[i] ?? 0, { freeze: row[`${level}_money_cents`] }))
}

/** The order completed: its frozen commission becomes withdrawable, once. */
export function commissionOnCompleted(db: Db, orderId: number): void {
  const c = commissionOf(db, orderId)
  if (!c || c.is_settled || c.is_invalid) return
  const done = sql(db, 'UPDATE dealer_order SET is_settled = 1, settle_time = ? WHERE id = ? AND is_settled = 0 AND is_invalid = 0').run(unixNow(), c.id)
  if (!done.changes) return
  for (const level of LEVELS) {
    const cents = c[`${level}_money_cents`]
    movePurse(db, c[`${level}_user_id`], { freeze: -cents, money: cents })
  }
}

/** The paid order was cancelled before completing: its frozen commission is taken back. */
export function commissionOnCancelled(db: Db, orderId: number): void {
  const c = commissionOf(db, orderId)
  if (!c || c.is_settled || c.is_invalid) return
  const done = sql(db, 'UPDATE dealer_order SET is_invalid = 1 WHERE id = ? AND is_settled = 0 AND is_invalid = 0').run(c.id)
  if (!done.changes) return
  for (const level of LEVELS) movePurse(db, c[`${level}_user_id`], { freeze: -c[`${level}_money_cents`] })
}

/**
 * Part of the order was refunded: each level gives back its percent of the
 * refunded amount (at most what it still holds of this order), from the
 * frozen commission while the order is open, else from the withdrawable one.
 */
export function commissionOnRefunded(db: Db, orderId: number, refundCents: number): void {
  const c = commissionOf(db, orderId)
  if (!c || c.is_invalid || refundCents <= 0) return
  for (const level of LEVELS) {
    const dealer = c[`${level}_user_id`]
    const back = Math.min(c[`${level}_money_cents`], Math.ceil((refundCents * c[`${level}_percent`]) / 100))
    if (!dealer || back <= 0) continue
    sql(db, `UPDATE dealer_order SET ${level}_money_cents = ${level}_money_cents - ? WHERE id = ?`).run(back, c.id)
    movePurse(db, dealer, c.is_settled ? { money: -back } : { freeze: -back })
  }
}

/** The dealer commission follows every order: frozen when paid, withdrawable when completed, taken back when cancelled or refunded. */
export const DEALER_COMMISSION: FamilyHooks = {
  name: 'dealer commission',
  paid: (db, order) => commissionOnPaid(db, order.wxapp_id, order.order_id, order.user_id),
  completed: (db, order) => commissionOnCompleted(db, order.order_id),
  cancelled: (db, order) => commissionOnCancelled(db, order.order_id),
  refunded: (db, order, cents) => commissionOnRefunded(db, order.order_id, cents),
}
