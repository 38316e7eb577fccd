import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'
import { urlEncode } from '@/utils'
import {
  decGoodsNum,
  incGoodsNum,
  initSpecSelectionFun,
  inputGoodsNum,
  isOrderable,
  onSwitchSpecFun,
  onVerifyFun,
  type GoodsNum,
  type MultiSpec,
} from '@/components/specs'

export type GoodsDetail = AnswerOf<'goods/detail'>['detail']
type SpecForm = NonNullable<GoodsDetail['goods_multi_spec']>['spec_list'][number]['form']

/** The price fields a combination brings into the selector. */
export const skuFields = ['goods_price', 'goods_nk_price', 'line_price', 'stock_num'] as const

export const data = {
  showBottomPopup: false,
  goods_id: 0,
  detail: {} as Partial<GoodsDetail>,
  goodsMultiSpec: null as MultiSpec<SpecForm> | null,
  chosen_items: [] as number[],
  goods_sku_id: '0',
  goods_price: '0' as string,
  goods_nk_price: '0' as string,
  line_price: '0' as string,
  stock_num: '' as number | string,
  skuCoverImage: '',
  goods_num: 1 as GoodsNum,
  cart_total_num: 0,
  sku_missing: false,
  /** The content shown belongs to the goods last asked for. */
  ready: false,
  /** An add to cart is on its way. */
  submitting: false,
}
export type CartAddData = typeof data

export interface ToggleTradeEvent {
  goods_id?: number | string
  close?: unknown
}

// Several selectors may live on one screen (one per designer goods item);
// the first that sees a tap takes it, so one tap opens one popup.
const taken = new WeakMap<object, Set<Page<any> | undefined>>()

function takeTap(event: object, page: Page<any> | undefined): boolean {
  let pages = taken.get(event)
  if (!pages) taken.set(event, (pages = new Set()))
  if (pages.has(page)) return false
  pages.add(page)
  return true
}

/**
 * The goods selector popup of the screens that list goods. Cart buttons open
 * it with the app event "onToggleTrade" {goods_id}; {close: 1} closes it.
 *
 *   platform.events.emit('onToggleTrade', { goods_id: 5 }, page)
 */
export default class CartAdd extends Component<CartAddData> {
  data = this.initData(data)
  /** Number of the last goods request; older answers are dropped. */
  private requestNo = 0

  constructor(page: Page<any> | undefined) {
    super(page, {})
    this.subscribe('onToggleTrade', (event: ToggleTradeEvent | undefined, sender?: unknown) => this.onTradeEvent(event, sender))
  }

  private onTradeEvent(event: ToggleTradeEvent | undefined, sender: unknown): void {
    if (event && event.close) {
      this.close()
      return
    }
    // A tap opens the selector of the screen it was made on, not those of the screens below.
    if (sender !== undefined && sender !== this.page) return
    if (event && typeof event === 'object' && !takeTap(event, this.page)) return
    this.onToggleTrade(event)
  }

  /** The event record, or nothing from the popup's own close control and mask. */
  onToggleTrade(event?: ToggleTradeEvent): void {
    if (event?.close) return this.close()
    if (this.data.showBottomPopup) return this.close()
    const goodsId = Number(event?.goods_id)
    if (!(goodsId > 0)) return
    this.getGoodsDetail(goodsId)
    this.setData({ showBottomPopup: true })
  }

  private close(): void {
    if (this.data.showBottomPopup) this.setData({ showBottomPopup: false })
  }

  getGoodsDetail(goodsId: number): void {
    const requestNo = ++this.requestNo
    this.setData({ ready: false })
    getApp()._get('goods/detail', { goods_id: goodsId }, (res) => {
      if (requestNo !== this.requestNo || this.destroyed) return
      this.initGoodsDetailDataFun(goodsId, res.data.detail)
    })
  }

  initGoodsDetailDataFun(goodsId: number, detail: GoodsDetail): void {
    const selection = initSpecSelectionFun<(typeof skuFields)[number], SpecForm>(detail, skuFields)
    this.setData({ ...selection, goods_id: goodsId, detail, ready: true })
  }

  onSwitchSpec(groupIndex: number, itemIndex: number): void {
    if (!this.data.ready) return
    const next = onSwitchSpecFun(this.data, groupIndex, itemIndex, this.data.detail.goods_image, skuFields)
    if (next) this.setData(next)
  }

  onIncGoodsNumber(): void {
    this.setData({ goods_num: incGoodsNum(this.data.goods_num) })
  }

  onDecGoodsNumber(): void {
    this.setData({ goods_num: decGoodsNum(this.data.goods_num) })
  }

  onInputGoodsNum(text: unknown): void {
    this.setData({ goods_num: inputGoodsNum(text) })
  }

  onPreviewSkuImage(): void {
    const cover = this.data.skuCoverImage
    if (!cover) return
    platform.ui.previewImage({ current: cover, urls: [cover] })
  }

  /** True while the footer's two actions may run. */
  get canOrder(): boolean {
    return this.data.ready && isOrderable(this.data.stock_num, this.data.sku_missing)
  }

  /** What the footer shows: the two actions (inactive while the goods loads) or "暂无现货". */
  get footer(): 'actions' | 'loading' | 'soldOut' {
    if (!this.data.ready) return 'loading'
    return this.canOrder ? 'actions' : 'soldOut'
  }

  onConfirmSubmit(type: 'addCart' | 'buyNow'): void {
    if (!this.canOrder) return
    if (type === 'addCart' && this.data.submitting) return
    const checked = onVerifyFun(this.data.goods_num)
    if ('error' in checked) {
      getApp().showError(checked.error)
      return
    }
    const { goods_id, goods_sku_id } = this.data
    if (type === 'buyNow') {
      const query = urlEncode({ order_type: 'buyNow', goods_id, goods_num: checked.goods_num, goods_sku_id })
      void platform.nav.navigateTo({ url: `/pages/flow/checkout?${query}`, success: () => this.close() })
      return
    }
    this.setData({ submitting: true })
    const requestNo = this.requestNo
    getApp()._post_form(
      'cart/add',
      { goods_id, goods_num: checked.goods_num, goods_sku_id },
      (res) => {
        getApp().showSuccess(res.msg)
        this.setData(res.data as Partial<CartAddData>)
        const pages = platform.nav.getCurrentPages()
        if (pages[pages.length - 1]?.route === 'pages/flow/index') platform.events.emit('getCartList', {}, this.page)
        // The shopper may have closed the popup meanwhile and opened it for another goods.
        if (requestNo === this.requestNo) this.close()
      },
      undefined,
      () => this.setData({ submitting: false }),
    )
  }
}
