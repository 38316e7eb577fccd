/*
 * Turns shoppers into dealers and answers the dealer screens: the centre, applications, commission
 * orders and the team. An application is either stored to wait for the operator or passed at once,
 * and both paths end in the same step, which adds the dealer row and fills in a missing referrer.
 * That referrer link on the user row is what the team lists are built from, and what the
 * commission code climbs when an order is paid. Money is held in cents and turned into yuan text
 * as an answer is built. Lookups of users and dealers are bound to a shop id, so an id from
 * another shop is treated as not found.
 */
import { DealerApplyEnum, isApplyMobile } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { stripControlChars } from '../../lib/controls'
import { ApiError } from '../../lib/errors'
import { yuan } from '../../lib/money'
import { dateTimeText, unixNow } from '../../lib/time'
import { dealerSetting, dealerWords } from './setting'

export { commissionOnCancelled, commissionOnCompleted, commissionOnPaid, commissionOnRefunded } from './commission'
export { changeDealerSetting, changeDealerWord, dealerSetting, dealerWords } from './setting'

/**
 * Sets the LIMIT, the OFFSET step and the last_page sum alike, so the three stay in agreement.
 */
export const PAGE_SIZE = 15
export const NOT_A_DEALER = '您还不是分销商'

/**
 * Amounts are whole cents. Commission enters freeze_money_cents when an order is paid and moves to
 * money_cents when that order completes.
 */
export interface DealerRow {
  user_id: number
  wxapp_id: number
  real_name: string
  mobile: string
  money_cents: number
  freeze_money_cents: number
  total_money_cents: number
}

/**
 * Called here only with a non-empty path; an empty one is answered as '' without the call.
 */
type FileUrl = (path: string) => string

export function dealerOf(db: Db, wxappId: number, userId: number): DealerRow | undefined {
  return sql(db, 'SELECT * FROM dealer_user WHERE user_id = ? AND wxapp_id = ?').get(userId, wxappId) as DealerRow | undefined
}

/**
 * Guards the order and team lists: a shopper without a dealer row gets an ApiError before any list
 * is read.
 */
export function mustDealer(db: Db, wxappId: number, userId: number): DealerRow {
  const dealer = dealerOf(db, wxappId, userId)
  if (!dealer) throw new ApiError(NOT_A_DEALER)
  return dealer
}

/**
 * A referee_id of 0 means the shopper has no referrer.
 */
export function person(db: Db, wxappId: number, userId: number) {
  return sql(db, 'SELECT user_id, nickName, avatarUrl, referee_id FROM user WHERE user_id = ? AND wxapp_id = ?').get(userId, wxappId) as
    | { user_id: number; nickName: string; avatarUrl: string; referee_id: number }
    | undefined
}

const background = (db: Db, wxappId: number, fileUrl: FileUrl) => {
  const path = dealerSetting(db, wxappId).background
  return path ? fileUrl(path) : ''
}

export const wordsOf = (db: Db, wxappId: number) => dealerWords(dealerSetting(db, wxappId))

/** What every dealer answer carries. */
export function dealerCommon(db: Db, wxappId: number, fileUrl: FileUrl) {
  return { background: background(db, wxappId, fileUrl), words: wordsOf(db, wxappId) }
}

/**
 * The user must exist in this shop, because the looked-up row is used without a check. For a
 * shopper who is no dealer, the dealer part is null and the referrer is not looked up.
 */
export function dealerCenter(db: Db, wxappId: number, userId: number, fileUrl: FileUrl) {
  const me = person(db, wxappId, userId)!
  const dealer = dealerOf(db, wxappId, userId)
  const referee = dealer && me.referee_id ? person(db, wxappId, me.referee_id) : undefined
  return {
    is_dealer: !!dealer,
    is_applying: !dealer && waitingApplication(db, userId),
    user: { nickName: me.nickName, avatarUrl: me.avatarUrl ? fileUrl(me.avatarUrl) : '' },
    dealer: dealer
      ? {
          referee: referee ? { nickName: referee.nickName } : null,
          money: yuan(dealer.money_cents),
          freeze_money: yuan(dealer.freeze_money_cents),
          total_money: yuan(dealer.total_money_cents),
        }
      : null,
    ...dealerCommon(db, wxappId, fileUrl),
  }
}

