/*
 * Tests the goods page and adding to the cart through the API of one seeded shop, and reads the
 * cart table directly where the answer alone would not prove the result. The shop is built once,
 * so what a test puts in a cart stays there for the tests after it. The cart tests therefore use
 * different shoppers: one for adding up, one for the stock limit, one for the refusals and one for
 * the last test. That last test also relies on the cart line left by the adding test, so the order
 * of the two matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop, type TestShop } from './helpers'

/**
 * Both are filled in `beforeAll`, after vitest has collected the tests. That is why the `it.each`
 * tables below hold functions such as `() => m.goods.deleted`: reading `m` directly in a table
 * would fail, as it is still undefined then.
 */
let shop: TestShop
let m: Record<string, any>

beforeAll(async () => {
  shop = await buildShop()
  m = shop.manifest
})

describe('goods/detail', () => {
  it('gives a goods of several SKUs with its groups, combinations and default SKU', async () => {
    const res = await shop.get('goods/detail', { goods_id: m.goods.multi_spec })
    expect(res.code).toBe(1)
    const { detail } = res.data
    // Sent without a token, so no grade applies and `is_user_grade` is false even though this
    // goods allows the discount.
    expect(detail).toMatchObject({ goods_id: m.goods.multi_spec, spec_type: 20, is_user_grade: false, is_nk_grade: 1 })
    const { spec_attr, spec_list } = detail.goods_multi_spec
    expect(spec_attr.map((g: any) => [g.group_name, g.spec_items.map((i: any) => i.spec_value)])).toEqual([
      ['规格', ['500g', '1kg', '2.5kg']],
      ['产地', ['山东烟台', '新疆阿克苏']],
    ])
    // A combination's key joins the item ids of its values with an underscore, in the order of the
    // groups. With items 11 and 14 it would be '11_14'. The default SKU is expected to be the
    // first value of each group.
    const first = `${spec_attr[0].spec_items[0].item_id}_${spec_attr[1].spec_items[0].item_id}`
    expect(detail.goods_sku).toMatchObject({ spec_sku_id: first, goods_price: '9.90', line_price: '12.80', goods_nk_price: '9.50', image: null })
    const keys = spec_list.map((c: any) => c.spec_sku_id)
    // Three sizes times two origins make six combinations, but one is not sold, so five remain and
    // the missing key must not be listed.
    expect(keys).toHaveLength(5)
    expect(keys).not.toContain(m.goods_specs.apple_missing)
    const pictured = spec_list.find((c: any) => c.spec_sku_id === m.goods_specs.apple_with_picture).form
    expect(pictured.image_id).toBeGreaterThan(0)
    expect(pictured.image_path).toMatch(/^http:\/\/.+\.png$/)
    // A combination without stock is still listed, with 0, unlike the one that is not sold at all.
    expect(spec_list.find((c: any) => c.spec_sku_id === m.goods_specs.apple_stock_zero).form.stock_num).toBe(0)
    expect(detail.goods_image).toMatch(/^http:\/\/.+\.png$/)
    expect(detail.image.length).toBeGreaterThan(1)
    expect(res.data.cart_total_num).toBe(0)
  })

  it.each([
    ['several SKUs', () => m.goods.multi_spec],
    ['one SKU', () => m.goods.single_spec],
    ['a member price', () => m.goods.member_price],
  ])('answers as the contract says for a goods of %s', async (_name, id) => {
    const res = await shop.get('goods/detail', { goods_id: id() })
    // `safeParse` does not throw, and its `error` is undefined when the answer fits. Comparing the
    // error itself makes a failing test print which field was wrong.
    expect(routes['goods/detail'].answer.safeParse(res.data).error).toBeUndefined()
  })

  it('gives a goods of one SKU with the key "0" and no groups', async () => {
    const { data } = await shop.get('goods/detail', { goods_id: m.goods.single_spec })
    expect(data.detail).toMatchObject({ spec_type: 10, goods_multi_spec: null, goods_sku: { spec_sku_id: '0', goods_price: '29.90' } })
  })

  // All three cases must give the same code and message, so the answer does not tell a missing
  // goods from a withdrawn one.
  it.each([
    ['unknown', () => 999999],
    ['deleted', () => m.goods.deleted],
    ['off the shelf', () => m.goods.off_shelf],
  ])('refuses a goods that is %s', async (_name, id) => {
    expect(await shop.get('goods/detail', { goods_id: id() })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('does not show another shop its goods', async () => {
    // The goods exists, as the tests above show; only the `wxapp_id` differs, so the refusal comes
    // from the shop and not from the id.
    expect(await shop.get('goods/detail', { goods_id: m.goods.single_spec, wxapp_id: m.other_wxapp_id })).toMatchObject({ code: 0 })
  })

  it("prices a member's goods with the grade discount only where the goods allows it", async () => {
    const token = shop.tokenFor(m.users.shopper.user_id) // 黄金会员, 95%
    // 9.90 at 95% is 9.405, which is expected to round up to 9.41. The guest price of the same SKU
    // is 9.90 in the first test.
    const apple = await shop.get('goods/detail', { goods_id: m.goods.multi_spec, token })
    expect(apple.data.detail).toMatchObject({ is_user_grade: true, goods_sku: { goods_price: '9.41' } })
    // The same member pays the full 109.00 here, which shows that the goods decides whether the
    // grade counts.
    const oil = await shop.get('goods/detail', { goods_id: m.goods.no_grade_discount, token })
    expect(oil.data.detail).toMatchObject({ is_user_grade: false, goods_sku: { goods_price: '109.00' } })
  })
})

describe('cart/add', () => {
  // The values are typed `unknown` so that the tests can also send quantities such as '2.5' or an
  // empty string.
  const add = (token: string, goods_id: unknown, goods_num: unknown, goods_sku_id: unknown) => shop.post('cart/add', { token, goods_id, goods_num, goods_sku_id })

  it('needs a login', async () => {
    // A missing login answers -1, while the other refusals in this suite answer 0.
    expect(await shop.post('cart/add', { goods_id: m.goods.single_spec, goods_num: 1, goods_sku_id: '0' })).toMatchObject({ code: -1 })
  })

  it("adds to the shopper's line of the same combination and counts the cart", async () => {
    const token = shop.tokenFor(m.users.vip.user_id)
    const key = m.goods_specs.apple['500g|山东烟台']
    const first = await add(token, m.goods.multi_spec, 2, key)
    expect(first).toMatchObject({ code: 1, msg: '加入购物车成功', data: { cart_total_num: 2 } })
    expect(routes['cart/add'].answer.safeParse(first.data).error).toBeUndefined()
    // The total counts pieces and not lines: 2, then 2 + 3 = 5, then 5 + 1 = 6 with a second
    // goods.
    expect(await add(token, m.goods.multi_spec, 3, key)).toMatchObject({ code: 1, data: { cart_total_num: 5 } })
    expect(await add(token, m.goods.single_spec, 1, '0')).toMatchObject({ code: 1, data: { cart_total_num: 6 } })
    // Two rows after three calls prove that the repeated combination was added to its line and did
    // not get a new one.
    const lines = shop.app.db.prepare('SELECT goods_id, goods_sku_id, goods_num FROM cart WHERE user_id = ? ORDER BY cart_id').all(m.users.vip.user_id)
    expect(lines).toEqual([
      { goods_id: m.goods.multi_spec, goods_sku_id: key, goods_num: 5 },
      { goods_id: m.goods.single_spec, goods_sku_id: '0', goods_num: 1 },
    ])
    const detail = await shop.get('goods/detail', { goods_id: m.goods.single_spec, token })
    expect(detail.data.cart_total_num).toBe(6)
  })

  it('keeps within the stock, counting what is already in the cart', async () => {
    const token = shop.tokenFor(m.users.wechat_only.user_id)
    const key = m.goods_specs.apple['2.5kg|山东烟台'] // stock 30
    // With 30 in stock, 31 is refused at once, 30 fits exactly, and 1 more is refused because 30 +
    // 1 is over. The refused 31 must leave nothing in the cart, or the 30 after it would fail as
    // well.
    expect(await add(token, m.goods.multi_spec, 31, key)).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' })
    expect(await add(token, m.goods.multi_spec, 30, key)).toMatchObject({ code: 1 })
    expect(await add(token, m.goods.multi_spec, 1, key)).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' })
    expect(await add(token, m.goods.stock_zero, 1, '0')).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' })
    expect(await add(token, m.goods.multi_spec, 1, m.goods_specs.apple_stock_zero)).toMatchObject({ code: 0, msg: '很抱歉，商品库存不足' })
  })

  // Each key is wrong for this goods in its own way: never sold, taken from another goods, or the
  // '0' that only a goods of one SKU uses.
  it.each([
    ['a combination that is not sold', () => m.goods_specs.apple_missing],
    ['another goods’ combination', () => m.goods_specs.orange['2.5kg|65-70mm']],
    ['the single key on a goods of several', () => '0'],
  ])('refuses %s', async (_name, key) => {
    const token = shop.tokenFor(m.users.mobile_only.user_id)
    expect(await add(token, m.goods.multi_spec, 1, key())).toMatchObject({ code: 0, msg: '很抱歉，商品规格不存在' })
  })

  // `%j` prints the value as JSON, so the empty string stays visible in the test's name. The
  // message has to name the field, which sets these refusals apart from those for stock or SKU.
  it.each([['0'], ['-2'], ['2.5'], ['abc'], ['']])('refuses the quantity %j', async (num) => {
    const token = shop.tokenFor(m.users.mobile_only.user_id)
    const res = await add(token, m.goods.single_spec, num, '0')
    expect(res.code).toBe(0)
    expect(res.msg).toContain('goods_num')
  })

  it.each([
    ['off the shelf', () => m.goods.off_shelf],
    ['deleted', () => m.goods.deleted],
  ])('refuses goods %s', async (_name, id) => {
    const token = shop.tokenFor(m.users.mobile_only.user_id)
    expect(await add(token, id(), 1, '0')).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it("leaves another shopper's cart untouched", async () => {
    const a = shop.tokenFor(m.users.shopper.user_id)
    const before = shop.app.db.prepare('SELECT COUNT(*) FROM cart WHERE user_id = ?').pluck().get(m.users.vip.user_id)
    // The total of 4 holds only if this shopper's cart was empty, so no earlier test may add to
    // it.
    expect(await add(a, m.goods.single_spec, 4, '0')).toMatchObject({ code: 1, data: { cart_total_num: 4 } })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM cart WHERE user_id = ?').pluck().get(m.users.vip.user_id)).toBe(before)
    // A row count alone would miss a changed quantity. Both shoppers have this goods, and the line
    // must still be the 1 from the adding test, not 1 + 4 = 5.
    const vipLine = shop.app.db.prepare('SELECT goods_num FROM cart WHERE user_id = ? AND goods_id = ?').pluck().get(m.users.vip.user_id, m.goods.single_spec)
    expect(vipLine).toBe(1)
  })
})
