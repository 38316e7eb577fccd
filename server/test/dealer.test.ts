/*
 * Follows the dealer programme through the shop's routes: becoming a dealer, earning commission on
 * the orders of referred shoppers, the team, withdrawals and the poster. Shopper and dealer
 * requests go through `shop`, the operator's decisions through `op`, and balances are read from
 * the database by `purse` so that each step can be checked to the cent. One shop serves the whole
 * file, so tests compare balances with a reading taken just before the step, and tests that change
 * the dealer settings set them back.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const m = shop.manifest
const d = m.dealer
const db = shop.app.db
const dealer = shop.tokenFor(d.user_id)
/**
 * The accounts form a chain: `upline` referred the dealer, and the dealer referred `firstDealer`.
 */
const upline = shop.tokenFor(d.upline.user_id)
const firstDealer = shop.tokenFor(d.team.first_dealer)
const shopper = shop.tokenFor(m.users.shopper.user_id)
/**
 * Performs an operator action by name. Its result wraps the answer in `body`, unlike `shop.get`
 * and `shop.post`, which return the answer itself.
 */
const op = (name: string, args: Record<string, unknown>) => shop.sandbox('POST', `/sandbox/op/${name}`, args)
/**
 * Reads a single value. The cast hides that a query without a matching row gives undefined, so it
 * fits counts and rows known to exist.
 */
const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
/**
 * The dealer's three amounts in cents. Commission waits in `freeze` until its order is completed,
 * then moves to `money`, where it can be withdrawn. A withdrawal goes back through `freeze` and
 * ends in `total` once it is paid out.
 */
const purse = (userId: number) =>
  db.prepare('SELECT money_cents AS money, freeze_money_cents AS freeze, total_money_cents AS total FROM dealer_user WHERE user_id = ?').get(userId) as {
    money: number
    freeze: number
    total: number
  }
const withdrawCount = () => one('SELECT COUNT(*) FROM dealer_withdraw')
/**
 * Counts up with each new shopper, so no two of them share a mobile number.
 */
let mobileSeq = 13512340000

/** A new shopper referred by `refereeId`, with money in the wallet. */
function newShopper(refereeId: number): { userId: number; token: string } {
  // Inserted directly, so the referrer is set from the start; 0 stands for none. The balance of
  // 1,000,000 cents, 10,000 yuan, is ample for the orders below.
  const userId = Number(
    db
      .prepare("INSERT INTO user (wxapp_id, nickName, mobile, referee_id, balance_cents, created_at) VALUES (10001, '新顾客', ?, ?, 1000000, 0)")
      .run(String(mobileSeq++), refereeId).lastInsertRowid,
  )
  return { userId, token: shop.tokenFor(userId) }
}

/** A pick-up order of `num` pears paid from the wallet; its paid goods amount in cents. */
async function paidOrder(token: string, num = 2): Promise<{ orderId: number; goodsCents: number }> {
  const res = await shop.post('order/buyNow', {
    token, goods_id: m.goods.pear, goods_sku_id: '0', goods_num: num, delivery: 20, shop_id: m.stores.xuhui, linkman: '新顾客', phone: '13800138000', pay_type: 10,
  })
  expect(res.code).toBe(1)
  const orderId = res.data.order_id
  // Commission is worked out from what was paid for the goods, so the amount is taken from the
  // order's stored lines and not from the list price.
  return { orderId, goodsCents: one('SELECT SUM(total_pay_price_cents) FROM order_goods WHERE order_id = ?', orderId) }
}

