/*
 * Opens one small screen on the memory platform with scripted answers and checks what each kind of
 * answer does to its `loadState`. Control runs from `reLaunch` through `onLoad` to `_get`, whose
 * answer either fills `data.title` or ends in a failure; `flush` lets it settle before anything is
 * asserted. The cases turn on whether a load was already shown, and on the `showsLoads` and
 * `contentRoutes` a subclass overrides. The platform is set up anew before each test, so the
 * scripted answers must be given before `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/App'
import type { MemoryPlatform } from '@/platform/memory'
import type { ScriptAnswer } from '@/platform/memory/http'
import { unusable } from '@/utils/answer'
import { answer, flush, ok, setup, useScreens } from '../../test'
import { Page } from './page'

/** A screen that loads a designer page when opened and again on a pull; a record without `items` is unusable. */
class Loads extends Page<{ title: string }> {
  data = this.initData({ title: '' })
  /**
   * Read when the answer comes, after construction, so a subclass that overrides the field is in
   * time for the first load.
   */
  throws = false
  override onLoad() {
    this.load()
  }
  override onPullDownRefresh() {
    this.load()
  }
  load() {
    getApp()._get('page/index', { page_id: 1 }, (res) => {
      if (this.throws) throw new TypeError('Cannot read properties of null')
      if (!Array.isArray(res.data.items)) return unusable(this)
      this.setData({ title: 'shown' })
    })
  }
}

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/custom/index': Loads })
})

async function open(): Promise<Loads> {
  await p.nav.reLaunch({ url: '/pages/custom/index?page_id=1' })
  await flush()
  return p.nav.getCurrentPages().at(-1) as Loads
}

/**
 * The least that `Loads` accepts: `items` may be empty, since only its being an array is tested.
 */
const items = ok({ page: {}, items: [] })

describe('a screen\'s load state', () => {
  it.each<[string, ScriptAnswer, string]>([
    ['a time-out', { error: 'request:fail timeout' }, '网络请求超时，请稍后重试'],
    ['a lost connection', { error: 'request:fail Failed to fetch' }, '网络连接失败，请检查网络'],
    ['HTTP 500 without an envelope', { statusCode: 500, data: '' }, '数据异常，请稍后重试'],
    ['a record without what the screen draws', ok({ page: {} }), '数据异常，请稍后重试'],
  ])('should fail on %s as its first load, with the reason', async (_name, reply, reason) => {
    p.http.on('page/index', () => reply)
    const screen = await open()
    expect(screen.loadState).toMatchObject({ failed: true, reason })
  })

  it('should fail when the screen cannot take what came (its step throws)', async () => {
    p.http.on('page/index', () => items)
    useScreens(p, { 'pages/custom/index': class extends Loads { override throws = true } })
    const screen = await open()
    expect(screen.loadState.failed).toBe(true)
    expect(p.ui.lastModal?.content).toBe('数据异常，请稍后重试')
  })

  it.each<[string, ScriptAnswer]>([
    ['a time-out', { error: 'request:fail timeout' }],
    ['an unusable record', ok({ page: {} })],
  ])('should keep a shown screen as it is when a later load meets %s', async (_name, reply) => {
    p.http.on('page/index', () => items)
    const screen = await open()
    // Replaces the answer for the pull only. The first load was already shown, so `failLoad`
    // returns without touching the state.
    p.http.on('page/index', () => reply)
    screen.onPullDownRefresh()
    await flush()
    expect(screen.loadState.failed).toBe(false)
    expect(screen.data.title).toBe('shown')
  })

  it('should leave a form whose load only checks something usable after a failed load', async () => {
    p.http.on('page/index', () => ({ error: 'request:fail timeout' }))
    // With `showsLoads` false, `failLoad` returns early; the shopper still gets the message in a
    // modal.
    useScreens(p, { 'pages/custom/index': class extends Loads { override readonly showsLoads = false } })
    const screen = await open()
    expect(screen.loadState.failed).toBe(false)
    expect(p.ui.lastModal?.content).toBe('网络请求超时，请稍后重试')
  })

  // An undefined `contentRoutes` counts every route as content (`?? true`); a list counts just the
  // routes in it, so a failed `page/index` does not fail a screen that names `cart/lists`.
  it.each<[string, readonly string[] | undefined, boolean]>([
    ['all its loads', undefined, true],
    ['another load', ['cart/lists'], false],
    ['this load', ['page/index'], true],
  ])('should fail a screen whose content comes from %s', async (_name, contentRoutes, failed) => {
    p.http.on('page/index', () => ({ error: 'request:fail timeout' }))
    useScreens(p, { 'pages/custom/index': class extends Loads { override readonly contentRoutes = contentRoutes } })
    const screen = await open()
    expect(screen.loadState.failed).toBe(failed)
  })

  it('should leave a refusal to the screen', async () => {
    p.http.on('page/index', () => answer(0, '页面不存在'))
    const screen = await open()
    expect(screen.loadState.failed).toBe(false)
    expect(p.ui.lastModal?.content).toBe('页面不存在')
  })

  it('should load afresh on retry, as a new screen in the same place', async () => {
    p.http.on('page/index', () => ({ error: 'request:fail timeout' }))
    const failed = await open()
    p.http.on('page/index', () => items)
    // This route is no tab in the registry, so the retry goes through `redirectTo`, which replaces
    // the failed screen: the stack stays at one, with a different instance.
    await failed.retryLoad()
    await flush()
    const again = p.nav.getCurrentPages()
    expect(again).toHaveLength(1)
    expect(again[0]).not.toBe(failed)
    expect((again[0] as Loads).data.title).toBe('shown')
    expect(again[0]!.loadState.failed).toBe(false)
  })
})
