import { beforeEach, describe, expect, it } from 'vitest'
import type { Platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { FileStore } from '@/platform/web/files'
import { WebHttp } from '@/platform/web/http'
import { openPage, setup } from '../../test'
import { registry } from './registry'

/**
 * Turns the fields into a list of pairs because `toEqual` ignores the key order of objects but not
 * the order of an array. With it, `{ page: 1, search: '' }` and `{ search: '', page: 1 }` count as
 * different requests, as they would make different addresses.
 */
const requestOf = (r: { url: string; data: Record<string, unknown> }) => ({ url: r.url, fields: Object.entries(r.data) })

/** For every screen that starts its first request at the tap, queries it is opened with. */
const cases: Array<[string, Record<string, unknown>]> = [
  ['pages/custom/index', { page_id: 3 }],
  ['pages/custom/index', {}],
  ['pages/category/index', {}],
  ['pages/category/list', { category_id: 7 }],
  ['pages/category/list', { search: '苹果 & 梨' }],
  ['pages/category/list', {}],
  ['pages/goods/index', { goods_id: 5 }],
  ['pages/goods/index', { goods_id: 'x' }],
  ['pages/goods/comment/comment', { goods_id: 5 }],
  ['pages/goods/comment/comment', {}],
  ['pages/flow/index', {}],
  ['pages/flow/checkout', { order_type: 'cart', cart_ids: '3,4' }],
  ['pages/flow/checkout', { order_type: 'cart' }],
  ['pages/flow/checkout', { order_type: 'buyNow', goods_id: 2, goods_num: 3, goods_sku_id: '10_11' }],
  ['pages/flow/checkout', { order_type: 'sharp', active_time_id: 4, sharp_goods_id: 6, goods_sku_id: '0', goods_num: 2 }],
  ['pages/flow/checkout', { order_type: 'bargain', task_id: 8, goods_sku_id: '3_4' }],
  ['pages/coupon/coupon', {}],
  ['pages/user/index', {}],
  ['pages/user/wallet/index', {}],
  ['pages/user/wallet/balance/log', {}],
  ['pages/user/recharge/index', {}],
  ['pages/user/recharge/order/index', {}],
  ['pages/user/coupon/coupon', {}],
  ['pages/user/help/index', {}],
  ['pages/order/index', {}],
  ['pages/order/index', { type: 'comment' }],
  ['pages/order/index', { type: 'sharing' }],
  ['pages/order/detail', { order_id: 9 }],
  ['pages/order/detail', { order_id: 'x' }],
  ['pages/order/express/express', { order_id: 9 }],
  ['pages/order/comment/comment', { order_id: 9 }],
  ['pages/order/refund/index', {}],
  ['pages/order/refund/apply/apply', { order_goods_id: 9 }],
  ['pages/order/refund/detail/detail', { order_refund_id: 9 }],
  ['pages/address/index', { from: 'flow' }],
  ['pages/address/detail', { address_id: 9 }],
  ['pages/dealer/index/index', {}],
  ['pages/dealer/order/order', {}],
  ['pages/dealer/team/team', {}],
  ['pages/dealer/withdraw/apply/apply', {}],
  ['pages/dealer/withdraw/list/list', {}],
  ['pages/dealer/qrcode/qrcode', {}],
  ['pages/sharing/index/index', {}],
  ['pages/sharing/goods/index', { goods_id: 5 }],
  ['pages/sharing/goods/comment/comment', { goods_id: 5 }],
  ['pages/sharing/active/index', { active_id: 4 }],
  ['pages/sharing/checkout/index', { order_type: 20, goods_id: 5, goods_num: 1, goods_sku_id: '0', active_id: 4 }],
  ['pages/sharing/checkout/index', {}],
  ['pages/sharing/order/index', { type: 'sharing' }],
  ['pages/sharing/order/index', { type: 'comment' }],
  ['pages/sharing/order/detail/detail', { order_id: 9 }],
  ['pages/sharing/order/express/express', { order_id: 9 }],
  ['pages/sharing/order/comment/comment', { order_id: 9 }],
  ['pages/sharing/order/refund/index', {}],
  ['pages/sharing/order/refund/apply/apply', { order_goods_id: 9 }],
  ['pages/sharing/order/refund/detail/detail', { order_refund_id: 9 }],
  ['pages/article/index', {}],
  ['pages/article/detail/index', { article_id: 9 }],
  ['pages/_select/extract_point/index', { selected_id: 2 }],
  ['pages/shop/detail/index', { shop_id: 9 }],
  ['pages/store/check/order', { scene: 'oid=9,oty=20' }],
  ['pages/store/check/order', { scene: 'oid%3D9' }],
  ['pages/store/check/order', {}],
  ['pages/bargain/index/index', {}],
  ['pages/bargain/index/index', { tab: 1 }],
  ['pages/bargain/task/index', { task_id: 8 }],
  ['pages/bargain/goods/index', { active_id: 4 }],
  ['pages/points/log/index', {}],
  ['pages/sharp/index/index', {}],
  ['pages/sharp/goods/index', { active_time_id: 4, sharp_goods_id: 6 }],
]

/** Screens whose category bar is asked for just before the list they name. */
const barFirst: Record<string, string> = { 'pages/sharing/index/index': 'sharing.index/index', 'pages/article/index': 'article/index' }

/** The GETs a screen sends as it opens, the start-up's upgrade check aside. */
const openingGets = (p: MemoryPlatform) => p.http.requests.filter((r) => r.method === 'GET' && r.route !== 'wxapp/app_upgrade')

describe('a screen first request started at the tap', () => {
  let p: MemoryPlatform

  // Every test gets its own platform, so the lists of sent and prefetched requests start without
  // entries from the test before.
  beforeEach(() => {
    ;({ p } = setup())
    // The session is stored before any screen opens, since a request made during the opening may
    // already depend on it.
    p.storage.setStorageSync('token', 'tok-1')
    p.storage.setStorageSync('user_id', 7)
    // The pattern matches any route of at least one character, so no screen needs a reply of its
    // own in this group.
    p.http.on(/./, () => 'hold')
  })

  // The early answer is only taken for the same address, field order included.
  it.each(cases)('%s %j should start the address the screen asks first', async (route, query) => {
    // Both sides come out of this one opening: the registry's `first` fills `prefetched`, and the
    // screen's own code fills `requests`.
    await openPage(route, query)
    // For a route without an entry in `barFirst` the lookup gives undefined, which no request's
    // route equals, so nothing is dropped. For pages/article/index the bar's article/index is
    // skipped and article/lists becomes the request to compare.
    const first = openingGets(p).filter((r) => r.route !== barFirst[route])[0]
    // Fails here with a plain message when the screen sent no GET, before `requestOf` would read
    // fields of undefined.
    expect(first).toBeDefined()
    // Comparing the whole list also proves that exactly one request was started early, not just
    // that the right one is among them.
    expect(p.http.prefetched.map(requestOf)).toEqual([requestOf(first)])
  })

  it('should have a case for every screen that starts its first request at the tap', () => {
    // Only routes count here, not queries; a `first` with several branches, such as the
    // checkout's, needs its further rows added by hand.
    const covered = new Set(cases.map(([route]) => route))
    // Mapping to routes makes a failure print the names of the screens that lack a row.
    expect(registry.filter((e) => e.first && !covered.has(e.route)).map((e) => e.route)).toEqual([])
  })

  // The first two rows have a `first` that returns undefined for the query: the scanned code
  // carries no `goods_id`, and 'other' matches no kind of checkout. The last two routes have no
  // `first` at all.
  it.each([
    ['a goods opened from a scanned code', 'pages/goods/index', { scene: 'gid%3D5' }],
    ['a checkout of no known kind', 'pages/flow/checkout', { order_type: 'other' }],
    ['a screen without a first request', 'pages/address/create', {}],
    ['a screen whose first request reads storage', 'pages/dealer/apply/apply', {}],
  ])('should start nothing for %s', async (_name, route, query) => {
    await openPage(route, query)
    expect(p.http.prefetched).toEqual([])
  })

  // Five openings give three early requests: the list, the cart and the category screen each start
  // one, and the two returns to tabs already opened add none. The first two entries look alike
  // because the list and the cart both begin with goods/lists.
  it('should start nothing when going back to a kept tab screen', async () => {
    await openPage('pages/category/list', { category_id: 7 })
    await openPage('pages/flow/index')
    await openPage('pages/category/index')
    await openPage('pages/flow/index')
    await openPage('pages/category/index')
    expect(p.http.prefetched.map((r) => r.route)).toEqual(['goods/lists', 'goods/lists', 'category/index'])
  })

  it('should name only registered routes as links', () => {
    // Only entries with a `load` are collected, so a link to a registered screen without code
    // fails as well as a misspelt one.
    const routes = new Set(registry.filter((e) => e.load).map((e) => e.route))
    // The second argument of `expect` names the screen and its link in the failure, which a bare
    // true or false would not.
    for (const entry of registry) for (const link of entry.links ?? []) expect(routes.has(link), `${entry.route} → ${link}`).toBe(true)
  })
})

describe('a screen opened over the web transport', () => {
  // Early answers outlive a test: each case has its own session, so its own addresses.
  let sessions = 0

  it.each(cases)('%s %j should fetch its first request once, at the tap', async (route, query) => {
    const { p } = setup()
    // The counter gives web-1, web-2 and so on; two rows that share a token could be served by
    // each other's early answer and then count no fetch.
    p.storage.setStorageSync('token', `web-${++sessions}`)
    p.storage.setStorageSync('user_id', 7)
    const fetched: Array<{ url: string; early: boolean }> = []
    const fetcher = (async (url: RequestInfo | URL, init: RequestInit = {}) => {
      // The high priority is how this test tells a request started at the tap from one the screen
      // sends itself.
      fetched.push({ url: String(url), early: init.priority === 'high' })
      // A new Response for each call, because a response body can be read only once.
      return new Response('{"code":0,"msg":"held"}')
    }) as typeof fetch
    ;(p as Platform).http = new WebHttp(new FileStore(), fetcher)
    // The transport has to be replaced before this opening, or the requests would go to the memory
    // platform and `fetched` would stay empty.
    await openPage(route, query)
    const early = fetched.filter((f) => f.early)
    // Must hold before the next line, which reads the address of the first early entry.
    expect(early).toHaveLength(1)
    // Counts early and ordinary fetches together: a second one for this address would mean that
    // the screen did not take up the early answer.
    expect(fetched.filter((f) => f.url === early[0].url)).toHaveLength(1)
  })
})
