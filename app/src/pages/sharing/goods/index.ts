/*
 * Shows one group-buy goods and leads the buyer to its checkout. Opening the screen stores the
 * goods id, then asks for the detail and the group-buy rules in two independent requests, so
 * either may arrive first. The detail answer fills the page data that the getters read, and the
 * countdown starts from it. Choosing a buy mode records `order_type` and opens the popup;
 * confirming there sends that mode, the goods, the quantity and the chosen combination to the
 * checkout as a query.
 */
import type { AnswerOf } from '@tessaro/contract'
import { GoodsPage, goodsState } from '@/components/goods/GoodsPage'
import { SharingOrderTypeEnum } from '@tessaro/contract'
import { getApp } from '@/App'
import { pickerState, SpecPicker } from '@/components/specs'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { urlEncode } from '@/utils'
import { asList, isRecord, unusable } from '@/utils/answer'
import { runGroupCountdown, type GroupCountdown } from '@/utils/groupCountdown'
import { getSetting, type SharingSetting } from '../setting'

type Answer = AnswerOf<'sharing.goods/detail'>
export type SharingGoods = Answer['detail']
export type OpenGroup = Answer['activeList'][number]
type SpecForm = NonNullable<SharingGoods['goods_multi_spec']>['spec_list'][number]['form']

const skuFields = ['goods_price', 'sharing_price', 'line_price', 'stock_num'] as const

export const BUY_ALONE = SharingOrderTypeEnum.ALONE.value
export const BUY_IN_GROUP = SharingOrderTypeEnum.GROUP.value

/**
 * State before any answer. `order_type` starts as a group purchase, so the popup shows the group
 * price until a mode is chosen, and the empty `basic` lets the rule text be read before the rules
 * arrive.
 */
export const data = {
  goods_id: 0,
  detail: {} as Partial<SharingGoods>,
  activeList: [] as OpenGroup[],
  ...pickerState<SpecForm>(),
  goods_price: '0' as string,
  sharing_price: '0' as string,
  line_price: '0' as string,
  stock_num: 0 as number | string,
  order_type: BUY_IN_GROUP as number,
  actEndTimeList: [] as string[],
  countDownList: [] as GroupCountdown[],
  setting: { basic: { rule_brief: '', rule_detail: '' } } as SharingSetting,
  ...goodsState(),
}

export type SharingGoodsData = typeof data

/** "单独购买" is offered only for goods whose `is_alone` is 0. */
export const canBuyAlone = (isAlone: unknown): boolean => Number(isAlone) === 0

/** Places a group still needs. */
export const placesLeft = (g: Pick<OpenGroup, 'people' | 'actual_people'>): number => Math.max(0, Number(g.people) - Number(g.actual_people))

/** A group-buy goods: prices, open groups with their time left, rules, the two buy modes, sharing and the poster. */
export default class SharingGoodsPage extends GoodsPage<SharingGoodsData> {
  data = this.initData(data)
  protected readonly picker = new SpecPicker<(typeof skuFields)[number], SpecForm>(this, skuFields)

  onLoad(query: Query): void {
    // Must come before the request below, which reads the id back from `data`.
    this.setData({ goods_id: this.goodsIdOf(query) })
    this.getGoodsDetail()
    getSetting((setting) => this.setData({ setting }))
  }

  protected sharePath(): string {
    return `/pages/sharing/goods/index?${getApp().getShareUrlParams({ goods_id: this.data.goods_id })}`
  }

  protected fetchPoster(done: (qrcode: string) => void, end: () => void): void {
    getApp()._get('sharing.goods/poster', { goods_id: this.data.goods_id }, (res) => done(res.data.qrcode), undefined, end)
  }

  getGoodsDetail(): void {
    getApp()._get('sharing.goods/detail', { goods_id: this.data.goods_id }, (res) => {
      if (!isRecord(res.data.detail)) return unusable(this)
      const detail = res.data.detail
      const activeList = asList<OpenGroup>(res.data.activeList)
      this.showContent(detail.content)
      // Order matters: the raw answer is spread first, then `activeList` replaces its own copy
      // with the checked list. `actEndTimeList` is built from that same list, so entry 2 is the
      // end time of group 2; a group without one gets an empty string.
      this.setData({
        ...this.picker.selection(detail),
        ...res.data,
        activeList,
        goods_id: detail.goods_id,
        actEndTimeList: activeList.map((g) => String(g.end_time?.text ?? '')),
      })
      // Receives just the page, so the groups and their end times have to be in `data` by now.
      runGroupCountdown(this)
    })
  }

  /* ---------------- what the view shows ---------------- */

  protected get images(): unknown {
    return this.data.detail.image
  }

  protected get goodsName(): string {
    return this.data.detail.goods_name ?? ''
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
    // `detail` is an empty object until the answer arrives, so a tap before that does nothing.
    if (!this.data.detail.goods_id || !this.canOrder) return
    const goods_num = this.picker.verify()
    if (goods_num === null) return
    const { order_type, goods_id, goods_sku_id } = this.data
    const query = urlEncode({ order_type, goods_id, goods_num, goods_sku_id })
    // The popup closes once the checkout has opened; if navigation fails it stays, with the choice
    // intact.
    void platform.nav.navigateTo({ url: `/pages/sharing/checkout/index?${query}`, success: () => this.onClosePopup() })
  }

  /* ---------------- links ---------------- */

  onTargetActive(activeId: number): void {
    void platform.nav.navigateTo({ url: `/pages/sharing/active/index?active_id=${Number(activeId)}` })
  }

  onTargetComment(): void {
    void platform.nav.navigateTo({ url: `/pages/sharing/goods/comment/comment?goods_id=${this.data.goods_id}` })
  }

  onShowRule(): void {
    // An empty `rule_detail`, as before the rules arrive, shows the loading text instead.
    platform.ui.showModal({ title: '拼团规则', content: this.data.setting.basic.rule_detail || '拼团规则加载中，请稍后再看', showCancel: false, confirmText: '关闭' })
  }

}
