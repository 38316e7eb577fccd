/*
 * Runs the app object against an in-memory platform and checks what it sends, stores, shows and
 * opens. Setup before each test fills the shared p, app and nav; a test scripts an answer on
 * p.http, calls the app, awaits flush so that pending answers arrive, then reads what the platform
 * recorded. Dialogs stay open until the test confirms or cancels them, which makes visible what
 * runs before and what runs after they close. Delayed steps wait for p.clock.tick in the same way.
 * Small page classes stand in for real screens, so that the page stack and its requests stay
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp, installApp, type App } from '@/App'
import { platform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { WebAppRuntime } from '@/platform/web/app'
import type { SandboxCall } from '@/platform/web/sandbox'
import type { ScriptAnswer } from '@/platform/memory/http'
import type { HttpResponse, Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { Runtime } from '@/runtime/stack'
import { answer, fail, flush, ok, setup, useScreens } from '../test'

/** A screen that asks the server for its data every time it shows. */
class Orders extends Page<{ shows: number }> {
  data = this.initData({ shows: 0 })
  override onShow() {
    // The counter proves that a screen was shown again even when nothing else on the stack
    // changed: 1 after opening, 2 after coming back to it.
    this.setData({ shows: this.data.shows + 1 })
    // No callbacks are passed, so the tests see only what the client does by itself with the
    // answer, such as opening the login screen.
    getApp()._get('page/index')
  }
  /**
   * The same request as onShow but without a new show, so that a test can tell the shopper's own
   * action from a refresh.
   */
  onTap() {
    getApp()._get('page/index')
  }
}

class Goods extends Page<{ id: string }> {
  data = this.initData({ id: '' })
  override onLoad(query: Query) {
    // A query without goods_id leaves the id as an empty string, so data.id stays a string.
    this.setData({ id: query.goods_id ?? '' })
  }
}

class Login extends Page<object> {
  data = this.initData({})
}

/**
 * These are replaced before each test. Helpers must read them when called; a value taken from them
 * at module level would be undefined, as setup has not run by then.
 */
let p: MemoryPlatform
let app: App
let nav: Runtime

beforeEach(() => {
  ;({ p, app } = setup())
  nav = useScreens(p, { 'pages/order/index': Orders, 'pages/goods/index': Goods, 'pages/login/login': Login })
  // Keeps expected warnings out of the test output. The navigation test for refused routes also
  // asserts on this spy, so removing it would break that test as well.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  // Answers still on their way would land on the next test's platform.
  await flush()
  // Restored after the flush, not before, so that late answers still meet the silenced console and
  // the spies of the test that caused them.
  vi.restoreAllMocks()
})

/**
 * Lists the stack from the bottom up, so the last entry is the screen on top. It is a function
 * because both nav and its stack change during the tests.
 */
const routes = () => nav.getCurrentPages().map((page) => page.route)
/**
 * Shared by several tests, so a client that wrote its extra fields into the caller's object would
 * spoil the later ones.
 */
const loginParams = { code: 'c', user_info: '{}', encrypted_data: 'e', iv: 'i', signature: 's' }

function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
}

/**
 * Sends one request by either method, so that the same expectations can be run over both. The
 * default mocks are made anew on each call; pass cb only when the mocks need behaviour of their
 * own. No answer has arrived when this returns: await flush before checking the callbacks.
 */
function call(method: 'GET' | 'POST', cb = callbacks()) {
  if (method === 'GET') app._get('page/index', {}, cb.success, cb.fail, cb.complete)
  else app._post_form('user/login', loginParams, cb.success, cb.fail, cb.complete)
  return cb
}

/**
 * Must name the same routes as call does, or an answer would be scripted for a route that is not
 * requested.
 */
const routeOf = (method: 'GET' | 'POST') => (method === 'GET' ? 'page/index' : 'user/login')

