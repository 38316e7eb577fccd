/*
 * Takes one shopper's cart through adding, listing, reducing and deleting, against a shop built
 * once for the whole file. The tests depend on their order: the first leaves three apples and one
 * pear, the second brings the apples down to two, and the third empties the cart. After each
 * change the cart is read back through the same helper, which also holds the answer against the
 * contract.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, goods, goods_specs } = shop.manifest
const shopper = shop.tokenFor(users.vip.user_id)
const other = shop.tokenFor(users.mobile_only.user_id)
const appleSpec: string = goods_specs.apple['500g|山东烟台']

const lines = async (token = shopper) => {
  const res = await shop.get('cart/lists', { token })
  // Parse throws when the answer departs from the contract, so each reading of the cart is a
  // schema check too. The rows returned are the raw ones, not the parsed copy.
  routes['cart/lists'].answer.parse(res.data)
  return res.data.goods_list as any[]
}

describe('cart lines', () => {
  it('should list lines with the combination as sent and the line amount priced by the server', async () => {
    await shop.post('cart/add', { token: shopper, goods_id: goods.apple, goods_sku_id: appleSpec, goods_num: 3 })
    await shop.post('cart/add', { token: shopper, goods_id: goods.pear, goods_sku_id: '0', goods_num: 1 })
    const [apple, pear] = await lines()
    // goods_price keeps the undiscounted 9.90. The grade price is rounded per piece before it is
    // multiplied: 8.712 becomes 8.71, times 3 is 26.13, while rounding only the total of 26.136
    // would give 26.14.
    expect(apple).toMatchObject({ goods_id: goods.apple, goods_sku_id: appleSpec, total_num: 3, goods_price: '9.90', is_user_grade: true })
    expect(apple.goods_sku.goods_attr).toBe('规格:500g; 产地:山东烟台')
    // 钻石会员 pays 88%: 9.90 → 8.71, the line 26.13.
    expect(apple).toMatchObject({ grade_goods_price: '8.71', total_price: '26.13' })
    expect(pear.goods_sku_id).toBe('0')
  })

  it('should take one off a line, and never below one', async () => {
    expect((await shop.post('cart/sub', { token: shopper, goods_id: goods.apple, goods_sku_id: appleSpec })).code).toBe(1)
    expect((await lines())[0].total_num).toBe(2)
    // The pear line already stands at one, so the call is refused and the line stays as it was.
    expect(await shop.post('cart/sub', { token: shopper, goods_id: goods.pear, goods_sku_id: '0' })).toMatchObject({ code: 0, msg: '商品数量不能少于1件' })
    expect((await lines())[1].total_num).toBe(1)
  })

  it('should delete the lines named by their keys and leave another shopper\'s lines alone', async () => {
    // The other shopper holds the very same goods and combination, so a delete that went by key
    // alone would take this line as well.
    await shop.post('cart/add', { token: other, goods_id: goods.apple, goods_sku_id: appleSpec, goods_num: 1 })
    // A key is the goods id and the combination id joined by an underscore, and commas separate
    // the keys. The pear has no combination and ends in _0.
    const res = await shop.post('cart/delete', { token: shopper, goods_sku_id: `${goods.apple}_${appleSpec},${goods.pear}_0` })
    expect(res.code).toBe(1)
    expect(await lines()).toEqual([])
    expect(await lines(other)).toHaveLength(1)
    expect(await shop.post('cart/delete', { token: shopper, goods_sku_id: 'nonsense' })).toMatchObject({ code: 0 })
  })
})
