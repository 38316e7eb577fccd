/*
 * Follows the purchase of the membership grade from the order through sandbox payment to the
 * lifted grade, and checks the order of the help entries. The tests share one shop and depend on
 * their sequence: the refused pay types need a shopper without the grade, which the settlement
 * test then gives to that same account.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, membership } = shop.manifest
const db = shop.app.db
const shopper = shop.tokenFor(users.shopper.user_id)
const vip = shop.tokenFor(users.vip.user_id)

const gradeOf = (userId: number) => db.prepare('SELECT grade_id FROM user WHERE user_id = ?').pluck().get(userId)
/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; pass only fixed names
 * from the tests.
 */
const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
const settle = (paymentId: string) => shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: paymentId })

describe('user.grade/qypay', () => {
  it('should answer -3 with a message to a shopper who already holds the grade, creating nothing', async () => {
    const orders = count('membership_order')
    const res = await shop.post('user.grade/qypay', { token: vip, pay_type: 40 })
    expect(res.code).toBe(-3)
    expect(res.msg).toContain(membership.grade)
    expect(count('membership_order')).toBe(orders)
  })

  // These values are refused before an order row is written; 30, used in the next test, is
  // accepted and leads to an alipay payment.
  it.each([[10], [20], [99], ['x']])('should refuse the pay type %j with code 0', async (payType) => {
    const orders = count('membership_order')
    expect((await shop.post('user.grade/qypay', { token: shopper, pay_type: payType })).code).toBe(0)
    expect(count('membership_order')).toBe(orders)
  })

  it('should lift the grade once when its payment settles, however often, then answer -3', async () => {
    const before = gradeOf(users.shopper.user_id)
    const res = await shop.post('user.grade/qypay', { token: shopper, pay_type: 30 })
    expect(res.code).toBe(1)
    // The parsed value is dropped; the call is there to fail the test when the answer does not fit
    // the shared contract.
    routes['user.grade/qypay'].answer.parse(res.data)
    expect(res.msg).toEqual({ success: '开通成功', error: '订单未支付' })
    expect(res.data.payment).toMatchObject({ amount: membership.price, provider: 'alipay' })
    // A repeated tap hands back the waiting payment.
    const again = await shop.post('user.grade/qypay', { token: shopper, pay_type: 30 })
    expect(again.data.payment.payment_id).toBe(res.data.payment.payment_id)
    // Ordering twice must not change the grade; only settling the payment does.
    expect(gradeOf(users.shopper.user_id)).toBe(before)
    await settle(res.data.payment.payment_id)
    // Settles the same payment a second time, after which there must still be exactly one paid
    // order.
    await settle(res.data.payment.payment_id)
    expect(gradeOf(users.shopper.user_id)).toBe(membership.grade_id)
    expect(db.prepare('SELECT COUNT(*) FROM membership_order WHERE user_id = ? AND pay_status = 20').pluck().get(users.shopper.user_id)).toBe(1)
    expect((await shop.post('user.grade/qypay', { token: shopper, pay_type: 40 })).code).toBe(-3)
    const detail = await shop.get('user.index/detail', { token: shopper })
    expect(detail.data.userInfo.grade.name).toBe(membership.grade)
  })
})

describe('wxapp/help', () => {
  it('should list the entries in the shop\'s order', async () => {
    const res = await shop.get('wxapp/help')
    // Compares the titles as a sequence, so the right entries in another order would fail.
    expect(res.data.list.map((h: any) => h.title)).toEqual(shop.manifest.help)
    expect(res.data.list[0].content.length).toBeGreaterThan(0)
  })
})