describe('API client', () => {
  it('should send a GET without params with exactly wxapp_id and token', async () => {
    app._get('page/index')
    // Read without awaiting anything, so this also requires that the request leaves during the
    // _get call itself.
    const req = p.http.last('page/index')!
    expect(req.method).toBe('GET')
    expect(req.url).toBe(`${app.api_root}page/index`)
    expect(app.api_root).toMatch(/\/index\.php\?s=\/api\/$/)
    expect(req.data).toEqual({ wxapp_id: '10001', token: '' })
    expect(req.header['content-type']).toBe('application/json')
  })

  it('should add wxapp_id, the token read when sending, and isapp=1 to a form POST', () => {
    // The token is stored after the app was created, so finding tk1 in the request shows that it
    // is read for the request and not kept from start-up.
    p.storage.setStorageSync('token', 'tk1')
    const params = { ...loginParams }
    app._post_form('user/login', params)
    const req = p.http.last('user/login')!
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ ...loginParams, wxapp_id: '10001', token: 'tk1', isapp: 1 })
    expect(req.header['content-type']).toBe('application/x-www-form-urlencoded')
    // The caller's object must come back without wxapp_id, token or isapp; a copy was sent so that
    // a failure here cannot spoil loginParams.
    expect(params).toEqual(loginParams)
  })

  it('should show the title-bar indicator for GETs only and hide it when any GET ends', async () => {
    const show = vi.spyOn(nav, 'showNavigationBarLoading')
    const hide = vi.spyOn(nav, 'hideNavigationBarLoading')
    // Page 1 is answered and page 2 stays held. Two GETs and one POST therefore give two calls to
    // show, and after the flush one call to hide while one request is still open: the indicator
    // does not wait for the last GET.
    p.http.on('page/index', (req) => (req.data.page_id === 1 ? ok() : 'hold'))
    app._get('page/index', { page_id: 1 })
    app._get('page/index', { page_id: 2 })
    app._post_form('user/login', loginParams)
    expect(show).toHaveBeenCalledTimes(2)
    await flush()
    expect(hide).toHaveBeenCalledTimes(1)
    expect(p.http.held).toHaveLength(1)
  })

  describe.each(['GET', 'POST'] as const)('%s answers', (method) => {
    // The first row carries a valid envelope with code 1 and is still refused, because a success
    // code does not outweigh HTTP 500. The other rows have no envelope to read, so the general
    // text is shown instead of the body.
    it.each<[string, ScriptAnswer]>([
      ['HTTP 500 with a valid envelope', answer(1, 'ok', {}, 500)],
      ['a text body', { data: '<b>Fatal error</b>' }],
      ['an empty body', { data: '' }],
      ['a JSON array', { data: [1, 2] }],
      ['HTTP 502 with a proxy page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ])('should report %s as "数据异常，请稍后重试", then fail, never success', async (_, reply) => {
      p.http.on(routeOf(method), () => reply)
      const cb = call(method)
      await flush()
      expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '数据异常，请稍后重试', showCancel: false })
      expect(cb.complete).toHaveBeenCalledOnce()
      expect(cb.fail).not.toHaveBeenCalled()
      p.ui.lastModal!.confirm()
      expect(cb.success).not.toHaveBeenCalled()
      expect(cb.fail).toHaveBeenCalledOnce()
    })

    // A failing status does not by itself discard the body: an envelope with code 0 still supplies
    // the dialog text. Only when the body is no envelope, as with the HTML page in the second
    // half, does the general text take its place.
    it.each([
      [413, '提交的内容太大'],
      [507, '服务器存储空间不足，请稍后再试'],
    ])('should show the message of a %i envelope as a failure, and "数据异常" for one without it', async (status, text) => {
      p.http.on(routeOf(method), () => answer(0, text, {}, status))
      const cb = call(method)
      await flush()
      expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: text })
      p.ui.lastModal!.confirm()
      expect(cb.success).not.toHaveBeenCalled()
      // Scripting a route again replaces its earlier answer, so the second call meets the HTML
      // page.
      p.http.on(routeOf(method), () => ({ statusCode: status, data: `<html>${status}</html>` }))
      call(method)
      await flush()
      expect(p.ui.lastModal).toMatchObject({ content: '数据异常，请稍后重试' })
    })

    it('should show the msg of code 0, run complete at once and fail only after the dialog closes', async () => {
      p.http.on(routeOf(method), () => fail('库存不足'))
      const cb = call(method)
      await flush()
      expect(p.ui.lastModal?.content).toBe('库存不足')
      expect(cb.complete).toHaveBeenCalledOnce()
      expect(cb.fail).not.toHaveBeenCalled()
      p.ui.lastModal!.confirm()
      // The fail callback receives the whole HTTP response, with the envelope under data, while
      // success receives the envelope alone. Screens that read the message of a refusal depend on
      // this difference.
      const res = cb.fail.mock.calls[0][0] as HttpResponse
      expect(res.statusCode).toBe(200)
      expect(res.data).toMatchObject({ code: 0, msg: '库存不足' })
      expect(cb.success).not.toHaveBeenCalled()
    })

    // A time-out is recognised first, whether the device is online or not. For the other failures
    // the online flag decides: "Failed to fetch" gives the connection text when online and the
    // no-network text when offline.
    it.each([
      ['a time-out', 'request:fail timeout', true, '网络请求超时，请稍后重试'],
      ['a time-out while offline', 'request:fail timeout', false, '网络请求超时，请稍后重试'],
      ['a failed fetch', 'request:fail Failed to fetch', true, '网络连接失败，请检查网络'],
      ['an aborted fetch', 'request:fail The user aborted a request.', true, '网络连接失败，请检查网络'],
      ['a failed fetch while offline', 'request:fail Failed to fetch', false, '网络不可用，请检查网络后重试'],
    ])('should show %s in Chinese, then fail with the platform record', async (_, errMsg, online, shown) => {
      p.http.online = online
      p.http.on(routeOf(method), () => ({ error: errMsg }))
      const cb = call(method)
      await flush()
      expect(p.ui.lastModal?.content).toBe(shown)
      expect(cb.complete).toHaveBeenCalledOnce()
      expect(cb.fail).not.toHaveBeenCalled()
      p.ui.lastModal!.confirm()
      // The callback gets the platform's own errMsg, not the Chinese text, so a caller can still
      // tell the causes apart.
      expect(cb.fail).toHaveBeenCalledWith({ errMsg })
    })

    it('should hand code 1 to success, then run complete', async () => {
      p.http.on(routeOf(method), () => answer(1, 'm', { x: 1 }))
      // Both mocks write to one list, because separate call counts would not show which ran first.
      const order: string[] = []
      const cb = callbacks()
      cb.success.mockImplementation(() => order.push('success'))
      cb.complete.mockImplementation(() => order.push('complete'))
      call(method, cb)
      await flush()
      expect(cb.success).toHaveBeenCalledWith({ code: 1, msg: 'm', data: { x: 1 } })
      expect(order).toEqual(['success', 'complete'])
      expect(p.ui.modals).toHaveLength(0)
    })

    // Only the number 1 is success. Other numeric codes show their own msg, and -10 and -3 get no
    // special treatment on these routes. The text "1" or a missing code makes the envelope
    // unusable, so even a readable msg such as 文字 gives way to the general text. With code 0, a
    // missing msg or the word "success" does the same, since neither would explain a refusal.
    it.each<[string, ScriptAnswer, string]>([
      ['code 2', answer(2, '收货地址数量已达上限'), '收货地址数量已达上限'],
      ['code 99', answer(99, '未知'), '未知'],
      ['code -10 on a route that names none', answer(-10, '下单失败'), '下单失败'],
      ['code -3 on a route that names none', answer(-3, '会员'), '会员'],
      ['code 0 without a msg', { data: { code: 0, data: {} } }, '数据异常，请稍后重试'],
      ['code 0 whose msg is "success"', answer(0, 'success'), '数据异常，请稍后重试'],
      ['code "1" as text', { data: { code: '1', msg: '文字', data: {} } }, '数据异常，请稍后重试'],
      ['no code', { data: { msg: 'hi', data: {} } }, '数据异常，请稍后重试'],
      ['no code and no msg', { data: { data: {} } }, '数据异常，请稍后重试'],
    ])('should treat %s as a refusal: its msg in the dialog, fail after it, never success', async (_, reply, shown) => {
      p.http.on(routeOf(method), () => reply)
      const cb = call(method)
      await flush()
      expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: shown, showCancel: false })
      expect(cb.complete).toHaveBeenCalledOnce()
      p.ui.lastModal!.confirm()
      expect(cb.fail).toHaveBeenCalledOnce()
      expect(cb.success).not.toHaveBeenCalled()
    })

    it('should still run complete when the success step throws', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      p.http.on(routeOf(method), () => ok())
      const cb = callbacks()
      // An error in a screen's success step must not cost it the complete step, where a caller may
      // undo what it set up before the request.
      cb.success.mockImplementation(() => {
        throw new Error('boom')
      })
      call(method, cb)
      await flush()
      expect(cb.complete).toHaveBeenCalledOnce()
    })

    it('should end the session on -1 and push the login screen', async () => {
      p.storage.setStorageSync('token', 'stale')
      p.storage.setStorageSync('user_id', 3)
      p.storage.setStorageSync('referee_id', 7)
      // A screen has to be open first: it is the one recorded as currentPage and the one left
      // under the login screen.
      await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
      p.http.on(routeOf(method), () => answer(-1, '请先登录'))
      const cb = call(method)
      await flush()
      expect(routes()).toEqual(['pages/goods/index', 'pages/login/login'])
      // Cleared values read back as an empty string. The token and user_id go, but the referral
      // stays at 7, because it belongs to the visit and must outlast the login that follows.
      expect(p.storage.getStorageSync('token')).toBe('')
      expect(p.storage.getStorageSync('user_id')).toBe('')
      expect(p.app.sessionsForgotten).toBe(1)
      expect(p.storage.getStorageSync('referee_id')).toBe(7)
      // Only the route is recorded; the goods_id=5 of the opened address is not part of it.
      expect(p.storage.getStorageSync('currentPage')).toBe('pages/goods/index')
      expect(cb.success).not.toHaveBeenCalled()
      // On -1 neither success nor fail runs and no dialog opens. Complete is the one callback a
      // screen can rely on here, so clean-up placed in fail alone would be missed.
      expect(cb.fail).not.toHaveBeenCalled()
      expect(cb.complete).toHaveBeenCalledOnce()
      expect(p.ui.modals).toHaveLength(0)
    })
  })

  describe('login-required answers', () => {
    beforeEach(() => {
      p.storage.setStorageSync('token', 'stale')
      p.storage.setStorageSync('user_id', 3)
      // Each page/index request in this group is refused, including those the Orders screen sends
      // from onShow.
      p.http.on('page/index', () => answer(-1, '请先登录'))
    })

    it('should push one login screen for several -1 answers at once', async () => {
      await nav.navigateTo({ url: '/pages/goods/index' })
      // All three requests leave before flush delivers an answer, so a later refusal can arrive
      // while the first login push is still under way. The stack must gain one login screen all
      // the same.
      app._get('page/index')
      app._get('page/index')
      app._post_form('user/login', loginParams)
      p.http.on('user/login', () => answer(-1, ''))
      await flush()
      expect(routes()).toEqual(['pages/goods/index', 'pages/login/login'])
    })

    it('should not stack a login screen on a login screen, nor record it as currentPage', async () => {
      await nav.navigateTo({ url: '/pages/goods/index' })
      await nav.navigateTo({ url: '/pages/login/login' })
      // Set by hand so that an untouched value can be told from one overwritten with the login
      // route, which would lose the screen to return to.
      p.storage.setStorageSync('currentPage', 'pages/goods/index')
      app._get('page/index')
      await flush()
      expect(routes()).toEqual(['pages/goods/index', 'pages/login/login'])
      expect(p.storage.getStorageSync('currentPage')).toBe('pages/goods/index')
    })

    it('should leave the screen as it is when the shopper backs out of the login screen, until their next action', async () => {
      await nav.navigateTo({ url: '/pages/order/index' })
      // Opening the screen runs onShow, its request is refused, and the login screen follows
      // without any action by the test.
      await flush()
      expect(routes()).toEqual(['pages/order/index', 'pages/login/login'])
      const orders = nav.getCurrentPages()[0] as Orders

      // Noted before going back, as the tap on a back button would be. This interaction belongs to
      // leaving the login screen and must not count as the next action that allows another push.
      nav.noteInteraction()
      await nav.navigateBack()
      await flush()
      // Two shows mean that onShow ran again and sent another request, which was refused too.
      // Without holding back the push here, the shopper could not get away from the login screen.
      expect(orders.data.shows).toBe(2)
      expect(routes()).toEqual(['pages/order/index'])

      // This interaction comes after the return, so the refusal of the request it leads to may
      // open the login screen again.
      nav.noteInteraction()
      orders.onTap()
      await flush()
      expect(routes()).toEqual(['pages/order/index', 'pages/login/login'])
    })

    it('should push the login screen again for a screen left after a successful login', async () => {
      await nav.navigateTo({ url: '/pages/order/index' })
      await flush()
      // Storing a session before going back is what marks the login as successful. The next -1
      // then refuses a new session, so the push is not held back, although no interaction was
      // noted.
      p.storage.setStorageSync('token', 'fresh')
      p.storage.setStorageSync('user_id', 3)
      await nav.navigateBack()
      await flush()
      expect(routes()).toEqual(['pages/order/index', 'pages/login/login'])
    })
  })

  describe('uploadImage', () => {
    const stored = { code: 1, msg: '', data: { file_id: 9, file_path: 'https://shop/x.png' } }

    it('should post the picture as "iFile" with wxapp_id and token, and parse a text body', async () => {
      p.storage.setStorageSync('token', 'tk')
      const upload = vi.spyOn(p.http, 'uploadFile')
      // The body is given as JSON text, so success sees the parsed object only if the client
      // parses it.
      p.http.on('upload/image', () => ({ data: JSON.stringify(stored) }))
      const cb = callbacks()
      app.uploadImage('memory://a.png', cb.success, cb.fail, cb.complete)
      expect(upload.mock.calls[0][0]).toMatchObject({ url: `${app.api_root}upload/image`, name: 'iFile', filePath: 'memory://a.png', formData: { wxapp_id: '10001', token: 'tk' } })
      await flush()
      expect(cb.success).toHaveBeenCalledWith(stored)
      expect(cb.complete).toHaveBeenCalledOnce()
    })

    it('should take a body that arrives already parsed', () => {
      // This mock answers within the call itself, so no flush is needed. The cast lets a parsed
      // object through where the declared type does not allow one.
      vi.spyOn(p.http, 'uploadFile').mockImplementation((o) => o.success?.({ statusCode: 200, data: stored as never, errMsg: 'uploadFile:ok' }))
      const cb = callbacks()
      app.uploadImage('memory://a.png', cb.success)
      expect(cb.success).toHaveBeenCalledWith(stored)
    })

    // Uploads judge the answer more strictly than other requests: code 1 counts only with a
    // file_id, and data null must not throw. A -1 is shown as an ordinary refusal instead of
    // opening the login screen. As elsewhere, an envelope sent with HTTP 413 keeps its msg, while
    // an empty body gets the general text.
    it.each([
      ['-1', { data: { code: -1, msg: '请先登录', data: {} } }, '请先登录'],
      ['0', { data: { code: 0, msg: '太大', data: {} } }, '太大'],
      ['2', { data: { code: 2, msg: '拒收', data: { file_id: 9 } } }, '拒收'],
      ['"1" as text', { data: { code: '1', msg: '文字', data: { file_id: 9 } } }, '数据异常，请稍后重试'],
      ['1 without a file_id', { data: { code: 1, msg: '', data: {} } }, '数据异常，请稍后重试'],
      ['1 with data null', { data: { code: 1, msg: '', data: null } }, '数据异常，请稍后重试'],
      ['a text that is not JSON', { data: 'oops' }, '数据异常，请稍后重试'],
      ['HTTP 413', { statusCode: 413, data: '' }, '数据异常，请稍后重试'],
      ['a time-out', { error: 'uploadFile:fail timeout' }, '网络请求超时，请稍后重试'],
      ['HTTP 413 with its envelope', { statusCode: 413, data: { code: 0, msg: '提交的内容太大', data: {} } }, '提交的内容太大'],
    ] as const)('should show a refused upload (%s) in the dialog, then fail; no success, no login push', async (_, reply, shown) => {
      p.http.on('upload/image', () => reply)
      const cb = callbacks()
      app.uploadImage('memory://a.png', cb.success, cb.fail)
      await flush()
      expect(p.ui.lastModal?.content).toBe(shown)
      p.ui.lastModal!.confirm()
      expect(cb.fail).toHaveBeenCalledOnce()
      expect(cb.success).not.toHaveBeenCalled()
      // No screen was opened in this test, so an empty stack means that no login screen was
      // pushed, not even for -1.
      expect(routes()).toEqual([])
    })
  })
})

