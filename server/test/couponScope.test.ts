/*
 * Checks that a coupon limited to some goods looks only at those goods, both when its minimum is
 * tested and when its reduction is spread over the lines. Most cases call the pricing function
 * directly with a list of wanted lines, so nothing is ordered and no case affects the next. The
 * set-up gives one account two scoped coupons, one for fruit and one for flour, and the last test
 * reads the scope texts through the routes.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { priceCheckout, type WantedLine } from '../src/repos/checkout'
import { receiveCoupon } from '../src/repos/coupon'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, goods, coupons } = shop.manifest
const db = shop.app.db
const wxappId = 10001
const now = Math.floor(Date.now() / 1000)
// An account without a member grade: line totals are the plain prices.
const userId: number = users.mobile_only.user_id
const token = shop.tokenFor(userId)

// A chosen-goods coupon: 40 yuan off flour, from 30 yuan of flour.
const flourCoupon = Number(
  db
    .prepare(
      `INSERT INTO coupon (wxapp_id, name, color, coupon_type, reduce_price_cents, min_price_cents, expire_type, expire_day, apply_range, apply_ids, created_at)
       VALUES (?, '面粉立减 40 元', 20, 10, 4000, 3000, 10, 7, 30, ?, ?)`,
    )
    .run(wxappId, JSON.stringify([goods.flour]), now).lastInsertRowid,
)
// Both coupons are received before `held` looks them up below; otherwise there would be no rows to
// find.
receiveCoupon(db, wxappId, userId, coupons.fruit_discount, now)
receiveCoupon(db, wxappId, userId, flourCoupon, now)
/**
 * Returns the id of the shopper's own copy, because the checkout takes that one and not the id of
 * the coupon on offer.
 */
const held = (couponId: number) => db.prepare('SELECT id FROM user_coupon WHERE user_id = ? AND coupon_id = ?').pluck().get(userId, couponId) as number
const fruit = held(coupons.fruit_discount)
const flour = held(flourCoupon)

// pear 12.90 (fruit), flour 17.90 and oil 109.00 (not fruit).
const line = (key: string, num: number): WantedLine => ({ goodsId: goods[key], specSkuId: '0', num })
/**
 * With `couponId` 0 no coupon is applied, yet the result still lists those that could be, which is
 * what the first group of cases reads.
 */
const price = (wanted: WantedLine[], couponId = 0) => priceCheckout(db, wxappId, userId, wanted, { delivery: 0, shopId: 0, couponId, usePoints: false })

describe('coupon scope at checkout', () => {
  // Only goods in scope count towards the minimum. Three pears make 38.70 and miss the 50.00, four
  // make 51.60 and reach it. One flour at 17.90 misses the 30.00, two at 35.80 reach it. A bottle
  // of oil at 109.00 helps neither coupon.
  it.each([
    ['three pears: fruit below the fruit coupon\'s 50.00', [line('pear', 3)], []],
    ['four pears: 51.60 of fruit', [line('pear', 4)], ['fruit']],
    ['two pears and two flour: 61.60 in all, but only 25.80 of fruit', [line('pear', 2), line('flour', 2)], ['flour']],
    ['four pears and a bottle of oil', [line('pear', 4), line('oil', 1)], ['fruit']],
    ['two flour: no fruit at all', [line('flour', 2)], ['flour']],
    ['one flour: 17.90, below the flour coupon\'s 30.00', [line('flour', 1)], []],
  ])('offers the scoped coupons that apply to %s', (_name, wanted, offered) => {
    const ids = price(wanted).coupons.map((c) => c.id)
    // Comparing two booleans checks both directions: a coupon that applies has to be offered and
    // one that does not has to be absent.
    expect(ids.includes(fruit), 'fruit coupon').toBe(offered.includes('fruit'))
    expect(ids.includes(flour), 'flour coupon').toBe(offered.includes('flour'))
  })

  // Amounts are in cents. Four pears cost 5160, and a tenth of that is 516. Two flour cost 3580,
  // less than the 4000 the coupon would take, so 3580 is the most it can give. When nothing else
  // is in the order it gives 3579, which leaves 1 to pay.
  it.each([
    // 10% of the fruit only; the oil keeps its price.
    ['the fruit discount, on the pears of a mixed order', [line('pear', 4), line('oil', 1)], () => fruit, { pear: 516, oil: 0 }],
    // 40.00 off, but no more than the flour itself costs.
    ['the flour reduction, capped at the flour\'s amount', [line('flour', 2), line('pear', 1)], () => flour, { flour: 3580, pear: 0 }],
    // The whole order is flour: a cent is left to pay.
    ['the flour reduction on an order of flour only', [line('flour', 2)], () => flour, { flour: 3579 }],
  ])('takes %s, and only those lines carry it', (_name, wanted, coupon, byLine) => {
    const checkout = price(wanted, coupon())
    // Goes back from a goods id to its short name, searching only the names the case expects. An
    // unexpected line would end up under the key "undefined" and fail the comparison.
    const keyOf = (goodsId: number) => Object.keys(byLine).find((key) => goods[key] === goodsId)!
    expect(Object.fromEntries(checkout.lines.map((l) => [keyOf(l.goods.goods_id), l.couponCents]))).toEqual(byLine)
    // The order's total reduction has to equal the sum over its lines, so no cent is lost or added
    // in the split.
    expect(checkout.couponCents).toBe(Object.values(byLine).reduce((a, b) => a + b, 0))
  })

  it('refuses a scoped coupon for an order outside its scope', () => {
    // Three flour cost 53.70, more than the fruit coupon's minimum of 50.00, so only the scope can
    // be the reason for the refusal.
    expect(() => price([line('flour', 3)], fruit)).toThrow('优惠券不存在或不满足使用条件')
  })

  it('shows each coupon\'s scope in the preview, the coupon centre and my coupons', async () => {
    // Four pears reach the fruit coupon's minimum; with fewer the preview would not list it.
    const preview = await shop.get('order/buyNow', { token, goods_id: goods.pear, goods_sku_id: '0', goods_num: 4, delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 })
    routes['order/buyNow'].answer.parse(preview.data)
    expect(preview.data.coupon_list.find((c: any) => c.user_coupon_id === fruit).apply_range).toEqual({ value: 20, text: '限新鲜水果可用' })

    const scopes = (list: any[]) => Object.fromEntries(list.map((c) => [c.name, c.apply_range.text]))
    const centre = await shop.get('coupon/lists', { token })
    routes['coupon/lists'].answer.parse(centre.data)
    // The coupon centre may hold further coupons, so a partial match is enough here, while the
    // shopper's own list below must contain exactly the two received above.
    expect(scopes(centre.data.list)).toMatchObject({
      新人立减券: '全场通用',
      '水果专享 9 折': '限新鲜水果可用',
      '满 100 减 20': '限「五常大米 稻花香」「压榨花生油 5L」可用',
      '面粉立减 40 元': '限「高筋小麦粉 2.5kg」可用',
    })
    const mine = await shop.get('user.coupon/lists', { token, data_type: 'not_use' })
    routes['user.coupon/lists'].answer.parse(mine.data)
    expect(scopes(mine.data.list)).toEqual({ '水果专享 9 折': '限新鲜水果可用', '面粉立减 40 元': '限「高筋小麦粉 2.5kg」可用' })
  })
})
