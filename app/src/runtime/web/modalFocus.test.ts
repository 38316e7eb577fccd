/*
 * Drives the popup focus watcher against real DOM nodes: style, class and tree changes play the
 * part of popups opening and closing, and dispatched keydown events play the keyboard. The page is
 * rebuilt and a new watcher started before each case, then stopped after it. Openings and closings
 * reach the watcher through a MutationObserver, so they have to be awaited, while key and focus
 * events are handled synchronously and can be asserted on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchModals } from './modalFocus'

/** A page with an opener and a closed popup as the kit draws one: its overlay, then the dialog, hidden by v-show. */
function fixture() {
  document.body.innerHTML = `
    <button id="opener">选择规格</button>
    <button id="other">加入购物车</button>
    <div class="van-overlay" style="display: none"></div>
    <div id="popup" role="dialog" tabindex="0" aria-label="选择规格" style="display: none">
      <button id="first">红色</button>
      <button id="hidden" style="display: none">蓝色</button>
      <button id="last">确定</button>
    </div>
    <div id="toast" class="van-toast" role="dialog" style="display: none">已加入</div>`
  const $ = (id: string) => document.getElementById(id)!
  return { $, overlay: document.querySelector<HTMLElement>('.van-overlay')! }
}

/**
 * MutationObserver callbacks run as microtasks, so a zero timeout resolves after the watcher has
 * scanned the change and moved focus.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const key = (key: string, shiftKey = false) => {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // stay false. A dispatched Tab moves no focus by itself, so any move seen is the watcher's.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

describe('watchModals', () => {
  let stop: () => void
  let $: (id: string) => HTMLElement
  let overlay: HTMLElement

  beforeEach(() => {
    ;({ $, overlay } = fixture())
    stop = watchModals(document)
  })
  // The listeners sit on `document`, which outlives the replaced body; a watcher left running
  // would answer the next case's keys as well.
  afterEach(() => stop())

  const open = async () => {
    // Focus goes to the opener before the popup shows, because the watcher takes the element
    // active at that moment as the one to return to.
    $('opener').focus()
    overlay.style.display = ''
    $('popup').style.display = ''
    await settle()
  }
  const close = async () => {
    overlay.style.display = 'none'
    $('popup').style.display = 'none'
    await settle()
  }

  it('should move focus into a popup that shows, and back to its opener when it closes', async () => {
    await open()
    expect(document.activeElement).toBe($('popup'))
    $('last').focus()
    await close()
    expect(document.activeElement).toBe($('opener'))
  })

  // The popup is not among its own controls, so the third row checks the separate case where
  // Shift+Tab from the container wraps to the last one.
  it.each([
    ['Tab from the last control', 'last', false, 'first'],
    ['Shift+Tab from the first control', 'first', true, 'last'],
    ['Shift+Tab from the popup itself', 'popup', true, 'last'],
  ])('should keep focus inside the popup: %s', async (_, from, shift, to) => {
    await open()
    $(from).focus()
    const event = key('Tab', shift)
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe($(to))
  })

  it('should let Tab move on between controls inside the popup', async () => {
    await open()
    $('first').focus()
    expect(key('Tab').defaultPrevented).toBe(false)
  })

  it('should bring focus that lands behind the popup back into it', async () => {
    await open()
    // No settling is needed: the focusin listener runs inside this `focus()` call.
    $('other').focus()
    expect(document.activeElement).toBe($('popup'))
  })

  it('should close the popup on Escape through its close mark, else through its overlay', async () => {
    const mark = document.createElement('span')
    mark.className = 'van-popup__close-icon'
    $('popup').append(mark)
    const closed = vi.fn()
    mark.addEventListener('click', () => closed('mark'))
    overlay.addEventListener('click', () => closed('overlay'))
    await open()
    // The click handlers only record, so the popup stays open and the second Escape still has
    // something to close. With the mark removed, the search falls through to the element just
    // before the popup, its overlay.
    key('Escape')
    expect(closed).toHaveBeenLastCalledWith('mark')
    mark.remove()
    key('Escape')
    expect(closed).toHaveBeenLastCalledWith('overlay')
    expect(closed).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['Enter', 'button'],
    [' ', 'button'],
    [' ', 'radio'],
    ['Enter', 'switch'],
  ])('should press on %j a control the kit draws as a plain element with the role %s', async (name, role) => {
    await open()
    const option = document.createElement('li')
    option.setAttribute('role', role)
    option.tabIndex = 0
    const picked = vi.fn()
    option.addEventListener('click', picked)
    $('popup').append(option)
    option.focus()
    expect(key(name).defaultPrevented).toBe(true)
    expect(picked).toHaveBeenCalledTimes(1)
    // A real button presses itself; the key is left to it.
    $('first').focus()
    expect(key(name).defaultPrevented).toBe(false)
  })

  it('should leave keys alone when no popup is open, and never take focus into a toast', async () => {
    $('toast').style.display = ''
    $('other').focus()
    await settle()
    expect(document.activeElement).toBe($('other'))
    expect(key('Tab').defaultPrevented).toBe(false)
    expect(key('Escape').defaultPrevented).toBe(false)
  })

  it('should return focus to the popup underneath when a popup opened from it closes', async () => {
    await open()
    $('first').focus()
    // It has no tabindex, so the watcher must add one before the element can take focus. Its
    // opener is `first`, which lies inside the popup beneath and is therefore preferred over that
    // popup itself.
    const inner = document.createElement('div')
    inner.setAttribute('role', 'dialog')
    inner.innerHTML = '<button>好的</button>'
    document.body.append(inner)
    await settle()
    expect(document.activeElement).toBe(inner)
    inner.remove()
    await settle()
    expect(document.activeElement).toBe($('first'))
  })

  it('should let a pushed screen place focus while the popup slides away', async () => {
    await open()
    // The popup is still drawn, but a `-leave-` class already counts as closed. The focusin
    // listener reads the class directly, so `other` keeps focus even before the observer has run;
    // the later hiding finds the popup already dropped and moves nothing.
    $('popup').classList.add('van-popup-slide-bottom-leave-active')
    $('other').focus()
    await settle()
    expect(document.activeElement).toBe($('other'))
    await close()
    expect(document.activeElement).toBe($('other'))
  })
})