describe('presenters', () => {
  it('should show an error dialog with one button and run onClose after confirm', () => {
    const onClose = vi.fn()
    app.showError('出错了', onClose)
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '出错了', showCancel: false })
    expect(onClose).not.toHaveBeenCalled()
    p.ui.lastModal!.confirm()
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('should show a 1500 ms success toast with a mask and follow up 1500 ms later', async () => {
    // The follow-up is tied to the screen on top when the toast starts, so one is opened first.
    await nav.navigateTo({ url: '/pages/goods/index' })
    const after = vi.fn()
    app.showSuccess('已保存', after)
    expect(p.ui.toast).toMatchObject({ title: '已保存', icon: 'success', mask: true, duration: 1500 })
    // The clock moves only when ticked. Stopping at 1499 and adding 1 pins the delay to exactly
    // 1500 ms, the time the toast stays up.
    p.clock.tick(1499)
    expect(after).not.toHaveBeenCalled()
    p.clock.tick(1)
    expect(after).toHaveBeenCalledOnce()
  })

  it.each([
    ['a screen is pushed over it', () => nav.navigateTo({ url: '/pages/order/index' }), 0],
    ['it is closed', () => nav.navigateBack(), 0],
    ['it is back on top', async () => (await nav.navigateTo({ url: '/pages/order/index' }), await nav.navigateBack()), 1],
  ])('should run the follow-up only while the starting screen is on top: %s', async (_, move, expected) => {
    // The Orders screen requests this route whenever it shows, so the cases that push it need an
    // answer here.
    p.http.ok('page/index', { page: { params: { title: '', share_title: '' }, style: { titleTextColor: 'white', titleBackgroundColor: '#3bb86a' } }, items: [] })
    // Two screens share one route on purpose. After the upper one is closed, the top is still
    // pages/goods/index, so a check by route would run the follow-up on the wrong screen; it has
    // to compare the screen itself.
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=1' })
    await nav.navigateTo({ url: '/pages/goods/index?goods_id=2' })
    const after = vi.fn()
    app.showSuccess('ok', after)
    await move()
    // The move happens while the toast is still up, and only then does the delay run out. The
    // screen must therefore be checked at the end of the delay, not when the toast starts.
    p.clock.tick(1500)
    expect(after).toHaveBeenCalledTimes(expected)
  })
})

