import type { Host } from '@/runtime/host'

/** A paged list as the server sends it (usually `data.list`). */
export interface PagedAnswer<Row> {
  data: Row[]
  last_page: number
  total: number
}

/** One page request, handed to the screen's loader. */
export interface PageRequest<Row> {
  /** The page to ask for (1 on a first load). */
  readonly page: number
  /** False once the list was reset after this request was sent; its answer will be dropped. */
  readonly current: boolean
  /** Hand over the paged list of a successful answer. */
  done(list: PagedAnswer<Row>): void
  /** The request has ended, whatever its outcome; pass it as the complete callback. */
  end(): void
}

export interface PagedListOptions {
  /** State field holding the paged list; default "list". */
  list?: string
  /** State field of the end mark; default "no_more" (some screens call it "noMore"). */
  noMore?: string
  /** Set the end mark as soon as a page at or past `last_page` arrives while `total` is above 0. */
  endOnLastPage?: boolean
}

/**
 * First load, reload and load more of one paged list, kept in the screen's
 * state as `list`, `page`, `no_more` and `isLoading`. The screen only says
 * how to fetch a page:
 *
 *   private orders = new PagedList<Order>(this, (req) =>
 *     getApp()._get('user.order/lists', { page: req.page, dataType: this.data.dataType },
 *       (res) => req.done(res.data.list), undefined, req.end))
 *
 *   onShow() { this.orders.reload() }
 *   onReachBottom() { this.orders.more() }
 *
 * A reload drops the answers of requests sent for the list before it; only
 * one request per list is out at a time; a failed load-more leaves `page` as
 * it was, so the next one asks for the same page again.
 */
export class PagedList<Row = unknown> {
  private generation = 0
  private loadedGeneration = -1
  private inFlight: PageRequest<Row> | null = null
  private readonly keys: { list: string; noMore: string }

  constructor(
    private readonly host: Host<any>,
    private readonly load: (req: PageRequest<Row>) => void,
    private readonly options: PagedListOptions = {},
  ) {
    this.keys = { list: options.list ?? 'list', noMore: options.noMore ?? 'no_more' }
  }

  /** True while a page request of the current list is out. */
  get loading(): boolean {
    return this.inFlight !== null
  }

  /** Empty the list and load page 1 (first load, reload, a new tab or sort order). */
  reload(): void {
    const generation = ++this.generation
    this.inFlight = null
    this.host.setData({
      page: 1,
      [this.keys.noMore]: false,
      isLoading: true,
      [this.keys.list]: { data: [], last_page: 1, total: 0 },
    })
    this.send(generation, 1)
  }

  /** Show a first page that came with another answer (a screen's opening request), as a reload would. */
  adopt(list: PagedAnswer<Row>): void {
    const generation = ++this.generation
    this.inFlight = null
    this.apply(generation, 1, list)
    this.host.setData({ [this.keys.noMore]: false })
  }

  /** Load the next page, or set the end mark when the last one is shown. */
  more(): void {
    if (this.inFlight || this.loadedGeneration !== this.generation) return
    const list = this.current()
    const page = Number(this.host.data.page) || 1
    if (page >= list.last_page) {
      this.host.setData({ [this.keys.noMore]: true })
      return
    }
    this.send(this.generation, page + 1)
  }

  private current(): PagedAnswer<Row> {
    const list = this.host.data[this.keys.list] as Partial<PagedAnswer<Row>> | undefined
    return { ...list, data: list?.data ?? [], last_page: Number(list?.last_page) || 1, total: Number(list?.total) || 0 }
  }

  private send(generation: number, page: number): void {
    const live = () => this.generation === generation && !this.host.destroyed
    let answered = false
    const req: PageRequest<Row> = {
      page,
      get current() {
        return live()
      },
      done: (answer) => {
        if (answered) return
        answered = true
        if (this.inFlight === req) this.inFlight = null
        if (live()) this.apply(generation, page, answer)
      },
      end: () => {
        if (this.inFlight === req) this.inFlight = null
      },
    }
    this.inFlight = req
    this.load(req)
  }

  private apply(generation: number, page: number, answer: PagedAnswer<Row>): void {
    const rows = Array.isArray(answer?.data) ? answer.data : []
    const patch: Record<string, unknown> = {}
    let list: PagedAnswer<Row>
    if (page === 1) {
      list = { ...answer, data: rows, last_page: Number(answer?.last_page) || 1, total: Number(answer?.total) || 0 }
      this.loadedGeneration = generation
      patch.isLoading = false
    } else {
      // Later pages only add rows; last_page and total stay those of page 1.
      const shown = this.current()
      list = { ...shown, data: [...shown.data, ...rows] }
    }
    patch.page = page
    patch[this.keys.list] = list
    if (this.options.endOnLastPage && page >= list.last_page && list.total > 0) patch[this.keys.noMore] = true
    this.host.setData(patch)
  }
}
