/*
 * Exercises group buying end to end, from reading goods and groups, through joining, opening and
 * paying, to a group that fails or fills up. Requests go through a shop's routes, and the results
 * are then checked in its database with the readers that setUp binds to that shop. Tests in one
 * shop share its rows and run in order, so a joined group, an opened group or a spent balance is
 * still there for the test that follows. The contest for the last place uses a second shop, and
 * the clock tests build their own, so neither disturbs the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop, type TestShop } from './helpers'

/**
 * Built before any describe body runs, because the constants and tables below read the manifest
 * while tests are still being collected. Filling the last place in race leaves the one_left group
 * of shop open, which the detail and refusal tests there depend on.
 */
const [shop, race] = await Promise.all([buildShop(), buildShop()])

/**
 * Binds database readers and session tokens to one shop, so the same checks work on shop, race or
 * a freshly built one. The readers query on each call, which lets a test compare the values before
 * and after a request.
 */
function setUp(s: TestShop) {
  const m = s.manifest
  const db = s.app.db
  // pluck returns the first column alone instead of a row object, so a COUNT or a single field
  // comes back as a bare value. With no matching row the result is undefined.
  const value = (text: string, ...args: unknown[]) => db.prepare(text).pluck().get(...args) as any
  return {
    m,
    db,
    value,
    token: {
      shopper: s.tokenFor(m.users.shopper.user_id),
      vip: s.tokenFor(m.users.vip.user_id),
      friend: s.tokenFor(m.users.friend.user_id),
    },
    group: (activeId: number) => db.prepare('SELECT * FROM sharing_active WHERE active_id = ?').get(activeId) as any,
    // Ordering by id gives the members in the order they were added, so the creator comes before
    // those who joined later and lists can be compared exactly.
    members: (activeId: number) =>
      db.prepare('SELECT user_id, is_creator FROM sharing_active_users WHERE active_id = ? ORDER BY id').all(activeId) as Array<{ user_id: number; is_creator: number }>,
    balance: (userId: number) => value('SELECT balance_cents FROM user WHERE user_id = ?', userId) as number,
    // Counts the orders of the whole shop, not of one user, so a before-and-after comparison holds
    // only while no other request places an order.
    orderCount: () => value('SELECT COUNT(*) FROM orders') as number,
    stock: (goodsId: number) => value("SELECT stock_num FROM goods_sku WHERE goods_id = ? AND spec_sku_id = '0'", goodsId) as number,
  }
}

const a = setUp(shop)
/**
 * These ids come from the manifest of shop but are also sent to race and to the shops built for
 * the clock tests. That works as long as buildShop gives the same goods the same ids each time.
 */
const banana = a.m.sharing.goods.single_spec as number
const orange = a.m.sharing.goods.no_alone as number
const orangeSku = Object.values(a.m.goods_specs.orange)[0] as string
const groups = a.m.sharing.groups as Record<string, number>

/** A group-buy submission, collected at a store (so every demo shopper can place it), paid from the wallet. */
const submit = (s: TestShop, token: string, params: Record<string, unknown>) =>
  s.post('sharing.order/checkout', {
    token, order_type: 20, goods_num: 1, goods_sku_id: '0', pay_type: 10,
    delivery: 20, shop_id: Object.values(s.manifest.stores)[0], linkman: '王小鲜', phone: '13800138000', ...params,
  })