describe('start-up referral', () => {
  // The stored value is a positive number, taken from referee_id first and from the scene's uid
  // when that is empty. The first referral wins: launches with 7 and then 9 leave 7. Zero,
  // negative and non-numeric ids store nothing, and a scene with a broken percent escape, on which
  // decodeURIComponent throws, must not stop the start-up.
  it.each<[string, Query[], unknown]>([
    ['the first of two share links', [{ referee_id: '7' }, { referee_id: '9' }], 7],
    ['referee_id over the scene uid', [{ referee_id: '5', scene: 'uid=8' }], 5],
    ['the uid of a scanned code', [{ scene: encodeURIComponent('uid=8,gid=3') }], 8],
    ['the uid when referee_id is empty', [{ referee_id: '', scene: 'uid=4' }], 4],
    ['nothing for 0', [{ referee_id: '0' }], ''],
    ['nothing for -3', [{ referee_id: '-3' }], ''],
    ['nothing for "abc"', [{ referee_id: 'abc' }], ''],
    ['nothing for a uid of 0', [{ scene: 'uid=0' }], ''],
    ['nothing for an unreadable scene', [{ scene: '%E0%A4%A' }], ''],
    ['nothing without a referral', [{}], ''],
  ])('should store %s', (_, launches, stored) => {
    for (const query of launches) app.onStartupScene(query)
    expect(p.storage.getStorageSync('referee_id')).toBe(stored)
  })

  it('should decode the scene of a query', () => {
    // Pairs are split at commas and the values stay text; turning a uid into a number is left to
    // the caller. A query without a scene gives an empty object, not null.
    expect(app.getSceneData({ scene: 'gid=5,aid=2' })).toEqual({ gid: '5', aid: '2' })
    expect(app.getSceneData({ goods_id: '5' })).toEqual({})
  })
})