/** The referrer an application names: the one the shopper registered with, else the given id when it is another shopper of this shop. */
function applicationReferee(db: Db, wxappId: number, userId: number, given: string | undefined): number {
  const own = person(db, wxappId, userId)?.referee_id ?? 0
  // A referrer already on the user row wins, so an id given with the application can't replace it.
  if (own) return own
  const text = (given ?? '').trim()
  // Fifteen digits at most stay below 2^53, so Number() is exact. The comparison is numeric: user
  // 7 naming "007" still counts as naming themselves and gets 0.
  if (!/^\d{1,15}$/.test(text) || Number(text) === userId) return 0
  // The lookup is bound to the shop, so an unknown id or one from another shop ends as 0, no
  // referrer.
  return person(db, wxappId, Number(text))?.user_id ?? 0
}

function waitingApplication(db: Db, userId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM dealer_apply WHERE user_id = ? AND apply_status = ?').get(userId, DealerApplyEnum.WAIT.value)
}

/**
 * Resolves the referrer with the same rule submitApplication uses, so the name shown is the one
 * that would be stored. With no referrer the name shown is 平台, and a referrer without a nickname
 * appears as 用户 and the id.
 */
export function applyState(db: Db, wxappId: number, userId: number, refereeId: string | undefined, fileUrl: FileUrl) {
  const refereeUser = applicationReferee(db, wxappId, userId, refereeId)
  return {
    is_dealer: !!dealerOf(db, wxappId, userId),
    is_applying: waitingApplication(db, userId),
    referee_name: refereeUser ? (person(db, wxappId, refereeUser)?.nickName || `用户${refereeUser}`) : '平台',
    license: dealerSetting(db, wxappId).license,
    ...dealerCommon(db, wxappId, fileUrl),
  }
}

/**
 * Shared by instant passing and operator approval. The referrer is written only while the user's
 * referee_id is still 0, so one gained while the application waited is kept.
 */
