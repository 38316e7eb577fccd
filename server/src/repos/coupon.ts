/*
 * Lists a shop's coupons with their state for a shopper, hands them out and lists the copies a
 * shopper holds. Receiving raises the coupon's count and writes a `user_coupon` row carrying its
 * own terms and validity period. The offer lists read the shop's coupons and mark those the
 * shopper already has, while the shopper's own list reads the copies. One set of card helpers
 * formats both kinds of row, and callers pass in the current time so that each test in a call uses
 * the same moment.
 */
import { sql, tx, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { yuan } from '../lib/money'
import { dateTimeText } from '../lib/time'
import { scopeRecord } from './couponScope'

export interface CouponRow {
  coupon_id: number
  wxapp_id: number
  name: string
  color: number
  coupon_type: number
  reduce_price_cents: number
  discount: number
  min_price_cents: number
  /**
   * Decides which validity fields count: 20 uses `start_time` and `end_time`, other values count
   * `expire_day` days from receipt.
   */
  expire_type: number
  expire_day: number
  start_time: number
  end_time: number
  /**
   * The number that may be handed out; -1 means no limit.
   */
  total_num: number
  receive_num: number
  sort: number
  apply_range: number
  apply_ids: string
}

export const COLOR_NAMES: Record<number, string> = { 10: 'blue', 20: 'red', 30: 'violet', 40: 'yellow', 50: 'grey' }
export const COUPON_TYPES: Record<number, string> = { 10: '满减券', 20: '折扣券' }

export const EXPIRE_AFTER_RECEIVE = 10
export const EXPIRE_FIXED_RANGE = 20

export interface CouponState {
  value: 0 | 1
  text: string
}

/** 85 → "8.5" (折). */
export function discountText(discount: number): string {
  // One decimal is kept even for round values, so 80 gives "8.0".
  return (discount / 10).toFixed(1)
}

/** Ended: a fixed-range coupon whose range is over. */
export function isExpired(row: CouponRow, now: number): boolean {
  // The end second itself still counts as valid, in line with the `end_time >= ?` test in
  // STATE_TERMS. A coupon counted from receipt does not end as an offer.
  return row.expire_type === EXPIRE_FIXED_RANGE && row.end_time < now
}

/**
 * With a total of 100 the coupon is used up once `receive_num` reaches 100; a total of 0 is used
 * up from the start.
 */
export function isUsedUp(row: CouponRow): boolean {
  return row.total_num !== -1 && row.receive_num >= row.total_num
}

/** Whether this shopper can still receive the coupon, and the text its card shows. */
export function couponState(row: CouponRow, received: boolean, now: number): CouponState {
  // The first match wins, so a shopper who holds the coupon sees it as received even after it has
  // ended or run out.
  if (received) return { value: 0, text: '已领取' }
  if (isExpired(row, now)) return { value: 0, text: '已过期' }
  if (isUsedUp(row)) return { value: 0, text: '已抢光' }
  return { value: 1, text: '立即领取' }
}

/** The shop's coupons in its order. */
export function shopCoupons(db: Db, wxappId: number, limit: number): CouponRow[] {
  return sql(db, 'SELECT * FROM coupon WHERE wxapp_id = ? AND is_delete = 0 ORDER BY sort, coupon_id LIMIT ?')
    .all(wxappId, limit) as CouponRow[]
}

function receivedIds(db: Db, wxappId: number, userId: number | null, couponIds: number[]): Set<number> {
  // Without a shopper or coupons there is nothing to look up, so no query runs.
  if (userId === null || couponIds.length === 0) return new Set()
  // The ids travel as one JSON array, which keeps the statement text the same for any number of
  // coupons.
  const rows = sql(db, 'SELECT coupon_id FROM user_coupon WHERE wxapp_id = ? AND user_id = ? AND coupon_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(wxappId, userId, JSON.stringify(couponIds)) as number[]
  return new Set(rows)
}

/**
 * The columns that `coupon` and `user_coupon` rows share, so one formatter serves both.
 */
type CouponTermsRow = Pick<
  CouponRow,
  'name' | 'color' | 'coupon_type' | 'reduce_price_cents' | 'discount' | 'min_price_cents' | 'apply_range' | 'apply_ids'
>

/** What a coupon gives and asks, as every coupon card shows it. */
function couponTerms(row: CouponTermsRow) {
  return {
    name: row.name,
    color: { value: row.color, text: COLOR_NAMES[row.color] ?? 'blue' },
    coupon_type: { value: row.coupon_type, text: COUPON_TYPES[row.coupon_type] ?? '' },
    reduce_price: yuan(row.reduce_price_cents),
    discount: discountText(row.discount),
    min_price: yuan(row.min_price_cents),
  }
}

/** A coupon as the designer's coupon item shows it, with its state for this shopper. */
export function couponEntry(row: CouponRow, state: CouponState) {
  return {
    coupon_id: row.coupon_id,
    ...couponTerms(row),
    expire_type: row.expire_type,
    expire_day: row.expire_day,
    start_time: row.expire_type === EXPIRE_FIXED_RANGE ? dateTimeText(row.start_time) : '',
    end_time: row.expire_type === EXPIRE_FIXED_RANGE ? dateTimeText(row.end_time) : '',
    state,
  }
}

/** The entries of a coupon item for the shopper (null: not logged in). */
export function couponEntries(db: Db, wxappId: number, userId: number | null, limit: number, now: number) {
  const rows = shopCoupons(db, wxappId, limit)
  // One query covers the whole list, instead of one for each coupon.
  const received = receivedIds(db, wxappId, userId, rows.map((r) => r.coupon_id))
  return rows.map((row) => couponEntry(row, couponState(row, received.has(row.coupon_id), now)))
}

/**
 * Give a shopper one coupon. Once per shopper; an ended or used-up coupon is
 * refused. Runs in one transaction so the count and the shopper's coupon
 * change together.
 */
export function receiveCoupon(db: Db, wxappId: number, userId: number, couponId: number, now: number): void {
  tx(db, () => {
    const row = sql(db, 'SELECT * FROM coupon WHERE coupon_id = ? AND wxapp_id = ? AND is_delete = 0').get(couponId, wxappId) as
      | CouponRow
      | undefined
    if (!row) throw new ApiError('优惠券不存在')
    // Used and expired copies count too, so having held the coupon once rules out receiving it
    // again.
    const has = sql(db, 'SELECT 1 FROM user_coupon WHERE coupon_id = ? AND user_id = ?').get(couponId, userId)
    if (has) throw new ApiError('您已领取过该优惠券')
    if (isExpired(row, now)) throw new ApiError('优惠券已过期')
    if (isUsedUp(row)) throw new ApiError('优惠券已发完')

    // The limit is tested again in the update itself, so the count cannot pass `total_num` even if
    // the row read above is out of date. No changed row means the last one has gone.
    const counted = sql(db, 'UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ? AND (total_num = -1 OR receive_num < total_num)')
      .run(couponId)
    if (counted.changes !== 1) throw new ApiError('优惠券已发完')

    // A coupon counted from receipt starts now: with `expire_day` 7 it ends at now + 604800
    // seconds. A negative number of days is treated as 0.
    const [start, end] =
      row.expire_type === EXPIRE_FIXED_RANGE ? [row.start_time, row.end_time] : [now, now + Math.max(0, row.expire_day) * 86400]
    // The terms are copied into the shopper's row, so a later change to the coupon leaves copies
    // already received as they were.
    sql(db, `INSERT INTO user_coupon (coupon_id, user_id, wxapp_id, name, color, coupon_type, reduce_price_cents, discount,
         min_price_cents, apply_range, apply_ids, start_time, end_time, is_use, is_expire, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
    ).run(
      couponId,
      userId,
      wxappId,
      row.name,
      row.color,
      row.coupon_type,
      row.reduce_price_cents,
      row.discount,
      row.min_price_cents,
      row.apply_range,
      row.apply_ids,
      start,
      end,
      now,
    )
  })
}

export type CouponDataType = 'not_use' | 'is_use' | 'is_expire'

/**
 * A time of 0 means no date and gives an empty text.
 */
const timeOf = (unix: number) => ({ value: unix, text: unix ? dateTimeText(unix).slice(0, 10) : '' })

/** The card fields both coupon screens show, from a coupon or a shopper's copy of one. */
function couponCard(db: Db, row: CouponTermsRow & { wxapp_id: number }, expireType: number, expireDay: number, start: number, end: number) {
  return {
    ...couponTerms(row),
    apply_range: scopeRecord(db, row.wxapp_id, row),
    expire_type: expireType,
    expire_day: expireDay,
    start_time: timeOf(start),
    end_time: timeOf(end),
  }
}

/** Every coupon on offer with this shopper's state: takeable, taken, none left, ended. */
export function couponOffer(db: Db, wxappId: number, userId: number | null, now: number) {
  const rows = sql(db, 'SELECT * FROM coupon WHERE wxapp_id = ? AND is_delete = 0 ORDER BY sort, coupon_id').all(wxappId) as CouponRow[]
  const received = receivedIds(db, wxappId, userId, rows.map((r) => r.coupon_id))
  // Ended coupons are dropped before the state is worked out, so this list holds those that can be
  // taken, are already taken or have run out.
  return rows
    .filter((row) => !isExpired(row, now))
    .map((row) => {
      // Without a fixed range both times are passed as 0, which the card shows as empty texts;
      // `expire_day` then tells the validity.
      const fixed = row.expire_type === EXPIRE_FIXED_RANGE
      return {
        coupon_id: row.coupon_id,
        ...couponCard(db, row, row.expire_type, row.expire_day, fixed ? row.start_time : 0, fixed ? row.end_time : 0),
        state: { ...couponState(row, received.has(row.coupon_id), now) },
      }
    })
}

/**
 * A used copy stays under `is_use` even after its end time. An unused one is either still valid or
 * expired, by its flag or by the clock, and a copy whose start lies ahead is listed under
 * `not_use`.
 */
const STATE_TERMS: Record<CouponDataType, string> = {
  not_use: 'is_use = 0 AND is_expire = 0 AND end_time >= ?',
  is_use: 'is_use = 1',
  is_expire: 'is_use = 0 AND (is_expire = 1 OR end_time < ?)',
}

interface UserCouponRow extends CouponTermsRow {
  id: number
  wxapp_id: number
  start_time: number
  end_time: number
}

/** The shopper's coupons in one state, newest first. */
export function userCoupons(db: Db, wxappId: number, userId: number, dataType: CouponDataType, now: number) {
  const terms = STATE_TERMS[dataType]
  // The number of values bound must equal the number of marks: `is_use` has none, the other two
  // have one each for the current time.
  const marks = (terms.match(/\?/g) ?? []).length
  const rows = sql(db, `SELECT * FROM user_coupon WHERE wxapp_id = ? AND user_id = ? AND ${terms} ORDER BY id DESC`).all(
    wxappId,
    userId,
    ...Array<number>(marks).fill(now),
  ) as UserCouponRow[]
  // A copy has its own start and end whichever way the coupon set them, so it is shown as a fixed
  // range with 0 days.
  return rows.map((r) => ({ user_coupon_id: r.id, ...couponCard(db, r, EXPIRE_FIXED_RANGE, 0, r.start_time, r.end_time) }))
}
