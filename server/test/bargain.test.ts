/*
 * Covers a bargain from the first cut to the order. The pure cut calculation is tested alone, then
 * tasks are started, cut by friends, listed, bought and ended through the API, with SQL reads
 * checking the stored rows. Most tests that change data create their own activity and users in the
 * shared shop, so their counts do not disturb each other; the seeded tasks mainly serve refusals
 * and exact display values. Several tests send the same request many times at once to show that it
 * takes effect once.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { cutAmount } from '../src/repos/bargain'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users, bargain } = shop.manifest
const db = shop.app.db
const count = (text: string, ...args: unknown[]) => db.prepare(text).pluck().get(...args) as number
const shopper = shop.tokenFor(users.shopper.user_id)

/**
 * Gives each friend a distinct nickname and tells which friend was created last, which the help
 * board test relies on.
 */
let friendNo = 0
/** A new shopper of the demo shop with a session. */
function friend(): { userId: number; token: string } {
  // The user is inserted directly, without a login, an address or a stated balance; tests that buy
  // something add what they need.
  const userId = Number(
    db.prepare("INSERT INTO user (wxapp_id, nickName, avatarUrl, created_at) VALUES (10001, ?, '', 0)").run(`好友${++friendNo}`).lastInsertRowid,
  )
  return { userId, token: shop.tokenFor(userId) }
}

const task = (taskId: number) => db.prepare('SELECT * FROM bargain_task WHERE task_id = ?').get(taskId) as Record<string, number>
/**
 * The creator's own cut is a row here too, so a task with one friend's help counts 2.
 */
const helps = (taskId: number) => count('SELECT COUNT(*) FROM bargain_task_help WHERE task_id = ?', taskId)
const orders = () => count('SELECT COUNT(*) FROM orders')

/** A running activity of its own for one test: goods, floor price and helpers wanted. */
function activity(goodsKey: string, floorCents: number, peoples: number, extra: { is_floor_buy?: number; is_self_cut?: number } = {}): number {
  // The activity begins a minute ago and ends a day from now, so it is running as soon as it is
  // inserted. By default the creator cuts once and buying above the floor is allowed.
  const now = Math.floor(Date.now() / 1000)
  return Number(
    db
      .prepare(
        `INSERT INTO bargain_active (wxapp_id, goods_id, floor_price_cents, peoples, start_time, end_time, expiryt_time, is_self_cut, is_floor_buy, created_at)
         VALUES (10001, ?, ?, ?, ?, ?, 24, ?, ?, ?)`,
      )
      .run(shop.manifest.goods[goodsKey], floorCents, peoples, now - 60, now + 86400, extra.is_self_cut ?? 1, extra.is_floor_buy ?? 0, now).lastInsertRowid,
  )
}

const start = async (token: string, activeId: number, sku = '0') => shop.post('bargain.task/partake', { token, active_id: activeId, goods_sku_id: sku })
const cut = (token: string, taskId: number) => shop.post('bargain.task/help_cut', { token, task_id: taskId })
const checkoutParams = { delivery: 10, shop_id: 0, coupon_id: 0, is_use_points: 0 }
/**
 * The key is a parameter so that a test can choose between repeating a submission and making a new
 * one.
 */
const buy = (token: string, taskId: number, key: string) =>
  shop.post('bargain.order/checkout', { token, task_id: taskId, goods_sku_id: '0', ...checkoutParams, pay_type: 10, submit_key: key })

