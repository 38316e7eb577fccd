/*
 * Checks the account screen through an in-memory platform: what it loads on show, the figures and
 * badges it derives, where its entries lead, and how logging out ends the session. The login state
 * is just two storage keys, and the page takes it on show, so a test either logs in before opening
 * the page or shows it again afterwards. Destinations are mostly stubs, so the tests judge
 * navigation by the routes and options on the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import type { AnswerInputOf } from '@tessaro/contract'
import { flush, ok, openPage, setup, useScreens } from '../../../test'
import type UserIndexPage from './index'

/**
 * An empty page for the routes that are only navigated to, so no real screen behind them has to
 * load or send requests.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

/**
 * The default account has figures above zero and a grade of weight 20, so a zero or a hidden grade
 * in a test comes from the page's rules and not from the data.
 */
const member = {
  user_id: 3,
  nickName: '林小满',
  avatarUrl: '',
  mobile: '13800000003',
  balance: '128.50',
  points: 360,
  grade_id: 2,
  grade: { name: '黄金会员', weight: 20 },
}

type Detail = AnswerInputOf<'user.index/detail'>

/**
 * The extra fields are spread last and replace whole keys: passing an empty menus list removes
 * both default rows. The default order counts include a 0 for received, which the badge test
 * relies on.
 */
const detail = (userInfo: Detail['userInfo'] = member, extra: Partial<Detail> = {}): Detail => ({
  userInfo,
  orderCount: { payment: 2, received: 0, refund: 1 },
  couponCount: 0,
  menus: [
    { name: '收货地址', icon: 'address', url: 'pages/address/index' },
    { name: '个人资料', icon: 'profile', url: 'pages/user/edit/edit' },
  ],
  setting: { points_name: '积分' },
  ...extra,
})

let p: MemoryPlatform

/**
 * The routes run from the bottom of the stack to the top, so the last one is the screen in view.
 */
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

/**
 * This writes storage and nothing else; a page that is already open does not notice until its next
 * show.
 */
function logIn(): void {
  p.storage.setStorageSync('token', 't3')
  p.storage.setStorageSync('user_id', 3)
}

/**
 * The answer is scripted before the page opens because the first show already asks for it. The
 * stack starts from the home stub, and the tests expect the user screen to be its single page
 * afterwards.
 */
async function openUser(answer: Detail = detail()): Promise<UserIndexPage> {
  p.http.ok('user.index/detail', answer)
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<UserIndexPage>('pages/user/index')
}

beforeEach(() => {
  p = setup().p
  // These routes get the stub; the login screen is not among them.
  useScreens(p, {
    'pages/index/index': Stub,
    'pages/order/index': Stub,
    'pages/order/refund/index': Stub,
    'pages/user/wallet/index': Stub,
    'pages/points/log/index': Stub,
    'pages/card/card': Stub,
  })
})

describe('on show', () => {
  it('should close open spec selectors and load the account on every show', async () => {
    const closes: unknown[] = []
    // The listener has to be in place before the page opens, or the event of the first show would
    // be missed.
    p.events.on('onToggleTrade', (payload) => closes.push(payload))
    const page = await openUser()
    // Leaving for another screen and coming back gives the page its second show, hence two events
    // and two requests below.
    await p.nav.navigateTo({ url: '/pages/order/index?type=all' })
    await p.nav.navigateBack()
    await flush()
    expect(closes).toEqual([{ close: 1 }, { close: 1 }])
    expect(p.http.sent('user.index/detail')).toHaveLength(2)
    expect(page.data.menus.map((m) => m.name)).toEqual(['收货地址', '个人资料'])
  })

  it('should take the login state afresh on every show', async () => {
    const page = await openUser()
    expect(page.data.isLogin).toBe(false)
    // The page is open while the login is stored, so the flag can turn true only through the show
    // that follows.
    logIn()
    await p.nav.navigateTo({ url: '/pages/order/index?type=all' })
    await p.nav.navigateBack()
    expect(page.data.isLogin).toBe(true)
  })

  it('should show the menu sent as a record in its order, and no rows for an empty one', async () => {
    // A menu record is off the contract, so it is scripted as a raw answer.
    p.http.on('user.index/detail', () => ok({ ...detail(), menus: { b: { name: '乙', icon: 'help', url: 'pages/user/help/index' }, a: { name: '甲', icon: 'x', url: 'x' } } }))
    // The page is opened by hand because openUser would script its own well-formed answer over the
    // raw one.
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<UserIndexPage>('pages/user/index')
    // The record's keys are b, then a, so this order shows that the rows follow the record as sent
    // and are not sorted by key.
    expect(page.data.menus.map((m) => m.name)).toEqual(['乙', '甲'])
    p.http.ok('user.index/detail', detail(member, { menus: [] }))
    // Calling onShow directly loads the account again without a trip to another screen; the empty
    // menu must replace the two rows from before.
    page.onShow()
    await flush()
    expect(page.data.menus).toEqual([])
  })
})

