/*
 * Checks how coupons are received and how the designer page shows them, together with the store
 * item of that page. Requests go through the test shop's routes, while counters and copied terms
 * are read straight from its database, because an answer alone would not show a stray row or a
 * wrong count. The whole file shares one shop and two accounts, so a coupon received in one test
 * is still held in the later ones, and some expectations build on that.
 */
import { describe, expect, it } from 'vitest'
import { buildShop } from './helpers'

const shop = await buildShop()
const ids = shop.manifest.coupons as Record<string, number>
const shopper = shop.manifest.users.shopper.user_id as number
const vip = shop.manifest.users.vip.user_id as number

/**
 * Fetches the page anew on each call and returns the entries of its first coupon item, so a test
 * can compare the page before and after a change, or with and without an account.
 */
async function homeCoupons(token = '') {
  const res = await shop.get('page/index', { page_id: 0, token })
  expect(res.code).toBe(1)
  const item = (res.data.items as any[]).find((i) => i.type === 'coupon')
  return item.data as any[]
}

/**
 * Gives undefined for a coupon the page does not list; reading its state then throws, which fails
 * the test too.
 */
const byId = (entries: any[], id: number) => entries.find((e) => e.coupon_id === id)

describe('user.coupon/receive', () => {
  it('should ask for a login without a session', async () => {
    const res = await shop.post('user.coupon/receive', { coupon_id: ids.new_user })
    // A missing login has a code of its own, apart from the 0 of an ordinary refusal.
    expect(res.code).toBe(-1)
  })

  it('should give a coupon once per shopper', async () => {
    const token = shop.tokenFor(vip)
    const first = await shop.post('user.coupon/receive', { coupon_id: ids.new_user, token })
    expect(first).toMatchObject({ code: 1, msg: '领取成功' })
    const second = await shop.post('user.coupon/receive', { coupon_id: ids.new_user, token })
    expect(second).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    // The row count shows that the second request was not merely answered with a refusal but also
    // stored nothing.
    const held = shop.app.db.prepare('SELECT COUNT(*) FROM user_coupon WHERE coupon_id = ? AND user_id = ?').pluck().get(ids.new_user, vip)
    expect(held).toBe(1)
  })

  it.each([
    ['expired', '优惠券已过期'],
    ['used_up', '优惠券已发完'],
  ])('should refuse the %s coupon', async (key, msg) => {
    // The counter is read before and after, because a refused request must not use up a coupon.
    const before = shop.app.db.prepare('SELECT receive_num FROM coupon WHERE coupon_id = ?').pluck().get(ids[key])
    const res = await shop.post('user.coupon/receive', { coupon_id: ids[key], token: shop.tokenFor(vip) })
    expect(res).toMatchObject({ code: 0, msg })
    expect(shop.app.db.prepare('SELECT receive_num FROM coupon WHERE coupon_id = ?').pluck().get(ids[key])).toBe(before)
  })

  // A well-formed id that matches no coupon and a text that is no number are refused with
  // different messages.
  it.each([
    [999999, '优惠券不存在'],
    ['abc', '参数有误'],
  ])('should refuse coupon_id %s', async (couponId, msg) => {
    const res = await shop.post('user.coupon/receive', { coupon_id: couponId, token: shop.tokenFor(vip) })
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
  })

  // The inserted coupon has a total of 1. The second request comes from another account on
  // purpose: with the same one, the rule of one coupon per shopper could be the cause of the
  // refusal.
  it('should stop at the coupon count', async () => {
    const db = shop.app.db
    const couponId = Number(
      db
        .prepare(
          `INSERT INTO coupon (wxapp_id, name, color, coupon_type, reduce_price_cents, expire_type, expire_day, total_num, created_at)
           VALUES (10001, '限量券', 20, 10, 300, 10, 3, 1, 0)`,
        )
        .run().lastInsertRowid,
    )
    expect((await shop.post('user.coupon/receive', { coupon_id: couponId, token: shop.tokenFor(shopper) })).code).toBe(1)
    expect(await shop.post('user.coupon/receive', { coupon_id: couponId, token: shop.tokenFor(vip) })).toMatchObject({ code: 0, msg: '优惠券已发完' })
    // The counter stays at 1, so the refused request did not push it past the total.
    expect(db.prepare('SELECT receive_num FROM coupon WHERE coupon_id = ?').pluck().get(couponId)).toBe(1)
  })

  it('should copy the terms and the validity into the shopper coupon', async () => {
    const token = shop.tokenFor(shopper)
    await shop.post('user.coupon/receive', { coupon_id: ids.fruit_discount, token })
    // The coupon's own dates get the aliases `cs` and `ce`, since `u.*` brings columns named
    // start_time and end_time as well.
    const row = shop.app.db
      .prepare('SELECT c.start_time AS cs, c.end_time AS ce, u.* FROM user_coupon u JOIN coupon c USING (coupon_id) WHERE u.coupon_id = ? AND u.user_id = ?')
      .get(ids.fruit_discount, shopper) as any
    expect(row).toMatchObject({ coupon_type: 20, discount: 90, min_price_cents: 5000, is_use: 0, is_expire: 0, wxapp_id: 10001 })
    // For this coupon the shopper's row takes over the start and end of the coupon itself.
    expect([row.start_time, row.end_time]).toEqual([row.cs, row.ce])

    // This coupon instead runs for a span from the moment it is received: 15 × 86400 = 1,296,000
    // seconds. The row read here is the one the vip account received in the once-per-shopper test
    // above, so that test has to run first.
    const days = shop.app.db.prepare('SELECT end_time - start_time FROM user_coupon WHERE coupon_id = ? AND user_id = ?').pluck().get(ids.new_user, vip)
    expect(days).toBe(15 * 86400)
  })
})

