/*
 * Shows one bargain task to its creator or to a friend and offers the actions that fit the viewer.
 * onShow fetches the task with the id kept by onLoad; the answer goes into the data together with
 * the button flags worked out from it, and the countdown starts after that. A successful help
 * request fetches the task again, so the progress bar, helpers and buttons follow the server's new
 * state.
 */
import type { BargainTaskDetail } from '@tessaro/contract/src/routes/bargain'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { urlEncode } from '@/utils'
import { isRecord, unusable } from '@/utils/answer'
import { onSetTimeList, type CountdownEntry } from '@/utils/countdown'

type Task = BargainTaskDetail['task']
type Flags = Pick<TaskData, 'showBuyBtn' | 'showCatBtn' | 'showShareBtn' | 'showOtherBtn'>

export const data = {
  task_id: '',
  task: {} as Partial<Task>,
  active: {} as Partial<BargainTaskDetail['active']>,
  goods: {} as Partial<BargainTaskDetail['goods']>,
  help_list: [] as BargainTaskDetail['help_list'],
  is_creater: false,
  is_cut: false,
  setting: {} as Partial<BargainTaskDetail['setting']>,
  taskEndTime: [] as CountdownEntry[],
  showBuyBtn: false,
  showShareBtn: false,
  showCatBtn: false,
  showOtherBtn: false,
  /** A help request is outstanding. */
  disabled: false,
}

export type TaskData = typeof data


/**
 * Which action buttons a viewer gets, in this order, each later flag using
 * the earlier ones. Buy and invite can show together (a creator below the
 * floor of an activity that sells before the floor).
 */
export function buttonFlags(d: Pick<BargainTaskDetail, 'is_creater' | 'is_cut'> & { task: Pick<Task, 'is_buy' | 'status' | 'is_floor'>; active: { is_floor_buy?: boolean } }): Flags {
  const { task } = d
  // With `is_floor_buy` set, buying waits for the floor: the creator of an unbought task with
  // `status` true and `is_floor` false then gets only the invite button. With it unset, the same
  // creator gets buy and invite.
  const showBuyBtn = d.is_creater && !task.is_buy && task.status && (!d.active.is_floor_buy || task.is_floor)
  const showCatBtn = !d.is_creater && !d.is_cut && !task.is_floor && task.status
  // A friend who has already cut lands here too: below the floor of a task with `status` set, help
  // gives way to invite.
  const showShareBtn = !showCatBtn && !task.is_floor && task.status
  // The remaining case: a task whose `status` is false turns off the other three, whoever looks at
  // it.
  return { showBuyBtn, showCatBtn, showShareBtn, showOtherBtn: !showBuyBtn && !showCatBtn && !showShareBtn }
}

/** One bargain task, for its creator and for the friends who open its link. */
export default class BargainTaskPage extends Page<TaskData> {
  data = this.initData(data)

  onLoad(query: Query): void {
    this.setData({ task_id: String(query.task_id ?? '') })
  }

  onShow(): void {
    this.getTaskDetail()
  }

  onShareAppMessage(): ShareCard {
    return { title: this.data.active.share_title ?? '', path: this.sharePath() }
  }

  private sharePath(): string {
    return `/pages/bargain/task/index?${getApp().getShareUrlParams({ task_id: this.data.task_id })}`
  }

  getTaskDetail(): void {
    getApp()._get('bargain.task/detail', { task_id: this.data.task_id }, (res) => {
      // buttonFlags and the countdown read `task` and `active` directly, so an answer lacking
      // either must not get past here.
      if (!isRecord(res.data) || !isRecord(res.data.task) || !isRecord(res.data.active)) return unusable(this)
      const detail = res.data
      // The spread comes first so that the checked help_list and the flags win over fields of the
      // same name in the answer.
      this.setData({
        ...detail,
        help_list: Array.isArray(detail.help_list) ? detail.help_list : [],
        ...buttonFlags(detail),
        taskEndTime: [{ date: detail.task.end_time }],
      })
      if (!detail.task.is_end) onSetTimeList(this, 'taskEndTime')
    })
  }

  /* ---------------- what the view shows ---------------- */

  get ready(): boolean {
    return !!this.data.task.task_id
  }

  /** Width of the progress bar in percent, kept within 0 to 100. */
  get barWidth(): number {
    const rate = Number(this.data.task.bargain_rate)
    // A missing rate becomes NaN and gives 0; "130" gives 100 and -5 gives 0.
    return Number.isFinite(rate) ? Math.max(0, Math.min(100, rate)) : 0
  }

  get countdown() {
    return this.data.taskEndTime[0]?.dynamic ?? { hou: '00', min: '00', sec: '00' }
  }

  /* ---------------- actions ---------------- */

  onTargetHome(): void {
    void platform.nav.switchTab({ url: '/pages/index/index' })
  }

  onToggleRules(): void {
    platform.ui.showModal({ title: '砍价规则', content: this.data.setting.bargain_rules ?? '', showCancel: false, confirmText: '关闭' })
  }

  onTargetGoods(): void {
    void platform.nav.navigateTo({ url: `/pages/bargain/goods/index?active_id=${Number(this.data.task.active_id) || 0}` })
  }

  onTargetBargain(): void {
    void platform.nav.navigateTo({ url: '/pages/bargain/index/index' })
  }

  onBuyNow(): void {
    // Falls back to the id from the query while the task has none, and to SKU "0" when the task
    // names no spec.
    const query = urlEncode({ order_type: 'bargain', task_id: this.data.task.task_id ?? this.data.task_id, goods_sku_id: this.data.task.spec_sku_id ?? '0' })
    void platform.nav.navigateTo({ url: `/pages/flow/checkout?${query}` })
  }

  onShareTask(): void {
    const picture = this.data.goods.goods_image
    platform.wechat.shareCard({
      title: this.data.active.share_title ?? '',
      path: this.sharePath(),
      ...(picture ? { imageUrl: picture } : {}),
    })
  }

  /** "帮TA砍一刀": a second tap while the first is out sends nothing. */
  onHelpCut(): void {
    if (this.data.disabled) return
    this.setData({ disabled: true })
    getApp()._post_form(
      'bargain.task/help_cut',
      { task_id: this.data.task_id },
      (res) => {
        getApp().showSuccess(res.msg, () => void platform.nav.navigateBack({ delta: 1 }))
        // Refreshes without waiting for the navigation back; the new button flags come with the
        // answer.
        this.getTaskDetail()
      },
      undefined,
      () => this.setData({ disabled: false }),
    )
  }
}