describe('figures', () => {
  it('should show "0.00" and 0 to a guest whatever the server says', async () => {
    // No login is stored, yet the scripted answer carries a balance of 128.50 and 360 points, so
    // the zeros below prove that the login state decides and not the answer.
    const page = await openUser()
    expect(page.balanceText).toBe('0.00')
    expect(page.pointsValue).toBe(0)
    expect(page.showGrade).toBe(false)
    expect(page.showMemberBanner).toBe(true)
  })

  it('should show the account figures when logged in', async () => {
    logIn()
    const page = await openUser()
    expect(page.balanceText).toBe('128.50')
    expect(page.pointsValue).toBe(360)
    expect(page.showGrade).toBe(true)
  })

  // The counts are 2, 0 and 1; a count of 0 gives null, meaning no badge, rather than a badge
  // showing 0.
  it.each([
    ['payment', 2],
    ['received', null],
    ['refund', 1],
  ] as const)('should badge %s with %s', async (entry, badge) => {
    logIn()
    const page = await openUser()
    expect(page.badge(entry)).toBe(badge)
  })

  // The banner and the grade are decided separately: no grade shows just the banner, weight 20
  // shows both, and weight 50 shows the grade without the banner.
  it.each([
    ['no grade', { ...member, grade_id: 0, grade: null }, true, false],
    ['a grade of weight 20', member, true, true],
    ['the grade of weight 50', { ...member, grade_id: 5, grade: { name: '至尊会员', weight: 50 } }, false, true],
  ])('should, for an account with %s, show the banner: %s, the grade: %s', async (_name, userInfo, banner, grade) => {
    logIn()
    const page = await openUser(detail(userInfo))
    expect(page.showMemberBanner).toBe(banner)
    expect(page.showGrade).toBe(grade)
  })
})

