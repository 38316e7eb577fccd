/*
 * Tests the account routes: whether a user has a mobile number, the account page with its figures
 * and order counts, and changing the nickname. One shop serves the whole run, with users and
 * sessions taken from its manifest, and answers are checked by value and partly against the
 * contract schema. Sessions decide much of the outcome, as a guest may open the account page while
 * the other two routes answer -1. Renames stay in the shop, so later tests compare with the
 * current name instead of a fixed one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { createSession } from '../src/lib/session'
import { buildShop, type TestShop } from './helpers'

/**
 * Unset until beforeAll has run, so tables passed to it.each must not read it directly. Rows that
 * need the shop wrap the access in a function or name a user by key.
 */
let shop: TestShop

beforeAll(async () => {
  shop = await buildShop()
})

const detailAnswer = routes['user.index/detail'].answer

/**
 * Inserts an order row directly, bypassing checkout, so a test can put it in any state. Unnamed
 * fields default to a new, unpaid and undelivered order, and the random order number keeps rows
 * distinct.
 */
function addOrder(userId: number, state: Partial<Record<'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'is_comment' | 'is_delete', number>>, wxappId = 10001): void {
  const s = { order_status: 10, pay_status: 10, delivery_status: 10, receipt_status: 10, is_comment: 0, is_delete: 0, ...state }
  shop.app.db
    .prepare(
      `INSERT INTO orders (wxapp_id, user_id, order_no, total_price_cents, pay_price_cents, delivery_type, pay_type,
         order_status, pay_status, delivery_status, receipt_status, is_comment, is_delete, created_at, updated_at)
       VALUES (?, ?, ?, 1000, 1000, 10, 10, ?, ?, ?, ?, ?, ?, 0, 0)`,
    )
    .run(wxappId, userId, `T${Math.random().toString(36).slice(2)}`, s.order_status, s.pay_status, s.delivery_status, s.receipt_status, s.is_comment, s.is_delete)
}

describe('user.index/isphone', () => {
  it.each([
    ['shopper', 1],
    ['wechat_only', 0],
  ])('should tell whether %s has a mobile number', async (key, code) => {
    const res = await shop.get('user.index/isphone', { token: shop.tokenFor(shop.manifest.users[key].user_id) })
    // Two codes are in play: the outer 1 says the request succeeded, the inner one says whether a
    // number is present.
    expect(res).toMatchObject({ code: 1, data: { code } })
  })

  it.each([
    ['no token', ''],
    ['a made-up token', 'f'.repeat(48)],
  ])('should answer -1 to %s', async (_name, token) => {
    expect((await shop.get('user.index/isphone', { token })).code).toBe(-1)
  })
})

