import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { PagedList, type PagedAnswer, type PageRequest } from '@/utils'

/** The tabbed list of a screen that keeps its tabs, height and paging under the shared names. */
export interface TabbedLedgerPage<T> {
  data: { swiperHeight: number; tabList: T[]; dataType: number; list: { data: readonly unknown[] }; isLoading: boolean; no_more: boolean }
  onSwiperTab(value: number): void
  onReachBottom(): void
}

export interface LedgerData<Row> {
  list: PagedAnswer<Row>
  isLoading: boolean
  page: number
  scrollHeight: number
  no_more: boolean
}

export const ledgerData = <Row>(): LedgerData<Row> => ({ list: { data: [], last_page: 1, total: 0 }, isLoading: true, page: 1, scrollHeight: 0, no_more: false })

/** The ledgers' common course: page 1 on every show, the next page at the end of the scrolling area. */
export abstract class LedgerPage<Row> extends Page<LedgerData<Row>> {
  data = this.initData(ledgerData<Row>())

  private rows = new PagedList<Row>(this, (req) => this.loadPage(req))

  protected abstract loadPage(req: PageRequest<Row>): void

  onLoad(): void {
    this.setData({ scrollHeight: 0.98 * platform.system.getSystemInfoSync().windowHeight })
  }

  onShow(): void {
    this.rows.reload()
  }

  /** The scrolling area reached its end. */
  protected loadMore(): void {
    this.rows.more()
  }
}
