/*
 * Ties the inherited designer-page loading to one route parameter: `onLoad` stores `page_id` in
 * the page data before it calls `getPageData`, and both the `pageId` getter and the share path
 * read the id back from there.
 */
import { getApp } from '@/App'
import type { Query } from '@/platform/types'
import { DiyPage } from '@/components/diyComponent/DiyPage'
import type { DiyItems, DiyPageSettings } from '@/components/diyComponent/types'

export const data = {
  page: {} as DiyPageSettings,
  items: {} as DiyItems,
  page_id: '' as string,
}
export type CustomData = typeof data

/** A designer page other than the home page, by `page_id`. */
export default class CustomPage extends DiyPage<CustomData> {
  data = this.initData(data)

  override onLoad(options: Query): void {
    this.setData({ page_id: options.page_id ?? '' })
    this.getPageData()
  }

  protected get pageId(): string {
    return this.data.page_id
  }

  protected sharePath(): string {
    return `/pages/custom/index?${getApp().getShareUrlParams({ page_id: this.data.page_id })}`
  }
}
