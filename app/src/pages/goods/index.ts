/*
 * Shows one goods and lets the shopper choose a combination and a quantity, then add it to the
 * cart or buy it. The id from the query leads to the detail request; its answer passes through the
 * picker, which works out the starting SKU, and reaches the screen in a single update. Purchases
 * run through submitChoice, to which the page gives its check and what to do afterwards. Sharing
 * and the poster only get their path and request from here.
 */
import type { AnswerOf } from '@tessaro/contract'
import { GoodsPage, goodsState } from '@/components/goods/GoodsPage'
import { getApp } from '@/App'
import { submitChoice } from '@/components/cartAdd/submitChoice'
import { isSoldOut, pickerState, SpecPicker } from '@/components/specs'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { isRecord, unusable } from '@/utils/answer'

export type GoodsDetail = AnswerOf<'goods/detail'>['detail']
export type CommentBrief = GoodsDetail['comment_data'][number]
type SpecForm = NonNullable<GoodsDetail['goods_multi_spec']>['spec_list'][number]['form']

/** The fields a combination brings into the screen. */
export const skuFields = ['goods_price', 'goods_nk_price', 'line_price', 'stock_num'] as const

export { starsOf } from '@/utils/stars'

/**
 * Prices are text, and stock_num may be text too, because a combination that does not exist shows
 * "—" in these fields.
 */
export const data = {
  goods_id: 0,
  detail: {} as Partial<GoodsDetail>,
  goods_price: '0' as string,
  line_price: '0' as string,
  goods_nk_price: '0' as string,
  stock_num: 0 as number | string,
  ...pickerState<SpecForm>(),
  cart_total_num: 0,
  /** Back-to-top button shown. */
  /** An add to cart is on its way. */
  submitting: false,
  ...goodsState(),
}

export type GoodsIndexData = typeof data

/** One goods: pictures, prices, SKUs, reviews, description, sharing and the poster. */
export default class GoodsIndexPage extends GoodsPage<GoodsIndexData> {
  data = this.initData(data)
  /**
   * Comes after data because class fields are initialised in order, so the page handed to the
   * picker already has its data.
   */
  protected readonly picker = new SpecPicker<(typeof skuFields)[number], SpecForm>(this, skuFields)

  onLoad(query: Query): void {
    // Must be set before the request, which reads goods_id from this.data. The id may also come
    // from the scene of a scanned code.
    this.setData({ goods_id: this.goodsIdOf(query) })
    this.getGoodsDetail()
  }

  protected sharePath(): string {
    return `/pages/goods/index?${getApp().getShareUrlParams({ goods_id: this.data.goods_id })}`
  }

  protected fetchPoster(done: (qrcode: string) => void, end: () => void): void {
    // The end callback goes last, apart from done, so the loading notice is also removed when the
    // server refuses the poster.
    getApp()._get('goods/poster', { goods_id: this.data.goods_id }, (res) => done(res.data.qrcode), undefined, end)
  }

  getGoodsDetail(): void {
    getApp()._get('goods/detail', { goods_id: this.data.goods_id }, (res) => {
      // Stops an answer without a detail object before its fields are read.
      if (!isRecord(res.data.detail)) return unusable(this)
      this.initGoodsDetailDataFun(res.data.detail, res.data.cart_total_num)
    })
  }

  initGoodsDetailDataFun(detail: GoodsDetail, cartTotal: number): void {
    const selection = this.picker.selection(detail)
    this.showContent(detail.content)
    // One update, so the new detail is not shown with the previous SKU's prices. A missing or
    // non-numeric cart count becomes 0.
    this.setData({ ...selection, detail, cart_total_num: Number(cartTotal) || 0, goods_id: detail.goods_id })
  }

  /* ---------------- what the view shows ---------------- */

  protected get images(): unknown {
    return this.data.detail.image
  }

  protected get goodsName(): string {
    return this.data.detail.goods_name ?? ''
  }

  /** Every SKU is out of stock: the detail says so and offers no purchase. */
  get soldOut(): boolean {
    // Before the answer the detail is an empty object despite the cast, and that must count as not
    // sold out.
    return isSoldOut(this.data.detail as GoodsDetail)
  }

  /* ---------------- SKU popup ---------------- */

  /** The "选择：" row and both bottom buttons only toggle the popup. */
  onToggleTrade(): void {
    // Sold out blocks only opening; a popup that is already open can still be closed.
    if (this.soldOut && !this.data.showBottomPopup) return
    this.setData({ showBottomPopup: !this.data.showBottomPopup })
  }

  onConfirmSubmit(type: 'addCart' | 'buyNow'): void {
    // Nothing is sent before the detail has arrived or while the chosen combination cannot be
    // ordered, for example at stock 0.
    if (!this.data.detail.goods_id || !this.canOrder) return
    submitChoice(this, type, {
      // Refuses an empty quantity before any request goes out.
      verify: () => this.picker.verify(),
      checkout: '../flow/checkout',
      bought: () => this.onClosePopup(),
      // The answer brings the new cart_total_num for the badge; showBottomPopup comes after the
      // spread, so the popup closes whatever the answer holds.
      added: (answer) => this.setData({ ...answer, showBottomPopup: false }),
    })
  }

  /* ---------------- bottom bar and links ---------------- */

  onTargetCart(): void {
    void platform.nav.switchTab({ url: '/pages/flow/index' })
  }

  onTargetComment(): void {
    // Relative to this page's folder, so it opens pages/goods/comment/comment.
    void platform.nav.navigateTo({ url: `./comment/comment?goods_id=${this.data.goods_id}` })
  }
}
