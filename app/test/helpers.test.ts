/*
 * Exercises the shared test helpers themselves: opening screens, building envelopes, swapping
 * screens in the registry and checking scripted answers. Before each test a new memory platform is
 * set up, then its navigator is replaced by one that maps two registered routes to the small
 * screens below. Requests go through the installed app to the platform's scripts, and `flush`
 * gives their callbacks time to run before the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import type { MemoryPlatform } from '@/platform/memory'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { answer, fail, flush, ok, openPage, setup, useScreens } from './index'

class Detail extends Page<{ query: Query; title: string }> {
  data = this.initData({ query: {}, title: '' })
  override onLoad(query: Query) {
    this.setData({ query })
    // The title comes only with the answer, so seeing it set shows that `openPage` waited beyond
    // `onLoad`.
    getApp()._get('page/index', {}, (res) => this.setData({ title: res.data.page.params.title }))
  }
}

class Tab extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

beforeEach(() => {
  ;({ p } = setup())
  // Needs the platform just returned by `setup`. Each replaced entry keeps its other fields, so
  // the tab mark that `openPage` reads from the registry still applies.
  useScreens(p, { 'pages/goods/index': Detail, 'pages/user/index': Tab })
})

describe('test helpers', () => {
  it('should open a screen with its query and return it once its first answers are in', async () => {
    p.http.ok('page/index', { page: { params: { title: '首页', share_title: '' }, style: { titleTextColor: 'white', titleBackgroundColor: '#3bb86a' } }, items: [] })
    const page = await openPage<Detail>('pages/goods/index', { goods_id: 5, q: 'a&b' })
    expect(page).toBeInstanceOf(Detail)
    // The number 5 comes back as the text '5' because the query travels in the URL; without
    // encoding, the `&` in `q` would split its value.
    expect(page.data.query).toEqual({ goods_id: '5', q: 'a&b' })
    expect(page.data.title).toBe('首页')
  })

  it('should switch to a tab screen', async () => {
    const page = await openPage('pages/user/index')
    expect(page).toBeInstanceOf(Tab)
  })

  it('should throw for a screen that cannot open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `openPage` turns a falsy navigation result into this error, and the leading slash in the
    // message comes from the URL it built.
    await expect(openPage('pages/nowhere/index')).rejects.toThrow('could not open /pages/nowhere/index')
  })

  it('should build scripted envelopes', async () => {
    expect(ok({ a: 1 })).toEqual({ statusCode: 200, data: { code: 1, msg: 'success', data: { a: 1 } } })
    expect(fail('不行')).toEqual({ statusCode: 200, data: { code: 0, msg: '不行', data: {} } })
    expect(answer(-10, 'm', null, 500)).toEqual({ statusCode: 500, data: { code: -10, msg: 'm', data: null } })
    await flush()
  })

  it('should refuse stand-ins for routes the app does not have', () => {
    // The check throws before `p.nav` is assigned, so the navigator from `beforeEach` stays in
    // place.
    expect(() => useScreens(p, { 'pages/fake/index': Tab })).toThrow('not in the registry')
  })

  it.each([
    ['a text where the route answers a number', 'cart/add', { cart_total_num: '3' }],
    ['a missing field', 'user.order/extractQrcode', {}],
    ['a price that is not money', 'goods/lists', { list: { data: [{ goods_id: 1, goods_name: '', goods_image: '', selling_point: '', goods_sales: 0, goods_sku: { goods_price: 'free', line_price: '0', goods_nk_price: '0' }, is_nk_grade: 0 }], last_page: 1, total: 1 } }],
  ] as const)('should refuse to script an answer the route never gives: %s', (_name, route, data) => {
    // Cast past the types: the parse is the guard for answers built at run time.
    expect(() => p.http.ok(route, data as never)).toThrow(`scripted answer of ${route} is not what the route answers`)
  })

  it('should script an answer the route gives, extra fields included', async () => {
    p.http.ok('cart/add', { cart_total_num: 3, extra: 'kept' })
    const answered = vi.fn()
    getApp()._post_form('cart/add', { goods_id: 1, goods_num: 1, goods_sku_id: '0' }, (res) => answered(res.data))
    await flush()
    expect(answered).toHaveBeenCalledWith({ cart_total_num: 3, extra: 'kept' })
  })

  it('should check the answers a script gives per request, and a released answer', async () => {
    // The cast lets a wrong answer past the compiler: a `goods_num` of 2 answers 2, while 6
    // answers the text 'many'.
    p.http.ok('cart/add', (req) => ({ cart_total_num: Number(req.data.goods_num) > 5 ? ('many' as never) : Number(req.data.goods_num) }))
    const answered = vi.fn()
    getApp()._post_form('cart/add', { goods_id: 1, goods_num: 2, goods_sku_id: '0' }, (res) => answered(res.data))
    await flush()
    expect(answered).toHaveBeenCalledWith({ cart_total_num: 2 })
    // The error comes out of the request call itself, so no flush is needed to see it.
    expect(() => getApp()._post_form('cart/add', { goods_id: 1, goods_num: 6, goods_sku_id: '0' })).toThrow('scripted answer of cart/add')

    // 'hold' keeps the request open until it is released. The refused `{}` does not use it up: the
    // valid release after it still reaches the callback.
    p.http.on('goods/poster', () => 'hold')
    getApp()._get('goods/poster', { goods_id: 1 }, (res) => answered(res.data))
    expect(() => p.http.releaseOk('goods/poster', {} as never)).toThrow('scripted answer of goods/poster')
    p.http.releaseOk('goods/poster', { qrcode: 'http://shop/q.png' })
    await flush()
    expect(answered).toHaveBeenLastCalledWith({ qrcode: 'http://shop/q.png' })
  })
})
