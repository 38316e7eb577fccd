/*
 * Drives the login screen against an in-memory platform and checks what a shopper would notice:
 * notices, button states, requests sent, stored session and page stack. Each test gets a new
 * platform, registers the server's answers, opens the screen, calls the page's handlers as the
 * template would, and flushes so that pending answers and navigation settle. Answers have to be
 * registered before the handler that sends the request. The helpers chain in that order: open the
 * screen, request a code, then log in. Checks placed before a flush look at the state while a
 * request is still under way.
 */
import SparkMD5 from 'spark-md5'
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/App'
import { config } from '@/config'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { answer, fail, flush, openPage, setup, useScreens } from '../../../test'
import type LoginPage from './login'

class Home extends Page<object> {
  data = this.initData({})
}
class Orders extends Page<object> {
  data = this.initData({})
}

/**
 * Computes the expected signature directly with SparkMD5 instead of calling the page's
 * `loginSign`, so a change to the order of prefix, subject and suffix there makes these tests
 * fail.
 */
const signed = (subject: string) => SparkMD5.hash(`${config.loginSign.prefix}${subject}${config.loginSign.suffix}`)

/**
 * Routes run from the bottom of the stack to the top, so the last one is the visible screen.
 */
const routes = (p: MemoryPlatform) => p.nav.getCurrentPages().map((page) => page.route)

let p: MemoryPlatform

/** Home, then the login screen on top of it. */
async function openLogin(): Promise<LoginPage> {
  // With home underneath, the stack holds two pages and `onNavigateBack` takes its `navigateBack`
  // branch; the "leaving" tests cover a login screen that stands alone.
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<LoginPage>('pages/login/login')
}

/**
 * Leaves the page with a running countdown and a stored `md5logoin`. The number has to pass the
 * mobile check, otherwise `getCode` shows a notice and sends nothing.
 */
async function withCodeSent(page: LoginPage, mobile = '13800138000'): Promise<void> {
  p.http.ok('user/loginsms', {})
  page.mobileyz(mobile)
  page.getCode()
  await flush()
}

/** The code typed and 登录 tapped; the server lets the shopper in with `session`. */
function logInWith(page: LoginPage, session: { user_id: number; token: string; isbindingwx: number } = { user_id: 5, token: 't5', isbindingwx: 1 }): void {
  // Six characters are enough to enable the button; without this step `toLogin` would return
  // silently.
  page.inputCode('123456')
  p.http.ok('user/mobilelogin', session)
  // There is no flush here, so a caller can still inspect the loading indicator before the answer
  // arrives.
  page.toLogin()
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Home, 'pages/order/index': Orders })
})

describe('mobile field', () => {
  // Ten characters or fewer count as typing in progress: `mobileyz` clears the flag and returns
  // before the pattern is tried, so no notice interrupts the shopper.
  it('should stay silent and unaccepted up to ten characters', async () => {
    const page = await openLogin()
    page.mobileyz('1380013800')
    expect(page.data.mobileTF).toBe(false)
    expect(p.ui.modals).toHaveLength(0)
  })

  it.each(['13', '14', '15', '16', '17', '18', '19'])('should accept an eleven-digit number starting with %s', async (head) => {
    const page = await openLogin()
    // Two leading digits plus nine more give eleven, for example 13012345678, the shortest entry
    // that gets as far as the pattern.
    const mobile = `${head}012345678`
    page.mobileyz(mobile)
    expect(page.data).toMatchObject({ mobile, mobileTF: true })
    expect(p.ui.modals).toHaveLength(0)
  })

  // Each entry is eleven characters long, so it passes the length gate and is refused by the
  // pattern: a second digit below 3, a letter, a wrong first digit, a trailing space (entries are
  // not trimmed) and markup padded from nine characters to eleven.
  it.each(['12012345678', '1380013800a', '23800138000', '1380013800 ', '<script>x'.padEnd(11, 'x')])(
    'should refuse %j with the system notice',
    async (entry) => {
      const page = await openLogin()
      page.mobileyz(entry)
      expect(page.data.mobileTF).toBe(false)
      expect(p.ui.lastModal).toMatchObject({ title: '系统提示', content: '手机号码有误，请重新输入', showCancel: false })
    },
  )

  it('should accept a landline with its area code', async () => {
    const page = await openLogin()
    // Twelve characters: a three-digit area code, the hyphen and eight digits. Without the hyphen
    // the landline branch of the pattern would not match.
    page.mobileyz('010-12345678')
    expect(page.data.mobileTF).toBe(true)
  })

  it('should drop an accepted number once a wrong one is typed over it', async () => {
    const page = await openLogin()
    page.mobileyz('13800138000')
    // The rejected entry clears `mobileTF` but leaves 13800138000 in `data.mobile`. The flag is
    // what stops `getCode` from sending a code to the earlier number.
    page.mobileyz('12800138000')
    page.getCode()
    expect(p.http.sent('user/loginsms')).toHaveLength(0)
    expect(p.ui.lastModal?.content).toBe('手机号码有误，请重新输入')
  })
})