describe('group-buy reads', () => {
  // Has to run before the tests that open or join groups in the same shop: it expects a single
  // open group for the banana goods, and one member in the two_left group.
  it('should answer the home, the goods with its open groups and a group in the contract shapes', async () => {
    const home = await shop.get('sharing.index/index')
    expect(home.data.categoryList.map((c: any) => c.name)).toEqual(['水果拼团', '生鲜拼团', '粮油拼团'])
    const list = await shop.get('sharing.goods/lists', { category_id: a.m.sharing.categories.fruit })
    routes['sharing.goods/lists'].answer.parse(list.data)
    expect(list.data.list.data.map((g: any) => g.goods_id)).toEqual(expect.arrayContaining([banana, orange]))
    // A category without group goods answers an empty page with total 0, not an error.
    expect((await shop.get('sharing.goods/lists', { category_id: a.m.sharing.categories.grain })).data.list).toMatchObject({ data: [], total: 0 })

    const detail = await shop.get('sharing.goods/detail', { goods_id: banana, token: a.token.shopper })
    routes['sharing.goods/detail'].answer.parse(detail.data)
    // The succeeded group is full and not listed; the open one is.
    expect(detail.data.activeList.map((g: any) => g.active_id)).toEqual([groups.one_left])
    expect(detail.data.activeList[0]).toMatchObject({ people: 2, actual_people: 1, user: { nickName: a.m.users.vip.nickName } })
    // Converting to numbers matters for prices sent as text, where '9.90' would sort after
    // '12.80'.
    expect(Number(detail.data.detail.goods_sku.sharing_price)).toBeLessThan(Number(detail.data.detail.goods_sku.goods_price))

    const failed = await shop.get('sharing.active/detail', { active_id: groups.failed })
    routes['sharing.active/detail'].answer.parse(failed.data)
    expect(failed.data.detail).toMatchObject({ status: { value: 30 }, surplus_people: 0 })
    // Surplus is the group size less its members: 3 people wanted, 1 creator present, 2 places
    // left.
    const two = (await shop.get('sharing.active/detail', { active_id: groups.two_left })).data.detail
    expect(two).toMatchObject({ people: 3, surplus_people: 2, status: { value: 10 }, users: [{ user_id: a.m.users.vip.user_id, is_creator: 1 }] })
  })

  it('should refuse goods that are not sold in groups and groups that do not exist', async () => {
    expect((await shop.get('sharing.goods/detail', { goods_id: a.m.goods.pear })).code).toBe(0)
    expect((await shop.get('sharing.active/detail', { active_id: 999999 })).code).toBe(0)
  })
})

