/*
 * Checks the web side of the runtime without rendering anything: browser history kept in step with
 * the stack, address parsing, and fetching ahead. In the history tests a navigation on `nav`
 * reaches the frame as a stack change and ends as an entry in `FakeWindow`, while `travel` sends a
 * popstate the other way. The frame and the runtime refer to each other, so the frame is created
 * first, passed as `host`, then attached, and only then used. The remaining blocks count loads,
 * read the prefetch links put into a document, and time the wait for pictures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { Page } from '../page'
import type { RouteEntry } from '../registry'
import { Runtime } from '../stack'
import { afterPictures, PICTURES_WAIT_MS, readAddress, WebFrame } from './frame'

class Blank extends Page<object> {
  data = this.initData({})
}

/**
 * An empty object is enough as the view, because nothing here mounts it.
 */
const built = (route: string, tab = false): RouteEntry => ({
  route,
  title: route,
  tab,
  load: { logic: async () => ({ default: Blank }), view: async () => ({ default: {} }) },
})

const registry = [built('pages/index/index', true), built('pages/user/index', true), built('pages/goods/index'), built('pages/order/index')]

/** A browser history with its address, answering go() asynchronously like a browser. */
class FakeWindow {
  entries: Array<{ state: unknown; url: string }>
  index = 0
  private listeners: Array<(e: PopStateEvent) => void> = []
  readonly history = {
    pushState: (state: unknown, _: string, url: string) => {
      // A push drops whatever lay ahead of the current entry, as a browser does: with three
      // entries and index 0, one push leaves two entries and index 1.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url })
      this.index++
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url }
    },
    go: (delta: number) => {
      // The delay leaves a gap between `go` and its popstate, which is the gap the frame has to
      // bridge by queueing later history changes.
      setTimeout(() => this.travel(delta), 0)
    },
  }

  constructor(url: string) {
    this.entries = [{ state: null, url }]
  }

  get location() {
    // Read from the current entry on each access, so the frame sees the new address as soon as
    // `index` has moved. The base only lets a relative address be parsed.
    const url = new URL(this.entries[this.index].url, 'http://shop.test')
    return { pathname: url.pathname, search: url.search } as Location
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.push(fn)
  }

  /** The shopper's back (-1) or forward (+1) button. */
  travel(delta: number) {
    // Clamped to the existing entries; listeners are called even when the index did not move.
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta))
    for (const fn of this.listeners) fn({ state: this.entries[this.index].state } as PopStateEvent)
  }

  urls() {
    return this.entries.map((e) => e.url)
  }
}

