/*
 * Lists the shopper's after-sales requests page by page under two tabs. PagedList drives the
 * loading: showing the screen or changing the tab restarts it, and reaching the bottom asks for
 * more. The loader reads the tab from page data when it runs, so the tab must be stored before a
 * reload.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { PagedList, type PagedAnswer } from '@/utils'
import { plainOrders, screenUrl, type OrderFamily } from '../family'

export type RefundRow = AnswerOf<'user.refund/lists'>['list']['data'][number]

export const refundTabs = [
  { value: -1, name: '全部' },
  { value: 0, name: '待处理' },
] as const

/** The amount lines of a request: the goods line's paid amount, then the order's unless the family shows the goods line alone. */
export function refundAmounts(family: OrderFamily, row: Partial<Pick<RefundRow, 'order_goods' | 'order_master'>>): Array<{ label: string; value: string }> {
  // Missing amounts become empty strings, so both labels can be drawn before the data arrives.
  const goods = row.order_goods?.total_pay_price ?? ''
  if (family.goodsAmountOnly) return [{ label: '付款金额：', value: goods }]
  return [
    { label: '商品金额：', value: goods },
    { label: '订单实付金额：', value: row.order_master?.pay_price ?? '' },
  ]
}

/** Height of the tab header in layout units. */
const TABS_RPX = 82

export const data = {
  dataType: -1,
  page: 1,
  no_more: false,
  isLoading: true,
  list: { data: [], last_page: 1, total: 0 } as PagedAnswer<RefundRow>,
  /** Empty until the first answer. */
  tabList: [] as Array<{ value: number; name: string }>,
  swiperHeight: 0,
}

export type RefundIndexData = typeof data

/** The shopper's after-sales requests, all or those still open. */
export default class RefundIndexPage extends Page<RefundIndexData> {
  data = this.initData(data)
  protected family: OrderFamily = plainOrders

  /**
   * The arrow function reads the family at request time, not at construction, so a subclass that
   * overrides the field gets its own route.
   */
  private requests = new PagedList<RefundRow>(this, (req) =>
    getApp()._get(
      this.family.api.refundLists,
      { state: this.data.dataType, page: req.page },
      (res) => {
        req.done(res.data.list)
        // The tabs appear with the first current answer. The spread turns the readonly tuple into
        // the mutable array that the data type asks for.
        if (req.current) this.setData({ tabList: [...refundTabs] })
      },
      undefined,
      req.end,
    ),
  )

  onLoad(): void {
    const { windowWidth, windowHeight, navigationBarHeight } = platform.system.getSystemInfoSync()
    // The layout is 750 units wide: on a 375 px window the header takes 82 * 375 / 750 = 41 px,
    // and the swiper gets what is left below the navigation bar.
    this.setData({ swiperHeight: windowHeight - navigationBarHeight - Math.floor((TABS_RPX * windowWidth) / 750) })
  }

  onShow(): void {
    // Runs on each return too, so a request changed on the detail screen is shown with its new
    // state.
    this.requests.reload()
  }

  onReachBottom(): void {
    this.requests.more()
  }

  onSwiperTab(value: number): void {
    // Without this check, reporting the tab already shown would load the same list again.
    if (value === this.data.dataType) return
    this.setData({ dataType: value })
    this.requests.reload()
  }

  amounts(row: RefundRow) {
    return refundAmounts(this.family, row)
  }

  onTargetDetail(orderRefundId: number): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.refundDetail, 'order_refund_id', orderRefundId) })
  }
}