describe('entries', () => {
  // Each row holds the tap, the route it should reach and the options that screen should receive.
  // The same tap runs twice on one page, first as a guest and then as a member.
  it.each([
    ['全部订单', (page: UserIndexPage) => page.onTargetOrder('all'), 'pages/order/index', { type: 'all' }],
    ['待付款', (page: UserIndexPage) => page.onTargetOrder('payment'), 'pages/order/index', { type: 'payment' }],
    ['待收货', (page: UserIndexPage) => page.onTargetOrder('received'), 'pages/order/index', { type: 'received' }],
    ['退款/售后', (page: UserIndexPage) => page.onTargetOrder('refund'), 'pages/order/refund/index', {}],
    ['账户余额', (page: UserIndexPage) => page.onTargetWallet(), 'pages/user/wallet/index', {}],
    ['积分', (page: UserIndexPage) => page.onTargetPoints(), 'pages/points/log/index', {}],
    ['a menu entry', (page: UserIndexPage) => page.onTargetMenu({ name: '帮助', icon: 'help', url: 'pages/order/index?type=payment' }), 'pages/order/index', { type: 'payment' }],
  ])('%s should answer a guest "很抱歉，您还没有登录" and lead a member to its screen', async (_name, tap, route, query) => {
    const page = await openUser()
    tap(page)
    await flush()
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '很抱歉，您还没有登录' })
    // For the guest the message is the whole effect: nothing was pushed on the stack.
    expect(routes()).toEqual(['pages/user/index'])

    p.ui.lastModal!.confirm()
    logIn()
    // Without this show the page would still hold the guest state it took when it opened.
    page.onShow()
    tap(page)
    await flush()
    expect(routes()).toEqual(['pages/user/index', route])
    // The query string of the url arrives as the options of the new page: "?type=payment" becomes
    // { type: 'payment' }, and a url without a query gives an empty object.
    expect(p.nav.getCurrentPages()[1].options).toEqual(query)
  })

  it('should open the membership card without a login', async () => {
    const page = await openUser()
    // No login is stored in this test, so reaching the card shows that this entry skips the check
    // the others make.
    page.onTargetCard()
    await flush()
    expect(routes()).toEqual(['pages/user/index', 'pages/card/card'])
  })

  it('should push the login screen from the guest header', async () => {
    const page = await openUser()
    page.onLogin()
    // The test polls here because onLogin gives nothing to await.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/user/index', 'pages/login/login']))
  })

  it('should refuse a menu entry that is not a built route of the app', async () => {
    // Logging in first rules out the login check as the reason for staying, so the refusal must
    // come from the urls themselves.
    logIn()
    const page = await openUser()
    page.onTargetMenu({ name: '外链', icon: 'x', url: '//evil.example/x' })
    page.onTargetMenu({ name: '未知', icon: 'x', url: 'pages/unknown/index' })
    await flush()
    expect(routes()).toEqual(['pages/user/index'])
  })
})

describe('logout', () => {
  it('should ask first and do nothing on cancel', async () => {
    logIn()
    const page = await openUser()
    page.onLogout()
    expect(p.ui.lastModal).toMatchObject({ title: '温馨提示', content: '确认要退出吗？', showCancel: true })
    p.ui.lastModal!.cancel()
    await flush()
    // The token is compared with its stored value, so the check fails if the session is dropped
    // before the shopper confirms.
    expect(p.storage.getStorageSync('token')).toBe('t3')
    expect(routes()).toEqual(['pages/user/index'])
  })

  it('should drop the session, keep the referral and relaunch at home', async () => {
    logIn()
    // The referral is stored next to the session keys, so clearing the whole storage on logout
    // would fail this test.
    p.storage.setStorageSync('referee_id', 7)
    const page = await openUser()
    await p.nav.navigateTo({ url: '/pages/card/card' })
    await p.nav.navigateBack()
    page.onLogout()
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.storage.getStorageSync('token')).toBe('')
    expect(p.storage.getStorageSync('user_id')).toBe('')
    expect(p.app.sessionsForgotten).toBe(1)
    expect(p.storage.getStorageSync('referee_id')).toBe(7)
    expect(routes()).toEqual(['pages/index/index'])
    // Relaunching replaces the whole stack, so the user page must be destroyed and not merely
    // hidden beneath home.
    expect(page.destroyed).toBe(true)
  })

  // The four rows cover success, a failed request, a refusal and an answer that never arrives. The
  // outcome must be the same in each, so the local logout may not wait for the server or depend on
  // what it says.
  it.each([
    ['it answers success', () => ({ data: { code: 1, msg: '退出成功', data: {} } })],
    ['the request fails', () => ({ error: 'request:fail' })],
    ['the server refuses', () => ({ data: { code: 0, msg: '服务器繁忙', data: {} } })],
    ['the answer is still out', () => 'hold' as const],
  ])('should end the session on the server with its token, and forget it locally when %s', async (_, answer) => {
    logIn()
    p.http.on('user/logout', answer)
    const page = await openUser()
    page.onLogout()
    p.ui.lastModal!.confirm()
    await flush()
    // The request must still carry t3 although storage is empty by the end, so the token has to be
    // read before the local session is cleared.
    expect(p.http.sent('user/logout').map((r) => [r.method, r.data.token])).toEqual([['POST', 't3']])
    expect(p.storage.getStorageSync('token')).toBe('')
    expect(p.storage.getStorageSync('user_id')).toBe('')
    expect(routes()).toEqual(['pages/index/index'])
  })
})
