import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'

export type OfferedCoupon = AnswerOf<'coupon/lists'>['list'][number]

export const data = {
  list: [] as OfferedCoupon[],
  notcont: false,
  options: {} as Query,
}

export type CouponCentreData = typeof data

/** 1: the shopper can still take the coupon. */
export function canTake(coupon: Pick<OfferedCoupon, 'state'>): boolean {
  return Number(coupon.state.value) === 1
}

/** The coupon centre: the shop's coupons on offer, each taken once. */
export default class CouponCentrePage extends Page<CouponCentreData> {
  data = this.initData(data)
  /** Coupons whose take request is on its way. */
  private taking = new Set<number>()

  onLoad(options: Query): void {
    this.setData({ options })
  }

  onShow(): void {
    this.getCouponList()
  }

  getCouponList(): void {
    getApp()._get('coupon/lists', {}, (res) => this.setData({ list: res.data.list, notcont: res.data.list.length === 0 }))
  }

  receive(couponId: number): void {
    if (this.taking.has(couponId)) return
    this.taking.add(couponId)
    getApp()._post_form(
      'user.coupon/receive',
      { coupon_id: couponId },
      (res) => {
        getApp().showSuccess(res.msg)
        this.getCouponList()
      },
      undefined,
      () => this.taking.delete(couponId),
    )
  }
}