describe('code field', () => {
  // The limit lies between five and six characters, hence a case on either side of it.
  it.each([
    ['', true],
    ['12345', true],
    ['123456', false],
  ])('should leave the main button disabled for %j: %s', async (entry, disabled) => {
    const page = await openLogin()
    page.inputCode(entry)
    expect(page.data.disabled).toBe(disabled)
  })

  // `inputCode` runs while typing and stays quiet; `CodeYz` runs on leaving the field and shows
  // the notice. An empty field returns before the length check, so passing through it costs
  // nothing.
  it('should complain about a short code when the field is left, and not about an empty one', async () => {
    const page = await openLogin()
    page.CodeYz('')
    expect(p.ui.modals).toHaveLength(0)
    page.inputCode('12345')
    page.CodeYz('12345')
    expect(page.data.disabled).toBe(true)
    expect(p.ui.lastModal).toMatchObject({ title: '系统提示', content: '验证码格式错误，请重新输入' })
  })

  it('should not send a login while the button is disabled', async () => {
    const page = await openLogin()
    // A new page starts with `disabled: true`, and `toLogin` checks that flag itself instead of
    // relying on the button to block the tap.
    page.toLogin()
    expect(p.http.sent('user/mobilelogin')).toHaveLength(0)
  })
})

describe('send code', () => {
  it('should refuse without an accepted number', async () => {
    const page = await openLogin()
    page.getCode()
    expect(p.http.sent('user/loginsms')).toHaveLength(0)
    expect(p.ui.lastModal?.content).toBe('手机号码有误，请重新输入')
  })

  it('should sign the number and count down 60, 59 … 10, 09 … 01, then offer the control again', async () => {
    const page = await openLogin()
    // Holding the answer keeps the request open, which makes the state between tap and reply
    // visible: control hidden, 60 showing, no timer started yet.
    p.http.on('user/loginsms', () => 'hold')
    page.mobileyz('13800138000')
    page.getCode()
    expect(page.data).toMatchObject({ showText: false, second: 60 })
    expect(p.ui.loading?.title).toBe('加载中')
    expect(p.http.last('user/loginsms')?.data).toMatchObject({ mobile: '13800138000', login: signed('13800138000') })
    // Checks the form of the digest apart from the helper: 32 lower-case hexadecimal digits.
    expect(p.http.last('user/loginsms')?.data.login).toMatch(/^[0-9a-f]{32}$/)

    p.http.release({ data: { code: 1, msg: 'success', data: {} } })
    await flush()
    // The completion callback hides the indicator, yet leaves the control locked because the
    // success callback has already marked the countdown as running.
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts.map((t) => t.title)).toContain('短信发送成功')

    const seen: Array<number | string> = []
    // After pass `i` the value is 59 - i, so index 49 holds 10, index 50 the first padded string
    // '09', and index 58 '01'.
    for (let i = 0; i < 59; i++) {
      p.clock.tick(1000)
      seen.push(page.data.second)
    }
    expect(seen.slice(0, 3)).toEqual([59, 58, 57])
    expect(seen.slice(48, 52)).toEqual([11, 10, '09', '08'])
    expect(seen[58]).toBe('01')
    expect(page.data.showText).toBe(false)
    // At 60 seconds both the next step and the closing timer are due. Either order ends the same
    // way: the closing timer cancels whichever step is pending and resets the value, so '00' does
    // not remain and no timer is left.
    p.clock.tick(1000)
    expect(page.data).toMatchObject({ showText: true, second: 60 })
    expect(p.clock.pending()).toBe(0)
  })

  // `getCode` hides the control before sending, so each kind of failure has to bring it back
  // through the completion callback, which runs for transport errors as well as for refusals.
  it.each([
    ['a refusal', fail('发送过于频繁')],
    ['a transport failure', { error: 'request:fail timeout' }],
    ['another code', answer(2, '', '稍后再试')],
  ] as const)('should restore the send control at once after %s', async (_name, reply) => {
    const page = await openLogin()
    p.http.on('user/loginsms', () => reply)
    page.mobileyz('13800138000')
    page.getCode()
    await flush()
    expect(page.data).toMatchObject({ showText: true, second: 60 })
    expect(p.ui.loading).toBeNull()
    expect(p.clock.pending()).toBe(0)
  })

  // A code other than 0 or 1 shows its text as a toast, whether it arrives as `msg` or as `data`;
  // code 0 opens a modal instead. The page passes no failure handler of its own, so these messages
  // come from the shell.
  it.each([
    ['code 2 with its text as data', answer(2, '', '发送太频繁'), { toast: '发送太频繁' }],
    ['code 2 with its text as msg', answer(2, '发送太频繁'), { toast: '发送太频繁' }],
    ['code 0, the shop refusing', fail('手机号格式不正确'), { modal: '手机号格式不正确' }],
  ] as const)('should show %s as the screen says, and start no countdown', async (_name, reply, shown) => {
    const page = await openLogin()
    p.http.on('user/loginsms', () => reply)
    page.mobileyz('13800138000')
    page.getCode()
    await flush()
    if ('toast' in shown) {
      expect(p.ui.toasts.at(-1)).toMatchObject({ title: shown.toast, icon: 'none' })
      expect(p.ui.lastModal).toBeUndefined()
    } else {
      expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: shown.modal })
      // The loading text is left out of the count, so a toast carrying the refusal would fail the
      // check.
      expect(p.ui.toasts.filter((t) => t.title !== '加载中')).toHaveLength(0)
    }
    expect(page.data).toMatchObject({ showText: true, second: 60 })
    expect(p.clock.pending()).toBe(0)
  })

  it('should end the countdown with the screen', async () => {
    const page = await openLogin()
    await withCodeSent(page)
    // The next step and the closing timer are both pending here. They were started through the
    // page's own `setTimeout`, which ties them to the screen's life; a global timer would go on
    // calling `setData` after it closed.
    expect(p.clock.pending()).toBeGreaterThan(0)
    await p.nav.navigateBack()
    expect(p.clock.pending()).toBe(0)
  })
})

