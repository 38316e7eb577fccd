/*
 * Checks the home screen against a scripted `page/index` route: which page it asks for, how the
 * answer fills the items and the navigation bar, and what happens on refresh, sharing and coming
 * back to the screen. The bar is read from the top entry of the in-memory navigation stack, so it
 * is the bar the shopper would see. Tests that open a second screen rely on `onShow` running again
 * after `navigateBack`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerInputOf } from '@tessaro/contract'
import { fail, flush, ok, openPage, setup } from '../../../test'
import type { MemoryPlatform } from '@/platform/memory'
import type IndexPage from './index'

const settings = (style: Record<string, string> = {}) => ({
  params: { title: 'Tessaro 鲜选', share_title: '新鲜到家' },
  style: { titleTextColor: 'white', titleBackgroundColor: '#3bb86a', ...style },
})

const blank = (height: number) => ({ type: 'blank', style: { height }, params: {}, data: [] })

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
})

describe('home page', () => {
  it('should load page 0 when opened without a query', async () => {
    p.http.ok('page/index', { page: settings(), items: [blank(10)] })
    const page = await openPage<IndexPage>('pages/index/index')
    // Without a query the id is the number 0, whereas the next test gets the string '7': query
    // values reach the server as they came from the URL, unconverted.
    expect(p.http.sent('page/index').map((r) => r.data.page_id)).toEqual([0])
    expect(page.data.items).toEqual([blank(10)])
    expect(p.nav.top()!.navBar).toMatchObject({ title: 'Tessaro 鲜选', frontColor: '#ffffff', backgroundColor: '#3bb86a' })
  })

  it('should load the page of a page_id query', async () => {
    p.http.ok('page/index', { page: settings(), items: [] })
    await openPage<IndexPage>('pages/index/index', { page_id: 7 })
    expect(p.http.last('page/index')!.data.page_id).toBe('7')
  })

  // Only the exact lower-case 'white' gives white title text; 'WHITE', an empty and a missing
  // colour all fall back to black.
  it.each(['black', '', 'WHITE', undefined])('should give black title text for titleTextColor %s', async (color) => {
    // A missing colour is off the contract, so it is scripted as a raw answer.
    p.http.on('page/index', () => ok({ page: { params: { title: 't', share_title: '' }, style: { titleTextColor: color, titleBackgroundColor: '#fff' } }, items: [] }))
    await openPage<IndexPage>('pages/index/index')
    expect(p.nav.top()!.navBar.frontColor).toBe('#000000')
  })

  it('should replace all items on refresh and stop the indicator', async () => {
    let items: AnswerInputOf<'page/index'>['items'] = [blank(10), { type: 'notice', params: { text: '满99包邮' }, style: {} }]
    // The answer is a function, so it reads `items` at the moment of each request and the
    // reassignment below changes what the refresh receives.
    p.http.ok('page/index', () => ({ page: settings(), items }))
    const page = await openPage<IndexPage>('pages/index/index')
    const stop = vi.spyOn(p.nav, 'stopPullDownRefresh')

    // Items may also come as an object with keys. The whole value must be replaced, since merging
    // would leave the two old blocks behind.
    items = { n1: blank(30) }
    page.onPullDownRefresh()
    // The indicator has to keep turning until the request has ended, hence no call before the
    // flush.
    expect(stop).not.toHaveBeenCalled()
    await flush()
    expect(page.data.items).toEqual({ n1: blank(30) })
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('should keep title and items after a failed load, and still stop the refresh indicator', async () => {
    p.http.ok('page/index', { page: settings(), items: [blank(10)] })
    const page = await openPage<IndexPage>('pages/index/index')
    const stop = vi.spyOn(p.nav, 'stopPullDownRefresh')

    // A refusal skips the success part, so the old content stays, but the end callback still runs
    // and stops the indicator.
    p.http.on('page/index', () => fail('页面不存在'))
    page.onPullDownRefresh()
    await flush()
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '页面不存在' })
    expect(stop).toHaveBeenCalledTimes(1)
    expect(page.data.items).toEqual([blank(10)])
    expect(p.nav.top()!.navBar.title).toBe('Tessaro 鲜选')
  })

  it('should share the home path with referee_id only, never the page_id', async () => {
    p.storage.setStorageSync('token', 't')
    p.storage.setStorageSync('user_id', 42)
    p.http.ok('page/index', { page: settings(), items: [] })
    // The page is opened with `page_id` 3, yet the shared path must lead to the plain home page
    // and carry just the referral.
    const page = await openPage<IndexPage>('pages/index/index', { page_id: 3 })
    expect(page.onShareAppMessage()).toEqual({ title: '新鲜到家', path: '/pages/index/index?referee_id=42' })
  })

  it('should close open spec selectors each time it is shown', async () => {
    p.http.ok('page/index', { page: settings(), items: [] })
    const sent: unknown[] = []
    p.events.on('onToggleTrade', (payload) => sent.push(payload))
    await openPage<IndexPage>('pages/index/index')
    expect(sent).toEqual([{ close: 1 }])

    // Leaving and returning runs `onShow` again, which accounts for the second event; the other
    // screen adds none of its own.
    await p.nav.navigateTo({ url: '/pages/custom/index?page_id=2' })
    await p.nav.navigateBack()
    expect(sent).toEqual([{ close: 1 }, { close: 1 }])
  })

  it('should set its bar only once it is on top again when its answer comes late', async () => {
    // Holds back the answer for page 0 alone, so the second screen loads and sets its black bar
    // while the home request is still open.
    p.http.on('page/index', (req) => (req.data.page_id === 0 ? 'hold' : ok({ page: settings({ titleBackgroundColor: '#000' }), items: [] })))
    await openPage<IndexPage>('pages/index/index')
    await openPage('pages/custom/index', { page_id: 2 })
    p.http.releaseOk('page/index', { page: settings(), items: [] })
    await flush()
    // The late home answer must not repaint the bar of the screen now on top; its settings wait in
    // `pendingBar`.
    expect(p.nav.top()!.navBar.backgroundColor).toBe('#000')

    await p.nav.navigateBack()
    // `onShow` applies the waiting settings as soon as the home screen is on top again.
    expect(p.nav.top()!.navBar).toMatchObject({ title: 'Tessaro 鲜选', backgroundColor: '#3bb86a' })
  })
})
