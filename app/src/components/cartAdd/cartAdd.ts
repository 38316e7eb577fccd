import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'
import { submitChoice } from './submitChoice'
import { SpecPicker, type GoodsNum, type MultiSpec } from '@/components/specs'
import { addPopupHandlers, type PopupHandlers } from '@/components/specs/popupHandlers'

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
  // The popup's handlers, put on the prototype by `addPopupHandlers` below.
  declare onSwitchSpec: PopupHandlers['onSwitchSpec']
  declare onIncGoodsNumber: PopupHandlers['onIncGoodsNumber']
  declare onDecGoodsNumber: PopupHandlers['onDecGoodsNumber']
  declare onInputGoodsNum: PopupHandlers['onInputGoodsNum']
  declare onPreviewSkuImage: PopupHandlers['onPreviewSkuImage']
  data = this.initData(data)
  /** Number of the last goods request; older answers are dropped. */
  private requestNo = 0
  readonly picker = new SpecPicker<(typeof skuFields)[number], SpecForm>(this, skuFields)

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
    // Nothing of the goods shown before stays in view while this one loads.
    this.setData({ ...this.picker.cleared(), ready: false })
    getApp()._get(
      'goods/detail',
      { goods_id: goodsId },
      (res) => {
        if (requestNo !== this.requestNo || this.destroyed) return
        this.initGoodsDetailDataFun(goodsId, res.data.detail)
      },
      undefined,
      // A goods that could not be loaded leaves nothing to choose: the popup goes, the error dialog stays.
      () => {
        if (requestNo === this.requestNo && !this.destroyed && !this.data.ready) this.close()
      },
    )
  }

  initGoodsDetailDataFun(goodsId: number, detail: GoodsDetail): void {
    this.setData({ ...this.picker.selection(detail), goods_id: goodsId, detail, ready: true })
  }

  /** The popup's handlers (from `addPopupHandlers`) switch nothing while the goods loads. */
  get pickable(): boolean {
    return this.data.ready
  }

  /** True while the footer's two actions may run. */
  get canOrder(): boolean {
    return this.data.ready && this.picker.orderable
  }

  /** What the footer shows: the two actions (inactive while the goods loads) or "暂无现货". */
  get footer(): 'actions' | 'loading' | 'soldOut' {
    if (!this.data.ready) return 'loading'
    return this.canOrder ? 'actions' : 'soldOut'
  }

  onConfirmSubmit(type: 'addCart' | 'buyNow'): void {
    if (!this.canOrder) return
    const requestNo = this.requestNo
    submitChoice(this, type, {
      verify: () => this.picker.verify(),
      checkout: '/pages/flow/checkout',
      bought: () => this.close(),
      added: (answer) => {
        this.setData(answer as Partial<CartAddData>)
        const pages = platform.nav.getCurrentPages()
        if (pages[pages.length - 1]?.route === 'pages/flow/index') platform.events.emit('getCartList', {}, this.page)
        // The shopper may have closed the popup meanwhile and opened it for another goods.
        if (requestNo === this.requestNo) this.close()
      },
    })
  }
}
addPopupHandlers(CartAdd)