describe('share links and navigation', () => {
  // The referee_id key comes first and is present even when logged out, with an empty value; the
  // start-up code treats an empty referee_id as no referral.
  it.each([
    ['logged out', {}, { goods_id: 5 }, 'referee_id=&goods_id=5'],
    ['logged in', { token: 't', user_id: 12 }, { goods_id: 5 }, 'referee_id=12&goods_id=5'],
    ['without extras', { token: 't', user_id: 12 }, undefined, 'referee_id=12'],
  ])('should build the share query %s', (_, session, extra, expected) => {
    for (const [key, value] of Object.entries(session)) p.storage.setStorageSync(key, value)
    expect(app.getShareUrlParams(extra)).toBe(expected)
  })

  it('should list the four tabs in order', () => {
    expect(app.getTabBarLinks()).toEqual(['pages/index/index', 'pages/category/index', 'pages/flow/index', 'pages/user/index'])
  })

  // Tab routes go through switchTab and lose their query, so ?x=1 disappears; other routes keep
  // theirs. A leading slash is added only where it is missing, so both spellings of the goods
  // route end in the same address.
  it.each([
    ['pages/user/index', 'switchTab', '/pages/user/index'],
    ['pages/category/index?x=1', 'switchTab', '/pages/category/index'],
    ['pages/goods/index?goods_id=5', 'navigateTo', '/pages/goods/index?goods_id=5'],
    ['/pages/goods/index?goods_id=5', 'navigateTo', '/pages/goods/index?goods_id=5'],
  ] as const)('should open %s with %s', async (route, method, url) => {
    // The spies do not replace the methods, so the navigation really takes place and has to be
    // awaited below.
    const spies = { switchTab: vi.spyOn(nav, 'switchTab'), navigateTo: vi.spyOn(nav, 'navigateTo') }
    expect(app.navigationTo(route)).toBeUndefined()
    expect(spies[method]).toHaveBeenCalledWith({ url })
    expect(Object.values(spies).filter((s) => s.mock.calls.length)).toHaveLength(1)
    // The screen is opened (its code loaded, its first request sent) before the next test's platform exists.
    await spies[method].mock.results[0]!.value
    await flush()
    // Reading 5 here shows that the query reached the screen's onLoad, not just the address.
    if (method === 'navigateTo') expect((nav.getCurrentPages()[0] as Goods).data.id).toBe('5')
  })

  // False is returned for a route that is absent. A route that is present but refused returns
  // undefined, just as a successful one does, so the return value does not tell a caller whether a
  // screen was opened.
  it.each(['', null, undefined])('should return false for the empty route %j', (route) => {
    const push = vi.spyOn(nav, 'navigateTo')
    expect(app.navigationTo(route)).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })

  // Only known routes of the app are opened. A full address, one starting with two slashes, a
  // script address and a relative path are refused like an unknown page, even where the path
  // inside them names a real one.
  it.each(['pages/nowhere/index', '//evil.example/pages/index/index', 'https://evil.example/pages/index/index', 'javascript:alert(1)', '../goods/index'])(
    'should go nowhere for %s and log it',
    (route) => {
      const spies = [vi.spyOn(nav, 'navigateTo'), vi.spyOn(nav, 'switchTab'), vi.spyOn(nav, 'redirectTo')]
      expect(app.navigationTo(route)).toBeUndefined()
      for (const spy of spies) expect(spy).not.toHaveBeenCalled()
      expect(console.warn).toHaveBeenCalled()
    },
  )
})

