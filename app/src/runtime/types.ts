import type { Callbacks, Query } from '@/platform/types'
import type { Page } from './page'

export interface NavOptions extends Callbacks<void> {
  /** "/pages/goods/index?goods_id=5", or relative to the top screen ("../goods/index?goods_id=5"). */
  url: string
}

export interface BackOptions extends Callbacks<void> {
  delta?: number
}

export interface ShareCard {
  title?: string
  path: string
  imageUrl?: string
}

/** Navigation-bar state of one screen; the frame draws the top screen's. */
export interface NavBarState {
  title: string
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
  loading: boolean
}

/**
 * The page runtime: the screen stack and the services bound to the top
 * screen. Every navigation resolves its target against the page registry;
 * an unknown or unbuilt route is refused (logged, `fail` called).
 *
 *   platform.nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
 */
export interface Navigator {
  navigateTo(options: NavOptions): Promise<boolean>
  redirectTo(options: NavOptions): Promise<boolean>
  switchTab(options: NavOptions): Promise<boolean>
  reLaunch(options: NavOptions): Promise<boolean>
  navigateBack(options?: BackOptions): Promise<boolean>
  /** Bottom first, top last, as the stack holds them. */
  getCurrentPages(): Page<any>[]

  setNavigationBarTitle(options: Callbacks<void> & { title: string }): void
  setNavigationBarColor(options: Callbacks<void> & { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void

  /** Counts the shopper's own actions (taps, keys); the web frame calls `noteInteraction`. */
  readonly interactions: number
  noteInteraction(): void
  /** True while a navigation is loading its target; a second push is refused meanwhile. */
  readonly busy: boolean
  /** Told when a screen is about to be created, before its code is in: its first request can start now. */
  onOpening?: (target: Target) => void
}

/** A parsed navigation target. */
export interface Target {
  route: string
  query: Query
}
