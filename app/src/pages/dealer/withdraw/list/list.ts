/*
 * Lists withdrawal requests by status on top of the shared list page. The chosen tab's value goes
 * out as `status`, and the answer's wording labels the tabs. Those same labels then become the
 * lookup from a status number to its text.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { dealerListData, DealerListPage, listHeight, rpx, TABS_RPX, type DealerTab } from '../../list'
import type { DealerWords } from '../../words'

export type WithdrawRow = AnswerOf<'user.dealer.withdraw/lists'>['list']['data'][number]

/** The tab order: all, waiting, approved, paid out, refused. */
export const WITHDRAW_TABS = [-1, 10, 20, 40, 30] as const

export const data = { ...dealerListData, applyStatus: {} as Record<number, string> }

export type WithdrawListData = typeof data

/** The dealer's withdrawal requests by status, with the shop's reason for each. */
export default class WithdrawListPage extends DealerListPage<WithdrawListData, WithdrawRow> {
  data = this.initData(data)
  protected readonly listRoute = 'user.dealer.withdraw/lists'
  protected readonly group = 'withdraw_list'

  onLoad(): void {
    this.setData({ swiperHeight: listHeight() - rpx(TABS_RPX) })
  }

  protected params(page: number) {
    return { status: this.data.dataType, page }
  }

  protected tabsFrom(answer: { words: DealerWords }): DealerTab[] {
    // The value -1 takes the entry 'all', while 10 takes 'apply_10'. A status added to
    // WITHDRAW_TABS therefore needs a matching entry in the wording.
    return WITHDRAW_TABS.map((value) => this.tab(answer.words, value, value === -1 ? 'all' : `apply_${value}`))
  }

  protected onAnswer(): void {
    // Reads tabList, so the tabs must be in the data before this runs. The -1 tab gets an entry as
    // well.
    this.setData({ applyStatus: Object.fromEntries(this.data.tabList.map((t) => [t.value, t.text])) })
  }

  onSwiperTab(value: number): void {
    // A tap on the tab already shown never reaches the base handler.
    if (value === this.data.dataType) return
    super.onSwiperTab(value)
  }

  showReason(row: WithdrawRow): void {
    getApp().showError(row.reason)
  }
}