describe('joining and opening groups', () => {
  // Each row overrides the defaults of submit, whose params are spread last, and breaks one rule.
  // The vip is the creator of one_left, hence the own-group case, and two_left belongs to the
  // orange goods, so asking for it with banana is a mismatch.
  it.each([
    ['a full group', () => ({ goods_id: banana, active_id: groups.succeeded }), 'shopper', '满员'],
    ['an expired group', () => ({ goods_id: a.m.sharing.goods.multi_spec, goods_sku_id: a.m.goods_specs.apple['500g|山东烟台'], active_id: groups.failed }), 'shopper', '已结束'],
    ['the own group', () => ({ goods_id: banana, active_id: groups.one_left }), 'vip', '自己'],
    ['a group of other goods', () => ({ goods_id: banana, active_id: groups.two_left }), 'shopper', '不是此商品'],
    ['a forged group', () => ({ goods_id: banana, active_id: 987654 }), 'shopper', '不存在'],
    ['an order type other than 10 or 20', () => ({ goods_id: banana, order_type: 30 }), 'shopper', '下单类型'],
    ['buying alone goods that are only sold in groups', () => ({ goods_id: orange, goods_sku_id: orangeSku, order_type: 10 }), 'shopper', '单独购买'],
    ['a SKU of other goods', () => ({ goods_id: banana, goods_sku_id: orangeSku }), 'shopper', ''],
  ] as const)('should refuse joining %s and create nothing', async (_name, params, who, message) => {
    // A code of 0 alone would not show that the order was rolled back or not written, so the count
    // is taken on both sides of the request.
    const before = a.orderCount()
    const res = await submit(shop, a.token[who], params())
    expect(res.code).toBe(0)
    expect(String(res.msg)).toContain(message)
    expect(a.orderCount()).toBe(before)
  })

  // The wallet payment completes within the checkout request, so the shopper is a member as soon
  // as the first answer arrives. The group then has 2 of 3 people and stays at status 10.
  it('should refuse a second join by a member of the group', async () => {
    const first = await submit(shop, a.token.shopper, { goods_id: orange, goods_sku_id: orangeSku, active_id: groups.two_left })
    expect(first.code).toBe(1)
    expect(a.members(groups.two_left).map((u) => u.user_id)).toEqual([a.m.users.vip.user_id, a.m.users.shopper.user_id])
    expect(a.group(groups.two_left)).toMatchObject({ actual_people: 2, status: 10 })
    // One place is still free here, so the refusal comes from the existing membership and not from
    // a full group.
    const again = await submit(shop, a.token.shopper, { goods_id: orange, goods_sku_id: orangeSku, active_id: groups.two_left })
    expect(again).toMatchObject({ code: 0, msg: '您已参与该拼单' })
  })

  // Pay type 30 leaves the order unpaid until the sandbox settles it, which makes the state
  // between placing and paying visible. The order's active_id is 0 in that gap and points to a new
  // group afterwards.
  it('should open a group only when the opener has paid, priced at the group price', async () => {
    const res = await submit(shop, a.token.shopper, { goods_id: banana, pay_type: 30 })
    expect(res.code).toBe(1)
    const orderId = res.data.order_id
    const sharingPrice = a.value('SELECT s.sharing_price_cents FROM sharing_goods_sku s JOIN goods_sku k ON k.goods_sku_id = s.goods_sku_id WHERE k.goods_id = ?', banana)
    // With goods_num 1 the order total must equal the group price in cents exactly.
    expect(a.value('SELECT total_price_cents FROM orders WHERE order_id = ?', orderId)).toBe(sharingPrice)
    expect(a.value('SELECT active_id FROM sharing_order WHERE order_id = ?', orderId)).toBe(0)
    // Settling stands for the provider reporting the payment, and this is the step that creates
    // the group and its first member.
    await shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: res.data.payment.payment_id })
    const activeId = a.value('SELECT active_id FROM sharing_order WHERE order_id = ?', orderId) as number
    expect(activeId).toBeGreaterThan(0)
    const group = a.group(activeId)
    expect(group).toMatchObject({ creator_id: a.m.users.shopper.user_id, people: 2, actual_people: 1, status: 10 })
    const hours = a.value('SELECT group_time FROM sharing_goods WHERE goods_id = ?', banana)
    // group_time is in hours and both timestamps are in seconds, so a group_time of 24 would
    // require a difference of 86400.
    expect(group.end_time - group.created_at).toBe(hours * 3600)
    expect(a.members(activeId)).toEqual([{ user_id: a.m.users.shopper.user_id, is_creator: 1 }])
  })

  it('should not let the group-buy orders into the plain order list or the plain payment', async () => {
    const res = await submit(shop, a.token.shopper, { goods_id: banana, pay_type: 30 })
    const plain = await shop.get('user.order/lists', { token: a.token.shopper, dataType: 'all' })
    expect(plain.data.list.data.map((o: any) => o.order_id)).not.toContain(res.data.order_id)
    expect((await shop.post('user.order/pay', { token: a.token.shopper, order_id: res.data.order_id, payType: 10 })).code).toBe(0)
    // Paying the same order through the group-buy route succeeds, which shows that the plain route
    // refused it for its kind and not for its state or the balance.
    expect((await shop.post('sharing.order/pay', { token: a.token.shopper, order_id: res.data.order_id, payType: 10 })).code).toBe(1)
  })
})

