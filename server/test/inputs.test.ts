/*
 * Checks that control and bidirectional characters are taken out of incoming text before it is
 * stored or searched, and how the upload route answers requests that carry no file. The tests
 * share one shop built at module level, so rows pile up in its database, and they look at the
 * newest address or compare counts before and after. Requests go through the shop's route helpers,
 * while stored results are read straight from the database.
 */
import { describe, expect, it } from 'vitest'
import { createAccount } from '../src/lib/login'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, goods } = shop.manifest
const vip = shop.tokenFor(users.vip.user_id)
const shopper = shop.tokenFor(users.shopper.user_id)
const db = shop.app.db

const form = { name: '李四', phone: '13912345678', region: '广东省,深圳市,南山区', detail: '科技园1号' }
const addresses = () => db.prepare('SELECT COUNT(*) FROM address WHERE user_id = ?').pluck().get(users.vip.user_id) as number
const orderOf = (remark: string) =>
  shop.post('order/buyNow', {
    token: shopper,
    goods_id: goods.pear,
    goods_sku_id: '0',
    goods_num: 1,
    delivery: 10,
    pay_type: 10,
    remark,
  })

describe('control characters in texts', () => {
  const latestAddress = () =>
    db.prepare('SELECT name, phone, detail FROM address WHERE user_id = ? ORDER BY address_id DESC LIMIT 1').get(users.vip.user_id)

  it.each([
    ['a right-to-left override in a name', { name: '李\u202E四' }],
    ['a NUL in a contact number', { phone: '1391234\u00005678' }],
    ['an escape in the detail', { detail: '科技园\u001b1号' }],
    ['a bidi isolate and a C1 control', { name: '\u2066李\u0085四\u2069' }],
  ])('should store an address without %s', async (_, change) => {
    expect(await shop.post('address/add', { token: vip, ...form, ...change })).toMatchObject({ code: 1 })
    expect(latestAddress()).toEqual({ name: '李四', phone: '13912345678', detail: '科技园1号' })
  })

  it('should refuse a name that is nothing but such characters, as an empty one', async () => {
    const before = addresses()
    // Stripping has to come before the required-field check: both characters go, an empty string
    // is left, and the answer is the message for a missing recipient.
    expect(await shop.post('address/add', { token: vip, ...form, name: '\u0000\u202E' })).toMatchObject({ code: 0, msg: '收件人不能为空' })
    expect(addresses()).toBe(before)
  })

  it('should take them out of query fields too', async () => {
    const plain = await shop.get('goods/lists', { search: '梨' })
    const dirty = await shop.get('goods/lists', { search: '梨\u0007\u202E' })
    expect(dirty.data.list.data.map((g: any) => g.goods_id)).toEqual(plain.data.list.data.map((g: any) => g.goods_id))
    // Two empty lists would also be equal, so the comparison above proves something only if the
    // plain search finds goods.
    expect(plain.data.list.data.length).toBeGreaterThan(0)
  })

  it('should keep the line breaks and tabs of a checkout remark, nothing else', async () => {
    const res = await orderOf('放门口\u0000\r\n谢谢\t！\u202E')
    expect(res.code).toBe(1)
    const stored = db.prepare('SELECT buyer_remark FROM orders WHERE order_id = ?').pluck().get(res.data.order_id)
    expect(stored).toBe('放门口\r\n谢谢\t！')
  })

  it('should drop them from a profile that comes from WeChat', () => {
    // Called directly and not through a route, so the cleaning has to happen inside createAccount
    // as well as on request fields.
    const id = createAccount(db, 10001, { union_id: 'union-controls', nickName: 'evil\u202Egpj.exe\u0000', city: '深\u0007圳' })
    expect(db.prepare('SELECT nickName, city FROM user WHERE user_id = ?').get(id)).toEqual({ nickName: 'evilgpj.exe', city: '深圳' })
  })
})

describe('the upload route sent as a plain form', () => {
  it.each([
    ['a form POST', () => shop.post('upload/image', {})],
    ['a GET', () => shop.get('upload/image', {})],
  ])('should ask for a login first on %s', async (_, send) => {
    // Neither request has a token or a picture; -1 instead of 0 shows that the login check runs
    // first.
    expect(await send()).toMatchObject({ code: -1 })
  })

  it('should ask for a picture once logged in', async () => {
    expect(await shop.post('upload/image', { token: vip })).toMatchObject({ code: 0, msg: '请上传图片' })
    expect(await shop.get('upload/image', { token: vip })).toMatchObject({ code: 0, msg: '请上传图片' })
  })
})
