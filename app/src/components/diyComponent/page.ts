import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { DIY_TYPES, itemEntries, type DiyItems, type DiyPageSettings } from './types'

const DRAWN = new Set<string>(DIY_TYPES)

/** A designer page without any item this app draws. */
export const EMPTY_PAGE = '亲，此页面暂无内容'

/** What `page/index` answers, merged into a designer screen's state. */
export interface DiyPageData {
  page: DiyPageSettings
  items: DiyItems
}

/**
 * Load a designer page into a screen (home or custom page) and set its
 * navigation bar. `onEnd` runs when the request has ended, whatever the
 * outcome, so a pull-down indicator stops after a failure too.
 */
export function loadDiyPage(screen: Page<DiyPageData> & DiyBarHolder, pageId: string | number, onEnd?: () => void): void {
  getApp()._get(
    'page/index',
    { page_id: pageId },
    (res) => {
      const answer = res.data as Partial<DiyPageData>
      // Items come as a list or keyed by item; without them there is nothing to draw.
      if (!isRecord(answer.page) || !(Array.isArray(answer.items) || isRecord(answer.items))) return unusable(screen)
      const page = answer.page as DiyPageSettings
      setPageBar(screen, page)
      screen.setData({ ...answer, page, items: answer.items } as DiyPageData)
      // A page the operator left without items is a page with nothing yet, not a blank one.
      screen.showEmpty(itemEntries(answer.items).some(([, item]) => DRAWN.has(item.type)) ? '' : EMPTY_PAGE)
    },
    undefined,
    () => onEnd?.(),
  )
}

/** A screen that may have to set its bar later, when it is on top again. */
export interface DiyBarHolder {
  pendingBar?: DiyPageSettings
}

/**
 * Title and colours from the page settings: white text only for
 * "white". The bar belongs to the top screen, so a screen that is not on
 * top keeps its settings until it is shown again (`applyPendingBar`).
 */
export function setPageBar(screen: Page<any> & DiyBarHolder, page: DiyPageSettings): void {
  if (!screen.isTop()) {
    screen.pendingBar = page
    return
  }
  screen.pendingBar = undefined
  platform.nav.setNavigationBarTitle({ title: String(page.params?.title ?? '') })
  platform.nav.setNavigationBarColor({
    frontColor: page.style?.titleTextColor === 'white' ? '#ffffff' : '#000000',
    backgroundColor: page.style?.titleBackgroundColor || '#ffffff',
  })
}

export function applyPendingBar(screen: Page<any> & DiyBarHolder): void {
  if (screen.pendingBar) setPageBar(screen, screen.pendingBar)
}
