/*
 * Lists commission orders filtered by whether they are settled. The base list page gets the route,
 * the request parameters and the tabs from here, and the chosen tab's value travels as `settled`,
 * with -1 on the "all" tab. onLoad stores the user id first, because share compares it with the
 * level ids of a row.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { dealerListData, DealerListPage, listHeight, rpx, TABS_RPX, type DealerTab } from '../list'

export type DealerOrderRow = AnswerOf<'user.dealer.order/lists'>['list']['data'][number]

export const data = { ...dealerListData, user_id: 0 }

export type DealerOrderData = typeof data

const LEVELS = ['first', 'second', 'third'] as const

/** This dealer's share of a commission order: the level the dealer earns at and the amount. */
export function ownShare(row: DealerOrderRow, userId: number): { level: number; money: string } {
  const i = LEVELS.findIndex((level) => row[`${level}_user_id`] === userId)
  // For user 7, a row with first_user_id 3 and second_user_id 7 gives i = 1, so level 2 and
  // second_money. No match gives level 0.
  return i < 0 ? { level: 0, money: '0.00' } : { level: i + 1, money: row[`${LEVELS[i]!}_money`] }
}

/** The commission orders of the dealer's referred shoppers: all, not yet settled, settled. */
export default class DealerOrderPage extends DealerListPage<DealerOrderData, DealerOrderRow> {
  data = this.initData(data)
  protected readonly listRoute = 'user.dealer.order/lists'
  protected readonly group = 'order'

  onLoad(): void {
    // An id that is missing or not a number ends as 0, so user_id stays a number for the strict
    // comparison in ownShare.
    this.setData({ user_id: Number(getApp().getUserId()) || 0, swiperHeight: listHeight() - rpx(TABS_RPX) })
  }

  protected params(page: number) {
    return { settled: this.data.dataType, page }
  }

  protected tabsFrom(answer: { words: DealerOrderData['words'] }): DealerTab[] {
    return [this.tab(answer.words, -1, 'all'), this.tab(answer.words, 0, 'unsettled'), this.tab(answer.words, 1, 'settled')]
  }

  share(row: DealerOrderRow) {
    return ownShare(row, this.data.user_id)
  }

  stateText(row: DealerOrderRow): string {
    // Tested before is_settled, so an order that is both invalid and settled reads as invalid.
    if (row.is_invalid) return '已失效'
    return this.word('order', row.is_settled ? 'settled' : 'unsettled')
  }
}
