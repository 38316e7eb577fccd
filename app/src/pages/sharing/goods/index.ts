import type { AnswerOf } from '@tessaro/contract'
import { SpecPickerPage } from '@/components/specs/SpecPickerPage'
import { SharingOrderTypeEnum } from '@tessaro/contract'
import { getApp } from '@/App'
import { SpecPicker, type GoodsNum, type MultiSpec } from '@/components/specs'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ShareCard } from '@/runtime/types'
import { urlEncode } from '@/utils'
import { asList, isRecord, unusable } from '@/utils/answer'
import { runGroupCountdown, type GroupCountdown } from '@/utils/groupCountdown'
import { savePosterToAlbum } from '@/utils/poster'
import { getSetting, type SharingSetting } from '../setting'

type Answer = AnswerOf<'sharing.goods/detail'>
export type SharingGoods = Answer['detail']
export type OpenGroup = Answer['activeList'][number]
type SpecForm = NonNullable<SharingGoods['goods_multi_spec']>['spec_list'][number]['form']

const skuFields = ['goods_price', 'sharing_price', 'line_price', 'stock_num'] as const

export const BUY_ALONE = SharingOrderTypeEnum.ALONE.value
export const BUY_IN_GROUP = SharingOrderTypeEnum.GROUP.value
const BACK_TO_TOP_PX = 200
const CONTENT_DELAY_MS = 200

export const shareActions = [{ name: '生成商品海报' }, { name: '发送给朋友' }] as const

export const data = {
  goods_id: 0,
  detail: {} as Partial<SharingGoods>,
  activeList: [] as OpenGroup[],
  goods_sku_id: '0',
  goods_price: '0' as string,
  sharing_price: '0' as string,
  line_price: '0' as string,
  stock_num: 0 as number | string,
  skuCoverImage: '',
  goodsMultiSpec: null as MultiSpec<SpecForm> | null,
  chosen_items: [] as number[],
  sku_missing: false,
  order_type: BUY_IN_GROUP as number,
  goods_num: 1 as GoodsNum,
  actEndTimeList: [] as string[],
  countDownList: [] as GroupCountdown[],
  setting: { basic: { rule_brief: '', rule_detail: '' } } as SharingSetting,
  showBottomPopup: false,
  share: { show: false, cancelWithMask: true, cancelText: '关闭', showPopup: false },
  qrcode: '',
  saving: false,
  currentIndex: 1,
  floorstatus: false,
  scrollTop: 0,
  article_content: '',
}

export type SharingGoodsData = typeof data

/** "单独购买" is offered only for goods whose `is_alone` is 0. */
export const canBuyAlone = (isAlone: unknown): boolean => Number(isAlone) === 0

/** Places a group still needs. */
export const placesLeft = (g: Pick<OpenGroup, 'people' | 'actual_people'>): number => Math.max(0, Number(g.people) - Number(g.actual_people))

/** A group-buy goods: prices, open groups with their time left, rules, the two buy modes, sharing and the poster. */
export default class SharingGoodsPage extends SpecPickerPage<SharingGoodsData> {
  data = this.initData(data)
  protected readonly picker = new SpecPicker<(typeof skuFields)[number], SpecForm>(this, skuFields)

  onLoad(query: Query): void {
    const id = query.goods_id ?? getApp().getSceneData(query).gid
    this.setData({ goods_id: Number(id) || 0 })
    this.getGoodsDetail()
    getSetting((setting) => this.setData({ setting }))
  }

  onShareAppMessage(): ShareCard {
    return { title: this.data.detail.goods_name ?? '', path: this.sharePath() }
  }

  private sharePath(): string {
    return `/pages/sharing/goods/index?${getApp().getShareUrlParams({ goods_id: this.data.goods_id })}`
  }

  getGoodsDetail(): void {
    getApp()._get('sharing.goods/detail', { goods_id: this.data.goods_id }, (res) => {
      if (!isRecord(res.data.detail)) return unusable()
      const detail = res.data.detail
      const activeList = asList<OpenGroup>(res.data.activeList)
      if (detail.content) this.setTimeout(() => this.setData({ article_content: detail.content }), CONTENT_DELAY_MS)
      this.setData({
        ...this.picker.selection(detail),
        ...res.data,
        activeList,
        goods_id: detail.goods_id,
        actEndTimeList: activeList.map((g) => String(g.end_time?.text ?? '')),
      })
      runGroupCountdown(this)
    })
  }

