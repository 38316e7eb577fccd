import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { applyPendingBar, loadDiyPage, setPageBar, type DiyBarHolder } from '@/components/diyComponent/page'
import type { DiyItems, DiyPageSettings } from '@/components/diyComponent/types'

export const data = {
  options: {} as Query,
  items: [] as DiyItems,
  scrollTop: 0,
  page: {} as DiyPageSettings,
}
export type IndexData = typeof data

/** The home tab: the shop's designer home page (or the page of `page_id`). */
export default class IndexPage extends Page<IndexData> implements DiyBarHolder {
  data = this.initData(data)
  pendingBar?: DiyPageSettings

  override onLoad(options: Query): void {
    this.setData({ options: { ...options } })
    this.getPageData()
  }

  override onShow(): void {
    applyPendingBar(this)
    // A spec selector left open on another screen closes when the shopper comes home.
    platform.events.emit('onToggleTrade', { close: 1 }, this)
  }

  /** Load the page; `callback` runs when the request has ended. */
  getPageData(callback?: () => void): void {
    loadDiyPage(this, this.data.options.page_id || 0, callback)
  }

  setPageBar(page: DiyPageSettings): void {
    setPageBar(this, page)
  }

  override onPullDownRefresh(): void {
    this.getPageData(() => platform.nav.stopPullDownRefresh())
  }

  override onShareAppMessage(): ShareCard {
    return {
      title: this.data.page.params?.share_title ?? '',
      path: `/pages/index/index?${getApp().getShareUrlParams()}`,
    }
  }

  /** The page has been loaded once (the footer waits for it). */
  get loaded(): boolean {
    return !!this.data.page.params
  }
}
