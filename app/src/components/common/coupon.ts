import type { AnswerOf } from '@tessaro/contract'

export type CouponCardRecord = AnswerOf<'user.coupon/lists'>['list'][number] | AnswerOf<'coupon/lists'>['list'][number]

const COLORS = new Set(['blue', 'red', 'violet', 'yellow', 'grey'])

/** The card colour a coupon names; blue for a name the card does not know. */
export function couponTone(coupon: Pick<CouponCardRecord, 'color'>): string {
  return COLORS.has(coupon.color.text) ? coupon.color.text : 'blue'
}

/** 20: a discount ("折"); anything else a fixed amount off ("￥"). */
export function isDiscountCoupon(coupon: Pick<CouponCardRecord, 'coupon_type'>): boolean {
  return Number(coupon.coupon_type.value) === 20
}

/** "满99.00元可用", or "无门槛" without a minimum. */
export function thresholdText(coupon: Pick<CouponCardRecord, 'min_price'>): string {
  return Number(coupon.min_price) > 0 ? `满${coupon.min_price}元可用` : '无门槛'
}

/** "有效期：start~end"; a coupon valid for some days after taking it has no dates yet. */
export function validityText(coupon: Pick<CouponCardRecord, 'start_time' | 'end_time' | 'expire_type' | 'expire_day'>): string {
  if (coupon.start_time.text && coupon.end_time.text) return `有效期：${coupon.start_time.text}~${coupon.end_time.text}`
  return `有效期：领取后${coupon.expire_day}天内有效`
}

/** What the coupon applies to, as the shop words it; a shop that sends no scope means every goods. */
export function scopeText(coupon: { apply_range?: { text?: unknown } | null }): string {
  const text = coupon.apply_range?.text
  return typeof text === 'string' && text.trim() ? text : '全场通用'
}
