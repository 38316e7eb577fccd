import { ActiveStatusEnum, type AnswerOf } from '@tessaro/contract'
import { GoodsPage, goodsState } from '@/components/goods/GoodsPage'
import { getApp } from '@/App'
import { pickerState, SpecPicker } from '@/components/specs'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { urlEncode } from '@/utils'
import { asList, isRecord, unusable } from '@/utils/answer'
import { onSetTimeList, type CountdownEntry } from '@/utils/countdown'

export type SharpGoodsAnswer = AnswerOf<'sharp.goods/detail'>
export type SharpGoods = SharpGoodsAnswer['goods']
export type SharpActive = SharpGoodsAnswer['active']
type SpecForm = NonNullable<SharpGoods['goods_multi_spec']>['spec_list'][number]['form']

/** The fields a combination brings into the screen. */
export const skuFields = ['seckill_price', 'original_price', 'seckill_stock'] as const

export const data = {
  active_time_id: 0,
  sharp_goods_id: 0,
  active: {} as Partial<SharpActive>,
  goods: { image: [], comment_data: [], content: '' } as Partial<SharpGoods> & Pick<SharpGoods, 'image' | 'comment_data' | 'content'>,
  ...pickerState<SpecForm>(),
  seckill_price: '0' as string,
  original_price: '0' as string,
  seckill_stock: 0 as number | string,
  actEndTimeList: [] as CountdownEntry[],
  ...goodsState(),
}

export type SharpGoodsData = typeof data

/** One goods of one seckill slot: its flash price, sale state and countdown, and the way to its checkout. */
export default class SharpGoodsPage extends GoodsPage<SharpGoodsData> {
  data = this.initData(data)
  protected readonly picker = new SpecPicker<(typeof skuFields)[number], SpecForm>(this, skuFields, {
    stock: 'seckill_stock',
    goodsImage: () => this.data.goods.goods_image,
  })

  onLoad(query: Query): void {
    // A scanned code brings the slot as `aid` and the goods as `gid`.
    const scene = query.active_time_id === undefined || query.sharp_goods_id === undefined ? getApp().getSceneData(query) : {}
    this.setData({
      active_time_id: Number(query.active_time_id ?? scene.aid) || 0,
      sharp_goods_id: Number(query.sharp_goods_id ?? scene.gid) || 0,
    })
    this.getGoodsDetail()
  }

  sharePath(): string {
    const { active_time_id, sharp_goods_id } = this.data
    return `/pages/sharp/goods/index?${getApp().getShareUrlParams({ active_time_id, sharp_goods_id })}`
  }

  getGoodsDetail(): void {
    const { active_time_id, sharp_goods_id } = this.data
    getApp()._get('sharp.goods/detail', { active_time_id, sharp_goods_id }, (res) => {
      if (!isRecord(res.data.active) || !isRecord(res.data.goods)) return unusable(this)
      this.initGoodsDetailDataFun(res.data)
    })
  }

  initGoodsDetailDataFun(answer: SharpGoodsAnswer): void {
    const { active } = answer
    const goods = { ...answer.goods, comment_data: asList<SharpGoods['comment_data'][number]>(answer.goods.comment_data) }
    const selection = this.picker.selection(goods)
    const soon = active.active_status === ActiveStatusEnum.STATE_SOON.value
    this.setData({ ...selection, active, goods, actEndTimeList: [{ date: soon ? active.start_time : active.end_time }] })
    onSetTimeList(this, 'actEndTimeList')
    this.showContent(goods.content)
  }

  /* ---------------- what the view shows ---------------- */

  protected get images(): unknown {
    return this.data.goods.image
  }

  protected get goodsName(): string {
    return this.data.goods.goods_name ?? ''
  }

  get onSale(): boolean {
    return this.data.active.active_status === ActiveStatusEnum.STATE_BEGIN.value
  }

  get ended(): boolean {
    return this.data.active.active_status === ActiveStatusEnum.STATE_END.value
  }

  /** "开始" before the sale, "结束" during it. */
  get countdownWord(): string {
    return this.data.active.active_status === ActiveStatusEnum.STATE_SOON.value ? '开始' : '结束'
  }

  /** What the buy area says: only a sale on now reads "立即购买". */
  get buyText(): string {
    if (this.onSale) return '立即购买'
    return this.data.active.active_status === ActiveStatusEnum.STATE_SOON.value ? '活动未开始' : '活动已结束'
  }

  /* ---------------- SKU popup ---------------- */

  /** The buy area opens the popup in every sale state: the server's checkout decides. */
  onToggleTrade(): void {
    this.setData({ showBottomPopup: !this.data.showBottomPopup })
  }

  /** Neither the limit nor the stock is compared here: the checkout's answer refuses what is too much. */
  onConfirmSubmit(): void {
    if (!this.data.active.active_id || !this.canOrder) return
    const goods_num = this.picker.verify()
    if (goods_num === null) return
    const { active_time_id, sharp_goods_id, goods_sku_id } = this.data
    const query = urlEncode({ order_type: 'sharp', active_time_id, sharp_goods_id, goods_sku_id, goods_num })
    void platform.nav.navigateTo({ url: `/pages/flow/checkout?${query}`, success: () => this.onClosePopup() })
  }

  /* ---------------- footer and links ---------------- */

  onTargetComment(): void {
    void platform.nav.navigateTo({ url: `/pages/goods/comment/comment?goods_id=${this.data.goods.goods_id ?? 0}` })
  }

  protected fetchPoster(done: (qrcode: string) => void, end: () => void): void {
    const { active_time_id, sharp_goods_id } = this.data
    getApp()._get('sharp.goods/poster', { active_time_id, sharp_goods_id }, (res) => done(res.data.qrcode), undefined, end)
  }
}