describe('upgrade checks', () => {
  // Scripts the answer of the cloud check only. The server check has its own route,
  // wxapp/app_upgrade, and is scripted separately.
  const update = (result: unknown) => {
    p.app.cloud['version-update'] = { ok: { result, errMsg: 'cloud.callFunction:ok' } }
  }

  it('should run both checks at launch with the runtime version, each showing its dialog', async () => {
    update({ isUpdate: true, url: 'https://cdn.example/app.wgt' })
    p.http.ok('wxapp/app_upgrade', { status: 1, note: '新版本上线', url: 'https://shop.example/app.apk' })
    app.onLaunch({})
    await flush()
    expect(p.app.cloudCalls).toEqual([{ name: 'version-update', data: { appid: 'memory-app', version: '1.1.1' } }])
    expect(p.http.last('wxapp/app_upgrade')!.data.version).toBe('1.1.1')
    // Both dialogs are open together: neither check waits for the other one's dialog to be
    // answered.
    expect(p.ui.open.map((m) => [m.title, m.content])).toEqual([
      ['更新提示', '请选择是否需要更新'],
      ['更新提示', '新版本上线'],
    ])
  })

  it.each([
    ['succeeds', { ok: undefined }, '更新成功', 1],
    ['fails', { error: 'installPackage:fail' }, '更新失败', 0],
  ] as const)('should download and install the package when the shopper agrees; the install %s', async (_, outcome, toast, restarts) => {
    update({ isUpdate: true, url: 'https://cdn.example/app.wgt' })
    p.app.install = outcome
    app.onLaunch({})
    await flush()
    // Found by its text and not as the last dialog, because the server check runs in the same
    // launch and may show one of its own.
    p.ui.open.find((m) => m.content === '请选择是否需要更新')!.confirm()
    await flush()
    expect(p.http.requests.filter((r) => r.method === 'DOWNLOAD').map((r) => r.url)).toEqual(['https://cdn.example/app.wgt'])
    expect(p.app.installed).toEqual(['memory://https://cdn.example/app.wgt'])
    expect(p.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(p.app.restarts).toBe(restarts)
  })

  // A failing cloud check stays silent, whereas a failing server check is reported to the shopper.
  // The server check is scripted with status 0 so that the count of dialogs speaks for the cloud
  // check alone.
  it.each([
    ['no update', { ok: { result: { isUpdate: false, url: 'x' }, errMsg: 'ok' } }],
    ['a failing cloud call', { error: 'cloud.callFunction:fail' }],
  ] as const)('should show nothing for %s', async (_, outcome) => {
    p.app.cloud['version-update'] = outcome
    p.http.ok('wxapp/app_upgrade', { status: 0, note: '', url: '' })
    app.onLaunch({})
    await flush()
    expect(p.ui.modals).toHaveLength(0)
  })

  // The address is checked before the dialog, so the shopper is not offered a package that would
  // then be refused. Plain http is refused here, although the server upgrade address may use it,
  // because this package is installed into the app.
  it.each(['http://evil.example/pkg', 'javascript:alert(1)', '//evil.example/pkg', ''])(
    'should neither offer nor fetch a package named at %j',
    async (url) => {
      update({ isUpdate: true, url })
      app.onLaunch({})
      await flush()
      expect(p.ui.open.filter((m) => m.content === '请选择是否需要更新')).toHaveLength(0)
      expect(p.http.requests.filter((r) => r.method === 'DOWNLOAD')).toHaveLength(0)
    },
  )

  it('should keep the referral at once but run the checks only when the runtime says the first screen is drawn', async () => {
    update({ isUpdate: true, url: 'https://cdn.example/app.wgt' })
    let drawn: (() => void) | undefined
    // Catches the callback instead of running it, so the test decides when the first screen counts
    // as drawn. The referral is stored before that moment, since the first requests and screens
    // may already need it.
    p.app.afterFirstScreen = (fn) => void (drawn = fn)
    app.onLaunch({ referee_id: '12' })
    await flush()
    expect(p.storage.getStorageSync('referee_id')).toBe(12)
    expect(p.app.cloudCalls).toHaveLength(0)
    expect(p.http.last('wxapp/app_upgrade')).toBeUndefined()
    drawn!()
    await flush()
    expect(p.app.cloudCalls).toHaveLength(1)
    expect(p.http.last('wxapp/app_upgrade')).toBeDefined()
  })

  it('should not check for upgrades offline, so that no failure shows over a screen opened from the cache', async () => {
    update({ isUpdate: true, url: 'https://cdn.example/app.wgt' })
    p.http.online = false
    app.onLaunch({})
    await flush()
    expect(p.app.cloudCalls).toHaveLength(0)
    expect(p.http.last('wxapp/app_upgrade')).toBeUndefined()
    expect(p.ui.open).toEqual([])
  })

  describe('in a browser', () => {
    /** The web app runtime over a fake cloud function, reload and storage. */
    function browser(url: string) {
      // Outlives the app object, as browser storage outlives a reload. Without it the second start
      // could not know that the reload had already happened.
      const stored = new Map<string, string>()
      const reload = vi.fn()
      const call = vi.fn<SandboxCall>(async () => ({ code: 1, data: { isUpdate: true, url } }))
      const store = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) }
      // Replaces only the app part of the platform, so dialogs and requests are still recorded on
      // p. The last argument runs its callback at once, so the checks do not wait for a first
      // screen.
      platform.app = new WebAppRuntime(call, reload, vi.fn(), store, (fn) => fn())
      return { reload }
    }
    const offers = () => p.ui.open.filter((m) => m.content === '请选择是否需要更新')

    it('should reload from its own origin once instead of fetching the named address, and not ask again after the reload', async () => {
      const fetch = vi.spyOn(globalThis, 'fetch')
      // This plain http address is refused for an installable package, but here the offer still
      // appears, because the browser reloads itself and never uses the address.
      const { reload } = browser('http://evil.example/pkg')
      app.onLaunch({})
      await flush()
      offers()[0].confirm()
      await flush()
      expect(reload).toHaveBeenCalledOnce()
      expect(p.http.requests.filter((r) => r.method === 'DOWNLOAD')).toHaveLength(0)
      expect(fetch).not.toHaveBeenCalled()
      // The reloaded app starts again and the check answers the same.
      installApp().onLaunch({})
      await flush()
      expect(offers()).toHaveLength(0)
      expect(reload).toHaveBeenCalledOnce()
    })

    it('should ask again on the next start when the shopper declined', async () => {
      const { reload } = browser('https://cdn.example/pkg')
      app.onLaunch({})
      await flush()
      offers()[0].cancel()
      installApp().onLaunch({})
      await flush()
      // Only dialogs still showing are listed in open, so the declined one has gone and the one
      // counted here is new. Declining leaves no mark in storage; only agreeing does.
      expect(offers()).toHaveLength(1)
      expect(reload).not.toHaveBeenCalled()
    })
  })

  it('should not download when the shopper declines', async () => {
    update({ isUpdate: true, url: 'https://cdn.example/app.wgt' })
    app.onLaunch({})
    await flush()
    p.ui.open.find((m) => m.content === '请选择是否需要更新')!.cancel()
    await flush()
    expect(p.http.requests.filter((r) => r.method === 'DOWNLOAD')).toHaveLength(0)
  })

  // Exactly 1 means an upgrade. Status 2 must not count merely because it is not zero.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
  ])('should show the server upgrade dialog for status %i: %i dialogs', async (status, dialogs) => {
    p.http.ok('wxapp/app_upgrade', { status, note: 'n', url: 'https://shop.example/app.apk' })
    app.onLaunch({})
    await flush()
    expect(p.ui.modals).toHaveLength(dialogs)
  })

  it.each([
    ['https://shop.example/app.apk', true],
    ['HTTP://shop.example/app.apk', true],
    ['javascript:alert(1)', false],
    ['//evil.example/app.apk', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('should open the upgrade address %j outside the app only when it is http(s)', async (url, opened) => {
    p.http.ok('wxapp/app_upgrade', { status: 1, note: 'n', url })
    app.onLaunch({})
    await flush()
    p.ui.lastModal!.confirm()
    expect(p.app.opened).toEqual(opened ? [url] : [])
  })

  it('should report a failing server check through the error dialog', async () => {
    // This goes through the ordinary request path, so a refusal shows its own msg like that of any
    // other GET.
    p.http.on('wxapp/app_upgrade', () => fail('版本服务不可用'))
    app.onLaunch({})
    await flush()
    expect(p.ui.lastModal?.content).toBe('版本服务不可用')
  })
})

describe('WeChat authorisation login', () => {
  // The client renames these fields for the server: rawData becomes user_info and encryptedData
  // becomes encrypted_data. The raw text is sent on as it came, not parsed and written again.
  const event = { detail: { errMsg: 'getUserInfo:ok', rawData: '{"nickName":"A"}', encryptedData: 'enc', iv: 'iv1', signature: 'sig' } }

  it('should do nothing when the shopper refused', () => {
    expect(app.getUserInfo({ detail: { errMsg: 'getUserInfo:fail auth deny' } })).toBe(false)
    expect(p.http.requests).toHaveLength(0)
    expect(p.ui.loadings).toHaveLength(0)
  })

  it('should post user/login with the signed user information and store the session', async () => {
    p.storage.setStorageSync('referee_id', 7)
    p.http.ok('user/login', { user_id: 21, token: 'tok' })
    const loggedIn = vi.fn()
    app.getUserInfo(event, loggedIn)
    // Checked before the flush, so the indicator must be up during the call itself, before WeChat
    // has returned a code.
    expect(p.ui.loading).toMatchObject({ title: '正在登录', mask: true })
    await flush()
    expect(p.http.last('user/login')!.data).toMatchObject({
      code: 'memory-code',
      user_info: '{"nickName":"A"}',
      encrypted_data: 'enc',
      iv: 'iv1',
      signature: 'sig',
      referee_id: '7',
    })
    expect(p.storage.getStorageSync('token')).toBe('tok')
    expect(p.storage.getStorageSync('user_id')).toBe(21)
    expect(loggedIn).toHaveBeenCalledOnce()
    expect(p.ui.loading).toBeNull()
  })

  it.each<[string, ScriptAnswer, string]>([
    ['code 0', fail('授权失败'), '授权失败'],
    ['another code', answer(3, '账号已冻结'), '账号已冻结'],
  ])('should store nothing for %s and show its msg', async (_, reply, shown) => {
    // The login answer is judged like any other: code 3 is a refusal with its own msg, and no
    // token may be stored from it.
    p.http.on('user/login', () => reply)
    const loggedIn = vi.fn()
    app.getUserInfo(event, loggedIn)
    await flush()
    expect(p.ui.lastModal?.content).toBe(shown)
    expect(p.storage.getStorageSync('token')).toBe('')
    expect(loggedIn).not.toHaveBeenCalled()
    expect(p.ui.loading).toBeNull()
  })

  it('should hide the indicator and show the error when WeChat gives no code', async () => {
    // Fails in a microtask, so the indicator is already up when the failure arrives and has to be
    // taken down again. The shopper sees the general text, not login:fail, and nothing is sent
    // without a code.
    p.wechat.login = (o) => queueMicrotask(() => o.fail?.({ errMsg: 'login:fail' }))
    app.getUserInfo(event)
    await flush()
    expect(p.ui.loading).toBeNull()
    expect(p.ui.lastModal?.content).toBe('操作失败，请稍后重试')
    expect(p.http.requests).toHaveLength(0)
  })
})

describe('payment bridges', () => {
  it.each([
    ['wxappPayment', 'wxpay'],
    ['aliPayment', 'alipay'],
  ] as const)('%s should hand the record to %s unchanged, then complete', async (bridge, provider) => {
    const order: string[] = []
    const payment = { order_no: 'N1', amount: '9.90' }
    app[bridge]({ payment, success: () => order.push('success'), complete: () => order.push('complete') })
    // The call is recorded before the flush, so the provider is reached at once; only its
    // callbacks come later.
    expect(p.payment.calls[0]).toMatchObject({ provider, orderInfo: payment })
    await flush()
    expect(order).toEqual(['success', 'complete'])
  })

  it('should do nothing on a cancelled payment without fail', async () => {
    // Stays in force for both payments below. The first has no fail callback, and the flush lets
    // its late failure arrive with nobody to take it.
    p.payment.next = 'fail'
    expect(() => app.wxappPayment({ payment: {} })).not.toThrow()
    await flush()
    const fail = vi.fn()
    app.aliPayment({ fail })
    // A missing payment record is handed on as an empty object, so the provider does not receive
    // undefined.
    expect(p.payment.calls[1].orderInfo).toEqual({})
    await flush()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
  })
})
