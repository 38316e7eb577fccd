import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { applyPendingBar, loadDiyPage, setPageBar, type DiyBarHolder, type DiyPageData } from './page'
import type { DiyPageSettings } from './types'

/**
 * A screen that draws a designer page (the home tab, a custom page): it
 * loads the page, takes its bar title and colours once it is on top, reloads
 * on pull-down and shares the page's card.
 */
export abstract class DiyPage<D extends DiyPageData> extends Page<D> implements DiyBarHolder {
  pendingBar?: DiyPageSettings

  /** The designer page to load: its id, or 0 for the shop's home page. */
  protected abstract get pageId(): string | number
  /** This screen's address for a shared card. */
  protected abstract sharePath(): string

  override onShow(): void {
    applyPendingBar(this)
  }

  /** Load the page; `callback` runs when the request has ended. */
  getPageData(callback?: () => void): void {
    loadDiyPage(this, this.pageId, callback)
  }

  setPageBar(page: DiyPageSettings): void {
    setPageBar(this, page)
  }

  override onPullDownRefresh(): void {
    this.getPageData(() => platform.nav.stopPullDownRefresh())
  }

  override onShareAppMessage(): ShareCard {
    return { title: this.data.page.params?.share_title ?? '', path: this.sharePath() }
  }
}