function becomeDealer(db: Db, wxappId: number, userId: number, name: string, mobile: string, refereeId: number, now: number): void {
  // OR IGNORE leaves an existing dealer row as it is, with its balances, instead of failing on the
  // duplicate.
  sql(db, 'INSERT OR IGNORE INTO dealer_user (user_id, wxapp_id, real_name, mobile, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, wxappId, name, mobile, now)
  // A shopper who came without a referrer keeps the one the application named.
  if (refereeId) sql(db, 'UPDATE user SET referee_id = ? WHERE user_id = ? AND referee_id = 0').run(refereeId, userId)
}

/** File an application: it waits for the shop, or makes a dealer at once when the shop reviews none. */
export function submitApplication(db: Db, wxappId: number, userId: number, input: { name: string; mobile: string; referee_id?: string }): string {
  // Cleaned before the empty check, so a name of nothing but spaces is refused.
  const name = stripControlChars(input.name).trim()
  const mobile = input.mobile.trim()
  if (!name) throw new ApiError('请填写姓名')
  if (!isApplyMobile(mobile)) throw new ApiError('手机号格式不正确')
  // The two checks share a transaction with the insert, so the state they saw still holds when the
  // application is written.
  return tx(db, () => {
    if (dealerOf(db, wxappId, userId)) throw new ApiError('您已是分销商，无需重复申请')
    if (waitingApplication(db, userId)) throw new ApiError('您的申请正在审核中，请耐心等待')
    const now = unixNow()
    const referee = applicationReferee(db, wxappId, userId, input.referee_id)
    // Only the value 1 asks for a review; with any other value the application is stored as
    // passed, with its audit time set to now.
    const audit = dealerSetting(db, wxappId).apply_audit === 1
    sql(db, 'INSERT INTO dealer_apply (wxapp_id, user_id, real_name, mobile, referee_id, apply_status, audit_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      wxappId,
      userId,
      name,
      mobile,
      referee,
      audit ? DealerApplyEnum.WAIT.value : DealerApplyEnum.PASSED.value,
      audit ? null : now,
      now,
    )
    if (!audit) becomeDealer(db, wxappId, userId, name, mobile, referee, now)
    return audit ? '申请已提交，请等待审核' : '恭喜您成为分销商'
  })
}

/** The operator's decision on a waiting application. */
export function decideApplication(db: Db, wxappId: number, applyId: number, approve: boolean, reason = '') {
  return tx(db, () => {
    const a = sql(db, 'SELECT * FROM dealer_apply WHERE apply_id = ? AND wxapp_id = ?').get(applyId, wxappId) as
      | { apply_id: number; user_id: number; real_name: string; mobile: string; referee_id: number; apply_status: number }
      | undefined
    if (!a) throw new ApiError('申请不存在')
    // An application is decided once; a second decision fails here and can't overwrite the first.
    if (a.apply_status !== DealerApplyEnum.WAIT.value) throw new ApiError('该申请已审核')
    const now = unixNow()
    const status = approve ? DealerApplyEnum.PASSED.value : DealerApplyEnum.REJECTED.value
    sql(db, 'UPDATE dealer_apply SET apply_status = ?, reason = ?, audit_time = ? WHERE apply_id = ?').run(status, reason.trim(), now, applyId)
    // Uses the name, mobile and referrer stored with the application, not the user's present data.
    if (approve) becomeDealer(db, wxappId, a.user_id, a.real_name, a.mobile, a.referee_id, now)
    return { apply_id: applyId, user_id: a.user_id, apply_status: status }
  })
}

/** Applications of the shop, waiting ones first (for the operator). */
export function shopApplications(db: Db, wxappId: number) {
  // Waiting applications come first only as long as the WAIT value sorts below the other statuses;
  // within a status the newest come first.
  return (sql(db, 'SELECT apply_id, user_id, real_name, mobile, apply_status, created_at FROM dealer_apply WHERE wxapp_id = ? ORDER BY apply_status, apply_id DESC').all(wxappId) as Array<
    Record<string, number | string>
  >).map((a) => ({ ...a, created_at: dateTimeText(a.created_at as number) }))
}

/**
 * Pages count from 1, and an empty list still has one: 0 rows give last_page 1, 31 rows give
 * ceil(31 / 15) = 3.
 */
function paged<T>(rows: T[], total: number, page: number) {
  return { data: rows, total, per_page: PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) }
}

/* ---------------- commission orders ---------------- */