describe('coupon item of a designer page', () => {
  it('should show every coupon with its state for a visitor', async () => {
    const entries = await homeCoupons()
    expect(byId(entries, ids.new_user)).toMatchObject({
      name: '新人立减券',
      color: { value: 20, text: 'red' },
      coupon_type: { value: 10 },
      reduce_price: '10.00',
      min_price: '39.00',
      state: { value: 1, text: '立即领取' },
    })
    // The discount is stored as 90 and shown as "9.0", a tenth of it with one decimal; the minimum
    // of 5000 cents is shown as "50.00".
    expect(byId(entries, ids.fruit_discount)).toMatchObject({ coupon_type: { value: 20 }, discount: '9.0', min_price: '50.00' })
    expect(byId(entries, ids.used_up).state).toEqual({ value: 0, text: '已抢光' })
    expect(byId(entries, ids.expired).state).toEqual({ value: 0, text: '已过期' })
  })

  it('should mark the coupons the shopper holds as received', async () => {
    // The shopper has not received this coupon in the tests above; the shop starts with it already
    // held.
    const entries = await homeCoupons(shop.tokenFor(shopper))
    expect(byId(entries, ids.no_threshold).state).toEqual({ value: 0, text: '已领取' })
  })

  it('should answer a received coupon as received on the next load', async () => {
    const token = shop.tokenFor(vip)
    await shop.post('user.coupon/receive', { coupon_id: ids.no_threshold, token })
    expect(byId(await homeCoupons(token), ids.no_threshold).state).toEqual({ value: 0, text: '已领取' })
    // The same page without a token still offers the coupon: the received state belongs to one
    // shopper and must not reach other visitors through a shared answer.
    expect(byId(await homeCoupons(), ids.no_threshold).state).toEqual({ value: 1, text: '立即领取' })
  })
})

describe('store item of a designer page', () => {
  it('should list the first open stores of the shop, in the shop order', async () => {
    const db = shop.app.db
    // The placeholders stand for shop, name, phone, address, status and sort, the values in which
    // the three stores differ. The region codes are the same for all and come back as names in the
    // answer.
    const insert = db.prepare(
      `INSERT INTO store (wxapp_id, shop_name, logo_path, phone, province_id, city_id, region_id, address, longitude, latitude, status, sort, created_at)
       VALUES (?, ?, 'uploads/demo/logo.png', ?, '310000', '310100', '310115', ?, 121.5, 31.2, ?, ?, 0)`,
    )
    insert.run(10001, '测试一店', '021-1', '一号路 1 号', 1, -1)
    // The closed store and the other shop's store get lower sort values than the expected first
    // one. If either filter were dropped, they would move to the front and the check of
    // `entries[0]` would fail as well.
    insert.run(10001, '已关门店', '021-2', '二号路 2 号', 0, -2)
    insert.run(10002, '别家的店', '021-3', '三号路 3 号', 1, -3)
    const res = await shop.get('page/index', { page_id: 0 })
    const item = res.data.items.find((i: any) => i.type === 'shop')
    const entries = item.data as any[]
    // The page setting limits the list, so the exact length also shows that enough open stores
    // exist to fill it.
    expect(entries).toHaveLength(Number(item.params.auto.showNum))
    expect(entries[0]).toMatchObject({
      shop_name: '测试一店',
      region: { province: '上海市', city: '上海市', region: '浦东新区' },
      address: '一号路 1 号',
      phone: '021-1',
      logo_image: expect.stringMatching(/^http.*uploads\/demo\/logo\.png$/),
    })
    const names = entries.map((e) => e.shop_name)
    expect(names).not.toContain('已关门店')
    expect(names).not.toContain('别家的店')
  })
})
