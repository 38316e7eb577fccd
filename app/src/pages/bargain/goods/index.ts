/*
 * Shows the goods of one bargain activity and takes the shopper into a bargain task. onLoad
 * settles which activity it is, and onShow fetches the detail on each return to the page, so the
 * button and task id follow the server. One answer fills the spec picker, the content and the
 * countdown. The main button then opens the existing task, opens the spec popup or, for goods
 * without several specs, starts a task directly; `disabled` keeps start requests from overlapping.
 */
import type { AnswerOf } from '@tessaro/contract'
import { GoodsPage, goodsState } from '@/components/goods/GoodsPage'
import { getApp } from '@/App'
import { pickerState, SpecPicker, hasManySpec } from '@/components/specs'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { asList, isRecord, unusable } from '@/utils/answer'
import { onSetTimeList, type CountdownEntry } from '@/utils/countdown'

type Detail = AnswerOf<'bargain.active/detail'>
type Goods = Detail['goods']
type SpecForm = NonNullable<Goods['goods_multi_spec']>['spec_list'][number]['form']

const skuFields = ['goods_price', 'line_price', 'stock_num'] as const

export const data = {
  active_id: '' as string | number,
  active: {} as Partial<Detail['active']>,
  goods: { image: [], comment_data: [], content: '' } as Partial<Goods>,
  setting: {} as Partial<Detail['setting']>,
  is_partake: false,
  task_id: false as number | false,
  ...pickerState<SpecForm>(),
  goods_price: '0' as string,
  line_price: '0' as string,
  stock_num: 0 as number | string,
  actEndTimeList: [] as CountdownEntry[],
  /** A start-bargain request is outstanding. */
  disabled: false,
  ...goodsState(),
}

export type BargainGoodsData = typeof data

/** The main button: what it reads and whether it acts. */
export function mainButton(active: Partial<Detail['active']>, isPartake: boolean): { text: string; active: boolean } {
  // An activity with both flags set counts as ended: this branch is skipped and the text below
  // reads "活动已结束".
  if (active.is_start && !active.is_end) return { text: isPartake ? '继续砍价' : '立即砍价', active: true }
  return { text: active.is_end ? '活动已结束' : '活动未开启', active: false }
}

/** One activity's goods: pictures, the floor price, the countdown, rules, reviews, and starting a task. */
export default class BargainGoodsPage extends GoodsPage<BargainGoodsData> {
  data = this.initData(data)
  /**
   * The image comes through a function because the goods are still empty when the picker is built.
   */
  protected readonly picker = new SpecPicker<(typeof skuFields)[number], SpecForm>(this, skuFields, { goodsImage: () => this.data.goods.goods_image })

  onLoad(query: Query): void {
    // A scanned code brings the activity in its scene.
    this.setData({ active_id: query.active_id ?? getApp().getSceneData(query).aid ?? '' })
  }

  onShow(): void {
    this.getActiveDetail()
  }

  protected sharePath(): string {
    return `/pages/bargain/goods/index?${getApp().getShareUrlParams({ active_id: this.data.active_id })}`
  }

  protected fetchPoster(done: (qrcode: string) => void, end: () => void): void {
    getApp()._get('bargain.active/poster', { active_id: Number(this.data.active_id) || 0 }, (res) => done(res.data.qrcode), undefined, end)
  }

  getActiveDetail(): void {
    getApp()._get('bargain.active/detail', { active_id: Number(this.data.active_id) || 0 }, (res) => {
      // initActiveDataFun reads fields of `active` and `goods` without checking, so an answer
      // lacking either stops here.
      if (!isRecord(res.data) || !isRecord(res.data.active) || !isRecord(res.data.goods)) return unusable(this)
      this.initActiveDataFun(res.data)
    })
  }

  initActiveDataFun(detail: Detail): void {
    const goods = { ...detail.goods, comment_data: asList(detail.goods.comment_data) }
    const selection = this.picker.selection(goods)
    // Goods without several specs take their own picture as the cover, set before the one setData
    // below.
    if (!hasManySpec(goods)) selection.skuCoverImage = goods.goods_image
    this.showContent(goods.content)
    this.setData({
      ...selection,
      active: detail.active,
      goods,
      setting: detail.setting ?? {},
      is_partake: !!detail.is_partake,
      task_id: detail.task_id,
      actEndTimeList: [{ date: detail.active.end_time }],
    })
    // The entries must be in the data first, since the countdown is given only the name of their
    // field. An ended activity starts none, and the `countdown` getter then falls back to zeros.
    if (!detail.active.is_end) onSetTimeList(this, 'actEndTimeList')
  }

  /* ---------------- what the view shows ---------------- */

  get ready(): boolean {
    return !!this.data.active.active_id
  }

  protected get images(): unknown {
    return this.data.goods.image
  }

  protected get goodsName(): string {
    return this.data.goods.goods_name ?? ''
  }

  get countdown() {
    return this.data.actEndTimeList[0]?.dynamic ?? { hou: '00', min: '00', sec: '00' }
  }

  get button() {
    return mainButton(this.data.active, this.data.is_partake)
  }

  get canConfirm(): boolean {
    return this.picker.orderable
  }

  /** The normal price of the default SKU. */
  get normalPrice(): string {
    return String(this.data.goods.goods_sku?.goods_price ?? '')
  }

  /* ---------------- links ---------------- */

  onTargetComment(): void {
    void platform.nav.navigateTo({ url: `/pages/goods/comment/comment?goods_id=${Number(this.data.goods.goods_id) || 0}` })
  }

  onToggleRules(): void {
    platform.ui.showModal({ title: '砍价规则', content: this.data.setting.bargain_rules ?? '', showCancel: false, confirmText: '关闭' })
  }

  /* ---------------- starting the bargain ---------------- */

  /** "立即砍价" / "继续砍价". */
  onMainButton(): void {
    if (!this.button.active) return
    if (this.data.is_partake) {
      // A shopper already taking part goes on with the known task; nothing is posted.
      this.toTask(this.data.task_id)
      return
    }
    // Goods with several specs go through the popup and onConfirm; others are posted straight away
    // with the `goods_sku_id` in the data.
    if (hasManySpec(this.data.goods)) this.setData({ showBottomPopup: true })
    else this.onCreateTask()
  }

  /** "确定" of the popup: only a listed combination in stock. */
  onConfirm(): void {
    if (!this.canConfirm) return
    this.onClosePopup()
    this.onCreateTask()
  }

  /** A second tap while the start request is out sends nothing. */
  onCreateTask(): void {
    if (this.data.disabled) return
    // Set before the request leaves, so a second tap finds it already true.
    this.setData({ disabled: true })
    platform.ui.showLoading({ title: '正在处理...', mask: true })
    // Navigation needs a positive task id: "12" opens task 12, while 0, a missing id or plain text
    // fails the comparison and counts as unusable.
    getApp()._post_form(
      'bargain.task/partake',
      { active_id: Number(this.data.active_id) || 0, goods_sku_id: this.data.goods_sku_id },
      (res) => (isRecord(res.data) && Number(res.data.task_id) > 0 ? this.toTask(res.data.task_id) : unusable()),
      undefined,
      () => {
        // Runs after a refusal as well as a success, so neither the loading mask nor the lock
        // outlives the request.
        platform.ui.hideLoading()
        this.setData({ disabled: false })
      },
    )
  }

  private toTask(taskId: unknown): void {
    void platform.nav.navigateTo({ url: `/pages/bargain/task/index?task_id=${Number(taskId) || 0}` })
  }

}
