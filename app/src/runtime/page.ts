import { shallowReactive } from 'vue'
import type { Query } from '@/platform/types'
import type { ShareCard } from './types'
import { Host, type Visibility } from './host'
import { platform } from '@/platform'
import { findRoute } from './registry'

/** The screen's text for a load that could not be shown. */
export const LOAD_FAILED = '数据加载失败'

/**
 * Whether a screen got something to show. `failed` (with the shopper's
 * reason) puts the runtime's failure view with 重试 and 返回 in place of the
 * screen's own; `answered` is set by the first load that arrived whole.
 */
export interface LoadState {
  failed: boolean
  reason: string
  answered: boolean
  /** The empty state's text of a screen that has nothing at all to show ("" when it has). */
  empty: string
}

export interface PageContext {
  route: string
  query: Query
}

/**
 * A screen's logic. Subclasses declare their state with
 * `data = this.initData(data)` and the life-cycle methods they need.
 *
 *   export const data = { items: [] as DiyItem[] }
 *   export type IndexData = typeof data
 *   export default class IndexPage extends Page<IndexData> {
 *     data = this.initData(data)
 *     onLoad(query: Query) { this.getPageData() }
 *   }
 */
export abstract class Page<D extends object> extends Host<D> implements Visibility {
  readonly route: string
  readonly options: Query
  private isHidden = false
  private showWaiters: Array<() => void> = []
  readonly loadState: LoadState = shallowReactive({ failed: false, reason: '', answered: false, empty: '' })
  /** False for a screen whose content does not come from its loads (a form that only checks something): a failed load leaves it usable. */
  readonly showsLoads: boolean = true
  /** The loads the screen's content comes from, when not all of them (the cart, not the goods suggested below it). */
  readonly contentRoutes?: readonly string[]

  /** Whether a load of `route` is one this screen's content comes from. */
  showsRoute(route: string): boolean {
    return this.contentRoutes?.includes(route) ?? true
  }

  constructor(ctx: PageContext) {
    super()
    this.route = ctx.route
    this.options = ctx.query
  }

  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onShareAppMessage?(event?: { from: 'menu' | 'button' }): ShareCard

  override get visibility(): Visibility {
    return this
  }

  /** True from the screen's hide (another above it, another tab) until it shows again. */
  get hidden(): boolean {
    return this.isHidden
  }

  whenShown(fn: () => void): void {
    this.showWaiters.push(fn)
  }

  /** The runtime marks the screen as it calls onShow / onHide, whether or not the screen has them. */
  markShown(shown: boolean): void {
    this.isHidden = !shown
    if (!shown) return
    for (const fn of this.showWaiters.splice(0)) fn()
  }

  /**
   * The screen has nothing it can show: its load failed or came without
   * what it draws. Its data stays; the runtime shows the failure instead.
   */
  failLoad(reason = '', options: { shown?: boolean } = {}): void {
    // A screen that has shown a load keeps it; the message alone tells of a later failure.
    // (`shown`: what it shows is itself broken, a view that could not draw.)
    if (this.destroyed || (this.loadState.answered && !options.shown)) return
    if (!this.showsLoads && !options.shown) return
    Object.assign(this.loadState, { failed: true, reason })
  }

  /** The screen's load arrived and holds nothing to show: its empty state with `text`, or "" for its content. */
  showEmpty(text: string): void {
    if (!this.destroyed) this.loadState.empty = text
  }

  /** Load the screen afresh, as it was opened (a tab screen is opened anew as well). */
  retryLoad(): Promise<boolean> {
    const query = new URLSearchParams(Object.entries(this.options).map(([k, v]) => [k, String(v)])).toString()
    const url = `/${this.route}${query ? `?${query}` : ''}`
    return findRoute(this.route)?.tab ? platform.nav.reLaunch({ url }) : platform.nav.redirectTo({ url })
  }

  /** Leave a failed screen: back to the one below, or home when it is the only one. */
  leaveFailed(): Promise<boolean> {
    if (platform.nav.getCurrentPages().length > 1) return platform.nav.navigateBack()
    return platform.nav.reLaunch({ url: '/pages/index/index' })
  }

  /** True while this screen is the top of the stack. */
  isTop(): boolean {
    const pages = platform.nav.getCurrentPages()
    return pages[pages.length - 1] === this
  }
}

export type PageClass = new (ctx: PageContext) => Page<any>
