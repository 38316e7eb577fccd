/*
 * Opens each listed screen once per hostile answer in an app mounted on the memory platform. Each
 * case registers its answers, relaunches to the screen, lets the loads settle, then checks for
 * uncaught errors, a blank screen, unwanted picture addresses and the right messages. The
 * platform, wrapper and error list are renewed for every case, while the figures add up over the
 * whole run and are printed at the end.
 */
import type { RouteName } from '@tessaro/contract'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { setup } from '../test'
import { mountApp } from '../test/frame'
import { FOREIGN_PICTURES, hostileAnswers, sample } from '../test/hostile'
import { routes } from '@tessaro/contract'

/**
 * Every built screen opened while the server answers its loads with odd
 * bodies. Whatever arrives, the screen shows something (its content, its
 * empty state or a message) and nothing throws.
 */

interface ScreenRow {
  /**
   * Written without the leading slash; the test adds it when it builds the address.
   */
  route: string
  query?: Record<string, unknown>
  /** The loads this screen sends when it opens. */
  loads: RouteName[]
  /** The screen needs a stored session. */
  session?: boolean
}

/**
 * A row with no loads still runs once per hostile answer, but its GET requests then receive only
 * well-formed samples.
 */
const screens: ScreenRow[] = [
  { route: 'pages/index/index', loads: ['page/index'] },
  { route: 'pages/custom/index', query: { page_id: 2 }, loads: ['page/index'] },
  { route: 'pages/category/index', loads: ['category/index', 'goods/lists'] },
  { route: 'pages/category/list', query: { category_id: 3 }, loads: ['goods/lists'] },
  { route: 'pages/search/index', loads: [] },
  { route: 'pages/goods/index', query: { goods_id: 5 }, loads: ['goods/detail'] },
  { route: 'pages/goods/comment/comment', query: { goods_id: 5 }, loads: ['comment/lists'] },
  { route: 'pages/sharp/index/index', loads: ['sharp.index/index'] },
  { route: 'pages/sharp/goods/index', query: { active_time_id: 4, sharp_goods_id: 6 }, loads: ['sharp.goods/detail'] },
  { route: 'pages/flow/index', loads: ['cart/lists', 'goods/lists'], session: true },
  { route: 'pages/flow/checkout', query: { order_type: 'buyNow', goods_id: 5, goods_num: 1, goods_sku_id: '0' }, loads: ['order/buyNow'], session: true },
  { route: 'pages/address/index', loads: ['address/lists'], session: true },
  { route: 'pages/address/create', loads: [], session: true },
  { route: 'pages/address/detail', query: { address_id: 2 }, loads: ['address/detail'], session: true },
  { route: 'pages/_select/extract_point/index', loads: ['shop/lists'] },
  { route: 'pages/shop/detail/index', query: { shop_id: 1 }, loads: ['shop/detail'] },
  { route: 'pages/order/index', loads: ['user.order/lists'], session: true },
  { route: 'pages/user/index', loads: ['user.index/detail'], session: true },
  { route: 'pages/user/edit/edit', loads: ['user.index/detail'], session: true },
  { route: 'pages/login/login', loads: ['user.index/isphone'], session: true },
]

let p: MemoryPlatform
let wrapper: VueWrapper
let errors: unknown[]
const figures = { answers: 0, uncaught: 0, blank: 0 }

/**
 * One named function serves both the mounted app and the window listener, so the same reference
 * can be removed after the test. It pushes to whichever list the current test has set.
 */
function record(error: unknown): void {
  errors.push(error)
}

beforeEach(() => {
  p = setup().p
  errors = []
  wrapper = mountApp(p, record)
  window.addEventListener('error', record)
})

afterEach(async () => {
  // Pending promises finish while the app is still mounted and the listener still attached.
  await flushPromises()
  window.removeEventListener('error', record)
  wrapper.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

afterAll(() => {
  console.info(`hostile loads: ${figures.answers} answers, ${figures.uncaught} uncaught errors, ${figures.blank} blank screens`)
})

/** Text the top screen draws, without the frame's bars. */
function screenText(): string {
  // Covered screens stay in the document with display none, so the last visible section is the one
  // on top.
  const shown = wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  return shown.at(-1)?.text().trim() ?? ''
}

const cases = screens.flatMap((screen) => hostileAnswers.map((hostile) => ({ screen, hostile })))

describe('screens under hostile answers', () => {
  it.each(cases)('$screen.route: $hostile.name', async ({ screen, hostile }) => {
    if (screen.session) {
      p.storage.setStorageSync('token', 't1')
      p.storage.setStorageSync('user_id', 1)
    }
    // Every contract route gets an answer, but only the loads named in the row get the hostile
    // body. A failure can then be traced to the row's own loads rather than to a side request.
    for (const route of Object.keys(routes) as RouteName[]) {
      const hostileHere = screen.loads.includes(route)
      p.http.on(route, (req) => {
        if (req.method !== 'GET') return undefined
        return { data: hostileHere ? hostile.body(route) : { code: 1, msg: '', data: sample(routes[route].answer) } }
      })
    }
    // Values become text, as in a real address: { goods_id: 5 } gives "goods_id=5". Without a
    // query the question mark is left out too.
    const query = new URLSearchParams(Object.entries(screen.query ?? {}).map(([k, v]) => [k, String(v)])).toString()
    await p.nav.reLaunch({ url: `/${screen.route}${query ? `?${query}` : ''}` })
    // Each round drains the promises and then yields to the timers, so work started by an earlier
    // answer can finish before the checks.
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    // The figures are updated before the assertions, so failing cases are counted as well.
    figures.answers += 1
    const messages = p.ui.modals.length + p.ui.toasts.length
    const blank = messages === 0 && screenText() === ''
    if (errors.length) figures.uncaught += 1
    if (blank) figures.blank += 1
    expect(errors.map(String)).toEqual([])
    expect(blank, 'the screen shows nothing and says nothing').toBe(false)
    // Only web and same-origin addresses reach a picture.
    const sources = wrapper.findAll('img').map((img) => img.attributes('src') ?? '')
    expect(sources.filter((src) => FOREIGN_PICTURES.some((bad) => src.includes(bad.slice(0, 8))) || /^(?:[a-z]+:(?!\/\/)|\/\/)/i.test(src))).toEqual([])
    // Well-formed answers must raise no modal. For the others a message is required only if the
    // screen loads something, and not for the kinds named in the pattern, which may simply end in
    // an empty state.
    if (hostile.wellFormed) expect(p.ui.modals.map((m) => m.content)).toEqual([])
    else if (screen.loads.length && !/empty data|lists as objects|fields/.test(hostile.name)) expect(p.ui.modals.map((m) => m.content).join()).toMatch(/服务器说明|数据异常，请稍后重试/)
    // The first case also loads every screen's code.
  }, 20_000)
})
