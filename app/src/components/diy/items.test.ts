/*
 * Tests the logic behind the designer items without mounting a view: each object is built with no
 * page, the test calls the methods a view would call, and then reads the resulting state. Nothing
 * starts by itself, so `attached()` has to be called before a timer can run, and time passes only
 * through `p.clock.tick`. Requests, calls to the device and toasts are read back from the
 * in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, ok, setup } from '../../../test'
import type { MemoryPlatform } from '@/platform/memory'
import DiyBanner from './diyBanner/diyBanner'
import DiyCoupon, { conditionText, couponColor, type CouponEntry } from './diyCoupon/diyCoupon'
import DiyRichText, { HAND_OVER_MS } from './diyRichText/diyRichText'
import DiySpecial, { DURATION, INTERVAL } from './diySpecial/diySpecial'
import { isServiceShown, onServiceTap } from './diyService/diyService'
import { onLink } from './links'

let p: MemoryPlatform

// Several tests expect exact totals, such as no pending timers or no device calls, so each one
// needs a platform without leftovers from the test before.
beforeEach(() => {
  p = setup().p
})

describe('banner', () => {
  // The slides need no picture address here, since the tests report the picture sizes by hand.
  const banner = () => new DiyBanner(undefined, { itemStyle: {}, params: { interval: 3000 }, dataList: [{}, {}, {}] })

  it('should take the height of the slide shown', () => {
    const b = banner()
    // Slide 1 reports before slide 0, as pictures may load in any order, so heights have to be
    // kept by slide index and not by arrival.
    b.imagesHeight(1, 750, 500)
    b.imagesHeight(0, 1500, 600)
    // Heights are scaled to a width of 750: slide 0 is 1500 by 600, and 600 * 750 / 1500 = 300.
    // Slide 1 is already 750 wide and keeps its 500.
    expect(b.height).toBe(300)
    b.bindChange(1)
    expect(b.height).toBe(500)
  })

  it('should keep a known height for a slide whose picture has not loaded', () => {
    const b = banner()
    b.imagesHeight(0, 375, 375)
    b.bindChange(2)
    // Slide 2 has no height yet, so the 750 of slide 0 (375 by 375, doubled) stays and the banner
    // does not collapse. Its own 100 takes over as soon as it is reported.
    expect(b.height).toBe(750)
    b.imagesHeight(2, 750, 100)
    expect(b.height).toBe(100)
  })

  it('should fetch the other slides once the first picture is in, or the carousel moves', () => {
    const slides = [{ imgUrl: 'a.png' }, { imgUrl: 'b.png' }]
    const first = banner()
    expect(slides.map((s, i) => first.srcOf(i, s))).toEqual(['a.png', undefined])
    first.imagesHeight(0, 750, 300)
    expect(slides.map((s, i) => first.srcOf(i, s))).toEqual(['a.png', 'b.png'])
    const moved = banner()
    moved.bindChange(1)
    expect(moved.srcOf(1, slides[1])).toBe('b.png')
    // A failed first picture counts as finished too. Otherwise one broken image would keep the
    // other slides from ever being fetched.
    const failed = banner()
    failed.imageFailed()
    expect(failed.srcOf(1, slides[1])).toBe('b.png')
  })

  it('should ignore a picture without a size', () => {
    const b = banner()
    // Scaling by a width of 0 would give NaN, so such a report must be dropped before it is
    // stored.
    b.imagesHeight(0, 0, 0)
    expect(b.data.imgHeights).toEqual([])
    expect(b.height).toBeUndefined()
  })

  it.each([
    ['rectangle', 'rectangle'],
    ['square', 'square'],
    ['round', 'round'],
    [undefined, 'round'],
  ])('should draw %s dots as %s', (btnShape, shape) => {
    expect(new DiyBanner(undefined, { itemStyle: { btnShape }, params: {}, dataList: [] }).dotShape).toBe(shape)
  })
})

describe('rich text', () => {
  // The cast lets the tests pass undefined and null, which the declared type does not allow but an
  // answer may contain.
  const richText = (content: unknown) => new DiyRichText(undefined, { itemStyle: {}, params: { content: content as string } })

  it('should hand non-empty content to the renderer 200 ms after it is on screen', () => {
    const item = richText('<p>新品</p>')
    item.attached()
    // One millisecond before the limit and then exactly on it, which pins the delay to
    // `HAND_OVER_MS` from both sides.
    p.clock.tick(HAND_OVER_MS - 1)
    expect(item.data.content).toBe('')
    p.clock.tick(1)
    expect(item.data.content).toBe('<p>新品</p>')
  })

  it.each(['', '   ', undefined, null])('should never hand over empty content (%j)', (content) => {
    const item = richText(content)
    item.attached()
    // No timer may be started at all, which is stricter than finding the content still empty
    // afterwards.
    expect(p.clock.pending()).toBe(0)
    p.clock.tick(1000)
    expect(item.data.content).toBe('')
  })

  it('should leave no timer behind when it is destroyed first', () => {
    const item = richText('<p>x</p>')
    item.attached()
    // Checked before `destroy()`, so the 0 that follows means the timer was cancelled and not that
    // it was never set.
    expect(p.clock.pending()).toBe(1)
    item.destroy()
    expect(p.clock.pending()).toBe(0)
    p.clock.tick(HAND_OVER_MS)
    expect(item.data.content).toBe('')
  })
})

describe('headline ticker', () => {
  const entries = [{ article_id: 1, article_title: 'a' }, { article_id: 2, article_title: 'b' }, { article_id: 3, article_title: 'c' }]

  it('should move one title every 2200 ms and loop back without a jump', () => {
    const ticker = new DiySpecial(undefined, { itemStyle: { display: 1 }, params: {}, dataList: entries })
    // The first title is repeated at the end, so the move from the last title to the first can run
    // in the same direction as the others.
    expect(ticker.rows.map((r) => r.article_id)).toEqual([1, 2, 3, 1])
    ticker.attached()
    p.clock.tick(INTERVAL * 3)
    // Three moves lead to row 3, the copy of the first title. Once that move has finished, the
    // ticker goes to row 0 without animation, and as both rows show the same title, nothing seems
    // to move.
    expect(ticker.data).toMatchObject({ current: 3, animate: true })
    expect(ticker.entryAt(3)?.article_id).toBe(1)
    p.clock.tick(DURATION)
    expect(ticker.data).toMatchObject({ current: 0, animate: false })
    // Only the rest of the interval is waited, so the silent reset must not delay the beat: the
    // fourth move comes at 4 * 2200 = 8800 ms.
    p.clock.tick(INTERVAL - DURATION)
    expect(ticker.data).toMatchObject({ current: 1, animate: true })
  })

  it('should show a focused title and wait on it until focus leaves', () => {
    const ticker = new DiySpecial(undefined, { itemStyle: { display: 1 }, params: {}, dataList: entries })
    ticker.attached()
    ticker.hold(2)
    expect(ticker.data).toMatchObject({ current: 2 })
    // Long enough for three moves, none of which may happen while the title is held.
    p.clock.tick(INTERVAL * 3)
    expect(ticker.data).toMatchObject({ current: 2 })
    ticker.hold(null)
    // Letting go starts a full interval, after which the ticker goes on from the held row, 2 to 3.
    p.clock.tick(INTERVAL)
    expect(ticker.data).toMatchObject({ current: 3 })
  })

  it('should stand still when all titles fit, and stop with the item', () => {
    const still = new DiySpecial(undefined, { itemStyle: { display: 2 }, params: {}, dataList: entries.slice(0, 2) })
    still.attached()
    expect(p.clock.pending()).toBe(0)
    const moving = new DiySpecial(undefined, { itemStyle: { display: 2 }, params: {}, dataList: entries })
    // With two titles visible, the first two are repeated at the end: 3 + 2 = 5 rows.
    expect(moving.rows).toHaveLength(5)
    moving.attached()
    moving.destroy()
    expect(p.clock.pending()).toBe(0)
  })
})

describe('customer service', () => {
  it('should call the shop for "phone"', async () => {
    onServiceTap({ type: 'phone', phone_num: '400-800-1234' })
    expect(p.device.called('makePhoneCall')).toMatchObject([{ phoneNumber: '400-800-1234' }])
    expect(p.device.called('openCustomerServiceChat')).toHaveLength(0)
  })

  it('should open the chat and make no call for "chat"', () => {
    // The phone number is given here as well, so the type alone decides between chat and call.
    onServiceTap({ type: 'chat', phone_num: '400-800-1234' })
    expect(p.device.called('openCustomerServiceChat')).toHaveLength(1)
    expect(p.device.called('makePhoneCall')).toHaveLength(0)
  })

  it.each([
    ['phone', true],
    ['chat', true],
    ['wechat', false],
    ['', false],
    [undefined, false],
  ])('should show a %s button: %s', (type, shown) => {
    expect(isServiceShown({ type })).toBe(shown)
    if (!shown) {
      // Hiding the button is not enough: the tap handler has to check the type itself and do
      // nothing for one it does not know.
      onServiceTap({ type, phone_num: '1' })
      expect(p.device.calls).toHaveLength(0)
    }
  })
})

describe('designer links', () => {
  it('should switch tabs for a tab route and push other routes', async () => {
    const tabs: string[] = []
    // The comma expression records the address and then gives true, the answer of a successful
    // navigation.
    p.nav.switchTab = async (o) => (tabs.push(o.url), true)
    const pushes: string[] = []
    p.nav.navigateTo = async (o) => (pushes.push(o.url), true)

    // The designer writes routes without a leading slash; the navigation calls receive them with
    // one, and with the query kept.
    onLink('pages/user/index')
    onLink('pages/custom/index?page_id=3')
    expect(tabs).toEqual(['/pages/user/index'])
    expect(pushes).toEqual(['/pages/custom/index?page_id=3'])
  })

  // The last address has no scheme but still names another host, although its path looks like one
  // of the app's own routes.
  it.each(['', '   ', undefined, null, 'https://evil.test/x', '//evil.test/pages/index/index'])('should go nowhere for %j', async (link) => {
    const before = p.nav.getCurrentPages().length
    const calls: string[] = []
    p.nav.navigateTo = async (o) => (calls.push(o.url), true)
    p.nav.switchTab = async (o) => (calls.push(o.url), true)
    onLink(link)
    // Gives a navigation that starts late the chance to happen before the list is checked.
    await flush()
    expect(calls).toEqual([])
    expect(p.nav.getCurrentPages()).toHaveLength(before)
  })
})

describe('coupons', () => {
  // A state value of 1 makes a card that can be received, 0 one that is used up.
  const entry = (coupon_id: number, value = 1): CouponEntry => ({
    coupon_id,
    name: `券${coupon_id}`,
    color: { value: 20, text: 'red' },
    coupon_type: { value: 10, text: '满减券' },
    reduce_price: '5.00',
    discount: '0',
    min_price: '39.00',
    state: { value, text: value ? '立即领取' : '已抢光' },
  })
  const coupons = (...list: CouponEntry[]) => new DiyCoupon(undefined, { itemStyle: {}, dataList: list })

  it('should receive a coupon once: a tap in flight and a tap after success send nothing', async () => {
    // The request stays open until `release`, so the second tap below falls while the first is
    // still in flight.
    p.http.on('user.coupon/receive', () => 'hold')
    const item = coupons(entry(1), entry(2))
    item.receiveTap(0)
    item.receiveTap(0)
    expect(p.http.sent('user.coupon/receive')).toHaveLength(1)
    expect(p.http.last('user.coupon/receive')!.data.coupon_id).toBe(1)

    p.http.release(ok({}, '领取成功'))
    await flush()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(item.data.couponList[0].state).toEqual({ value: 0, text: '已领取' })
    expect(item.data.couponList[1].state).toEqual({ value: 1, text: '立即领取' })

    // The request has ended by now, so it is the card's new state value, 0, that stops this tap.
    item.receiveTap(0)
    expect(p.http.sent('user.coupon/receive')).toHaveLength(1)
  })

  it('should leave the card as it was after a failure, and let it be tried again', async () => {
    p.http.on('user.coupon/receive', () => fail('优惠券已发完'))
    const item = coupons(entry(1))
    item.receiveTap(0)
    await flush()
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '优惠券已发完' })
    expect(item.data.couponList[0].state).toEqual({ value: 1, text: '立即领取' })
    // A second request proves that the mark for a tap in flight is cleared after a failure too;
    // otherwise the card would stay dead.
    item.receiveTap(0)
    expect(p.http.sent('user.coupon/receive')).toHaveLength(2)
  })

  it.each([0, '', undefined])('should send nothing for a card whose state value is %j', (value) => {
    const card = { ...entry(1), state: { value: value as number, text: '已领取' } }
    coupons(card).receiveTap(0)
    expect(p.http.sent('user.coupon/receive')).toHaveLength(0)
  })

  it.each([
    [{ value: 10 }, 'blue'],
    [{ value: 30 }, 'violet'],
    [50, 'grey'],
    [undefined, 'blue'],
  ])('should colour a card %j as %s', (color, name) => {
    expect(couponColor({ coupon_id: 1, color })).toBe(name)
  })

  it.each([
    ['99.00', '满99.00元可用'],
    ['0.00', '无门槛'],
    [undefined, '无门槛'],
  ])('should write the condition for a minimum of %s', (min_price, text) => {
    expect(conditionText({ coupon_id: 1, min_price })).toBe(text)
  })
})