describe('cut amounts', () => {
  it.each([
    // surplus, helpers left
    [1000, 1],
    [1000, 2],
    [7, 7],
    [3, 2],
    [98765, 9],
  ])('should cut between 1 cent and what leaves a cent for each later helper (%i over %i helpers)', (surplus, left) => {
    // The amount depends on the task id, so 40 ids try many draws. With 7 cents over 7 helpers the
    // upper bound is 7 - 6 = 1, which forces exactly 1; with 3 cents over 2 helpers it is 1 or 2.
    for (let taskId = 1; taskId <= 40; taskId++) {
      const amount = cutAmount(taskId, 2, surplus, left)
      expect(amount).toBeGreaterThanOrEqual(1)
      expect(amount).toBeLessThanOrEqual(surplus - (left - 1))
      if (left === 1) expect(amount).toBe(surplus)
    }
  })

  it('should draw the same amount for the same task and helper, and differ between tasks', () => {
    // The draw is repeatable, which lets later tests compute the expected cut by calling the same
    // function.
    expect(cutAmount(17, 3, 5000, 4)).toBe(cutAmount(17, 3, 5000, 4))
    const amounts = new Set(Array.from({ length: 20 }, (_, i) => cutAmount(i + 1, 1, 5000, 4)))
    expect(amounts.size).toBeGreaterThan(5)
  })

  it('should bring a task down to the floor exactly with the number of helpers wanted', () => {
    let surplus = 4321
    // The last argument counts the helpers still to come, this one included: 5 for the first and 1
    // for the fifth. The fifth takes all that is left, so the surplus ends at 0 and not near it.
    for (let n = 1; n <= 5; n++) surplus -= cutAmount(99, n, surplus, 5 - (n - 1))
    expect(surplus).toBe(0)
  })
})

describe('starting a task', () => {
  it('should start one task, cut once by its creator, and answer the same task again', async () => {
    const activeId = activity('banana', 100, 4)
    const me = friend()
    const first = await start(me.token, activeId)
    expect(first.code).toBe(1)
    const t = task(first.data.task_id)
    const price = count("SELECT price_cents FROM goods_sku WHERE goods_id = ? AND spec_sku_id = '0'", shop.manifest.goods.banana)
    expect(t).toMatchObject({ user_id: me.userId, goods_price_cents: price, floor_price_cents: 100, cut_people: 1 })
    // Recomputes the creator's cut: helper number 1, the full distance from price to floor, and 4
    // cuts still to come.
    expect(t.cut_money_cents).toBe(cutAmount(first.data.task_id, 1, price - 100, 4))
    expect(t.actual_price_cents).toBe(price - t.cut_money_cents)
    // A second start is no error; it returns the existing task.
    expect((await start(me.token, activeId)).data.task_id).toBe(first.data.task_id)
    expect(count('SELECT COUNT(*) FROM bargain_task WHERE active_id = ?', activeId)).toBe(1)
  })

  it('should start one task when the shopper taps five times at once', async () => {
    const activeId = activity('banana', 100, 4)
    const me = friend()
    const answers = await Promise.all(Array.from({ length: 5 }, () => start(me.token, activeId)))
    expect(new Set(answers.map((a) => a.data.task_id)).size).toBe(1)
    expect(count('SELECT COUNT(*) FROM bargain_task WHERE active_id = ?', activeId)).toBe(1)
    // One help row shows that the creator's automatic cut was not repeated by the other four
    // requests either.
    expect(helps(answers[0].data.task_id)).toBe(1)
  })

  it('should not cut for the creator when the activity says so', async () => {
    const activeId = activity('banana', 100, 4, { is_self_cut: 0 })
    const { data } = await start(friend().token, activeId)
    // Without the self cut the task starts at the full price and its help board is empty.
    expect(task(data.task_id).cut_money_cents).toBe(0)
    expect(helps(data.task_id)).toBe(0)
  })

  it.each([
    ['an activity that does not exist', () => ({ active_id: 999999, goods_sku_id: '0' }), '砍价活动不存在'],
    ['no activity', () => ({ active_id: 0, goods_sku_id: '0' }), '砍价活动不存在'],
    ['an activity that has not started', () => ({ active_id: bargain.actives.not_started, goods_sku_id: '0' }), '砍价活动未开始'],
    ['an ended activity', () => ({ active_id: bargain.actives.ended, goods_sku_id: '0' }), '砍价活动已结束'],
    ['a combination of other goods', () => ({ active_id: bargain.actives.without_helpers, goods_sku_id: '999_999' }), '商品规格不存在'],
  ])('should refuse %s and create nothing', async (_name, params, message) => {
    // Taken before the request, since the table already holds seeded tasks and those of earlier
    // tests.
    const before = count('SELECT COUNT(*) FROM bargain_task')
    const res = await shop.post('bargain.task/partake', { token: friend().token, ...params() })
    expect(res.code).toBe(0)
    expect(res.msg).toContain(message)
    expect(count('SELECT COUNT(*) FROM bargain_task')).toBe(before)
  })

  it('should need a session', async () => {
    expect((await shop.post('bargain.task/partake', { active_id: bargain.actives.with_helpers, goods_sku_id: '0' })).code).toBe(-1)
  })
})