describe('dealer centre and application', () => {
  it('should show a dealer the referrer and commission, a dealer without referrer none, and a shopper the non-dealer view', async () => {
    const mine = await shop.get('user.dealer/center', { token: dealer })
    routes['user.dealer/center'].answer.parse(mine.data)
    const p = purse(d.user_id)
    expect(mine.data).toMatchObject({ is_dealer: true, dealer: { referee: { nickName: '上级分销商老林' } } })
    // The answer gives yuan as text. Rounding is needed after the multiplication, since 19.99 *
    // 100 is slightly below 1999 in floating point.
    expect([mine.data.dealer.money, mine.data.dealer.freeze_money, mine.data.dealer.total_money].map((t: string) => Math.round(Number(t) * 100))).toEqual([
      p.money,
      p.freeze,
      p.total,
    ])
    expect(mine.data.words.index.title.value).toBe('分销中心')
    // The upline has no referrer, and the answer says so with null instead of leaving the field
    // out.
    expect((await shop.get('user.dealer/center', { token: upline })).data.dealer.referee).toBeNull()
    expect((await shop.get('user.dealer/center', { token: shopper })).data).toMatchObject({ is_dealer: false, dealer: null })
  })

  it('should answer the shop\'s own wording after the operator changed an entry, and refuse an unknown entry', async () => {
    expect((await op('dealer-words', { group: 'index', entry: 'money', value: '可提佣金' })).body.code).toBe(1)
    // The new wording shows on the next request, so an answer kept from before the change would
    // fail here.
    expect((await shop.get('user.dealer/center', { token: dealer })).data.words.index.words.money.value).toBe('可提佣金')
    // Only entries that exist can be reworded; a misspelt name is refused and does not add a new
    // one.
    expect((await op('dealer-words', { group: 'index', entry: 'nothing', value: 'x' })).body.code).toBe(0)
  })

  // The second value serves both as the expected code and as the expected number of stored
  // applications. Spaces at the end are tolerated, but a double space inside, a missing digit,
  // trailing letters or extra digits are not.
  it.each([
    ['13800138000', 1],
    ['+86 138 0013 8000', 1],
    ['+1 650 253 0000', 1],
    ['010-1234-5678', 1],
    ['13800138000  ', 1],
    ['12345', 0],
    ['1380013800', 0],
    ['1380013800abc', 0],
    ['138  0013 8000', 0],
    ['+86 138 0013 8000 12', 0],
  ])('should judge the mobile number %j of an application (%i)', async (mobile, accepted) => {
    // A new shopper for each number, as an application left waiting by an earlier row could
    // otherwise cause the refusal.
    const { token, userId } = newShopper(0)
    const res = await shop.post('user.dealer.apply/submit', { token, name: '测试', mobile })
    expect(res.code).toBe(accepted)
    if (!accepted) expect(res.msg).toBe('手机号格式不正确')
    expect(one('SELECT COUNT(*) FROM dealer_apply WHERE user_id = ?', userId)).toBe(accepted)
  })

  it('should keep an application waiting once, name the registered referrer, and make a dealer on approval', async () => {
    const { token, userId } = newShopper(d.user_id)
    // The referrer registered with the account is named although the request gives none.
    const before = await shop.get('user.dealer/apply', { token, referee_id: '' })
    routes['user.dealer/apply'].answer.parse(before.data)
    expect(before.data).toMatchObject({ is_dealer: false, is_applying: false, referee_name: '邀请人小周' })
    expect(before.data.license).toContain('佣金')
    // Both requests start before either is answered. Exactly one may succeed, and sorting the
    // codes leaves open which one it is.
    const [a, b] = await Promise.all([
      shop.post('user.dealer.apply/submit', { token, name: '李四', mobile: '13811112222' }),
      shop.post('user.dealer.apply/submit', { token, name: '李四', mobile: '13811112222' }),
    ])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect((await shop.get('user.dealer/apply', { token })).data).toMatchObject({ is_applying: true, is_dealer: false })
    expect((await shop.get('user.dealer/center', { token })).data).toMatchObject({ is_dealer: false, is_applying: true })
    const applyId = one('SELECT apply_id FROM dealer_apply WHERE user_id = ?', userId)
    expect((await op('dealer-apply-audit', { apply_id: applyId, decision: 'approve' })).body.code).toBe(1)
    // A decided application cannot be approved again.
    expect((await op('dealer-apply-audit', { apply_id: applyId, decision: 'approve' })).body.msg).toBe('该申请已审核')
    // Both routes have to agree on the new state: the application no longer waits and the shopper
    // is a dealer.
    expect((await shop.get('user.dealer/apply', { token })).data).toMatchObject({ is_applying: false, is_dealer: true })
    expect((await shop.get('user.dealer/center', { token })).data).toMatchObject({ is_dealer: true, is_applying: false })
  })

  it('should make a dealer at once when the shop reviews none, taking the given referrer for a shopper without one', async () => {
    const { token, userId } = newShopper(0)
    // With no referrer on the account, the one given in the request is named. A shopper who gives
    // their own id gets the platform's name instead, so nobody can be their own referrer.
    expect((await shop.get('user.dealer/apply', { token, referee_id: String(d.user_id) })).data.referee_name).toBe('邀请人小周')
    expect((await shop.get('user.dealer/apply', { token, referee_id: String(userId) })).data.referee_name).toBe('平台')
    await op('dealer-setting', { key: 'apply_audit', value: '0' })
    try {
      const res = await shop.post('user.dealer.apply/submit', { token, name: '王五', mobile: '13811113333', referee_id: String(d.user_id) })
      expect(res).toMatchObject({ code: 1, msg: '恭喜您成为分销商' })
      // The referrer given with the application is now stored with the new dealer, as this request
      // no longer carries it.
      expect((await shop.get('user.dealer/center', { token })).data.dealer.referee).toEqual({ nickName: '邀请人小周' })
      expect((await shop.post('user.dealer.apply/submit', { token, name: '王五', mobile: '13811113333' })).code).toBe(0)
    } finally {
      // Review goes back on even after a failure, because later tests use the same shop and
      // settings.
      await op('dealer-setting', { key: 'apply_audit', value: '1' })
    }
  })

  // A name of spaces only counts as empty, and a very long one is refused for its length, before
  // anything is stored.
  it.each([
    ['an empty name', { name: '   ', mobile: '13800138000' }, '请填写姓名'],
    ['a 10 kB name', { name: '名'.repeat(10240), mobile: '13800138000' }, '最多 30 个字'],
  ])('should refuse an application with %s and create nothing', async (_what, fields, msg) => {
    const { token, userId } = newShopper(0)
    const res = await shop.post('user.dealer.apply/submit', { token, ...fields })
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
    expect(one('SELECT COUNT(*) FROM dealer_apply WHERE user_id = ?', userId)).toBe(0)
  })
})

