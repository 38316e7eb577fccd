import type { GetRoute } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { PagedList, type PagedAnswer } from '@/utils'
import { setDealerTitle, word, type DealerWords } from './words'

/** Heights in layout units (design width 750): the tab bar and the team's head-count line. */
export const TABS_RPX = 82
export const HEAD_COUNT_RPX = 65

export interface DealerTab {
  value: number
  /** Its text; `name` as the shared tab header reads it. */
  text: string
  name: string
  total?: number
}

export const dealerListData = {
  isLoading: true,
  dataType: -1,
  page: 1,
  no_more: false,
  swiperHeight: 0,
  list: { data: [], last_page: 1, total: 0 } as PagedAnswer<any>,
  tabList: [] as DealerTab[],
  words: {} as DealerWords,
}

export type DealerListData = typeof dealerListData

export const rpx = (units: number): number => Math.floor((units * platform.system.getSystemInfoSync().windowWidth) / 750)

export function listHeight(): number {
  const { windowHeight, navigationBarHeight } = platform.system.getSystemInfoSync()
  return windowHeight - navigationBarHeight
}

/**
 * The dealer's paged lists with tabs: page 1 again on every show and tab,
 * more at the end; title and tabs rebuilt from each answer's wording.
 */
export abstract class DealerListPage<D extends DealerListData, Row> extends Page<D> {
  protected abstract readonly listRoute: GetRoute
  /** The wording group of the screen's title. */
  protected abstract readonly group: string
  protected abstract params(page: number): Record<string, number>
  protected abstract tabsFrom(answer: any): DealerTab[]
  /** Anything else the screen takes from an answer. */
  protected onAnswer(_answer: any): void {}

  protected rows = new PagedList<Row>(this, (req) =>
    getApp()._get(
      this.listRoute,
      this.params(req.page) as never,
      (res: { data: any }) => {
        req.done(res.data.list)
        if (!req.current) return
        setDealerTitle(res.data.words, this.group)
        this.setData({ words: res.data.words, tabList: this.tabsFrom(res.data) } as Partial<D>)
        this.onAnswer(res.data)
      },
      undefined,
      req.end,
    ),
  )

  onShow(): void {
    this.rows.reload()
  }

  onReachBottom(): void {
    this.rows.more()
  }

  onSwiperTab(value: number): void {
    this.setData({ dataType: value } as Partial<D>)
    this.rows.reload()
  }

  word(group: string, entry: string): string {
    return word(this.data.words, group, entry)
  }

  protected tab(words: DealerWords, value: number, entry: string, total?: number): DealerTab {
    const text = word(words, this.group, entry)
    return total === undefined ? { value, text, name: text } : { value, text, name: text, total }
  }
}
