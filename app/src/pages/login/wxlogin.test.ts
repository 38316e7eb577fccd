/*
 * Drives the WeChat authorisation screen on an in-memory platform and checks three outcomes:
 * consent logs in and goes back, refusal stays put, and declining leaves the screen. Before each
 * test the home page is relaunched, so opening the login screen gives a stack of two and going
 * back leaves home alone. The assertions read the recorded requests, the stored token and the page
 * routes, after `flush` has let pending work settle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../test'
import type WxLoginPage from './wxlogin'

class Home extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

beforeEach(async () => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Home })
  await p.nav.reLaunch({ url: '/pages/index/index' })
})

describe('WeChat authorisation screen', () => {
  it('should hand the allowed user information to the shell login, then go back', async () => {
    const page = await openPage<WxLoginPage>('pages/login/wxlogin')
    p.wechat.profile = { detail: { errMsg: 'getUserInfo:ok', rawData: '{"nickName":"阿青"}', signature: 'sig', encryptedData: 'enc', iv: 'iv' } }
    p.http.ok('user/login', { user_id: 2, token: 't2', isphone: 1 })
    page.onAuthorize()
    await flush(6)
    expect(p.http.last('user/login')?.data).toMatchObject({ code: 'memory-code', user_info: '{"nickName":"阿青"}', signature: 'sig' })
    expect(p.storage.getStorageSync('token')).toBe('t2')
    expect(routes()).toEqual(['pages/index/index'])
  })

  // No profile is set on the platform, which is how this test plays a refusal; the unchanged pair
  // of routes shows that the screen did not navigate.
  it('should stay and send nothing when the shopper refuses', async () => {
    const page = await openPage<WxLoginPage>('pages/login/wxlogin')
    page.onAuthorize()
    await flush()
    expect(p.http.requests).toHaveLength(0)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/wxlogin'])
  })

  it('should go back at once on "暂不登录", and to the home tab when it is the only screen', async () => {
    const page = await openPage<WxLoginPage>('pages/login/wxlogin')
    page.onNotLogin()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])

    // Relaunching leaves the login screen alone on the stack, so its length is 1 and `onNotLogin`
    // takes the `switchTab` branch instead of `navigateBack`.
    await p.nav.reLaunch({ url: '/pages/login/wxlogin' })
    ;(p.nav.getCurrentPages()[0] as WxLoginPage).onNotLogin()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