describe('helping to cut', () => {
  it('should count a friend once, even when the friend taps five times at once', async () => {
    // Six cuts are wanted and only two happen, so the floor cannot be the reason for the four
    // refusals.
    const { data } = await start(friend().token, activity('banana', 100, 6))
    const helper = friend()
    const answers = await Promise.all(Array.from({ length: 5 }, () => cut(helper.token, data.task_id)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(4).fill('您已经砍过了'))
    // The creator's cut and one from the friend.
    expect(helps(data.task_id)).toBe(2)
    const detail = await shop.get('bargain.task/detail', { token: helper.token, task_id: data.task_id })
    expect(detail.data).toMatchObject({ is_creater: false, is_cut: true })
    const amount = answers.find((a) => a.code === 1)!.data.cut_money
    // Index 0 is the creator's own cut. The helper was the last friend created, so friendNo still
    // matches the nickname.
    expect(detail.data.help_list[1]).toMatchObject({ user: { nickName: `好友${friendNo}` }, cut_money: amount })
  })

  it('should never cut past the floor, whatever the number of friends at once', async () => {
    // Three cuts are wanted and the creator's is one of them, so 2 of the 10 friends succeed and 8
    // are refused.
    const activeId = activity('banana', 100, 3)
    const { data } = await start(friend().token, activeId)
    const t = task(data.task_id)
    const answers = await Promise.all(Array.from({ length: 10 }, () => cut(friend().token, data.task_id)))
    // The creator cut once; two friends bring it to the floor.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2)
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '已砍至最低价，无需再砍')).toBe(true)
    const after = task(data.task_id)
    expect(after).toMatchObject({ cut_money_cents: t.goods_price_cents - 100, actual_price_cents: 100, is_floor: 1, cut_people: 3 })
    // The help rows must add up to the total kept on the task, or the board and the price would
    // disagree.
    expect(count('SELECT SUM(cut_money_cents) FROM bargain_task_help WHERE task_id = ?', data.task_id)).toBe(t.goods_price_cents - 100)
    const detail = await shop.get('bargain.task/detail', { task_id: data.task_id })
    // A floor of 100 cents is shown as 1.00, and with nothing left to cut the rate is 100.
    expect(detail.data.task).toMatchObject({ surplus_money: '0.00', bargain_rate: 100, is_floor: true, floor_price: '1.00' })
  })

  it.each([
    ['the creator', () => shopper, () => bargain.shopper_tasks.below_floor, '不能帮自己砍价'],
    ['a task at the floor', () => friend().token, () => bargain.shopper_tasks.at_floor, '已砍至最低价，无需再砍'],
    ['an ended task', () => friend().token, () => bargain.shopper_tasks.ended, '砍价任务已结束'],
    ['a task that does not exist', () => friend().token, () => 999999, '砍价任务不存在'],
  ])('should refuse a cut by %s', async (_name, token, taskId, message) => {
    // Counts the help rows of all tasks, so a cut booked on a wrong task would show up as well.
    const before = count('SELECT COUNT(*) FROM bargain_task_help')
    expect(await cut(token(), taskId())).toMatchObject({ code: 0, msg: message })
    expect(count('SELECT COUNT(*) FROM bargain_task_help')).toBe(before)
  })
})