  /* ---------------- what the view shows ---------------- */

  get pictures(): string[] {
    return asList<{ file_path?: string }>(this.data.detail.image).map((img) => String(img?.file_path ?? ''))
  }

  get specNames(): string[] {
    return (this.data.goodsMultiSpec?.spec_attr ?? []).map((g) => g.group_name)
  }

  get canOrder(): boolean {
    return this.picker.orderable
  }

  /** The popup's price follows the buy mode last chosen. */
  get popupPrice(): string {
    return this.data.order_type === BUY_ALONE ? this.data.goods_price : this.data.sharing_price
  }

  /* ---------------- buy modes and popup ---------------- */

  onToggleTrade(orderType = this.data.order_type): void {
    this.setData({ order_type: orderType, showBottomPopup: true })
  }

  onConfirmSubmit(): void {
    if (!this.data.detail.goods_id || !this.canOrder) return
    const goods_num = this.picker.verify()
    if (goods_num === null) return
    const { order_type, goods_id, goods_sku_id } = this.data
    const query = urlEncode({ order_type, goods_id, goods_num, goods_sku_id })
    void platform.nav.navigateTo({ url: `/pages/sharing/checkout/index?${query}`, success: () => this.onClosePopup() })
  }

  /* ---------------- links ---------------- */

  onTargetActive(activeId: number): void {
    void platform.nav.navigateTo({ url: `/pages/sharing/active/index?active_id=${Number(activeId)}` })
  }

  onTargetComment(): void {
    void platform.nav.navigateTo({ url: `/pages/sharing/goods/comment/comment?goods_id=${this.data.goods_id}` })
  }

  onTargetHome(): void {
    void platform.nav.switchTab({ url: '/pages/index/index' })
  }

  onCustomerService(): void {
    platform.device.openCustomerServiceChat()
  }

  onShowRule(): void {
    platform.ui.showModal({ title: '拼团规则', content: this.data.setting.basic.rule_detail || '拼团规则加载中，请稍后再看', showCancel: false, confirmText: '关闭' })
  }

  /* ---------------- carousel and scrolling ---------------- */

  onSwiperChange(index: number): void {
    this.setData({ currentIndex: index + 1 })
  }

  onPreviewImages(index: number): void {
    const urls = this.pictures
    if (urls.length) platform.ui.previewImage({ current: urls[index] ?? urls[0], urls })
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    const floorstatus = scrollTop > BACK_TO_TOP_PX
    if (floorstatus !== this.data.floorstatus) this.setData({ floorstatus })
  }

  onScrollTop(): void {
    this.setData({ scrollTop: 0 })
    platform.nav.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  /* ---------------- sharing and the poster ---------------- */

  onClickShare(): void {
    this.setData({ share: { ...this.data.share, show: true } })
  }

  onCloseShare(): void {
    this.setData({ share: { ...this.data.share, show: false } })
  }

  onShareSelect(index: number): void {
    this.onCloseShare()
    if (index === 0) this.getPoster()
    else if (index === 1) {
      const first = this.data.detail.image?.[0]?.file_path
      platform.wechat.shareCard({ title: this.data.detail.goods_name ?? '', path: this.sharePath(), ...(first ? { imageUrl: first } : {}) })
    }
  }

  getPoster(): void {
    platform.ui.showLoading({ title: '加载中' })
    getApp()._get(
      'sharing.goods/poster',
      { goods_id: this.data.goods_id },
      (res) => this.setData({ ...res.data, share: { ...this.data.share, showPopup: true } }),
      undefined,
      () => platform.ui.hideLoading(),
    )
  }

  onClosePoster(): void {
    this.setData({ share: { ...this.data.share, showPopup: false } })
  }

  onSavePoster(): void {
    savePosterToAlbum(this, this.data.qrcode, () => this.onClosePoster())
  }
}
