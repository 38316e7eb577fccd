import { expect, type Locator, type Page } from '@playwright/test'

/** The focus ring's colour (the `--color-focus` token). */
export const FOCUS_RING = 'rgb(29, 63, 158)'

/**
 * Presses Tab (Shift+Tab with `back`) until the control has focus, as a shopper
 * without a mouse does; fails when it is not reached in `limit` presses.
 */
export async function tabTo(target: Locator, { back = false, limit = 120 } = {}): Promise<void> {
  await target.waitFor()
  const page = target.page()
  for (let presses = 0; presses <= limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`${target} got no focus in ${limit} presses of ${back ? 'Shift+Tab' : 'Tab'}`)
}

/** Tabs to the control and presses it with Enter (or Space). */
export async function press(target: Locator, key: 'Enter' | 'Space' = 'Enter', options?: { back?: boolean }): Promise<void> {
  await tabTo(target, options)
  await target.page().keyboard.press(key)
}

/** The ring of the focused element is drawn: on the element itself, or on the cover of a card's title. */
export async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const own = getComputedStyle(el)
    const cover = getComputedStyle(el, '::after')
    const drawn = own.outlineStyle !== 'none' ? own : cover
    return { style: drawn.outlineStyle, width: drawn.outlineWidth, color: drawn.outlineColor, visible: el.matches(':focus-visible') }
  })
  expect(ring).toEqual({ style: 'solid', width: '2px', color: FOCUS_RING, visible: true })
}

/** The element that has focus. */
export const focused = (page: Page): Locator => page.locator(':focus')

/** Whether focus is on the element or inside it. */
export const holdsFocus = (target: Locator): Promise<boolean> => target.evaluate((el) => el.contains(document.activeElement))
