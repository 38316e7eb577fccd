import type { AnswerOf } from '@tessaro/contract'
import type { couponDataTypes } from '@tessaro/contract/src/routes/user.coupon'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'

export type HeldCoupon = AnswerOf<'user.coupon/lists'>['list'][number]
export type CouponDataType = (typeof couponDataTypes)[number]

export const tabs: Array<{ value: CouponDataType; name: string }> = [
  { value: 'not_use', name: '未使用' },
  { value: 'is_use', name: '已使用' },
  { value: 'is_expire', name: '已过期' },
]

/** Height of the tab bar in layout units. */
const TABS_RPX = 80

export const data = {
  dataType: 'not_use' as CouponDataType,
  swiperHeight: 0,
  list: [] as HeldCoupon[],
  notcont: false,
}

export type MyCouponsData = typeof data

/** My coupons, by state. */
export default class MyCouponsPage extends Page<MyCouponsData> {
  data = this.initData(data)
  /** Answers for a tab left meanwhile are dropped. */
  private asked = 0

  onLoad(): void {
    const { windowWidth, windowHeight, navigationBarHeight } = platform.system.getSystemInfoSync()
    // The tab bar and its one-pixel border; the screen's window lies below the navigation bar.
    this.setData({ swiperHeight: windowHeight - navigationBarHeight - (Math.floor((TABS_RPX * windowWidth) / 750) + 1) })
  }

  onShow(): void {
    this.getCouponList()
  }

  getCouponList(): void {
    const asked = ++this.asked
    getApp()._get('user.coupon/lists', { data_type: this.data.dataType }, (res) => {
      if (asked === this.asked) this.setData({ list: res.data.list, notcont: res.data.list.length === 0 })
    })
  }

  swichNav(dataType: CouponDataType): void {
    this.setData({ list: [], notcont: false, dataType })
    this.getCouponList()
  }
}
