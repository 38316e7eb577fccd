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
  it.each([
    ['a right-to-left override in a name', { name: '李\u202E四' }, 'name'],
    ['a NUL in a contact number', { phone: '1391234\u00005678' }, 'phone'],
    ['an escape in the detail', { detail: '科技园\u001b[2J1号' }, 'detail'],
    ['a bidi isolate in the region', { region: '广东省,深圳市,南山区\u2066' }, 'region'],
    ['a C1 control in a name', { name: '李\u0085四' }, 'name'],
  ])('should refuse %s with a message naming the field, storing nothing', async (_, change, field) => {
    const before = addresses()
    const res = await shop.post('address/add', { token: vip, ...form, ...change })
    expect(res).toEqual({ code: 0, msg: `参数有误：${field}（不能含有控制字符）`, data: {} })
    expect(addresses()).toBe(before)
  })

  it('should refuse them in a query field too', async () => {
    expect(await shop.get('goods/lists', { search: '梨\u0007' })).toMatchObject({ code: 0, msg: '参数有误：search（不能含有控制字符）' })
  })

  it('should refuse a checkout remark with a NUL and keep the line breaks of a plain one', async () => {
    expect(await orderOf('放门口\u0000')).toMatchObject({ code: 0, msg: '参数有误：remark（不能含有控制字符）' })
    const res = await orderOf('放门口\r\n谢谢\t！')
    expect(res.code).toBe(1)
    const stored = db.prepare('SELECT buyer_remark FROM orders WHERE order_id = ?').pluck().get(res.data.order_id)
    expect(stored).toBe('放门口\r\n谢谢\t！')
  })

  it('should drop them from a profile that comes from WeChat', () => {
    const id = createAccount(db, 10001, { union_id: 'union-controls', nickName: 'evil\u202Egpj.exe\u0000', city: '深\u0007圳' })
    expect(db.prepare('SELECT nickName, city FROM user WHERE user_id = ?').get(id)).toEqual({ nickName: 'evilgpj.exe', city: '深圳' })
  })
})

describe('the upload route sent as a plain form', () => {
  it.each([
    ['a form POST', () => shop.post('upload/image', {})],
    ['a GET', () => shop.get('upload/image', {})],
  ])('should ask for a login first on %s', async (_, send) => {
    expect(await send()).toMatchObject({ code: -1 })
  })

  it('should ask for a picture once logged in', async () => {
    expect(await shop.post('upload/image', { token: vip })).toMatchObject({ code: 0, msg: '请上传图片' })
    expect(await shop.get('upload/image', { token: vip })).toMatchObject({ code: 0, msg: '请上传图片' })
  })
})
