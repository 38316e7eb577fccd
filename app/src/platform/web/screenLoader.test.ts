/*
 * Checks when screenLoader waits for a view. The logic class of each fake entry loads at once
 * while its view is held back until arrive() is called, so a test can see whether the returned
 * promise depends on the view. Loaded views end up in the map passed in, keyed by route entry.
 */
import { describe, expect, it } from 'vitest'
import type { PageClass } from '@/runtime/page'
import type { RouteEntry } from '@/runtime/registry'
import { screenLoader } from './index'

/** An entry whose view arrives only when `arrive` is called. */
function entry(route: string) {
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
 * Reports whether p resolves within five microtask turns, without waiting for it. A promise that
 * needs longer counts as pending.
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
    expect(await load(goods.e)).toBe(goods.Logic)
    // The second screen opens on its logic alone; its view enters the map later, once it arrives.
    expect(views.has(goods.e)).toBe(false)
    goods.arrive()
    // The argument is irrelevant here; the call just lets the microtasks that store the view run.
    await settled(Promise.resolve())
    expect(views.get(goods.e)).toBe(goods.View)
  })

  it('should still open the first screen when its view fails to load', async () => {
    const load = screenLoader(new Map())
    const Logic = class {} as unknown as PageClass
    const broken = { route: 'x', title: '', load: { logic: async () => ({ default: Logic }), view: () => Promise.reject(new Error('offline')) } } as unknown as RouteEntry
    expect(await load(broken)).toBe(Logic)
  })
})
