/*
 * Fetches a page's settings and items by id and shares that page under the same id. Loading and
 * bar styling are left to shared helpers, which receive the page itself as their holder.
 */
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { applyPendingBar, loadDiyPage, setPageBar, type DiyBarHolder } from '@/components/diyComponent/page'
import type { DiyItems, DiyPageSettings } from '@/components/diyComponent/types'

export const data = {
  page: {} as DiyPageSettings,
  items: {} as DiyItems,
  page_id: '' as string,
}
export type CustomData = typeof data

/** A designer page other than the home page, by `page_id`. */
export default class CustomPage extends Page<CustomData> implements DiyBarHolder {
  data = this.initData(data)
  pendingBar?: DiyPageSettings

  override onLoad(options: Query): void {
    // Stored before the load, because `getPageData` and the share path both read the id from the
    // data.
    this.setData({ page_id: options.page_id ?? '' })
    this.getPageData()
  }

  override onShow(): void {
    applyPendingBar(this)
  }

  /** Load the page; `callback` runs when the request has ended. */
  getPageData(callback?: () => void): void {
    loadDiyPage(this, this.data.page_id, callback)
  }

  setPageBar(page: DiyPageSettings): void {
    setPageBar(this, page)
  }

  override onPullDownRefresh(): void {
    // Stopping the indicator in the callback keeps it visible until the request has ended.
    this.getPageData(() => platform.nav.stopPullDownRefresh())
  }

  override onShareAppMessage(): ShareCard {
    // `page` starts as an empty object without `params`, so sharing before the answer gives an
    // empty title.
    return {
      title: this.data.page.params?.share_title ?? '',
      path: `/pages/custom/index?${getApp().getShareUrlParams({ page_id: this.data.page_id })}`,
    }
  }
}