export function dealerOrders(db: Db, wxappId: number, userId: number, settled: number, page: number, fileUrl: FileUrl) {
  mustDealer(db, wxappId, userId)
  // A settled value of 1 picks settled orders and 0 the open ones, neither settled nor invalid.
  // Any other value adds no filter, so cancelled orders show up too.
  const where = `d.wxapp_id = ? AND (d.first_user_id = ? OR d.second_user_id = ? OR d.third_user_id = ?)
    ${settled === 1 ? 'AND d.is_settled = 1' : settled === 0 ? 'AND d.is_settled = 0 AND d.is_invalid = 0' : ''}`
  // One value per placeholder in the condition, in the same order; the count and the page query
  // both use it.
  const args = [wxappId, userId, userId, userId]
  const total = sql(db, `SELECT COUNT(*) FROM dealer_order d WHERE ${where}`).pluck().get(...args) as number
  const rows = sql(
    db,
    `SELECT d.*, o.order_no, u.nickName, u.avatarUrl FROM dealer_order d
     JOIN orders o ON o.order_id = d.order_id JOIN user u ON u.user_id = d.user_id
     WHERE ${where} ORDER BY d.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<Record<string, any>>
  return paged(
    rows.map((r) => ({
      id: r.id,
      order_id: r.order_id,
      order_no: r.order_no,
      order_price: yuan(r.order_price_cents),
      first_user_id: r.first_user_id,
      second_user_id: r.second_user_id,
      third_user_id: r.third_user_id,
      first_money: yuan(r.first_money_cents),
      second_money: yuan(r.second_money_cents),
      third_money: yuan(r.third_money_cents),
      is_settled: r.is_settled,
      is_invalid: r.is_invalid,
      create_time: dateTimeText(r.created_at),
      user: { nickName: r.nickName, avatarUrl: r.avatarUrl ? fileUrl(r.avatarUrl) : '' },
    })),
    total,
    page,
  )
}

/* ---------------- team ---------------- */

// Members of each level below a shopper: referred directly, by those, and by those again.
const LEVEL_MEMBERS = [
  'SELECT user_id FROM user WHERE wxapp_id = @w AND referee_id = @u AND user_id <> @u AND is_delete = 0',
  `SELECT user_id FROM user WHERE wxapp_id = @w AND is_delete = 0 AND user_id <> @u AND referee_id IN
     (SELECT user_id FROM user WHERE wxapp_id = @w AND referee_id = @u AND user_id <> @u)`,
  `SELECT user_id FROM user WHERE wxapp_id = @w AND is_delete = 0 AND user_id <> @u AND referee_id IN
     (SELECT user_id FROM user WHERE wxapp_id = @w AND user_id <> @u AND referee_id IN
       (SELECT user_id FROM user WHERE wxapp_id = @w AND referee_id = @u AND user_id <> @u))`,
]

/**
 * Levels beyond the programme's depth report 0 without a query: with levels = 2, third_num is 0.
 */
function teamCounts(db: Db, wxappId: number, userId: number, levels: number) {
  const count = (i: number) => (i < levels ? (sql(db, `SELECT COUNT(*) FROM (${LEVEL_MEMBERS[i]})`).pluck().get({ w: wxappId, u: userId }) as number) : 0)
  return { first_num: count(0), second_num: count(1), third_num: count(2) }
}

/**
 * The level counts from 1 and must be at least that; only the upper bound is checked here, against
 * the shop's setting.
 */
export function dealerTeam(db: Db, wxappId: number, userId: number, level: number, page: number, fileUrl: FileUrl) {
  mustDealer(db, wxappId, userId)
  const setting = dealerSetting(db, wxappId)
  if (level > setting.level) throw new ApiError('团队层级有误')
  const members = LEVEL_MEMBERS[level - 1]!
  // The member query is embedded in both the count and the page query, so its named parameters w
  // and u must be bound in each.
  const total = sql(db, `SELECT COUNT(*) FROM (${members})`).pluck().get({ w: wxappId, u: userId }) as number
  const rows = sql(
    db,
    `SELECT u.user_id, u.nickName, u.avatarUrl, u.expend_money_cents, u.created_at, (d.user_id IS NOT NULL) AS is_dealer
     FROM user u LEFT JOIN dealer_user d ON d.user_id = u.user_id
     WHERE u.user_id IN (${members}) ORDER BY u.user_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ w: wxappId, u: userId, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Array<Record<string, any>>
  // Members who are dealers get team counts of their own, up to three queries each, so a full page
  // of 15 can run 45 besides the three for the dealer asking.
  return {
    list: paged(
      rows.map((r) => ({
        user: { nickName: r.nickName, avatarUrl: r.avatarUrl ? fileUrl(r.avatarUrl) : '', expend_money: yuan(r.expend_money_cents) },
        create_time: dateTimeText(r.created_at),
        dealer: r.is_dealer ? teamCounts(db, wxappId, r.user_id, setting.level) : null,
      })),
      total,
      page,
    ),
    dealer: teamCounts(db, wxappId, userId, setting.level),
    setting: { level: setting.level },
  }
}
