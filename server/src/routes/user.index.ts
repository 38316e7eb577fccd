import { defineHandlers, mustUser, ok } from '../api'
import type { Db } from '../db/index'
import { LoginRequired } from '../lib/errors'
import { accountById } from '../lib/login'
import { yuan } from '../lib/money'
import { unixNow } from '../lib/time'

/** Columns of each table, read from the schema once per database. */
const schemas = new WeakMap<Db, Map<string, Set<string>>>()

function columnsOf(db: Db, table: string): Set<string> {
  let tables = schemas.get(db)
  if (!tables) {
    tables = new Map()
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    for (const name of names) {
      const cols = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(name) as string[]
      tables.set(name, new Set(cols))
    }
    schemas.set(db, tables)
  }
  return tables.get(table) ?? new Set()
}

function hasAll(cols: Set<string>, names: string[]): boolean {
  return names.every((n) => cols.has(n))
}

export interface OrderCount {
  payment: number
  delivery: number
  received: number
  comment: number
  refund: number
}

/** The account's orders by state; 0 where the shop keeps no such table. */
export function orderCount(db: Db, wxappId: number, userId: number): OrderCount {
  const count: OrderCount = { payment: 0, delivery: 0, received: 0, comment: 0, refund: 0 }
  const orderCols = columnsOf(db, 'orders')
  if (hasAll(orderCols, ['wxapp_id', 'user_id', 'order_status', 'pay_status', 'delivery_status', 'receipt_status'])) {
    const live = orderCols.has('is_delete') ? 'AND is_delete = 0' : ''
    const comment = orderCols.has('is_comment') ? 'order_status = 30 AND is_comment = 0' : '0'
    const row = db
      .prepare(
        `SELECT
           COALESCE(SUM(order_status = 10 AND pay_status = 10), 0) AS payment,
           COALESCE(SUM(order_status = 10 AND pay_status = 20 AND delivery_status = 10), 0) AS delivery,
           COALESCE(SUM(order_status = 10 AND pay_status = 20 AND delivery_status = 20 AND receipt_status = 10), 0) AS received,
           COALESCE(SUM(${comment}), 0) AS comment
         FROM orders WHERE wxapp_id = ? AND user_id = ? ${live}`,
      )
      .get(wxappId, userId) as Omit<OrderCount, 'refund'>
    Object.assign(count, row)
  }
  // After-sales requests in progress: neither refused (10) nor completed (20) nor withdrawn (30).
  if (hasAll(columnsOf(db, 'order_refund'), ['wxapp_id', 'user_id', 'status'])) {
    count.refund = db
      .prepare('SELECT COUNT(*) FROM order_refund WHERE wxapp_id = ? AND user_id = ? AND status = 0')
      .pluck()
      .get(wxappId, userId) as number
  }
  return count
}

/** Coupons the account can still use. */
function couponCount(db: Db, wxappId: number, userId: number): number {
  const cols = columnsOf(db, 'user_coupon')
  if (!hasAll(cols, ['wxapp_id', 'user_id'])) return 0
  const terms = ['wxapp_id = ?', 'user_id = ?']
  const args: unknown[] = [wxappId, userId]
  if (cols.has('is_use')) terms.push('is_use = 0')
  if (cols.has('is_expire')) terms.push('is_expire = 0')
  if (cols.has('is_delete')) terms.push('is_delete = 0')
  if (cols.has('end_time')) {
    terms.push('end_time > ?')
    args.push(unixNow())
  }
  return db.prepare(`SELECT COUNT(*) FROM user_coupon WHERE ${terms.join(' AND ')}`).pluck().get(...args) as number
}

function pointsName(db: Db, wxappId: number): string {
  if (!columnsOf(db, 'trade_setting').has('points_name')) return '积分'
  const name = db.prepare('SELECT points_name FROM trade_setting WHERE wxapp_id = ?').pluck().get(wxappId) as string | undefined
  return name || '积分'
}

function menus(db: Db, wxappId: number) {
  return db
    .prepare('SELECT name, icon, url FROM user_menu WHERE wxapp_id = ? AND is_show = 1 ORDER BY sort, menu_id')
    .all(wxappId) as Array<{ name: string; icon: string; url: string }>
}

interface UserRow {
  user_id: number
  nickName: string
  avatarUrl: string
  mobile: string
  gender: number
  balance_cents: number
  points: number
  grade_id: number | null
  grade_name: string | null
  grade_weight: number | null
}

export const userIndexHandlers = defineHandlers({
  'user.index/isphone': (ctx) => {
    const user = mustUser(ctx)
    const account = accountById(ctx.db, ctx.wxappId, user.user_id)
    return ok({ code: account?.mobile ? 1 : 0 })
  },

  'user.index/detail': (ctx) => {
    const { db, wxappId } = ctx
    // No token: the guest view. A token the shop does not know: log in again.
    if (ctx.token && !ctx.user) throw new LoginRequired()
    const shop = { menus: menus(db, wxappId), setting: { points_name: pointsName(db, wxappId) } }
    if (!ctx.user) {
      return ok({ userInfo: {}, orderCount: { payment: 0, delivery: 0, received: 0, comment: 0, refund: 0 }, couponCount: 0, ...shop })
    }
    const row = db
      .prepare(
        `SELECT u.user_id, u.nickName, u.avatarUrl, u.mobile, u.gender, u.balance_cents, u.points,
                g.grade_id, g.name AS grade_name, g.weight AS grade_weight
         FROM user u LEFT JOIN user_grade g ON g.grade_id = u.grade_id AND g.wxapp_id = u.wxapp_id
         WHERE u.user_id = ? AND u.wxapp_id = ? AND u.is_delete = 0`,
      )
      .get(ctx.user.user_id, wxappId) as UserRow | undefined
    if (!row) throw new LoginRequired()
    return ok({
      userInfo: {
        user_id: row.user_id,
        nickName: row.nickName,
        avatarUrl: ctx.fileUrl(row.avatarUrl),
        mobile: row.mobile,
        gender: row.gender,
        balance: yuan(row.balance_cents),
        points: row.points,
        grade_id: row.grade_id ?? 0,
        grade: row.grade_id ? { name: row.grade_name ?? '', weight: row.grade_weight ?? 0 } : null,
      },
      orderCount: orderCount(db, wxappId, row.user_id),
      couponCount: couponCount(db, wxappId, row.user_id),
      ...shop,
    })
  },
})