describe('the end of a group', () => {
  // Follows one wallet-paid order through opening, failure and refund. Balance and stock are read
  // first, so the refund must bring both back to the starting figures: balance - pay + pay, and
  // stock - 1 + 1.
  it('should fail an expired group at the operator command and refund each paid order once, stock returned', async () => {
    const balance = a.balance(a.m.users.shopper.user_id)
    const stock = a.stock(banana)
    const res = await submit(shop, a.token.shopper, { goods_id: banana })
    expect(res.code).toBe(1)
    const orderId = res.data.order_id
    const pay = a.value('SELECT pay_price_cents FROM orders WHERE order_id = ?', orderId) as number
    const activeId = a.value('SELECT active_id FROM sharing_order WHERE order_id = ?', orderId) as number
    expect(a.balance(a.m.users.shopper.user_id)).toBe(balance - pay)
    expect(a.stock(banana)).toBe(stock - 1)

    // Moving the clock on by an hour decides nothing yet.
    expect((await shop.sandbox('POST', '/sandbox/op/advance-group', { active_id: activeId, hours: 1 })).body.data.status).toBe(10)
    // Without hours the command ends the group outright, and status 30 is the same failed state
    // that the group detail reports.
    const ended = await shop.sandbox('POST', '/sandbox/op/advance-group', { active_id: activeId })
    expect(ended.body.data.status).toBe(30)
    expect(a.value('SELECT order_status FROM orders WHERE order_id = ?', orderId)).toBe(20)
    expect(a.value('SELECT is_refund FROM sharing_order WHERE order_id = ?', orderId)).toBe(1)
    expect(a.balance(a.m.users.shopper.user_id)).toBe(balance)
    expect(a.stock(banana)).toBe(stock)
    // Matches on user, scene, amount and text, not on the order. The expected count of 1 therefore
    // holds only while this shopper has no other refund of the same amount in this shop, so keep
    // further failed groups of the shopper out of the tests before it.
    const refundRows = () =>
      a.value("SELECT COUNT(*) FROM balance_log WHERE user_id = ? AND scene = 40 AND money_cents = ? AND describe LIKE '拼团失败退款%'", a.m.users.shopper.user_id, pay)
    expect(refundRows()).toBe(1)

    // Reading and ending it again refunds nothing more.
    await shop.sandbox('POST', '/sandbox/op/advance-group', { active_id: activeId })
    expect((await shop.get('sharing.active/detail', { active_id: activeId })).data.detail.status.value).toBe(30)
    expect(a.balance(a.m.users.shopper.user_id)).toBe(balance)
    expect(a.stock(banana)).toBe(stock)
    expect(refundRows()).toBe(1)
  })

  // Runs even when the test fails halfway, so the moved clock cannot leak into the tests that
  // follow.
  afterEach(() => vi.useRealTimers())

  // Whichever is read first after the end settles the group; the other must not answer from before it.
  it.each(['group', 'lists'] as const)('should show a group ended by the clock alone on the group and in the order lists, the %s read first', async (first) => {
    // A new shop per row gives both read orders a group that nothing has settled yet, and keeps
    // the clock jump away from the groups of shop.
    const s = await buildShop()
    const b = setUp(s)
    const token = b.token.friend
    const opened = await submit(s, token, { goods_id: banana })
    expect(opened.code).toBe(1)
    const orderId = opened.data.order_id
    const activeId = b.value('SELECT active_id FROM sharing_order WHERE order_id = ?', orderId) as number
    const group = async () => (await s.get('sharing.active/detail', { active_id: activeId, token })).data.detail.status.value as number
    // Fetches the full list and the list of forming groups together. The order is looked up in the
    // first for its state text, while the second gives the ids that must lose this order once the
    // group has failed.
    const lists = async () => {
      const [all, forming] = await Promise.all(['all', 'sharing'].map((dataType) => s.get('sharing.order/lists', { token, dataType, page: 1 })))
      const rows = (list: typeof all) => list!.data.list.data as Array<{ order_id: number; state_text: string }>
      return { row: rows(all).find((o) => o.order_id === orderId), forming: rows(forming).map((o) => o.order_id) }
    }
    // The awaits run one after the other in the chosen order. Running them in parallel would leave
    // open which read settles the group, and the two rows would no longer test different paths.
    const reads = async () => {
      if (first === 'group') return { status: await group(), ...(await lists()) }
      const shown = await lists()
      return { ...shown, status: await group() }
    }
    // Read twice, so the second answer is the remembered one.
    await reads()
    expect(await reads()).toMatchObject({ status: 10, row: { state_text: '拼单中' }, forming: expect.arrayContaining([orderId]) })

    // Fakes Date alone. Real timers keep running, so requests that wait on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // end_time is in seconds and setSystemTime takes milliseconds. An end_time of 1000 becomes
    // 1001000, one second past the end.
    vi.setSystemTime((b.group(activeId).end_time + 1) * 1000)
    // No operator command or row update comes before this, so the passed time alone must turn the
    // remembered answers stale.
    const after = await reads()
    expect(after).toMatchObject({ status: 30, row: { state_text: '拼单失败，已退款' } })
    expect(after.forming).not.toContain(orderId)
    await s.app.close()
  })

  // Covers a join that was placed in time but paid too late. The vip's order waits for its
  // provider payment while the group expires, and settling it afterwards must add no member.
  it('should fail a group whose time has passed when it is read, and refuse paying a join of it', async () => {
    const balance = a.balance(a.m.users.friend.user_id)
    const opened = await submit(shop, a.token.friend, { goods_id: banana })
    const activeId = a.value('SELECT active_id FROM sharing_order WHERE order_id = ?', opened.data.order_id) as number
    const join = await submit(shop, a.token.vip, { goods_id: banana, active_id: activeId, pay_type: 30 })
    expect(join.code).toBe(1)
    // Moves the end back by 108000 seconds instead of touching the clock. This works only if the
    // group lasts less than 30 hours, otherwise it would still be open.
    a.db.prepare('UPDATE sharing_active SET end_time = end_time - 30 * 3600 WHERE active_id = ?').run(activeId)
    // This read is what fails the group and refunds the opener, so the balance check has to come
    // after it.
    expect((await shop.get('sharing.active/detail', { active_id: activeId })).data.detail.status.value).toBe(30)
    expect(a.balance(a.m.users.friend.user_id)).toBe(balance)
    const settled = await shop.sandbox('POST', '/sandbox/pay/settle', { payment_id: join.data.payment.payment_id })
    expect(settled.body.code).toBe(0)
    expect(a.members(activeId)).toHaveLength(1)
  })
})

