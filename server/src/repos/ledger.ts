import { BalanceSceneEnum } from '@tessaro/contract'
import { sql, type Db } from '../db/index'
import { yuan } from '../lib/money'
import { pageOf } from '../lib/paged'
import { dateTimeText, unixNow } from '../lib/time'

export const LEDGER_PAGE_SIZE = 15

export type BalanceScene = (typeof BalanceSceneEnum)[keyof typeof BalanceSceneEnum]['value']

const SCENE_TEXT = new Map<number, string>(Object.values(BalanceSceneEnum).map((s) => [s.value, s.name]))

export interface BalanceChange {
  wxappId: number
  userId: number
  scene: BalanceScene
  /** Signed: what the balance gains (+) or loses (-). */
  cents: number
  describe: string
}

/**
 * Change a balance and write its ledger row, in the caller's transaction. A
 * charge that the balance does not cover changes nothing and answers false.
 */
export function changeBalance(db: Db, c: BalanceChange): boolean {
  const changed = sql(db, 'UPDATE user SET balance_cents = balance_cents + ? WHERE user_id = ? AND wxapp_id = ? AND balance_cents + ? >= 0').run(
    c.cents,
    c.userId,
    c.wxappId,
    c.cents,
  )
  if (!changed.changes) return false
  sql(db, 'INSERT INTO balance_log (wxapp_id, user_id, scene, money_cents, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    c.wxappId,
    c.userId,
    c.scene,
    c.cents,
    c.describe,
    unixNow(),
  )
  return true
}

export interface PointsChange {
  wxappId: number
  userId: number
  /** Signed points. */
  value: number
  describe: string
}

/** Change a shopper's points and write the ledger row; points never go below 0 (false then, nothing changed). */
export function changePoints(db: Db, c: PointsChange): boolean {
  if (c.value === 0) return true
  const changed = sql(db, 'UPDATE user SET points = points + ? WHERE user_id = ? AND wxapp_id = ? AND points + ? >= 0').run(c.value, c.userId, c.wxappId, c.value)
  if (!changed.changes) return false
  sql(db, 'INSERT INTO points_log (wxapp_id, user_id, value, describe, created_at) VALUES (?, ?, ?, ?, ?)').run(c.wxappId, c.userId, c.value, c.describe, unixNow())
  return true
}

/** One ledger page: the count query and the rows query (its last two marks are LIMIT and OFFSET) share `args`. */
export function ledgerRows<Row>(db: Db, countSql: string, rowsSql: string, args: unknown[], page: number): { total: number; rows: Row[] } {
  const total = sql(db, countSql).pluck().get(...args) as number
  const rows = sql(db, rowsSql).all(...args, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE) as Row[]
  return { total, rows }
}

interface BalanceLogRow {
  log_id: number
  scene: number
  money_cents: number
  describe: string
  created_at: number
}

export function balanceLog(db: Db, wxappId: number, userId: number, page: number) {
  const { total, rows } = ledgerRows<BalanceLogRow>(
    db,
    'SELECT COUNT(*) FROM balance_log WHERE wxapp_id = ? AND user_id = ?',
    'SELECT * FROM balance_log WHERE wxapp_id = ? AND user_id = ? ORDER BY log_id DESC LIMIT ? OFFSET ?',
    [wxappId, userId],
    page,
  )
  const data = rows.map((r) => ({
    log_id: r.log_id,
    scene: { value: r.scene, text: SCENE_TEXT.get(r.scene) ?? '' },
    money: yuan(r.money_cents),
    describe: r.describe,
    create_time: dateTimeText(r.created_at),
  }))
  return pageOf(data, total, page, LEDGER_PAGE_SIZE)
}

interface PointsLogRow {
  log_id: number
  value: number
  describe: string
  created_at: number
}

export function pointsLog(db: Db, wxappId: number, userId: number, page: number) {
  const { total, rows } = ledgerRows<PointsLogRow>(
    db,
    'SELECT COUNT(*) FROM points_log WHERE wxapp_id = ? AND user_id = ?',
    'SELECT * FROM points_log WHERE wxapp_id = ? AND user_id = ? ORDER BY log_id DESC LIMIT ? OFFSET ?',
    [wxappId, userId],
    page,
  )
  const data = rows.map((r) => ({ log_id: r.log_id, value: r.value, describe: r.describe, create_time: dateTimeText(r.created_at) }))
  return pageOf(data, total, page, LEDGER_PAGE_SIZE)
}

/** Sum of a shopper's balance ledger, in cents (the balance when every change was written). */
export function balanceLogSum(db: Db, userId: number): number {
  return sql(db, 'SELECT COALESCE(SUM(money_cents), 0) FROM balance_log WHERE user_id = ?').pluck().get(userId) as number
}

/** A completed order earns points for every whole yuan paid, once. */
export function earnPoints(db: Db, order: { order_id: number; wxapp_id: number; user_id: number; order_no: string; pay_price_cents: number }): number {
  const perYuan = (sql(db, 'SELECT points_gift_per_yuan FROM trade_setting WHERE wxapp_id = ?').pluck().get(order.wxapp_id) as number | undefined) ?? 1
  const value = Math.floor(order.pay_price_cents / 100) * perYuan
  if (value <= 0) return 0
  const marked = sql(db, 'UPDATE orders SET points_bonus = ? WHERE order_id = ? AND points_bonus = 0').run(value, order.order_id)
  if (!marked.changes) return 0
  changePoints(db, { wxappId: order.wxapp_id, userId: order.user_id, value, describe: `订单完成奖励：${order.order_no}` })
  return value
}
