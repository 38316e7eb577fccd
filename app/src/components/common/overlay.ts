import type { OverlayProps } from 'vant'

/** Names a popup's tap-to-close overlay for assistive tools; the kit gives it a button role but no name. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
