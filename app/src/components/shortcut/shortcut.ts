import { getApp } from '@/App'
import { platform } from '@/platform'
import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'

export interface ShortcutProps {
  /** Distance from the right edge, a length in rpx such as "24rpx". */
  right?: string
  bottom?: string
}

export const data = {
  /** The four tab buttons are out. */
  isShow: false,
  /** Until the first opening the folded buttons are simply invisible, without the fold-away animation. */
  transparent: true,
}
export type ShortcutData = typeof data

export const DEFAULT_RIGHT = '24rpx'
export const DEFAULT_BOTTOM = '250rpx'
/** The menu's height (76) and a gap (24) that the screen's content keeps free below it, in rpx. */
export const ROOM_RPX = 100

/** "24rpx" → a CSS length; plain numbers count as rpx, other CSS lengths pass through. */
export function cssLength(value: string | undefined, fallback: string): string {
  const text = String(value ?? '').trim() || fallback
  const rpx = /^(-?\d+(?:\.\d+)?)(rpx)?$/.exec(text)
  if (rpx) return `calc(${rpx[1]} * var(--rpx))`
  return /^-?\d+(\.\d+)?(px|%|vw|vh|rem|em)$/.test(text) ? text : cssLength(fallback, DEFAULT_RIGHT)
}

/** The floating menu that leads back to the four tabs. */
export default class Shortcut extends Component<ShortcutData, ShortcutProps> {
  data = this.initData(data)

  constructor(page: Page<any> | undefined, props: ShortcutProps = {}) {
    super(page, props)
  }

  onToggleShowFun(): void {
    this.setData({ isShow: !this.data.isShow, transparent: false })
  }

  /** Switch to the tab at this index of the tab bar (0 home, 1 categories, 2 cart, 3 mine). */
  onTargetPageFun(index: number): void {
    const route = getApp().getTabBarLinks()[index]
    if (route) void platform.nav.switchTab({ url: `/${route}` })
  }
}