describe('user.index/detail', () => {
  // An empty token counts as a guest here, and the page still works: the menu is filled while user
  // data is empty and the counts are zero.
  it('should answer a guest with the menu and no figures of anyone', async () => {
    const res = await shop.get('user.index/detail', { token: '' })
    expect(res.code).toBe(1)
    expect(detailAnswer.safeParse(res.data).success).toBe(true)
    expect(res.data.userInfo).toEqual({})
    expect(res.data.orderCount).toMatchObject({ payment: 0, received: 0, refund: 0 })
    expect(res.data.couponCount).toBe(0)
    expect(res.data.menus.map((m: { name: string }) => m.name)).toEqual(shop.manifest.user_menu.map((m: { name: string }) => m.name))
    expect(res.data.setting.points_name).toBe('积分')
  })

  // The second token belongs to a real session, but one of another shop, so it must be refused
  // just like an invented one. Creating it inside a function delays the access to shop until the
  // test runs.
  it.each([
    ['made up', () => 'f'.repeat(48)],
    ['of another shop', () => createSession(shop.app.db, shop.manifest.accounts.other_shop.wxapp_id, shop.manifest.accounts.other_shop.user_id)],
  ])('should answer -1 to a token that is %s, so the client drops it', async (_name, token) => {
    const res = await shop.get('user.index/detail', { token: token() })
    expect(res.code).toBe(-1)
  })

  it.each([
    ['shopper', { name: '黄金会员', weight: 20 }, '1288.00'],
    ['vip', { name: '钻石会员', weight: 50 }, '520.00'],
    ['wechat_only', null, '0.00'],
  ])('should answer %s with the account figures and grade', async (key, grade, balance) => {
    const user = shop.manifest.users[key]
    const res = await shop.get('user.index/detail', { token: shop.tokenFor(user.user_id) })
    expect(detailAnswer.safeParse(res.data).success).toBe(true)
    expect(res.data.userInfo).toMatchObject({ user_id: user.user_id, nickName: user.nickName, mobile: user.mobile, balance, grade })
    // grade_id and grade must agree: a positive id goes with a grade object, and a user without a
    // grade has no positive id.
    expect(res.data.userInfo.grade_id > 0).toBe(grade !== null)
    expect(res.data.userInfo.avatarUrl).toMatch(/^https?:\/\//)
  })

  // Each added order lands in one count or in none. The two defaults give payment 2, the paid one
  // delivery 1, the paid and sent one received 1, and the completed one without a review comment
  // 1. Order status 20, the deleted order and the shopper's order must not appear. The exact match
  // also needs the referrer to start without countable orders.
  it('should count the orders of the account by state, and no one else', async () => {
    const userId = shop.manifest.accounts.referrer.user_id
    addOrder(userId, {})
    addOrder(userId, {})
    addOrder(userId, { pay_status: 20 })
    addOrder(userId, { pay_status: 20, delivery_status: 20 })
    addOrder(userId, { order_status: 20 })
    addOrder(userId, { order_status: 30, pay_status: 20, delivery_status: 20, receipt_status: 20 })
    addOrder(userId, { is_delete: 1 })
    addOrder(shop.manifest.users.shopper.user_id, {})
    const res = await shop.get('user.index/detail', { token: shop.tokenFor(userId) })
    expect(res.data.orderCount).toEqual({ payment: 2, delivery: 1, received: 1, comment: 1, refund: 0 })
  })
})

describe('user.index/nickname', () => {
  const rename = (token: string, nickName: string) => shop.post('user.index/nickname', { token, nickName })
  // Reads the name back through the account page, so the tests see what a client would see and not
  // just the answer to the rename.
  const nameOf = async (token: string) => (await shop.get('user.index/detail', { token })).data.userInfo.nickName

  // Outer spaces go, while the space before the emoji stays as part of the name.
  it('should store the trimmed name and show it in the account', async () => {
    const token = shop.tokenFor(shop.manifest.users.vip.user_id)
    expect(await rename(token, '  青柠小满 🍋 ')).toMatchObject({ code: 1, msg: '修改成功', data: { nickName: '青柠小满 🍋' } })
    expect(await nameOf(token)).toBe('青柠小满 🍋')
  })

  // Tabs and line breaks inside a name are refused, unlike the characters in the next table, which
  // are dropped. The 21-character row sits one above the limit of 20.
  it.each([
    ['blank', '   ', '请输入新的昵称'],
    ['a line break inside', '小\n满', '昵称不能包含控制字符'],
    ['a tab inside', '小\t满', '昵称不能包含控制字符'],
    ['21 characters', '鲜'.repeat(21), '昵称最多20个字'],
  ])('should refuse %s and keep the old name', async (_name, nickName, msg) => {
    const token = shop.tokenFor(shop.manifest.users.friend.user_id)
    // Read at run time because other tests rename the same friend.
    const before = await nameOf(token)
    expect(await rename(token, nickName)).toMatchObject({ code: 0, msg })
    expect(await nameOf(token)).toBe(before)
  })

  // Both inputs end up as the same two characters and the request succeeds, so the answer must
  // carry the cleaned name and not the one sent.
  it.each([
    ['a bell', '小\u0007满'],
    ['a direction override', '\u202e小满'],
  ])('should store the name without %s, as every text the shop keeps', async (_name, nickName) => {
    const token = shop.tokenFor(shop.manifest.users.friend.user_id)
    expect(await rename(token, nickName)).toMatchObject({ code: 1, data: { nickName: '小满' } })
  })

  // This emoji takes two UTF-16 units, so the name has a length of 40 in JavaScript. A limit based
  // on length would wrongly refuse it.
  it('should accept 20 characters, an emoji counting once', async () => {
    const token = shop.tokenFor(shop.manifest.users.friend.user_id)
    expect((await rename(token, '🍊'.repeat(20))).code).toBe(1)
  })

  // An empty token is no guest here, since there is no account to rename.
  it('should answer -1 without a session', async () => {
    expect((await rename('', '小满')).code).toBe(-1)
  })
})
