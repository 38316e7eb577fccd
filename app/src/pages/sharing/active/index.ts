import type { AnswerOf } from '@tessaro/contract'
import { SpecPickerPage } from '@/components/specs/SpecPickerPage'
import { SharingActiveStatusEnum } from '@tessaro/contract'
import { getApp } from '@/App'
import { pickerState, SpecPicker } from '@/components/specs'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import type { ShareCard } from '@/runtime/types'
import { urlEncode } from '@/utils'
import { isRecord, unusable } from '@/utils/answer'
import { runGroupCountdown, wholeTimeLeft, type GroupCountdown } from '@/utils/groupCountdown'
import { getSetting, type SharingSetting } from '../setting'

type Answer = AnswerOf<'sharing.active/detail'>
export type GroupRecord = Answer['detail']
export type GroupGoods = Answer['goods']
/**
 * The form of one row of the spec list. `goods_multi_spec` may be null, which has to be excluded
 * before the type can be indexed.
 */
type SpecForm = NonNullable<GroupGoods['goods_multi_spec']>['spec_list'][number]['form']

/**
 * `as const` keeps the four literal names, so the picker's field type is their union, not plain
 * string. Each name has a field of the same name in `data`.
 */
const skuFields = ['goods_price', 'sharing_price', 'line_price', 'stock_num'] as const

export const GROUP_OPEN = SharingActiveStatusEnum.NORMAL.value
export const GROUP_SUCCEEDED = SharingActiveStatusEnum.SUCCESS.value
export const GROUP_FAILED = SharingActiveStatusEnum.FAIL.value

/**
 * `detail` and `goods` start empty and are typed Partial, so readers have to cope with missing
 * fields until the first answer.
 */
export const data = {
  active_id: 0,
  detail: {} as Partial<GroupRecord>,
  goods: {} as Partial<GroupGoods>,
  goodsList: { data: [] as Answer['goodsList']['data'], last_page: 1, total: 0 },
  is_join: false,
  setting: { basic: { rule_brief: '', rule_detail: '' } } as SharingSetting,
  ...pickerState<SpecForm>(),
  goods_price: '0' as string,
  sharing_price: '0' as string,
  line_price: '0' as string,
  stock_num: 0 as number | string,
  actEndTimeList: [] as string[],
  countDownList: [] as GroupCountdown[],
  showBottomPopup: false,
}

export type ActiveData = typeof data

/** The action button of a group: by its state, and for an open group by whether the shopper is a member. */
export function actionOf(status: unknown, isJoin: boolean): { text: string; action: 'join' | 'share' | 'open' } {
  // A status of '10' counts like 10 after the conversion. Before the detail has loaded the status
  // is NaN, which equals nothing, so the button then offers to open a group.
  if (Number(status) !== GROUP_OPEN) return { text: '去开团', action: 'open' }
  return isJoin ? { text: '立即分享', action: 'share' } : { text: '立即参团', action: 'join' }
}

/** One group: its goods, members and empty places, its state and time left, joining and sharing it. */
export default class SharingActivePage extends SpecPickerPage<ActiveData> {
  data = this.initData(data)
  protected readonly picker = new SpecPicker<(typeof skuFields)[number], SpecForm>(this, skuFields, {
    goodsImage: () => this.data.goods.goods_image,
  })
  private loaded = false
  /** The checkout was pushed from the popup; back here, the group's answer tells whether the shopper paid. */
  private joining = false

  onLoad(query: Query): void {
    // The id is stored before the request because `getActiveDetail` and `sharePath` read it from
    // the data. A missing or non-numeric id becomes 0.
    this.setData({ active_id: Number(query.active_id) || 0 })
    this.getActiveDetail()
    getSetting((setting) => this.setData({ setting }))
  }

  // Back from the checkout after joining, the group is shown as it now is, not as first loaded.
  onShow(): void {
    if (this.loaded) this.getActiveDetail()
  }

  onShareAppMessage(): ShareCard {
    return { title: this.data.goods.goods_name ?? '', path: this.sharePath() }
  }

  private sharePath(): string {
    return `/pages/sharing/active/index?${getApp().getShareUrlParams({ active_id: this.data.active_id })}`
  }

  getActiveDetail(): void {
    getApp()._get('sharing.active/detail', { active_id: this.data.active_id }, (res) => {
      if (!isRecord(res.data.detail) || !isRecord(res.data.goods)) return unusable(this)
      this.loaded = true
      this.initActiveDetail(res.data)
    })
  }

  private initActiveDetail(answer: Answer): void {
    const userId = getApp().getUserId()
    const users = Array.isArray(answer.detail.users) ? answer.detail.users : []
    const is_join = !!userId && users.some((u) => String(u.user_id) === String(userId))
    // Back from the checkout: the popup opens again, as the shopper left it, only for one who did not join.
    const reopen = this.joining && !is_join && Number(answer.detail.status?.value) === GROUP_OPEN
    this.joining = false
    this.setData({
      ...(reopen ? {} : this.picker.selection(answer.goods)),
      ...answer,
      is_join,
      showBottomPopup: reopen,
      actEndTimeList: [String(answer.detail.end_time?.text ?? '')],
    })
    runGroupCountdown(this)
  }

  /* ---------------- what the view shows ---------------- */

  get status(): number {
    return Number(this.data.detail.status?.value)
  }

  get action() {
    return actionOf(this.status, this.data.is_join)
  }

  /** The whole time left ("25:00:00"), never the hours within one day. */
  get timeLeft(): string {
    const c = this.data.countDownList[0]
    return c ? wholeTimeLeft(c) : '00:00:00'
  }

  get places(): number {
    // A missing or non-numeric count gives 0, and a negative one is raised to 0.
    return Math.max(0, Number(this.data.detail.surplus_people) || 0)
  }

  /* ---------------- actions ---------------- */

  onTriggerAction(): void {
    const { action } = this.action
    // Joining sends nothing yet: the popup collects spec and quantity, and `onConfirmSubmit` goes
    // on from there.
    if (action === 'join') this.setData({ showBottomPopup: true })
    else if (action === 'share') platform.wechat.shareCard({ title: this.data.goods.goods_name ?? '', path: this.sharePath() })
    else this.onTargetGoods()
  }

  onTargetGoods(goodsId = this.data.detail.goods_id): void {
    void platform.nav.navigateTo({ url: `/pages/sharing/goods/index?goods_id=${goodsId}` })
  }

  onTargetHome(): void {
    void platform.nav.navigateTo({ url: '/pages/sharing/index/index' })
  }

  onShowRule(): void {
    platform.ui.showModal({ title: '拼团规则', content: this.data.setting.basic.rule_detail || '拼团规则加载中，请稍后再看', showCancel: false, confirmText: '关闭' })
  }

  /* ---------------- SKU popup ---------------- */

  /** "确定": join this group at the group price through the checkout; the popup closes once the checkout is on screen. */
  onConfirmSubmit(): void {
    if (!this.canOrder) return
    const goods_num = this.picker.verify()
    if (goods_num === null) return
    const query = urlEncode({
      order_type: 20,
      active_id: this.data.active_id,
      goods_id: this.data.goods.goods_id,
      goods_num,
      goods_sku_id: this.data.goods_sku_id,
    })
    void platform.nav.navigateTo({
      url: `/pages/sharing/checkout/index?${query}`,
      success: () => {
        this.joining = true
        this.setData({ showBottomPopup: false })
      },
    })
  }
}