describe('commission', () => {
  it('should freeze each level\'s percent of a referred paid order, settle it on completion, once', async () => {
    const buyer = newShopper(d.team.first_dealer)
    // Listed from the nearest referrer upwards: the buyer's own, the one who referred that dealer,
    // and the one above. The order has to match that of the percents.
    const levels = [d.team.first_dealer, d.user_id, d.upline.user_id]
    const before = levels.map(purse)
    const { orderId, goodsCents } = await paidOrder(buyer.token)
    // Each share is rounded down to a whole cent: 7 percent of 2580 would be 180.6 and give 180.
    const shares = d.percents.map((pct: number) => Math.floor((goodsCents * pct) / 100))
    // Without this, shares of 0 would let the balance checks below pass although nothing had
    // moved.
    expect(shares.every((s: number) => s > 0)).toBe(true)
    // The whole purse is compared, so a change in `money` or `total` at this stage fails as well.
    levels.forEach((id, i) => expect(purse(id)).toEqual({ ...before[i], freeze: before[i]!.freeze + shares[i] }))

    const unsettled = await shop.get('user.dealer.order/lists', { token: dealer, settled: 0 })
    routes['user.dealer.order/lists'].answer.parse(unsettled.data)
    const row = unsettled.data.list.data.find((r: any) => r.order_id === orderId)
    // Seen from this dealer the order sits at the second level, as the buyer was referred by a
    // member of the team.
    expect(row).toMatchObject({ is_settled: 0, second_user_id: d.user_id, second_money: (shares[1] / 100).toFixed(2) })

    expect((await op('complete-order', { order_id: orderId })).body.code).toBe(1)
    // `freeze` is back at its first value and `money` has grown by the same share. `total` stays
    // as it was, since it counts only what has been paid out.
    levels.forEach((id, i) => expect(purse(id)).toEqual({ ...before[i], money: before[i]!.money + shares[i] }))
    const settled = await shop.get('user.dealer.order/lists', { token: dealer, settled: 1 })
    expect(settled.data.list.data.map((r: any) => r.order_id)).toContain(orderId)
  })

  it('should give no commission on an order of a shopper nobody referred, nor to a referrer who is no dealer', async () => {
    const plain = newShopper(0)
    // This buyer does have a referrer, but one who never became a dealer.
    const byNonDealer = newShopper(plain.userId)
    for (const buyer of [plain, byNonDealer]) {
      const { orderId } = await paidOrder(buyer.token, 1)
      expect(one('SELECT COUNT(*) FROM dealer_order WHERE order_id = ?', orderId)).toBe(0)
    }
  })

  it('should take frozen commission back when a paid order is cancelled', async () => {
    const buyer = newShopper(d.user_id)
    const before = purse(d.user_id)
    const { orderId } = await paidOrder(buyer.token)
    // Makes sure that commission was frozen at all; otherwise the equality after the cancellation
    // would prove nothing.
    expect(purse(d.user_id).freeze).toBeGreaterThan(before.freeze)
    expect((await shop.post('user.order/cancel', { token: buyer.token, order_id: orderId })).code).toBe(1)
    // Cancelling a paid order is only a request at first; the commission is checked after the
    // operator has approved it.
    expect((await op('decide-cancel', { order_id: orderId, decision: 'approve' })).body.code).toBe(1)
    expect(purse(d.user_id)).toEqual(before)
    const all = await shop.get('user.dealer.order/lists', { token: dealer, settled: -1 })
    // The cancelled order stays in the full list, marked as invalid, but leaves the list of
    // commission still to be settled.
    expect(all.data.list.data.find((r: any) => r.order_id === orderId)).toMatchObject({ is_invalid: 1 })
    const open = await shop.get('user.dealer.order/lists', { token: dealer, settled: 0 })
    expect(open.data.list.data.map((r: any) => r.order_id)).not.toContain(orderId)
  })

  it('should take settled commission back on the refunded part of a returned order', async () => {
    const buyer = newShopper(d.user_id)
    const { orderId, goodsCents } = await paidOrder(buyer.token, 2)
    await op('complete-order', { order_id: orderId })
    // Read after completion, when the commission has already moved to `money`, so the difference
    // below comes from the refund alone.
    const before = purse(d.user_id)
    const rowId = one('SELECT order_goods_id FROM order_goods WHERE order_id = ?', orderId)
    expect((await shop.post('user.refund/apply', { token: buyer.token, order_goods_id: rowId, type: 10, content: '坏了' })).code).toBe(1)
    const refundId = one('SELECT order_refund_id FROM order_refund WHERE order_goods_id = ?', rowId)
    await op('accept-refund', { order_refund_id: refundId, name: '商家', phone: '021-12345678', detail: '上海市徐汇区' })
    // Marks the goods as sent back directly in the table, in place of the shopper's own step, so
    // that the refund can be completed.
    db.prepare('UPDATE order_refund SET is_user_send = 1 WHERE order_refund_id = ?').run(refundId)
    // The order holds two pears, so half the amount is the price of one.
    const half = goodsCents / 2
    expect((await op('complete-refund', { order_refund_id: refundId, refund_money: (half / 100).toFixed(2) })).body.code).toBe(1)
    // The part taken back is rounded up, whereas the commission was rounded down when it was
    // given: 7 percent of 1290 would be 90.3 and take back 91.
    expect(purse(d.user_id)).toEqual({ ...before, money: before.money - Math.ceil((half * d.percents[0]) / 100) })
  })
})

