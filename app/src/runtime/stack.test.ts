/*
 * Drives a real Runtime over a small in-memory registry and checks the hook log, the stack changes
 * reported to the host, the boolean and callbacks of a navigation, and the resulting page stack.
 * The test screens write to one module-level log, which is replaced before each test and again
 * inside some tests once their setup navigations are done. A new Runtime has an empty stack, so
 * the navigation tests start with a reLaunch. Screen code comes through a replaceable loader,
 * which lets a test delay loading or supply a throwing screen. A smaller suite at the end feeds
 * query strings straight to parseQuery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { Query } from '@/platform/types'
import { Page, type PageClass } from './page'
import type { RouteEntry } from './registry'
import { MAX_DEPTH, parseQuery, Runtime, type RuntimeHost, type StackChange } from './stack'

/** Every hook a test screen received, as "route:hook". */
let log: string[] = []

/**
 * Returns a new class on each call. Its hooks read the route from the instance, so one body serves
 * every registry entry, and they look up `log` when they run, so entries go to whichever array a
 * test assigned last.
 */
function screen(): PageClass {
  return class extends Page<{ n: number }> {
    data = this.initData({ n: 0 })
    override onLoad(query: Query) {
      log.push(`${this.route}:onLoad:${JSON.stringify(query)}`)
    }
    override onShow() {
      log.push(`${this.route}:onShow`)
    }
    override onHide() {
      log.push(`${this.route}:onHide`)
    }
    override onUnload() {
      log.push(`${this.route}:onUnload`)
    }
  }
}

/**
 * `load` is written after the spread, so `extra` cannot remove it and every entry made here counts
 * as built. The title falls back to the second path segment: 'pages/user/index' gives 'user',
 * which the nav-bar test relies on.
 */