describe('task detail and lists', () => {
  it('should show the creator, the activity and the help board', async () => {
    const res = await shop.get('bargain.task/detail', { token: shopper, task_id: bargain.shopper_tasks.below_floor })
    expect(res.code).toBe(1)
    routes['bargain.task/detail'].answer.parse(res.data)
    // From 129.00 down to 59.00 there are 70.00 to cut. With 28.00 cut, 42.00 remain and the rate
    // is 28 / 70 = 40 percent.
    expect(res.data).toMatchObject({
      is_creater: true,
      is_cut: true,
      task: { status: true, is_floor: false, is_end: false, cut_money: '28.00', surplus_money: '42.00', goods_price: '129.00', floor_price: '59.00', bargain_rate: 40 },
      active: { share_title: '快来帮我砍一刀！', is_floor_buy: false },
    })
    // The two cuts add up to the 28.00 above.
    expect(res.data.help_list.map((h: any) => h.cut_money)).toEqual(['15.30', '12.70'])
    expect(res.data.setting.bargain_rules).toContain('每位好友只能帮同一个砍价任务砍一刀')
  })

  it("should list only running activities, and the shopper's own tasks with their state", async () => {
    const active = await shop.get('bargain.active/lists', { page: 1 })
    const ids = active.data.activeList.data.map((a: any) => a.active_id)
    expect(ids).toContain(bargain.actives.with_helpers)
    expect(ids).not.toContain(bargain.actives.not_started)
    expect(ids).not.toContain(bargain.actives.ended)
    const durian = active.data.activeList.data.find((a: any) => a.active_id === bargain.actives.with_helpers)
    // The number must equal the length of the helper list in the same answer.
    expect(durian.helps_count).toBe(durian.helps.length)
    expect(durian.helps_count).toBeGreaterThanOrEqual(4)
    const mine = await shop.get('bargain.task/lists', { token: shopper, page: 1 })
    const byId = new Map(mine.data.myList.data.map((t: any) => [t.task_id, t]))
    expect(byId.get(bargain.shopper_tasks.at_floor)).toMatchObject({ status: true, is_floor: true, is_buy: false })
    // An ended task has status false although it did not reach the floor; the two flags are
    // independent.
    expect(byId.get(bargain.shopper_tasks.ended)).toMatchObject({ status: false, is_floor: false })
    expect(byId.get(bargain.shopper_tasks.below_floor)).toMatchObject({ status: true, is_floor: false, surplus_money: '42.00' })
  })

  it('should tell a shopper with a task that it exists, and a guest that there is none', async () => {
    const mine = await shop.get('bargain.active/detail', { token: shopper, active_id: bargain.actives.with_helpers })
    // The answer carries the id of the shopper's task, so the existing one can be opened directly.
    expect(mine.data).toMatchObject({ is_partake: true, task_id: bargain.shopper_tasks.below_floor, active: { is_start: true, is_end: false, floor_price: '59.00' } })
    const guest = await shop.get('bargain.active/detail', { active_id: bargain.actives.not_started })
    // Without a task, task_id is the value false, not 0 or null. An activity yet to start is
    // neither started nor ended.
    expect(guest.data).toMatchObject({ is_partake: false, task_id: false, active: { is_start: false, is_end: false } })
  })
})

