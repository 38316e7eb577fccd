import type { AnswerOf } from '@tessaro/contract'
import { dealerListData, DealerListPage, HEAD_COUNT_RPX, listHeight, rpx, TABS_RPX, type DealerTab } from '../list'
import type { DealerWords } from '../words'

type TeamAnswer = AnswerOf<'user.dealer.team/lists'>
export type TeamRow = TeamAnswer['list']['data'][number]

export const data = {
  ...dealerListData,
  dataType: 1,
  team_total: 0,
  // The head-count line is laid out before the first answer.
  words: { team: { title: { value: '' }, words: { total_team: { value: '' } } } } as DealerWords,
}

export type DealerTeamData = typeof data

/** Tabs per level the programme has (1 to 3), each with its level's head count. */
export function teamTabs(
  words: DealerWords,
  answer: Pick<TeamAnswer, 'dealer' | 'setting'>,
  tab: (words: DealerWords, value: number, entry: string, total: number) => DealerTab,
): DealerTab[] {
  const { first_num, second_num, third_num } = answer.dealer
  const level = answer.setting.level
  const tabs = [tab(words, 1, 'first', first_num)]
  if (level >= 2) tabs.push(tab(words, 2, 'second', second_num))
  if (level >= 3) tabs.push(tab(words, 3, 'third', third_num))
  return tabs
}

/** The shoppers the dealer brought, by level, with the head count. */
export default class DealerTeamPage extends DealerListPage<DealerTeamData, TeamRow> {
  data = this.initData(data)
  protected readonly listRoute = 'user.dealer.team/lists'
  protected readonly group = 'team'

  protected params(page: number) {
    return { level: this.data.dataType, page }
  }

  protected tabsFrom(answer: TeamAnswer): DealerTab[] {
    return teamTabs(answer.words, answer, (w, v, e, t) => this.tab(w, v, e, t))
  }

  /** The head count is the sum of the levels shown; the list is taller without a tab bar. */
  protected onAnswer(): void {
    const tabs = this.data.tabList
    this.setData({
      team_total: tabs.reduce((sum, t) => sum + (t.total ?? 0), 0),
      swiperHeight: listHeight() - rpx(HEAD_COUNT_RPX) - (tabs.length > 1 ? rpx(TABS_RPX) : 0),
    })
  }

  /** How many members a member who is a dealer has on all levels. */
  memberCount(row: TeamRow): number | null {
    return row.dealer ? row.dealer.first_num + row.dealer.second_num + row.dealer.third_num : null
  }
}
