import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { DiyPage } from '@/components/diyComponent/DiyPage'
import type { DiyItems, DiyPageSettings } from '@/components/diyComponent/types'

export const data = {
  options: {} as Query,
  items: [] as DiyItems,
  scrollTop: 0,
  page: {} as DiyPageSettings,
}
export type IndexData = typeof data

/** The home tab: the shop's designer home page (or the page of `page_id`). */
export default class IndexPage extends DiyPage<IndexData> {
  data = this.initData(data)

  override onLoad(options: Query): void {
    this.setData({ options: { ...options } })
    this.getPageData()
  }

  override onShow(): void {
    super.onShow()
    // A spec selector left open on another screen closes when the shopper comes home.
    platform.events.emit('onToggleTrade', { close: 1 }, this)
  }

  protected get pageId(): string | number {
    return this.data.options.page_id || 0
  }

  protected sharePath(): string {
    return `/pages/index/index?${getApp().getShareUrlParams()}`
  }

  /** The page has been loaded once (the footer waits for it). */
  get loaded(): boolean {
    return !!this.data.page.params
  }
}