describe('buying a bargain', () => {
  it('should price the task at the goods price less the cut, and place the order once however often it is submitted', async () => {
    const me = friend()
    // Two cuts are wanted: the creator's and one friend's bring the task to its floor of 150
    // cents, hence 1.50 below.
    const { data } = await start(me.token, activity('banana', 150, 2))
    await cut(friend().token, data.task_id)
    // The GET on this route only previews the purchase; the POST in `buy` places the order.
    const preview = await shop.get('bargain.order/checkout', { token: me.token, task_id: data.task_id, goods_sku_id: '0', ...checkoutParams })
    expect(preview.code).toBe(1)
    expect(preview.data.goods_list[0]).toMatchObject({ total_num: 1, goods_price: '1.50', is_user_grade: false })
    expect(preview.data.order_total_price).toBe('1.50')
    // The wallet payment and the delivery need a balance and an address, so the friend gets
    // 1000.00 and a copy of the seeded home address.
    db.prepare('UPDATE user SET balance_cents = 100000 WHERE user_id = ?').run(me.userId)
    db.prepare("INSERT INTO address (wxapp_id, user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at, updated_at) SELECT wxapp_id, ?, name, phone, province_id, city_id, region_id, detail, 1, created_at, updated_at FROM address WHERE address_id = ?").run(me.userId, shop.manifest.addresses.home)
    const before = orders()
    // Each request has its own submit key, so the four refusals come from the task being sold and
    // not from a repeated key.
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => buy(me.token, data.task_id, `k${i}`)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '该砍价商品已购买')).toBe(true)
    expect(orders()).toBe(before + 1)
    const placed = db.prepare('SELECT * FROM orders WHERE user_id = ?').get(me.userId) as Record<string, number>
    // The order points back to the task through source_id, and the next check reads the link from
    // the task's side.
    expect(placed).toMatchObject({ order_source: 20, source_id: data.task_id, total_price_cents: 150 })
    expect(task(data.task_id)).toMatchObject({ is_buy: 1, order_id: placed.order_id })
  })

  it('should give the task back when its unpaid order is cancelled, so it can be bought again', async () => {
    const me = friend()
    const { data } = await start(me.token, activity('banana', 150, 2))
    db.prepare("INSERT INTO address (wxapp_id, user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at, updated_at) SELECT wxapp_id, ?, name, phone, province_id, city_id, region_id, detail, 1, created_at, updated_at FROM address WHERE address_id = ?").run(me.userId, shop.manifest.addresses.home)
    // This payment type leaves the order unpaid, which the cancellation below needs. The task is
    // still above its floor, and this activity sells it anyway.
    const first = await shop.post('bargain.order/checkout', { token: me.token, task_id: data.task_id, goods_sku_id: '0', ...checkoutParams, pay_type: 40, submit_key: 'a' })
    expect(first.code).toBe(1)
    // An unpaid order already holds the task, so it cannot be bought a second time.
    expect((await buy(me.token, data.task_id, 'b')).msg).toBe('该砍价商品已购买')
    const cancelled = await shop.post('user.order/cancel', { token: me.token, order_id: first.data.order_id })
    expect(cancelled.code).toBe(1)
    // Cancelling clears both the flag and the order id; if either stayed, the task would still
    // point to a dead order.
    expect(task(data.task_id)).toMatchObject({ is_buy: 0, order_id: 0 })
    const again = await shop.post('bargain.order/checkout', { token: me.token, task_id: data.task_id, goods_sku_id: '0', ...checkoutParams, pay_type: 40, submit_key: 'c' })
    expect(again.code).toBe(1)
    expect(task(data.task_id)).toMatchObject({ is_buy: 1, order_id: again.data.order_id })
  })

  it('should refuse buying below the floor when the activity sells only at the floor', async () => {
    const me = friend()
    // Three cuts are wanted and only the creator's has happened, so the task is above its floor.
    const { data } = await start(me.token, activity('banana', 150, 3, { is_floor_buy: 1 }))
    const res = await shop.get('bargain.order/checkout', { token: me.token, task_id: data.task_id, goods_sku_id: '0', ...checkoutParams })
    expect(res).toMatchObject({ code: 0, msg: '砍至底价后才能购买' })
    const before = orders()
    // The preview and the real submission are both refused, so skipping the preview does not get
    // round the rule.
    expect((await buy(me.token, data.task_id, 'x')).code).toBe(0)
    expect(orders()).toBe(before)
  })

  // Someone else's task gets the same message as a task that does not exist, so the answer does
  // not reveal that it is there.
  it.each([
    ['a task of another shopper', () => friend().token, () => bargain.shopper_tasks.below_floor, '0', '砍价任务不存在'],
    ['an ended task', () => shopper, () => bargain.shopper_tasks.ended, '0', '砍价任务已结束'],
    ['another combination than the task', () => shopper, () => bargain.shopper_tasks.below_floor, '12_34', '商品规格有误'],
    ['a task that does not exist', () => shopper, () => 999999, '0', '砍价任务不存在'],
  ])('should refuse %s and place nothing', async (_name, token, taskId, sku, message) => {
    const before = orders()
    const res = await shop.post('bargain.order/checkout', { token: token(), task_id: taskId(), goods_sku_id: sku, ...checkoutParams, pay_type: 10 })
    expect(res).toMatchObject({ code: 0, msg: message })
    expect(orders()).toBe(before)
  })
})

