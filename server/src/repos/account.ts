/*
 * Reads and writes shopper accounts in the `user` table, and reads the coupons, menus and points
 * name shown beside them. The account lookups are scoped to one shop and skip rows flagged
 * `is_delete`, so another shop's id finds nothing. Results are cast to the row interfaces without
 * a runtime check, so a column list and its interface have to change together. The two bind
 * functions address a row by `user_id` alone and expect an id already resolved for the right shop.
 */
import { sql, type Db } from '../db/index'
import { stripControlChars } from '../lib/controls'
import { unixNow } from '../lib/time'

/** What WeChat and the account keep of a person. */
export interface ProfileFields {
  nickName: string
  avatarUrl: string
  gender: number
  country: string
  province: string
  city: string
}

export interface AccountRow {
  user_id: number
  wxapp_id: number
  mobile: string
  union_id: string
  open_id: string
}

/**
 * Shared head of the three account lookups; each appends its own WHERE clause, and the columns
 * must match `AccountRow`.
 */
const ACCOUNT = 'SELECT user_id, wxapp_id, mobile, union_id, open_id FROM user'

export function accountById(db: Db, wxappId: number, userId: number): AccountRow | undefined {
  return sql(db, `${ACCOUNT} WHERE wxapp_id = ? AND user_id = ? AND is_delete = 0`).get(wxappId, userId) as AccountRow | undefined
}

export function accountByMobile(db: Db, wxappId: number, mobile: string): AccountRow | undefined {
  return sql(db, `${ACCOUNT} WHERE wxapp_id = ? AND mobile = ? AND is_delete = 0`).get(wxappId, mobile) as AccountRow | undefined
}

export function accountByUnion(db: Db, wxappId: number, unionId: string): AccountRow | undefined {
  return sql(db, `${ACCOUNT} WHERE wxapp_id = ? AND union_id = ? AND is_delete = 0`).get(wxappId, unionId) as AccountRow | undefined
}

/** The referrer a new account gets: an existing account of this shop, else none (0). */
export function refereeOf(db: Db, wxappId: number, refereeId: unknown): number {
  // Takes whatever the caller received: the number 12 and the text " 12 " both become "12".
  const text = String(refereeId ?? '').trim()
  // Fifteen digits stay below 2^53, so `Number` converts them exactly. Signs, decimals and other
  // text mean no referrer instead of an error, so a bad referrer does not block the new account.
  if (!/^\d{1,15}$/.test(text)) return 0
  const id = Number(text)
  // The lookup is per shop, so a deleted account or one of another shop also gives 0.
  return id > 0 && accountById(db, wxappId, id) ? id : 0
}

/**
 * Each field may be left out; `createAccount` fills in the defaults.
 */
export interface NewAccount {
  mobile?: string
  union_id?: string
  open_id?: string
  nickName?: string
  avatarUrl?: string
  gender?: number
  country?: string
  province?: string
  city?: string
  referee_id?: number
}

/**
 * Inserts the account and answers its new `user_id`. It does not look for an existing account with
 * the same mobile number or union id; that lookup belongs to the caller.
 */