describe('the last place', () => {
  const r = setUp(race)
  // Taken from the manifest of race, whose one_left group still has its free place whatever
  // happened in shop.
  const lastPlace = race.manifest.sharing.groups.one_left as number

  // Both requests start before either answer is awaited, so they compete for one place in a group
  // of two. The test accepts either winner but demands exactly one.
  it('should give the last place to one of two shoppers paying at the same moment, and succeed the group', async () => {
    const before = [r.balance(r.m.users.shopper.user_id), r.balance(r.m.users.friend.user_id)]
    const answers = await Promise.all([
      submit(race, r.token.shopper, { goods_id: banana, active_id: lastPlace }),
      submit(race, r.token.friend, { goods_id: banana, active_id: lastPlace }),
    ])
    // Sorting removes the question of who won, since [1, 0] and [0, 1] both become [0, 1].
    expect(answers.map((x) => x.code).sort()).toEqual([0, 1])
    expect(answers.find((x) => x.code === 0)!.msg).toBe('很抱歉，该拼单已满员')
    expect(r.members(lastPlace)).toHaveLength(2)
    expect(r.group(lastPlace)).toMatchObject({ actual_people: 2, status: 20 })
    // The refused shopper paid nothing.
    const after = [r.balance(r.m.users.shopper.user_id), r.balance(r.m.users.friend.user_id)]
    // Exactly one balance may be unchanged: two would mean the winner was not charged, none that
    // the loser was.
    expect(after.filter((b, i) => b === before[i])).toHaveLength(1)
    const shown = await race.get('sharing.active/detail', { active_id: lastPlace })
    expect(shown.data.detail).toMatchObject({ status: { value: 20 }, surplus_people: 0 })
  })

  // An unpaid join holds no place, so both orders are accepted while just one place is free. The
  // contest is decided at settlement, where the second payment must be refused.
  it('should refuse the second of two provider payments for one place', async () => {
    const opened = await submit(race, r.token.vip, { goods_id: banana })
    const activeId = r.value('SELECT active_id FROM sharing_order WHERE order_id = ?', opened.data.order_id) as number
    const placed = [
      await submit(race, r.token.shopper, { goods_id: banana, active_id: activeId, pay_type: 30 }),
      await submit(race, r.token.friend, { goods_id: banana, active_id: activeId, pay_type: 30 }),
    ]
    // Settles both at once. The vip and the first payer fill the group of two, which moves it to
    // status 20 and leaves two members.
    const settled = await Promise.all(placed.map((p) => race.sandbox('POST', '/sandbox/pay/settle', { payment_id: p.data.payment.payment_id })))
    expect(settled.map((s) => s.body.code).sort()).toEqual([0, 1])
    expect(settled.find((s) => s.body.code === 0)!.body.msg).toBe('很抱歉，该拼单已满员')
    expect(r.members(activeId)).toHaveLength(2)
    expect(r.group(activeId).status).toBe(20)
  })
})
