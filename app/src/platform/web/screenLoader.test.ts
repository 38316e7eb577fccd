/*
 * Exercises how a screen's logic and view code are awaited, and what happens when either cannot be
 * fetched. Fake route entries hand the loader a logic class at once and a view on demand, so a
 * test decides when the view lands and looks at the promise before and after. The last group feeds
 * a missing-chunk error first to the reload decision alone, then to the loader with that decision
 * replaced by a fixed answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageClass } from '@/runtime/page'
import type { RouteEntry } from '@/runtime/registry'
import { screenLoader } from './index'
import { CODE_RELOADED_KEY, reloadForMissingCode } from './lazy'

/** An entry whose view arrives only when `arrive` is called. */
function entry(route: string) {
  // The promise executor runs synchronously, so arrive is assigned before entry returns, which is
  // what the definite assignment mark relies on.
  let arrive!: () => void
  const viewIn = new Promise<void>((resolve) => (arrive = resolve))
  const Logic = class {} as unknown as PageClass
  const View = { name: route }
  const e = {
    route,
    title: '',
    load: { logic: async () => ({ default: Logic }), view: async () => (await viewIn, { default: View }) },
  } as unknown as RouteEntry
  return { e, Logic, View, arrive }
}

/**
 * Tells whether p has fulfilled after five microtask turns, without waiting on it, so a promise
 * that stays pending gives false instead of hanging the test. Pass promises that do not reject:
 * the one derived here has no rejection handler.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('screenLoader', () => {
  it('should hold the first screen until its view is in, and no screen after it', async () => {
    const views = new Map<RouteEntry, unknown>()
    const load = screenLoader(views)
    const home = entry('pages/index/index')
    const first = load(home.e)
    expect(await settled(first)).toBe(false)
    home.arrive()
    expect(await first).toBe(home.Logic)
    expect(views.get(home.e)).toBe(home.View)

    const goods = entry('pages/goods/index')
    // The goods view has not arrived yet, so this await would never finish if the loader held
    // later screens for their views too.
    expect(await load(goods.e)).toBe(goods.Logic)
    expect(views.has(goods.e)).toBe(false)
    goods.arrive()
    // Used only to let microtasks run, so that the view released above can reach the map.
    await settled(Promise.resolve())
    expect(views.get(goods.e)).toBe(goods.View)
  })

  it('should still open the first screen when its view fails to load', async () => {
    // The second argument answers whether a reload has started; false means the page stays, so the
    // loader has to open the screen without its view.
    const load = screenLoader(new Map(), () => false)
    const Logic = class {} as unknown as PageClass
    const broken = { route: 'x', title: '', load: { logic: async () => ({ default: Logic }), view: () => Promise.reject(new Error('offline')) } } as unknown as RouteEntry
    expect(await load(broken)).toBe(Logic)
  })
})

describe('a screen whose code is gone after a deploy', () => {
  const missing = new TypeError('Failed to fetch dynamically imported module: /assets/goods-Ab12.js')
  // mark is the failure message remembered from an earlier reload, null for none; refuse makes
  // writing that mark throw.
  const env = (online: boolean, mark: string | null = null, refuse = false) => {
    const store = new Map<string, string>(mark === null ? [] : [[CODE_RELOADED_KEY, mark]])
    const reload = vi.fn()
    return {
      reload,
      store,
      env: {
        online: () => online,
        reload,
        store: {
          getItem: (k: string) => store.get(k) ?? null,
          setItem: (k: string, v: string) => {
            if (refuse) throw new Error('QuotaExceededError')
            store.set(k, v)
          },
        },
      },
    }
  }

  it.each([
    ['online, first time', env(true), true],
    ['online, after a reload for another chunk', env(true, 'Failed to fetch dynamically imported module: /assets/cart-Zz.js'), true],
    ['online, the same failure after its reload', env(true, missing.message), false],
    ['offline: the build is not the cause', env(false), false],
    ['storage refused: a reload could loop', env(true, null, true), false],
  ])('%s', (_, { env: e, reload }, reloads) => {
    // A mark equal to this message gives false, while the cart chunk's mark still allows one
    // reload for the goods chunk.
    expect(reloadForMissingCode(missing, e)).toBe(reloads)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('should hold the screen while the page reloads, and refuse it when no reload happens', async () => {
    const Logic = class {} as unknown as PageClass
    const gone = { route: 'x', title: '', load: { logic: () => Promise.reject(missing), view: () => Promise.reject(missing) } } as unknown as RouteEntry
    // Pending is the wanted outcome here: neither a screen nor an error should show while the page
    // is being replaced.
    expect(await settled(screenLoader(new Map(), () => true)(gone))).toBe(false)
    await expect(screenLoader(new Map(), () => false)(gone)).rejects.toBe(missing)
    // Here the logic loads and only the view is missing; with a reload under way the first screen
    // is held as well, unlike the offline view above, which opens.
    const viewGone = { ...gone, load: { logic: async () => ({ default: Logic }), view: () => Promise.reject(missing) } } as unknown as RouteEntry
    expect(await settled(screenLoader(new Map(), () => true)(viewGone))).toBe(false)
  })
})
