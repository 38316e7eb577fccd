/*
 * Checks where focus lands when a screen returns to the top. Each case leaves the screen with some
 * element focused, blurs it, then enters again, so the focus found at the end was placed by
 * `enter`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openers, ScreenFocus } from './screenFocus'

/** A screen with a control, a closed popup holding the control pressed last, and a title. */
function fixture() {
  document.body.innerHTML = `
    <h1 id="title" tabindex="-1">商品详情</h1>
    <button id="buy">立即购买</button>
    <div id="popup" role="dialog" style="display: none"><button id="confirm">确定</button></div>`
  return (id: string) => document.getElementById(id)!
}

describe('ScreenFocus', () => {
  let $: (id: string) => HTMLElement
  // Serves only as a WeakMap key, so any object will do, provided `leave` and `enter` get the same
  // one.
  const screen = {}
  beforeEach(() => ($ = fixture()))

  it.each([
    ['the control left on, when it shows', 'buy', null, 'buy'],
    ["the popup's opener, when left inside the popup that has closed", 'confirm', 'buy', 'buy'],
    ['the title, when left inside a closed popup with no known opener', 'confirm', null, 'title'],
    ['the title, when left from the page body', null, null, 'title'],
  ])('should return focus to %s', (_, left, opener, expected) => {
    const keeper = new ScreenFocus()
    // Stands in for the popup watcher, which normally records the opener.
    if (opener) openers.set($('popup'), $(opener))
    keeper.leave(screen, left ? $(left) : document.body)
    ;(document.activeElement as HTMLElement | null)?.blur()
    keeper.enter(screen, $('title'))
    expect(document.activeElement).toBe($(expected))
  })
})
