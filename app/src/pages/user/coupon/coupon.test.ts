/*
 * Checks the held-coupon page, the coupon centre and the two coupon text helpers against a
 * scripted in-memory platform. Requests are answered at once, or held and released later, which
 * lets a test look at a page between asking and answering. Each test starts from a fresh platform
 * with a stored login, and the page tests script their answers before opening the page, because
 * opening it already loads the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { scopeText, validityText } from '@/components/common/coupon'
import { fail, flush, openPage, setup } from '../../../../test'
import type MyCouponsPage from './coupon'
import type CouponCentrePage from '../../coupon/coupon'

let p: MemoryPlatform

/**
 * The overrides are spread last, so they replace the defaults. Unchanged, the card has expire_type
 * 20 with a start and an end date, the form the first validity row reads.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  name: `券${id}`,
  color: { value: 10, text: 'blue' },
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '5.00',
  discount: '10.0',
  min_price: '0.00',
  expire_type: 20,
  expire_day: 0,
  start_time: { text: '2026-01-01' },
  end_time: { text: '2026-02-01' },
  ...over,
})
const held = (id: number) => ({ user_coupon_id: id, ...card(id) })
/**
 * A truthy take gives a coupon that can still be taken; 0 gives one already taken.
 */
const offered = (id: number, take: number) => ({ coupon_id: id, ...card(id), state: { value: take, text: take ? '立即领取' : '已领取' } })

beforeEach(() => {
  p = setup().p
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 7)
})

describe('my coupons', () => {
  it('should open on "not_use" and size the list below the tab bar', async () => {
    p.http.ok('user.coupon/lists', { list: [held(1)] })
    const page = await openPage<MyCouponsPage>('pages/user/coupon/coupon')
    expect(p.http.last('user.coupon/lists')?.data).toMatchObject({ data_type: 'not_use' })
    const { windowHeight, windowWidth, navigationBarHeight } = p.system.info
    // The expected height repeats the page's own sum: at a window width of 375 the bar takes
    // floor(80 * 375 / 750) + 1 = 41 pixels, which come off the window height together with the
    // navigation bar.
    expect(page.data.swiperHeight).toBe(windowHeight - navigationBarHeight - (Math.floor((80 * windowWidth) / 750) + 1))
  })

  it('should empty the list on a tab switch before the answer, and show the empty state for an empty tab', async () => {
    p.http.ok('user.coupon/lists', { list: [held(1)] })
    const page = await openPage<MyCouponsPage>('pages/user/coupon/coupon')
    // The first load is already answered; from here on requests stay open, so the next check sees
    // the page after the tab switch but before its answer.
    p.http.on('user.coupon/lists', () => 'hold')
    page.swichNav('is_expire')
    // The empty-state flag must stay false here: the list is empty because it was cleared, not
    // because the server said the tab has nothing.
    expect(page.data).toMatchObject({ list: [], dataType: 'is_expire', notcont: false })
    p.http.releaseOk('user.coupon/lists', { list: [] })
    await flush()
    expect(page.data.notcont).toBe(true)
    expect(p.http.last('user.coupon/lists')?.data).toMatchObject({ data_type: 'is_expire' })
  })

  it("should drop a late answer for the tab the shopper left", async () => {
    p.http.ok('user.coupon/lists', { list: [] })
    const page = await openPage<MyCouponsPage>('pages/user/coupon/coupon')
    p.http.on('user.coupon/lists', () => 'hold')
    page.swichNav('is_use')
    page.swichNav('is_expire')
    // This answers the older request, for is_use. Its number no longer matches the page's latest
    // one, so coupon 5 is dropped; the second release belongs to is_expire and puts coupon 9 in
    // the list.
    p.http.releaseOk('user.coupon/lists', { list: [held(5)] })
    p.http.releaseOk('user.coupon/lists', { list: [held(9)] })
    await flush()
    expect(page.data.list.map((c) => c.user_coupon_id)).toEqual([9])
  })
})

describe('coupon centre', () => {
  it('should show the empty state for an empty offer', async () => {
    p.http.ok('coupon/lists', { list: [] })
    const page = await openPage<CouponCentrePage>('pages/coupon/coupon')
    expect(page.data.notcont).toBe(true)
  })

  it('should take a coupon once, show the server text and load the whole offer again', async () => {
    let taken = 0
    // The answer is a function, so it reads the taken flag at each request: the opening load
    // offers the coupon, and the reload after the receipt shows it as taken.
    p.http.ok('coupon/lists', () => ({ list: [offered(3, taken ? 0 : 1)] }))
    p.http.on('user.coupon/receive', () => 'hold')
    const page = await openPage<CouponCentrePage>('pages/coupon/coupon')
    page.receive(3)
    // The first receipt is still held at this point, so the second tap must not send another; the
    // count of 1 below proves it.
    page.receive(3)
    taken = 1
    p.http.release({ data: { code: 1, msg: '领取成功', data: {} } })
    await flush()
    expect(p.http.sent('user.coupon/receive')).toHaveLength(1)
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    // One load came from opening the page and one from the successful receipt.
    expect(p.http.sent('coupon/lists')).toHaveLength(2)
    expect(page.data.list[0]!.state.text).toBe('已领取')
  })

  it('should show a refusal and keep the list as it was', async () => {
    p.http.ok('coupon/lists', { list: [offered(3, 1)] })
    p.http.on('user.coupon/receive', () => fail('优惠券已发完'))
    const page = await openPage<CouponCentrePage>('pages/coupon/coupon')
    page.receive(3)
    await flush()
    expect(p.ui.lastModal?.content).toBe('优惠券已发完')
    // The single request is the opening load: a refused receipt does not ask for the offer again.
    expect(p.http.sent('coupon/lists')).toHaveLength(1)
  })
})

describe('validity line', () => {
  // The first row reads its two dates; the second, with expire_type 10, ignores its empty dates
  // and counts 7 days from receipt.
  it.each([
    [card(1), '有效期：2026-01-01~2026-02-01'],
    [card(1, { expire_type: 10, expire_day: 7, start_time: { text: '' }, end_time: { text: '' } }), '有效期：领取后7天内有效'],
  ])('should read %j as %s', (coupon, text) => {
    expect(validityText(coupon as never)).toBe(text)
  })
})

describe('scope line', () => {
  // The server's text is shown as sent when it is usable. A blank or non-string text falls back to
  // the general wording even though its value is 20, so the value alone does not decide the line.
  it.each([
    [{ apply_range: { value: 20, text: '限新鲜水果可用' } }, '限新鲜水果可用'],
    [{ apply_range: { value: 30, text: '限「五常大米」可用' } }, '限「五常大米」可用'],
    [{ apply_range: { value: 10, text: '全场通用' } }, '全场通用'],
    // A shop that sends no scope, or an unusable one, means every goods.
    [{}, '全场通用'],
    [{ apply_range: null }, '全场通用'],
    [{ apply_range: { value: 20, text: '  ' } }, '全场通用'],
    [{ apply_range: { value: 20, text: 20 } }, '全场通用'],
  ])('should read %j as %s', (coupon, text) => {
    expect(scopeText(coupon)).toBe(text)
  })
})