describe('mobile login', () => {
  it('should show a login refused with a code of its own as a toast, storing no session', async () => {
    const page = await openLogin()
    await withCodeSent(page, '13800138000')
    page.inputCode('123456')
    p.http.on('user/mobilelogin', () => answer(2, '', '验证码错误次数过多'))
    page.toLogin()
    await flush()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '验证码错误次数过多', icon: 'none' })
    // Filtering by title counts just the shell's refusal modal, not the page's own 系统提示 notices.
    expect(p.ui.modals.filter((m) => m.title === '友情提示')).toHaveLength(0)
    expect(p.storage.getStorageSync('token')).toBeFalsy()
  })

  it('should send the signature computed at the code request, even after the number changed', async () => {
    const page = await openLogin()
    await withCodeSent(page, '13800138000')
    // The number changes after the code was requested. The login then carries the new number with
    // the signature kept in `md5logoin`; signing again inside `toLogin` would break this
    // expectation.
    page.mobileyz('13900139000')
    logInWith(page)
    await flush()
    expect(p.http.last('user/mobilelogin')?.data).toMatchObject({
      mobile: '13900139000',
      code: '123456',
      login: signed('13800138000'),
    })
  })

  // A missing id is sent as an empty string and a stored number as text, so 7 becomes '7'.
  it.each([
    ['empty', undefined, ''],
    ['stored', 7, '7'],
  ])('should send the %s referring id', async (_name, stored, sent) => {
    if (stored !== undefined) p.storage.setStorageSync('referee_id', stored)
    const page = await openLogin()
    await withCodeSent(page)
    logInWith(page)
    await flush()
    expect(p.http.last('user/mobilelogin')?.data.referee_id).toBe(sent)
  })

  it('should store the session and go back to the screen that needed it', async () => {
    const page = await openLogin()
    await withCodeSent(page)
    logInWith(page)
    // Checked before the flush, since the completion callback removes the indicator together with
    // the answer.
    expect(p.ui.loading?.title).toBe('登录中')
    await flush()
    expect(p.storage.getStorageSync('token')).toBe('t5')
    expect(p.storage.getStorageSync('user_id')).toBe(5)
    expect(routes(p)).toEqual(['pages/index/index'])
    expect(p.ui.loading).toBeNull()
  })

  it('should offer to bind WeChat when the account has none; "取消" keeps the session and leaves', async () => {
    const page = await openLogin()
    await withCodeSent(page)
    logInWith(page, { user_id: 5, token: 't5', isbindingwx: 0 })
    await flush()
    // The session is stored before the prompt opens, which is why cancelling the prompt still
    // leaves the shopper logged in.
    expect(page.data).toMatchObject({ poptype: 2, showPopup: true })
    expect(routes(p)).toEqual(['pages/index/index', 'pages/login/login'])
    page.closeBtn()
    await flush()
    expect(p.storage.getStorageSync('token')).toBe('t5')
    expect(routes(p)).toEqual(['pages/index/index'])
  })

  it('should store nothing when the server refuses the code', async () => {
    const page = await openLogin()
    await withCodeSent(page)
    page.inputCode('654321')
    p.http.on('user/mobilelogin', () => fail('验证码错误'))
    page.toLogin()
    await flush()
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '验证码错误' })
    // A refusal never reaches the success callback, so `saveSession` does not run and the screen
    // stays open for another try.
    expect(p.storage.getStorageSync('token')).toBe('')
    expect(routes(p)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('WeChat app login', () => {
  it('should sign union id and timestamp (Unix seconds + 28800) and offer to bind a mobile number', async () => {
    const page = await openLogin()
    // `onWeChatAuth` goes on only with a code, a union id and user information, so all three are
    // filled in.
    p.wechat.auth = {
      ok: {
        code: 'memory-code',
        unionid: 'union-memory',
        openid: 'open-memory',
        userInfo: { nickName: '小林', avatarUrl: 'https://x/a.png', gender: 2, country: '中国', province: '浙江', city: '杭州' },
      },
    }
    p.http.ok('user/appwxlogin', { user_id: 8, token: 't8', isphone: 0 })
    page.appwxlogin()
    expect(p.ui.loading?.title).toBe('拉起微信登录')
    await flush()
    // Two indicators follow one another: the first is hidden when the authorisation returns, the
    // second covers the request to the shop.
    expect(p.ui.loadings.map((l) => l.title)).toEqual(['拉起微信登录', '登录中...'])
    // Worked out again after the flush, so it matches only while the clock stays within the same
    // second. A clock at 1700000000500 ms gives 1700000000 + 28800 = 1700028800.
    const timestamp = Math.floor(p.clock.now() / 1000) + 28800
    expect(p.http.last('user/appwxlogin')?.data).toMatchObject({
      code: 'memory-code',
      unionId: 'union-memory',
      openId: 'open-memory',
      nickName: '小林',
      gender: 2,
      city: '杭州',
      timestamp,
      login: signed(`union-memory${timestamp}`),
    })
    expect(p.storage.getStorageSync('token')).toBe('t8')
    expect(page.data).toMatchObject({ poptype: 1, showPopup: true })

    // For `poptype` 1 `onBind` sends nothing: it relabels the main button and closes the prompt,
    // and the same form then serves to bind the number.
    page.onBind()
    expect(page.data).toMatchObject({ logintext: '绑定', showPopup: false })
    expect(routes(p)).toEqual(['pages/index/index', 'pages/login/login'])

    await withCodeSent(page)
    logInWith(page, { user_id: 8, token: 't8', isbindingwx: 1 })
    await flush()
    // `toLogin` puts no token in its data, so this one is added by the shell from the stored
    // session; it links the mobile number to the WeChat account.
    expect(p.http.last('user/mobilelogin')?.data.token).toBe('t8')
    expect(routes(p)).toEqual(['pages/index/index'])
  })

  it('should go back when the WeChat account already has a mobile number', async () => {
    const page = await openLogin()
    p.http.ok('user/appwxlogin', { user_id: 8, token: 't8', isphone: 1 })
    page.appwxlogin()
    await flush()
    expect(routes(p)).toEqual(['pages/index/index'])
  })

  it('should say "授权登录失败" and send nothing when the authorisation brings no user information', async () => {
    const page = await openLogin()
    // The cast gets past the type, which demands user information. Either the empty union id or
    // the missing user information is enough to stop the login.
    p.wechat.auth = { ok: { code: 'memory-code', unionid: '', openid: '', userInfo: undefined as never } }
    page.appwxlogin()
    await flush()
    expect(p.ui.toast?.title).toBe('授权登录失败')
    expect(p.http.sent('user/appwxlogin')).toHaveLength(0)
    expect(p.ui.loading).toBeNull()
  })

  it('should only hide the indicator when the WeChat login fails', async () => {
    const page = await openLogin()
    p.wechat.auth = { error: 'authorize:fail cancel' }
    page.appwxlogin()
    await flush()
    expect(p.ui.loading).toBeNull()
    // With no session stored, the check on show sends nothing either, so the request log can be
    // expected to be completely empty.
    expect(p.http.requests).toHaveLength(0)
  })

  it('should run the WeChat login from "去绑定" of the bind-WeChat prompt', async () => {
    const page = await openLogin()
    await withCodeSent(page)
    logInWith(page, { user_id: 5, token: 't5', isbindingwx: 0 })
    await flush()
    p.http.ok('user/appwxlogin', { user_id: 5, token: 't5', isphone: 1 })
    // The prompt has `poptype` 2 here, so `onBind` starts the WeChat login at once. The token t5
    // in its request shows that it runs under the session the mobile login has just stored.
    page.onBind()
    await flush()
    expect(p.http.last('user/appwxlogin')?.data.token).toBe('t5')
    expect(routes(p)).toEqual(['pages/index/index'])
  })
})

describe('show-time check', () => {
  it('should request nothing without a session', async () => {
    await openLogin()
    expect(p.http.sent('user.index/isphone')).toHaveLength(0)
  })

  it('should leave at once for an account that has a mobile number', async () => {
    // The session has to be in storage before the screen opens, because `onShow` reads it during
    // opening.
    p.storage.setStorageSync('token', 't5')
    p.storage.setStorageSync('user_id', 5)
    // This `code` sits inside the answer's data and says whether the account has a number; it is
    // separate from the outer code that marks the request as successful.
    p.http.ok('user.index/isphone', { code: 1 })
    await openLogin()
    expect(routes(p)).toEqual(['pages/index/index'])
  })

  it('should offer to bind a mobile number to an account without one', async () => {
    p.storage.setStorageSync('token', 't8')
    p.storage.setStorageSync('user_id', 8)
    p.http.ok('user.index/isphone', { code: 0 })
    const page = await openLogin()
    expect(page.data).toMatchObject({ poptype: 1, showPopup: true })
  })

  it('should keep one login screen for a stale token and let the shopper log in', async () => {
    p.storage.setStorageSync('token', 'stale')
    p.storage.setStorageSync('user_id', 5)
    p.http.on('user.index/isphone', () => answer(-1, '请先登录'))
    const page = await openLogin()
    await flush()
    expect(routes(p)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(p.storage.getStorageSync('token')).toBe('')
    // An answer of -1 does not reach the page's callback. Otherwise the missing inner code would
    // count as "no mobile number" and open the prompt.
    expect(page.data.showPopup).toBe(false)

    await withCodeSent(page)
    logInWith(page, { user_id: 5, token: 'fresh', isbindingwx: 1 })
    await flush()
    // The stale token was dropped, so the new login goes out with an empty one.
    expect(p.http.last('user/mobilelogin')?.data.token).toBe('')
    expect(routes(p)).toEqual(['pages/index/index'])
    expect(p.http.sent('user.index/isphone')).toHaveLength(1)
  })

  it('should push one login screen when another screen meets a stale token', async () => {
    p.storage.setStorageSync('token', 'stale')
    p.storage.setStorageSync('user_id', 5)
    // The pattern matches every request, so both calls below are answered as stale and each could
    // ask for the login screen.
    p.http.on(/.*/, () => answer(-1, '请先登录'))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    getApp()._get('user.index/detail')
    getApp()._get('user.index/detail')
    await flush(6)
    expect(routes(p)).toEqual(['pages/index/index', 'pages/login/login'])
    // The token is already gone when the login screen shows, so its `onShow` returns without a
    // request.
    expect(p.http.sent('user.index/isphone')).toHaveLength(0)
  })
})

describe('leaving', () => {
  it.each([
    ['a successful login', 'login'],
    ['"取消"', 'cancel'],
  ] as const)('should switch to the home tab after %s when the login screen is the only screen', async (_name, how) => {
    // Opening the login screen directly leaves one page on the stack, so `onNavigateBack` has
    // nothing to return to and switches to the home tab.
    await p.nav.reLaunch({ url: '/pages/login/login' })
    const page = p.nav.getCurrentPages()[0] as LoginPage
    if (how === 'login') {
      await withCodeSent(page)
      logInWith(page)
    } else {
      page.closeBtn()
    }
    // The page starts its navigation without awaiting it, so the stack is right only after a
    // flush, even on the cancel path, which sends no request.
    await flush()
    expect(routes(p)).toEqual(['pages/index/index'])
  })

  it('should return to the screen that needed the login', async () => {
    await p.nav.reLaunch({ url: '/pages/index/index' })
    await p.nav.navigateTo({ url: '/pages/order/index?type=all' })
    const page = await openPage<LoginPage>('pages/login/login')
    page.closeBtn()
    await flush()
    // Exactly one page is removed: the order list stays on top instead of the shopper landing on
    // home.
    expect(routes(p)).toEqual(['pages/index/index', 'pages/order/index'])
  })
})