describe('team', () => {
  it('should count the three levels and list each level\'s members, dealers with their own counts', async () => {
    const res = await shop.get('user.dealer.team/lists', { token: dealer, level: 1 })
    routes['user.dealer.team/lists'].answer.parse(res.data)
    // Counts the members independently of the route. Each nested query goes one referral further
    // down: whom the dealer referred, whom those referred, and whom those referred in turn.
    const count = (level: number, of = d.user_id) => one(
      [
        'SELECT COUNT(*) FROM user WHERE referee_id = ?',
        'SELECT COUNT(*) FROM user WHERE referee_id IN (SELECT user_id FROM user WHERE referee_id = ?)',
        'SELECT COUNT(*) FROM user WHERE referee_id IN (SELECT user_id FROM user WHERE referee_id IN (SELECT user_id FROM user WHERE referee_id = ?))',
      ][level - 1]!,
      of,
    )
    expect(res.data.dealer).toEqual({ first_num: count(1), second_num: count(2), third_num: count(3) })
    expect(res.data.setting.level).toBe(3)
    const chen = res.data.list.data.find((r: any) => r.user.nickName === '团员小陈')
    const chenId = d.team.first_dealer
    // A member who is a dealer carries counts of their own, worked out from that member and not
    // from the dealer who is asking.
    expect(chen.dealer).toEqual({ first_num: count(1, chenId), second_num: count(2, chenId), third_num: count(3, chenId) })
    // Guards against an agreement of zeros, which would hold even if the deeper levels were never
    // counted.
    expect(chen.dealer.second_num).toBeGreaterThan(0)
    // A member who is no dealer has null here, not three zeros.
    expect(res.data.list.data.find((r: any) => r.user.nickName === '团员小吴').dealer).toBeNull()
    const third = await shop.get('user.dealer.team/lists', { token: dealer, level: 3 })
    expect(third.data.list.data.map((r: any) => r.user.nickName)).toContain('三级团员小钱')
  })

  it('should keep to the setting\'s level count', async () => {
    await op('dealer-setting', { key: 'level', value: '1' })
    try {
      const res = await shop.get('user.dealer.team/lists', { token: dealer, level: 1 })
      // The members of the deeper levels still exist, but with one level allowed they are counted
      // as 0, and asking for level 2 is refused.
      expect(res.data).toMatchObject({ setting: { level: 1 }, dealer: { second_num: 0, third_num: 0 } })
      expect((await shop.get('user.dealer.team/lists', { token: dealer, level: 2 })).msg).toBe('团队层级有误')
    } finally {
      await op('dealer-setting', { key: 'level', value: '3' })
    }
  })
})

