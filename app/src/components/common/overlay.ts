import type { OverlayProps } from 'vant'

/** For a popup that a tap beside it closes: Vant makes that overlay a button, and a button needs a name. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
