import { getApp } from '@/App'
import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'

export interface CouponState {
  /** 1: can be received; 0 (or empty): cannot. */
  value: number | string
  text: string
}

export interface CouponEntry {
  coupon_id: number
  name?: string
  /** 10 blue, 20 red, 30 violet, 40 yellow, 50 grey. */
  color?: { value?: number | string; text?: string } | number | string
  /** 10 a fixed reduction, 20 a discount. */
  coupon_type?: { value?: number | string; text?: string } | number | string
  reduce_price?: string
  discount?: string | number
  min_price?: string
  state?: CouponState
}

export interface CouponProps {
  itemStyle: Record<string, unknown>
  dataList: CouponEntry[]
}

export const data = {
  couponList: [] as CouponEntry[],
}
export type DiyCouponData = typeof data

const COLORS: Record<string, string> = { 10: 'blue', 20: 'red', 30: 'violet', 40: 'yellow', 50: 'grey' }

function valueOf(field: CouponEntry['color']): string {
  return field && typeof field === 'object' ? String(field.value ?? '') : String(field ?? '')
}

/** The card colour of a coupon. */
export function couponColor(entry: CouponEntry): string {
  return COLORS[valueOf(entry.color)] ?? 'blue'
}

export function isDiscount(entry: CouponEntry): boolean {
  return valueOf(entry.coupon_type) === '20'
}

/** The condition line: "满99.00元可用", or "无门槛" without a minimum. */
export function conditionText(entry: CouponEntry): string {
  return Number(entry.min_price) > 0 ? `满${entry.min_price}元可用` : '无门槛'
}

/** The coupons row: each card can be received once. */
export default class DiyCoupon extends Component<DiyCouponData, CouponProps> {
  data = this.initData(data)
  /** Cards whose receive request is on its way. */
  private receiving = new Set<number>()

  constructor(page: Page<any> | undefined, props: CouponProps) {
    super(page, props)
    this.setData({ couponList: props.dataList })
  }

  canReceive(index: number): boolean {
    return Number(this.data.couponList[index]?.state?.value) > 0
  }

  receiveTap(index: number): void {
    const entry = this.data.couponList[index]
    if (!entry || !this.canReceive(index) || this.receiving.has(index)) return
    this.receiving.add(index)
    getApp()._post_form(
      'user.coupon/receive',
      { coupon_id: entry.coupon_id },
      (res) => {
        getApp().showSuccess(res.msg)
        const couponList = this.data.couponList.map((c, i) => (i === index ? { ...c, state: { value: 0, text: '已领取' } } : c))
        this.setData({ couponList })
      },
      undefined,
      () => this.receiving.delete(index),
    )
  }
}