/**
 * Five milliseconds outlast the zero-delay timer in `go` yet stay far below the frame's one-second
 * fallback, so a pending move lands through its popstate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('WebFrame history', () => {
  let nav: Runtime
  let frame: WebFrame
  let win: FakeWindow
  const routes = () => nav.getCurrentPages().map((p) => p.route)

  async function boot(url: string) {
    win = new FakeWindow(url)
    // The cast holds because the frame needs only history, location and `addEventListener` here.
    // It would also use animation frames and the document for a screen with `links` or `ahead`,
    // which no entry in this registry has.
    await frame.start(win as unknown as Window)
  }

  beforeEach(() => {
    const p = createMemoryPlatform()
    frame = new WebFrame()
    nav = new Runtime({ loadLogic: async (e) => (await e.load!.logic()).default, host: frame, registry })
    frame.attach(nav)
    p.nav = nav
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  // An address without a registry entry falls back to home and loses its query, so `x=1` is gone
  // in the second row. Boot replaces the first entry instead of adding one, and its state holds
  // the stack depth, 0.
  it.each([
    ['/pages/goods/index?goods_id=5&referee_id=7', 'pages/goods/index', '/pages/goods/index?goods_id=5&referee_id=7'],
    ['/pages/nowhere/index?x=1', 'pages/index/index', '/pages/index/index'],
    ['/', 'pages/index/index', '/pages/index/index'],
  ])('should open the screen of the address %s on boot', async (url, route, address) => {
    await boot(url)
    expect(routes()).toEqual([route])
    expect(win.urls()).toEqual([address])
    expect(win.entries[0].state).toEqual({ __tessaro: 0 })
  })

  it('should push, replace and go back in step with the stack', async () => {
    await boot('/pages/index/index')
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
    await nav.redirectTo({ url: '/pages/order/index?type=all' })
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=6' })
    expect(win.urls()).toEqual(['/pages/index/index', '/pages/order/index?type=all', '/pages/goods/index?goods_id=6'])
    expect(win.index).toBe(2)

    // The stack shrinks at once, but the browser is still at index 2 until the timer behind
    // `go(-2)` fires.
    await nav.navigateBack({ delta: 2 })
    // a push made before the browser has landed waits for it
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=7' })
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/index'])
    // Landing moves the index from 2 to 0 and releases the queued push, which drops the two old
    // entries ahead and ends at index 1. Pushed without waiting, it would have made a fourth entry
    // instead.
    expect(win.urls()).toEqual(['/pages/index/index', '/pages/goods/index?goods_id=7'])
    expect(win.index).toBe(1)
  })

  it("should follow the browser's back button by going back in the stack", async () => {
    await boot('/pages/index/index')
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
    await nav.navigateTo({ url: '/pages/order/index' })
    const goods = nav.getCurrentPages()[1]
    win.travel(-1)
    // Read without awaiting: the frame marks a move as coming from history only while
    // `navigateBack` is being called, so the stack has to change within that call.
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/index'])
    expect(nav.getCurrentPages()[1]).toBe(goods)
    await settle()
    // The browser had already moved from 2 to 1; a `go` issued by the frame in reply would have
    // taken it to 0.
    expect(win.index).toBe(1)
  })

  it('should open afresh an address the stack no longer holds', async () => {
    await boot('/pages/index/index')
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
    win.travel(-1)
    // The entry ahead carries depth 1 while the stack now holds only depth 0, so the frame
    // relaunches from the address and goods becomes the sole screen.
    win.travel(1)
    await settle()
    expect(routes()).toEqual(['pages/goods/index'])
    expect(nav.getCurrentPages()[0].options).toEqual({ goods_id: '5' })
  })

  it('should replace the entry on switchTab', async () => {
    await boot('/pages/index/index')
    await nav.navigateTo({ url: '/pages/goods/index' })
    await nav.switchTab({ url: '/pages/user/index' })
    expect(win.urls()).toEqual(['/pages/index/index', '/pages/user/index'])
    // The state records the depth in the stack, not the position in the history: this is the
    // second entry, yet the tab screen is alone in the stack.
    expect(win.entries[1].state).toEqual({ __tessaro: 0 })
  })
})

// A trailing slash is dropped, the bare root gives an empty route, and an escaped `=` stays part
// of the value instead of splitting it.
describe('readAddress', () => {
  it.each([
    ['/pages/goods/index', '?goods_id=5', { route: 'pages/goods/index', query: { goods_id: '5' } }],
    ['/pages/goods/index/', '', { route: 'pages/goods/index', query: {} }],
    ['/', '?scene=uid%3D7', { route: '', query: { scene: 'uid=7' } }],
  ])('should read %s%s', (path, search, expected) => {
    expect(readAddress(path, search)).toEqual(expected)
  })
})

describe('the code of the screens a screen opens', () => {
  it('should be fetched once per screen, kept for a push, and again after a failure', async () => {
    const loads: string[] = []
    const view = { name: 'GoodsView' }
    let failViews = 1
    const counted = (route: string): RouteEntry => ({
      route,
      title: route,
      load: {
        logic: async () => (loads.push(`${route} logic`), { default: Blank }),
        view: async () => {
          loads.push(`${route} view`)
          // Only the order view fails, and only once: the route is tested first, so loading goods
          // never uses up the counter, which goes from 1 to 0 on the first order load.
          if (route === 'pages/order/index' && failViews-- > 0) throw new Error('offline')
          return { default: view }
        },
      },
    })
    const goods = counted('pages/goods/index')
    const order = counted('pages/order/index')
    // The coupon route has no entry in the registry below, so it must be skipped without a load or
    // an error.
    const home: RouteEntry = { ...built('pages/index/index', true), links: ['pages/goods/index', 'pages/order/index', 'pages/coupon/coupon'] }
    const frame = new WebFrame()
    frame.attach(new Runtime({ loadLogic: async (e) => (await e.load!.logic()).default, registry: [home, goods, order], host: frame }))
    frame.fetchLinks(home)
    // The second call comes before any load has finished; entries are marked as fetched when the
    // load starts, so it adds nothing.
    frame.fetchLinks(home)
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toEqual(['pages/goods/index logic', 'pages/goods/index view', 'pages/order/index logic', 'pages/order/index view'])
    expect(frame.views.get(goods)).toBe(view)
    expect(frame.views.has(order)).toBe(false)
    frame.fetchLinks(home)
    await new Promise((r) => setTimeout(r, 0))
    // Goods is kept, while order was forgotten when its view failed. Its logic is requested again
    // too, although that part had succeeded, because the mark covers the whole entry.
    expect(loads.slice(4)).toEqual(['pages/order/index logic', 'pages/order/index view'])
    expect(frame.views.get(order)).toBe(view)
  })
})

describe('the files of the screens a screen opens, fetched ahead', () => {
  const listed = (route: string, files: string[]): RouteEntry => ({ ...built(route), load: { ...built(route).load!, files: async () => files } })

  it('should ask for each file once, at a low priority, without running it', async () => {
    const goods = listed('pages/goods/index', ['/assets/screen-goods.js', '/assets/screen-goods.css', '/assets/shared-kit.js'])
    const order = listed('pages/order/index', ['/assets/screen-order.js', '/assets/shared-kit.js'])
    const home: RouteEntry = { ...built('pages/index/index', true), links: ['pages/goods/index', 'pages/order/index', 'pages/nowhere/index'] }
    const frame = new WebFrame()
    frame.attach(new Runtime({ loadLogic: async (e) => (await e.load!.logic()).default, registry: [home, goods, order], host: frame }))
    // A separate document keeps the links out of the test page and makes its head hold just what
    // the frame adds.
    const doc = document.implementation.createHTMLDocument('')
    await frame.hintLinks(home, doc)
    await frame.hintLinks(home, doc)
    const links = [...doc.head.querySelectorAll('link')]
    // The shared file is listed by both screens but linked once, in the place where goods named
    // it. Only scripts carry `crossorigin`; the stylesheet has none.
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin'), l.getAttribute('fetchpriority')])).toEqual([
      ['prefetch', '/assets/screen-goods.js', '', 'low'],
      ['prefetch', '/assets/screen-goods.css', null, 'low'],
      ['prefetch', '/assets/shared-kit.js', '', 'low'],
      ['prefetch', '/assets/screen-order.js', '', 'low'],
    ])
  })
})

describe('afterPictures', () => {
  /** A picture as the check sees it: loaded or not, lazy or not, how far down the page. */
  const picture = (complete: boolean, { lazy = false, top = 0 } = {}) => {
    // A real event target, so a test can dispatch `load` or `error` on it. `top` matters only for
    // a lazy picture: against the window height of 800, 2000 is out of view and 100 is in view.
    const target = new EventTarget()
    return Object.assign(target, { complete, loading: lazy ? 'lazy' : 'auto', getBoundingClientRect: () => ({ top }) })
  }
  const windowWith = (images: unknown[]) => ({ innerHeight: 800, document: { images } }) as unknown as Window

  it.each([
    ['no picture', [], true],
    ['only pictures already in', [picture(true), picture(true)], true],
    ['a lazy picture out of view still waiting', [picture(false, { lazy: true, top: 2000 })], true],
    ['a lazy picture in view still waiting', [picture(false, { lazy: true, top: 100 })], false],
    ['a picture still waiting', [picture(true), picture(false)], false],
  ])('with %s, should run at once: %s', (_, images, atOnce) => {
    let ran = false
    afterPictures(windowWith(images), () => (ran = true))
    // Checked right after the call, so "at once" means before `afterPictures` has returned.
    expect(ran).toBe(atOnce)
  })

  it('should run once every waiting picture has loaded or failed, and only once', () => {
    // Faked before the call, so the timer it sets for its bound is one the test can advance.
    vi.useFakeTimers()
    const a = picture(false)
    const b = picture(false)
    let runs = 0
    afterPictures(windowWith([a, b]), () => runs++)
    a.dispatchEvent(new Event('load'))
    expect(runs).toBe(0)
    // A failure counts as an arrival: the load took the number waiting from 2 to 1, and this takes
    // it to 0.
    b.dispatchEvent(new Event('error'))
    expect(runs).toBe(1)
    // Passing the bound afterwards shows that the timeout does not run the callback a second time.
    vi.advanceTimersByTime(PICTURES_WAIT_MS)
    expect(runs).toBe(1)
    vi.useRealTimers()
  })

  it('should not wait longer than its bound for a picture that never comes', () => {
    vi.useFakeTimers()
    let runs = 0
    afterPictures(windowWith([picture(false)]), () => runs++)
    vi.advanceTimersByTime(PICTURES_WAIT_MS - 1)
    expect(runs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(runs).toBe(1)
    vi.useRealTimers()
  })
})