const built = (route: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({
  route,
  title: route.split('/')[1],
  ...extra,
  load: { logic: async () => ({ default: screen() }), view: async () => ({ default: {} }) },
})

/**
 * Two tab routes, one with its own colours, then ordinary routes at two folder depths for the
 * relative paths. The last entry has no `load`, so entryOf treats it as not built.
 */
const testRegistry: RouteEntry[] = [
  built('pages/index/index', { tab: true, title: '' }),
  built('pages/user/index', { tab: true, frontColor: '#ffffff', backgroundColor: '#3bb86a' }),
  built('pages/goods/index'),
  built('pages/goods/comment/comment'),
  built('pages/order/index'),
  built('pages/order/detail'),
  { route: 'pages/coupon/coupon', title: '领券中心' },
]

describe('Runtime', () => {
  let p: MemoryPlatform
  let nav: Runtime
  let changes: StackChange[]
  let host: RuntimeHost
  // Called through an arrow function in the Runtime options, so a test can reassign it after the
  // Runtime exists and the next navigation uses the new one.
  let loader: (entry: RouteEntry) => Promise<PageClass>

  const routes = () => nav.getCurrentPages().map((page) => page.route)

  beforeEach(() => {
    p = createMemoryPlatform()
    log = []
    changes = []
    host = {
      stackChanged: (c) => changes.push(c),
      navBarChanged: vi.fn(),
      pullDownChanged: vi.fn(),
      pageScrollTo: vi.fn(),
    }
    // The non-null assertion holds because the Runtime only loads entries that entryOf accepted,
    // and those have a `load`.
    loader = async (entry) => (await entry.load!.logic()).default
    nav = new Runtime({ loadLogic: (entry) => loader(entry), host, registry: testRegistry })
    p.nav = nav
    // Refused targets warn and throwing screens log errors. The spies keep that out of the test
    // output and let tests count the calls.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => vi.restoreAllMocks())

  it('should push, go back and redirect with the mini-app life cycle', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
    const goods = nav.getCurrentPages()[1]
    expect(goods.options).toEqual({ goods_id: '5' })
    expect(goods.isTop()).toBe(true)
    // A redirect replaces the top screen, so the stack stays two deep and the goods screen is
    // destroyed.
    await nav.redirectTo({ url: '/pages/order/detail?order_id=9' })
    expect(goods.destroyed).toBe(true)
    await nav.navigateTo({ url: '/pages/order/index' })
    expect(routes()).toEqual(['pages/index/index', 'pages/order/detail', 'pages/order/index'])

    log = []
    // Three screens are on the stack, so a delta of 5 is cut to 2 and the bottom screen stays. The
    // host is told 2, not 5.
    expect(await nav.navigateBack({ delta: 5 })).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    // Screens are unloaded top first, and only the one finally uncovered gets onShow; the order
    // detail in between is not shown on the way down.
    expect(log).toEqual(['pages/order/index:onUnload', 'pages/order/detail:onUnload', 'pages/index/index:onShow'])
    expect(changes.map((c) => c.kind)).toEqual(['reLaunch', 'push', 'redirect', 'push', 'back'])
    expect(changes[4]).toEqual({ kind: 'back', delta: 2 })
    expect(await nav.navigateBack()).toBe(false)
  })

  it('should call onHide below a pushed screen and onLoad before onShow', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    log = []
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
    expect(log).toEqual(['pages/index/index:onHide', 'pages/goods/index:onLoad:{"goods_id":"5"}', 'pages/goods/index:onShow'])
  })

  it('should keep tab screens alive across switchTab and end the screens above', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    const home = nav.getCurrentPages()[0]
    await nav.navigateTo({ url: '/pages/goods/index' })
    const goods = nav.getCurrentPages()[1]
    log = []
    await nav.switchTab({ url: '/pages/user/index' })
    expect(goods.destroyed).toBe(true)
    // The home screen logs no second onHide: it was hidden when the goods screen covered it, and
    // only the screen visible at the switch is told to hide.
    expect(log).toEqual(['pages/goods/index:onUnload', 'pages/user/index:onLoad:{}', 'pages/user/index:onShow'])
    const user = nav.getCurrentPages()[0]

    log = []
    await nav.switchTab({ url: '/pages/index/index' })
    expect(nav.getCurrentPages()).toEqual([home])
    expect(home.destroyed).toBe(false)
    // No onLoad here, because the kept tab record is reused without loading or creating anything.
    expect(log).toEqual(['pages/user/index:onHide', 'pages/index/index:onShow'])
    await nav.switchTab({ url: '/pages/user/index' })
    expect(nav.getCurrentPages()).toEqual([user])
    // Alive records are sorted by id, so home comes first although user is the one on the stack.
    expect(nav.aliveRecords().map((r) => r.page)).toEqual([home, user])
  })

  it('should end every screen, tab screens included, on reLaunch', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.switchTab({ url: '/pages/user/index' })
    await nav.navigateTo({ url: '/pages/goods/index' })
    const before = nav.aliveRecords().map((r) => r.page)
    // Home is kept off the stack, while user and goods are on it.
    expect(before).toHaveLength(3)
    await nav.reLaunch({ url: '/pages/order/index?dataType=all' })
    expect(before.every((page) => page.destroyed)).toBe(true)
    expect(routes()).toEqual(['pages/order/index'])
    expect(nav.aliveRecords()).toHaveLength(1)
  })

  // The first two rows fail the registry lookup, the others the checks on the address itself. In
  // the last row the base folder 'pages/index' has two segments, so the third '..' has nothing
  // left to remove.
  it.each([
    ['an unknown route', '/pages/nowhere/index'],
    ['an unbuilt route', '/pages/coupon/coupon'],
    ['an absolute address', 'https://evil.example/pages/goods/index'],
    ['a protocol-relative address', '//evil.example/pages/goods/index'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['an empty target', ''],
    ['a path above the root', '../../../pages/goods/index'],
  ])('should refuse %s', async (_name, url) => {
    await nav.reLaunch({ url: '/pages/index/index' })
    const fail = vi.fn()
    const complete = vi.fn()
    expect(await nav.navigateTo({ url, fail, complete })).toBe(false)
    expect(fail).toHaveBeenCalledWith({ errMsg: `navigateTo:fail page "${url}" is not found` })
    expect(complete).toHaveBeenCalledTimes(1)
    expect(console.warn).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  // `as const` keeps the method names as literal types, which `nav[method]` needs to type-check.
  // The tab rule is applied before loading, so the stack is untouched.
  it.each([
    ['navigateTo', '/pages/user/index'],
    ['redirectTo', '/pages/user/index'],
    ['switchTab', '/pages/goods/index'],
  ] as const)('should refuse %s to %s (tab rule)', async (method, url) => {
    await nav.reLaunch({ url: '/pages/index/index' })
    const fail = vi.fn()
    expect(await nav[method]({ url, fail })).toBe(false)
    expect(fail).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  // Relative targets start from the folder of the top screen, 'pages/goods', so '../goods/index'
  // drops 'goods' and adds it again. '%E0%A4%A' is a cut-off escape that cannot be decoded, so its
  // raw text is kept.
  it.each([
    ['../goods/index?goods_id=5', 'pages/goods/index', { goods_id: '5' }],
    ['./comment/comment?goods_id=5', 'pages/goods/comment/comment', { goods_id: '5' }],
    ['comment/comment', 'pages/goods/comment/comment', {}],
    ['../../pages/order/index?a=%E4%B8%AD&b=%E0%A4%A', 'pages/order/index', { a: '中', b: '%E0%A4%A' }],
  ])('should resolve %s against the top screen', async (url, route, query) => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/goods/index' })
    // relative to pages/goods/index
    expect(await nav.navigateTo({ url })).toBe(true)
    expect(nav.top()!.page.route).toBe(route)
    expect(nav.top()!.page.options).toEqual(query)
  })

  it('should refuse a second push while the first is still loading', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    loader = async (entry) => {
      await slow
      return (await entry.load!.logic()).default
    }
    // Not awaited on purpose: the call runs synchronously until it waits for the loader, so `busy`
    // is already true on the next line.
    const first = nav.navigateTo({ url: '/pages/goods/index' })
    expect(nav.busy).toBe(true)
    // This refusal comes before the generation counter is raised, so the first push stays valid
    // and can finish.
    expect(await nav.navigateTo({ url: '/pages/goods/index' })).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(nav.busy).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/index'])
  })

  it('should drop a push that is overtaken by a back while loading', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/order/index' })
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    loader = async (entry) => {
      await slow
      return (await entry.load!.logic()).default
    }
    const push = nav.navigateTo({ url: '/pages/goods/index' })
    // Going back is allowed while a push loads and raises the generation. The push started as 3
    // and the back makes it 4, so once loaded the push sees the mismatch and gives up before
    // creating a screen.
    await nav.navigateBack()
    release()
    expect(await push).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('should stop the timers and subscriptions of a popped screen', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/goods/index' })
    const goods = nav.getCurrentPages()[1]
    const tick = vi.fn()
    goods.setTimeout(tick, 1000)
    goods.subscribe('getCartList', tick)
    await nav.navigateBack()
    // Well past the 1000 ms delay, so a timer that survived the pop would have fired.
    p.clock.tick(5000)
    p.events.emit('getCartList')
    expect(tick).not.toHaveBeenCalled()
    // Checks that the registrations themselves are gone, not merely that the callback stayed
    // silent.
    expect(p.clock.pending()).toBe(0)
    expect(p.events.count('getCartList')).toBe(0)
  })

  it('should refuse a push beyond the maximum depth', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    // With MAX_DEPTH at 10, `i` runs from 1 to 9, and those nine screens plus home fill the stack.
    for (let i = 1; i < MAX_DEPTH; i++) expect(await nav.navigateTo({ url: `/pages/goods/index?i=${i}` })).toBe(true)
    const fail = vi.fn()
    expect(await nav.navigateTo({ url: '/pages/goods/index', fail })).toBe(false)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail webview count limit exceed' })
    // A redirect still works at the limit because it pops one screen before pushing another.
    expect(await nav.redirectTo({ url: '/pages/order/index' })).toBe(true)
    expect(nav.getCurrentPages()).toHaveLength(MAX_DEPTH)
  })

  it('should keep working when a screen throws in its hooks', async () => {
    const Broken = class extends Page<object> {
      data = this.initData({})
      override onLoad() {
        throw new Error('broken onLoad')
      }
      override onUnload() {
        throw new Error('broken onUnload')
      }
    }
    loader = async (entry) => (entry.route === 'pages/goods/index' ? Broken : (await entry.load!.logic()).default)
    await nav.reLaunch({ url: '/pages/index/index' })
    // A throwing hook is caught and logged, so the navigation still succeeds.
    expect(await nav.navigateTo({ url: '/pages/goods/index' })).toBe(true)
    expect(await nav.navigateBack()).toBe(true)
    expect(await nav.navigateTo({ url: '/pages/order/index' })).toBe(true)
    expect(routes()).toEqual(['pages/index/index', 'pages/order/index'])
    // One error from onLoad and one from onUnload.
    expect(console.error).toHaveBeenCalledTimes(2)
  })

  it('should keep nav-bar state per screen and act on the top one', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.switchTab({ url: '/pages/user/index' })
    expect(nav.top()!.navBar).toEqual({ title: 'user', frontColor: '#ffffff', backgroundColor: '#3bb86a', loading: false })
    await nav.navigateTo({ url: '/pages/goods/index' })
    nav.setNavigationBarTitle({ title: '新标题' })
    nav.showNavigationBarLoading()
    // The goods entry has no colours of its own, so the default black on white applies.
    expect(nav.top()!.navBar).toEqual({ title: '新标题', frontColor: '#000000', backgroundColor: '#ffffff', loading: true })
    await nav.navigateBack()
    expect(nav.top()!.navBar.title).toBe('user')
    // Only the title and loading calls notify the host; opening and leaving screens report a stack
    // change instead.
    expect(host.navBarChanged).toHaveBeenCalledTimes(2)
  })

  it('should forward pull-down and scroll requests for the top screen', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    const refresh = vi.fn()
    // Set on the instance, which works because the Runtime looks the hook up on the page at call
    // time.
    nav.top()!.page.onPullDownRefresh = refresh
    nav.startPullDownRefresh()
    nav.stopPullDownRefresh()
    nav.pageScrollTo({ scrollTop: 0, duration: 0 })
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(vi.mocked(host.pullDownChanged).mock.calls.map((c) => c[1])).toEqual([true, false])
    expect(host.pageScrollTo).toHaveBeenCalledWith(nav.top(), { scrollTop: 0, duration: 0 })
  })

  it('should end the title-bar loading of a screen the shopper left while its request ran', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    nav.showNavigationBarLoading()
    await nav.navigateTo({ url: '/pages/goods/index' })
    // Goods is on top by now, yet the flag belongs to home, so hiding has to go through every
    // alive screen.
    nav.hideNavigationBarLoading()
    await nav.navigateBack()
    expect(nav.top()!.navBar.loading).toBe(false)
  })

  it('should end the pull-down of a screen the shopper left while it refreshed', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    const home = nav.top()!
    nav.startPullDownRefresh()
    await nav.navigateTo({ url: '/pages/goods/index' })
    nav.stopPullDownRefresh()
    // Stopping signals each alive screen, covered ones included, so home must get exactly one end
    // signal.
    expect(vi.mocked(host.pullDownChanged).mock.calls.filter(([r, active]) => r === home && !active)).toHaveLength(1)
  })

  it('should count interactions', () => {
    nav.noteInteraction()
    nav.noteInteraction()
    expect(nav.interactions).toBe(2)
  })
})

// The leading '?' is optional, empty pieces between '&' are skipped, and only the first '=' splits
// a pair, so 'a=1=2' gives '1=2'. A '+' stays a plus sign, and a bad escape leaves that value as
// written.
describe('parseQuery', () => {
  it.each([
    ['', {}],
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['a=&b', { a: '', b: '' }],
    ['q=%E8%8B%B9%E6%9E%9C+1', { q: '苹果+1' }],
    ['bad=%E4%B8&x=%zz', { bad: '%E4%B8', x: '%zz' }],
    ['a=1=2&&', { a: '1=2' }],
  ])('should read %j', (search, query) => {
    expect(parseQuery(search)).toEqual(query)
  })
})
