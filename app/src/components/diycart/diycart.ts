import { platform } from '@/platform'
import type { Page } from '@/runtime/page'

/**
 * The cart button of a goods row: opens the goods selector of the screen it
 * is on. The sender tells the selectors which screen the tap came from.
 */
export function onToggleTrade(page: Page<any> | undefined, goodsId: unknown): void {
  platform.events.emit('onToggleTrade', { goods_id: goodsId }, page)
}
