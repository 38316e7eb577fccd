/*
 * Compares the two coupon lists: the one of coupons on offer and the one of coupons a shopper
 * holds. The helpers `offer` and `mine` fetch a list, hold it against the contract and return it
 * in a form that is easy to compare. Receiving a coupon and paying with one go through the real
 * routes, after which the lists are fetched again. The tests share one shop and run in order, as
 * the last purchase changes lists that an earlier test expects in their first state.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, coupons, goods } = shop.manifest
const shopper = shop.tokenFor(users.shopper.user_id)
const vip = shop.tokenFor(users.vip.user_id)

/**
 * Maps coupon ids to the state text. With a Map a test can tell a coupon that is left out from one
 * listed in another state. `parse` throws when the answer breaks the contract, so each use checks
 * the shape as well.
 */
const offer = async (token?: string) => {
  const res = await shop.get('coupon/lists', token ? { token } : {})
  routes['coupon/lists'].answer.parse(res.data)
  return new Map<number, string>(res.data.list.map((c: any) => [c.coupon_id, c.state.text]))
}
/**
 * Asks for the shopper account unless another token is given.
 */
const mine = async (data_type: string, token = shopper) => {
  const res = await shop.get('user.coupon/lists', { token, data_type })
  routes['user.coupon/lists'].answer.parse(res.data)
  return res.data.list as any[]
}

describe('coupon/lists', () => {
  it("should list what is on offer with the shopper's state, and leave ended coupons out", async () => {
    const states = await offer(shopper)
    expect(states.get(coupons.no_threshold)).toBe('已领取')
    // The same coupon is "received" for a shopper who holds it and "sold out" for a guest below:
    // holding it takes precedence over its stock being gone.
    expect(states.get(coupons.used_up)).toBe('已领取')
    expect(states.get(coupons.new_user)).toBe('立即领取')
    expect(states.has(coupons.expired)).toBe(false)
    const guest = await offer()
    expect(guest.get(coupons.used_up)).toBe('已抢光')
    expect(guest.get(coupons.no_threshold)).toBe('立即领取')
  })

  it('should show a taken coupon as taken after receiving it, and refuse it a second time', async () => {
    // Checks the starting state first; without it, the change to "received" would prove nothing
    // about the request in between.
    expect((await offer(vip)).get(coupons.new_user)).toBe('立即领取')
    expect((await shop.post('user.coupon/receive', { token: vip, coupon_id: coupons.new_user })).code).toBe(1)
    expect((await offer(vip)).get(coupons.new_user)).toBe('已领取')
    expect((await shop.post('user.coupon/receive', { token: vip, coupon_id: coupons.new_user })).code).toBe(0)
    expect((await mine('not_use', vip)).map((c) => c.name)).toContain('新人立减券')
  })
})

describe('user.coupon/lists', () => {
  it('should put each of the shopper\'s coupons under exactly one state', async () => {
    const [notUse, used, expired] = await Promise.all([mine('not_use'), mine('is_use'), mine('is_expire')])
    const ids = [notUse, used, expired].map((list) => list.map((c) => c.user_coupon_id))
    // A Set drops repeated ids, so equal sizes mean that no coupon is listed under two states.
    expect(new Set(ids.flat()).size).toBe(ids.flat().length)
    expect(notUse.map((c) => c.name)).toContain('无门槛 5 元券')
    // Exact lists: the shopper starts with one used and one expired coupon. The checkout in the
    // next test adds a second used one, so this test has to come before it.
    expect(used.map((c) => c.name)).toEqual(['满 100 减 20'])
    expect(expired.map((c) => c.name)).toEqual(['换季 8.5 折'])
    expect(notUse.find((c) => c.name === '无门槛 5 元券')).toMatchObject({ coupon_type: { value: 10 }, reduce_price: '5.00', min_price: '0.00', start_time: { text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) } })
    expect(expired[0]).toMatchObject({ coupon_type: { value: 20 }, discount: '8.5' })
  })

  it('should move a coupon used at checkout to "is_use"', async () => {
    // The same fields serve the preview by GET and the order by POST, so the coupon offered in the
    // preview fits the order that is placed.
    const ask = { token: shopper, goods_id: goods.pear, goods_sku_id: '0', goods_num: 3 }
    const preview = await shop.get('order/buyNow', ask)
    const coupon = preview.data.coupon_list.find((c: any) => c.name === '无门槛 5 元券')
    expect(coupon).toBeDefined()
    // The order takes the id of the coupon as the shopper holds it, not the id of the coupon on
    // offer.
    const placed = await shop.post('order/buyNow', { ...ask, delivery: 10, pay_type: 40, coupon_id: coupon.user_coupon_id })
    expect(placed.code).toBe(1)
    expect((await mine('is_use')).map((c) => c.user_coupon_id)).toContain(coupon.user_coupon_id)
    // Both lists are checked, since a coupon could appear as used and still be offered as unused.
    expect((await mine('not_use')).map((c) => c.user_coupon_id)).not.toContain(coupon.user_coupon_id)
  })

  // `%j` prints the value as JSON, which keeps the empty state readable in the test name.
  it.each([['all'], ['used'], ['']])('should refuse the state %j', async (dataType) => {
    expect((await shop.get('user.coupon/lists', { token: shopper, data_type: dataType })).code).toBe(0)
  })
})