export function createAccount(db: Db, wxappId: number, a: NewAccount, now = unixNow()): number {
  // Profile texts from WeChat are not parameters of ours; what they carry of control characters goes here.
  const clean = (text: string | undefined, max: number) => stripControlChars(text ?? '').slice(0, max)
  // Control characters go before the trim, so a name made of nothing else counts as blank. A blank
  // name becomes 用户1234 for a mobile number ending in 1234, or 微信用户 without one.
  const nickName = stripControlChars(a.nickName ?? '').trim() || (a.mobile ? `用户${a.mobile.slice(-4)}` : '微信用户')
  // The values must follow the column order of the INSERT. A gender other than 1 or 2 is stored as
  // 0, and the profile texts are cut to their maximum lengths.
  const result = sql(
    db,
    `INSERT INTO user (wxapp_id, nickName, avatarUrl, gender, country, province, city, mobile, union_id, open_id, referee_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    wxappId,
    nickName.slice(0, 64),
    clean(a.avatarUrl, 1000),
    a.gender === 1 || a.gender === 2 ? a.gender : 0,
    clean(a.country, 64),
    clean(a.province, 64),
    clean(a.city, 64),
    a.mobile ?? '',
    a.union_id ?? '',
    a.open_id ?? '',
    a.referee_id ?? 0,
    now,
  )
  return Number(result.lastInsertRowid)
}

/**
 * Replaces both ids together, so the caller has to pass the pair that belongs to one WeChat
 * identity.
 */
export function bindWeChatIds(db: Db, userId: number, unionId: string, openId: string): void {
  sql(db, 'UPDATE user SET union_id = ?, open_id = ? WHERE user_id = ?').run(unionId, openId, userId)
}

export function bindMobile(db: Db, userId: number, mobile: string): void {
  sql(db, 'UPDATE user SET mobile = ? WHERE user_id = ?').run(mobile, userId)
}

/**
 * With a user id of another shop the WHERE matches no row and nothing changes.
 */
export function renameAccount(db: Db, wxappId: number, userId: number, nickName: string): void {
  sql(db, 'UPDATE user SET nickName = ? WHERE user_id = ? AND wxapp_id = ?').run(nickName, userId, wxappId)
}

export interface AccountDetailRow {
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

/** What the account screen shows of the shopper, with the grade's name and weight. */
export function accountDetail(db: Db, wxappId: number, userId: number): AccountDetailRow | undefined {
  // The left join keeps accounts without a grade. All three grade fields come from `g`, so they
  // are null together when no grade of this shop matches.
  return sql(
    db,
    `SELECT u.user_id, u.nickName, u.avatarUrl, u.mobile, u.gender, u.balance_cents, u.points,
            g.grade_id, g.name AS grade_name, g.weight AS grade_weight
     FROM user u LEFT JOIN user_grade g ON g.grade_id = u.grade_id AND g.wxapp_id = u.wxapp_id
     WHERE u.user_id = ? AND u.wxapp_id = ? AND u.is_delete = 0`,
  ).get(userId, wxappId) as AccountDetailRow | undefined
}

/** Coupons the account can still use. */
export function usableCouponCount(db: Db, wxappId: number, userId: number, now: number): number {
  // The comparison is strict: a coupon whose `end_time` equals `now` is no longer counted.
  return sql(db, 'SELECT COUNT(*) FROM user_coupon WHERE wxapp_id = ? AND user_id = ? AND is_use = 0 AND is_expire = 0 AND end_time > ?')
    .pluck()
    .get(wxappId, userId, now) as number
}

export function accountMenus(db: Db, wxappId: number) {
  // `menu_id` settles equal `sort` values, which keeps the order stable between calls.
  return sql(db, 'SELECT name, icon, url FROM user_menu WHERE wxapp_id = ? AND is_show = 1 ORDER BY sort, menu_id').all(wxappId) as Array<{
    name: string
    icon: string
    url: string
  }>
}

/** What the shop calls its points ("积分" unless it says otherwise). */
export function pointsName(db: Db, wxappId: number): string {
  const name = sql(db, 'SELECT points_name FROM trade_setting WHERE wxapp_id = ?').pluck().get(wxappId) as string | undefined
  // Covers both a shop without a settings row and one whose name is blank.
  return name || '积分'
}

export interface AccountProfileRow extends ProfileFields {
  user_id: number
  wxapp_id: number
  mobile: string
  union_id: string
  referee_id: number
  grade_id: number | null
  grade_name: string | null
  balance_cents: number
  points: number
  created_at: number
}

/**
 * Ends inside the WHERE clause, so an addition must start with AND and the shop id is bound first.
 * Here `grade_id` comes from the user row, so it stays visible even when the grade row is gone and
 * `grade_name` is null.
 */
const PROFILE = `SELECT u.user_id, u.wxapp_id, u.nickName, u.avatarUrl, u.gender, u.country, u.province, u.city, u.mobile,
    u.union_id, u.referee_id, u.grade_id, g.name AS grade_name, u.balance_cents, u.points, u.created_at
  FROM user u LEFT JOIN user_grade g ON g.grade_id = u.grade_id
  WHERE u.wxapp_id = ? AND u.is_delete = 0`

/** An account with its grade's name, by mobile number or id, as the operator looks at it. */
export function accountProfile(db: Db, wxappId: number, by: { mobile: string } | { userId: number }): AccountProfileRow | undefined {
  // The `in` test narrows the union, so exactly one of the two lookups runs.
  return ('mobile' in by
    ? sql(db, `${PROFILE} AND u.mobile = ?`).get(wxappId, by.mobile)
    : sql(db, `${PROFILE} AND u.user_id = ?`).get(wxappId, by.userId)) as AccountProfileRow | undefined
}