describe('withdrawals', () => {
  // The form travels as JSON text inside one field. `extra` is spread last, so a case can replace
  // a field or add one that does not belong.
  const alipay = (money: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ money, alipay_name: '周明', alipay_account: 'zm@example.com', pay_type: 20, ...extra })

  it('should offer the setting\'s methods and the withdrawable amount', async () => {
    const res = await shop.get('user.dealer/withdraw', { token: dealer })
    routes['user.dealer/withdraw'].answer.parse(res.data)
    // The methods come in the order the shop has set, not sorted by number.
    expect(res.data.settlement).toEqual({ pay_type: [20, 10, 30], min_money: '10.00' })
    expect(Math.round(Number(res.data.dealer.money) * 100)).toBe(purse(d.user_id).money)
    expect((await shop.get('user.dealer/withdraw', { token: shopper })).msg).toBe('您还不是分销商')
  })

  // The forms are functions because the table is built while tests are collected, whereas the
  // balance has to be read when the case runs. One cent above it is the smallest amount that must
  // fail. "1e30" would parse as a number and is refused all the same, and the number 20 is refused
  // because the amount has to be text.
  it.each([
    ['above the withdrawable amount', () => alipay(((purse(d.user_id).money + 1) / 100).toFixed(2)), '不能超过可提现佣金'],
    ['below the minimum', () => alipay('9.99'), '最低提现金额为 10.00 元'],
    ['negative', () => alipay('-20'), '提现金额须为大于 0 的金额'],
    ['not a number', () => alipay('abc'), '提现金额须为大于 0 的金额'],
    ['huge', () => alipay('1e30'), '提现金额须为大于 0 的金额'],
    ['a number instead of its text', () => alipay(20), '请填写提现金额'],
    ['an unknown method', () => JSON.stringify({ money: '20', pay_type: 99 }), '请选择提现方式'],
    ['without the Alipay account', () => JSON.stringify({ money: '20', alipay_name: '周明', pay_type: 20 }), '请填写支付宝账号'],
    ['a 10 kB name', () => alipay('20', { alipay_name: '名'.repeat(600) }), '最多'],
    ['a field of another method', () => alipay('20', { bank_card: '6225880123456789' }), '提现信息有误'],
    ['a list instead of an object', () => JSON.stringify([{ money: '20', pay_type: 10 }]), '提现信息有误'],
    ['broken JSON', () => '{"money": "20", pay_type', '提现信息有误'],
    ['a malformed card number', () => JSON.stringify({ money: '20', bank_name: '周明', bank_account: '招行', bank_card: '12ab', pay_type: 30 }), '银行卡号格式不正确'],
  ])('should refuse an amount or form %s and create nothing', async (_what, data, msg) => {
    const before = [purse(d.user_id), withdrawCount()]
    const res = await shop.post('user.dealer.withdraw/submit', { token: dealer, data: data() })
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
    // Balance and number of requests are compared together: a refusal must neither freeze money
    // nor leave a row behind.
    expect([purse(d.user_id), withdrawCount()]).toEqual(before)
  })

  it('should take only the methods the shop offers, as the operator set them', async () => {
    // Narrows the offer to one method, so a form that is otherwise valid has to fail on its method
    // alone.
    await op('dealer-setting', { key: 'pay_types', value: '30' })
    try {
      expect((await shop.get('user.dealer/withdraw', { token: dealer })).data.settlement.pay_type).toEqual([30])
      const before = withdrawCount()
      expect((await shop.post('user.dealer.withdraw/submit', { token: dealer, data: alipay('20') })).msg).toBe('请选择提现方式')
      expect(withdrawCount()).toBe(before)
    } finally {
      // Puts back all three methods in their former order; the withdrawals below use two of them.
      await op('dealer-setting', { key: 'pay_types', value: '20,10,30' })
    }
  })

  // The rows cover a level beyond the three supported, a percentage above 100, a minimum of zero,
  // a repeated method, an unknown method and a key that cannot be set this way.
  it.each([
    ['level', '4'],
    ['first_percent', '101'],
    ['min_money', '0'],
    ['pay_types', '20,20'],
    ['pay_types', '40'],
    ['is_open', '1'],
  ])('should refuse the setting %s = %j and keep the setting', async (key, value) => {
    const setting = () => db.prepare('SELECT * FROM dealer_setting WHERE wxapp_id = 10001').get()
    const before = setting()
    expect((await op('dealer-setting', { key, value })).body.code).toBe(0)
    // The full row is compared, so a value written before the refusal would be noticed.
    expect(setting()).toEqual(before)
  })

  it('should take two requests for the whole amount at the same moment once', async () => {
    const before = purse(d.user_id)
    const all = (before.money / 100).toFixed(2)
    // Each request alone would be valid, as both ask for the full balance. Together they must not
    // freeze it twice or drive it below zero.
    const answers = await Promise.all([1, 2].map(() => shop.post('user.dealer.withdraw/submit', { token: dealer, data: alipay(all) })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The amount has only changed place, from withdrawable to frozen; nothing counts as paid out
    // yet.
    expect(purse(d.user_id)).toEqual({ ...before, money: 0, freeze: before.freeze + before.money })
    const id = one('SELECT MAX(id) FROM dealer_withdraw WHERE user_id = ?', d.user_id)
    // Refused: the amount is withdrawable again, with the reason on the row.
    expect((await op('dealer-withdraw', { id, action: 'refuse' })).body.msg).toBe('请填写驳回原因')
    // The attempt without a reason changed nothing, so the request is still open and can be
    // refused properly here.
    expect((await op('dealer-withdraw', { id, action: 'refuse', reason: '账号有误' })).body.code).toBe(1)
    expect(purse(d.user_id)).toEqual(before)
    const refused = await shop.get('user.dealer.withdraw/lists', { token: dealer, status: 30 })
    expect(refused.data.list.data[0]).toMatchObject({ id, apply_status: 30, reason: '账号有误', pay_type: { value: 20, text: '支付宝' } })
    // A refused request is final. Paying it now would hand out money that has already gone back to
    // the balance.
    expect((await op('dealer-withdraw', { id, action: 'pay' })).body.code).toBe(0)
  })

  it('should move a paid request from frozen to paid out, and list by status', async () => {
    const before = purse(d.user_id)
    // Ten yuan is exactly the minimum, so the limit itself is allowed. This method needs no
    // account fields.
    const res = await shop.post('user.dealer.withdraw/submit', { token: dealer, data: JSON.stringify({ money: '10', pay_type: 10 }) })
    expect(res).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    const id = one('SELECT MAX(id) FROM dealer_withdraw WHERE user_id = ?', d.user_id)
    // The newest request comes first in the list.
    expect((await shop.get('user.dealer.withdraw/lists', { token: dealer, status: 10 })).data.list.data[0].id).toBe(id)
    await op('dealer-withdraw', { id, action: 'approve' })
    await op('dealer-withdraw', { id, action: 'pay' })
    // 1000 cents left `money` and arrived in `total`. They passed through `freeze` in between,
    // which is why it ends where it began.
    expect(purse(d.user_id)).toEqual({ money: before.money - 1000, freeze: before.freeze, total: before.total + 1000 })
    const lists = await shop.get('user.dealer.withdraw/lists', { token: dealer, status: -1 })
    routes['user.dealer.withdraw/lists'].answer.parse(lists.data)
    // Status -1 lists every state. Comparing sets ignores how many requests there are and asks
    // only that all four states occur and no other.
    expect(new Set(lists.data.list.data.map((r: any) => r.apply_status))).toEqual(new Set([10, 20, 30, 40]))
  })

  it('should keep another dealer\'s records invisible', async () => {
    const mine = (await shop.get('user.dealer.withdraw/lists', { token: dealer })).data.list.total
    // The dealer must have records for this test to mean anything; the 0 below could otherwise
    // come from an empty table.
    expect(mine).toBeGreaterThan(0)
    expect((await shop.get('user.dealer.withdraw/lists', { token: firstDealer })).data.list.total).toBe(0)
    const orders = await shop.get('user.dealer.order/lists', { token: firstDealer })
    // Each order listed has to name this dealer at one of its three levels.
    for (const r of orders.data.list.data) expect([r.first_user_id, r.second_user_id, r.third_user_id]).toContain(d.team.first_dealer)
    expect(orders.data.list.data.map((r: any) => r.order_id)).not.toContain(d.orders.settled)
    expect((await shop.get('user.dealer.order/lists', { token: shopper })).msg).toBe('您还不是分销商')
  })
})

describe('poster', () => {
  it('should draw the dealer\'s poster as a picture file, and none for a shopper who is no dealer', async () => {
    const res = await shop.get('user.dealer.qrcode/poster', { token: dealer })
    routes['user.dealer.qrcode/poster'].answer.parse(res.data)
    // The leading slash has to go: `resolve` would take the path as absolute and drop the data
    // folder in front of it.
    const path = new URL(res.data.qrcode).pathname.replace(/^\//, '')
    expect(path).toMatch(/^uploads\/posters\/dealer-\d+-\w+\.png$/)
    // The address alone is not enough; the picture must really lie in the shop's data folder.
    expect(existsSync(resolve(shop.app.settings.dataDir, path))).toBe(true)
    expect((await shop.get('user.dealer.qrcode/poster', { token: shopper })).code).toBe(0)
  })
})
