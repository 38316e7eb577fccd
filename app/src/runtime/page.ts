import type { Query } from '@/platform/types'
import type { ShareCard } from './types'
import { Host, type Visibility } from './host'
import { platform } from '@/platform'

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

  /** True while this screen is the top of the stack. */
  isTop(): boolean {
    const pages = platform.nav.getCurrentPages()
    return pages[pages.length - 1] === this
  }
}

export type PageClass = new (ctx: PageContext) => Page<any>