describe('forged ids', () => {
  it.each([
    ['bargain.active/detail', { active_id: 999999 }, '砍价活动不存在'],
    ['bargain.active/detail', { active_id: 'x' }, 'active_id'],
    ['bargain.active/poster', { active_id: 999999 }, '砍价活动不存在'],
    ['bargain.task/detail', { task_id: 999999 }, '砍价任务不存在'],
    ['bargain.task/detail', { task_id: -3 }, 'task_id'],
    ['bargain.order/checkout', { task_id: 999999, goods_sku_id: '0' }, '砍价任务不存在'],
  ])('should refuse %s with %j', async (route, params, message) => {
    // A well-formed but unknown id gets the message of its subject, while 'x' and -3 fail the
    // parameter check, whose message contains the parameter's name.
    const res = await shop.get(route, { token: shopper, ...params })
    expect(res.code).toBe(0)
    expect(res.msg).toContain(message)
  })

  it("should not show another shop's task", async () => {
    // Moves a seeded task to another shop for a single read, then back, so that the row is as
    // before for later tests.
    db.prepare('UPDATE bargain_task SET wxapp_id = 10002 WHERE task_id = ?').run(bargain.tasks[2])
    expect((await shop.get('bargain.task/detail', { task_id: bargain.tasks[2] })).msg).toBe('砍价任务不存在')
    db.prepare('UPDATE bargain_task SET wxapp_id = 10001 WHERE task_id = ?').run(bargain.tasks[2])
  })
})

describe('moving activities in time', () => {
  it('should let an activity start and end by the operator, its tasks ending with it', async () => {
    // This changes the seeded activity for good. The tests above that expect it not to have
    // started must run earlier.
    const activeId = bargain.actives.not_started
    const me = friend()
    expect((await start(me.token, activeId)).msg).toBe('砍价活动未开始')
    expect((await shop.sandbox('POST', '/sandbox/op/bargain-start', { active_id: activeId })).body.data.is_start).toBe(true)
    const { data } = await start(me.token, activeId)
    expect(data.task_id).toBeGreaterThan(0)
    await shop.sandbox('POST', '/sandbox/op/bargain-end', { active_id: activeId })
    const detail = await shop.get('bargain.task/detail', { token: me.token, task_id: data.task_id })
    // The task was not ended itself; ending its activity is enough to close it and to stop further
    // cuts.
    expect(detail.data.task).toMatchObject({ status: false, is_end: true })
    expect((await cut(friend().token, data.task_id)).msg).toBe('砍价任务已结束')
    expect((await shop.get('bargain.active/detail', { active_id: activeId })).data.active.is_end).toBe(true)
  })

  it('should end a single task by the operator', async () => {
    const { data } = await start(friend().token, activity('banana', 100, 4))
    // Here the activity keeps running and only the one task ends.
    await shop.sandbox('POST', '/sandbox/op/bargain-task-end', { task_id: data.task_id })
    expect((await cut(friend().token, data.task_id)).msg).toBe('砍价任务已结束')
  })
})
