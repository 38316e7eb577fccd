/*
 * Runs the address routes end to end against one shop built for the whole file, as two seeded
 * users: the shopper, who owns three addresses, and the vip, who starts with none. The tests share
 * that state and depend on their order, so one that changes the shopper's default has to put it
 * back.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, addresses } = shop.manifest
const shopper = shop.tokenFor(users.shopper.user_id)
const vip = shop.tokenFor(users.vip.user_id)

/**
 * A valid form; tests spread it first and override single fields, so a refusal can be traced to
 * the one field changed.
 */
const form = { name: '李四', phone: '13912345678', region: '广东省,深圳市,南山区', detail: '科技园1号' }

describe('address book', () => {
  it('should list the shopper\'s addresses with the default, as the contract says', async () => {
    const res = await shop.get('address/lists', { token: shopper })
    expect(res.code).toBe(1)
    // The parse is itself a check: it throws when the answer does not fit the contract's schema.
    routes['address/lists'].answer.parse(res.data)
    expect(res.data.default_id).toBe(addresses.home)
    expect(res.data.list.map((a: any) => a.address_id)).toEqual([addresses.home, addresses.office, addresses.far])
  })

  it('should make the first address of a shopper the default, and the next ones not', async () => {
    const first = await shop.post('address/add', { token: vip, ...form })
    expect(first).toMatchObject({ code: 1, msg: '添加成功' })
    await shop.post('address/add', { token: vip, ...form, name: '王五' })
    const res = await shop.get('address/lists', { token: vip })
    // Exactly two rows, because no earlier test gave the vip an address.
    expect(res.data.list).toHaveLength(2)
    expect(res.data.default_id).toBe(first.data.address_id)
  })

  it.each([
    [{ name: '  ' }, '收件人不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '12012345678' }, '手机号不符合要求'],
    [{ phone: '075512345678' }, '手机号不符合要求'],
    [{ region: '' }, '省市区不能空'],
    [{ region: '广东省,杭州市,西湖区' }, '所在地区有误，请重新选择省市区'],
    [{ region: '火星,基地,一区' }, '所在地区有误，请重新选择省市区'],
    [{ detail: '' }, '详细地址不能为空'],
  ])('should refuse %j with "%s" and store nothing', async (change, msg) => {
    // The count is taken anew for each case, since the vip already holds addresses from the test
    // before.
    const before = (await shop.get('address/lists', { token: vip })).data.list.length
    const res = await shop.post('address/add', { token: vip, ...form, ...change })
    expect(res).toMatchObject({ code: 0, msg })
    expect((await shop.get('address/lists', { token: vip })).data.list).toHaveLength(before)
  })

  it('should accept a landline with its area code', async () => {
    // The hyphen decides: the same kind of number written as 075512345678 is refused above.
    const res = await shop.post('address/add', { token: vip, ...form, phone: '0755-12345678' })
    expect(res.code).toBe(1)
  })

  it('should answer the region names of an address for the edit form', async () => {
    const res = await shop.get('address/detail', { token: shopper, address_id: addresses.office })
    expect(res.data.region).toEqual(['广东省', '深圳市', '南山区'])
    expect(res.data.detail).toMatchObject({ address_id: addresses.office, phone: '021-64005678' })
  })

  it('should edit, set as default and delete the shopper\'s own address', async () => {
    const { data } = await shop.post('address/add', { token: shopper, ...form })
    const id = data.address_id
    expect(await shop.post('address/edit', { token: shopper, ...form, address_id: id, detail: '科技园2号' })).toMatchObject({ code: 1 })
    expect((await shop.get('address/detail', { token: shopper, address_id: id })).data.detail.detail).toBe('科技园2号')
    expect((await shop.post('address/setDefault', { token: shopper, address_id: id })).code).toBe(1)
    expect((await shop.get('address/lists', { token: shopper })).data.default_id).toBe(id)
    // Deleting the default hands the mark on; a shopper with addresses always has one.
    expect((await shop.post('address/delete', { token: shopper, address_id: id })).code).toBe(1)
    // The mark passes to `far`, the last of the three seeded rows, and not back to `home`, which
    // held it before this test.
    const after = await shop.get('address/lists', { token: shopper })
    expect(after.data.list.some((a: any) => a.address_id === id)).toBe(false)
    expect(after.data.default_id).toBe(addresses.far)
    // Puts the seeded default back; the next tests expect `home` to be the default.
    await shop.post('address/setDefault', { token: shopper, address_id: addresses.home })
  })

  it.each([
    ['address/detail', 'get'],
    ['address/edit', 'post'],
    ['address/setDefault', 'post'],
    ['address/delete', 'post'],
  ] as const)('should treat another shopper\'s address as absent in %s', async (route, method) => {
    // The whole valid form goes along so that address/edit has no field to complain about and the
    // refusal comes from the address id.
    const res = await shop[method](route, { token: vip, ...form, address_id: addresses.home })
    expect(res).toMatchObject({ code: 0, msg: '收货地址不存在' })
    const mine = await shop.get('address/detail', { token: shopper, address_id: addresses.home })
    expect(mine.data.detail).toMatchObject({ name: '王小鲜', detail: '漕溪北路201弄3号502室' })
    expect((await shop.get('address/lists', { token: shopper })).data.default_id).toBe(addresses.home)
  })

  it('should ask for a login without a session', async () => {
    // A missing login answers -1, distinct from the 0 of a refused request.
    expect((await shop.get('address/lists')).code).toBe(-1)
  })
})
