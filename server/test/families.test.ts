/*
 * Checks how a family of orders joins the order steps: what registering refuses, which orders
 * reach a family's hooks and in what sequence, and what a throwing hook does to a placing. One
 * shop built at load time serves the file, so families registered on its database stay there for
 * later tests, and each test therefore takes a source of its own. The hooks write into an array
 * owned by the test, which makes their order and arguments comparable as plain strings.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index'
import { cancelOrder, familiesOf, PAY_ALIPAY, PAY_BALANCE, placeOrder, registerOrderFamily, type FamilyHooks } from '../src/repos/order'
import { buildShop } from './helpers'

const shop = await buildShop()
const db = shop.app.db
const { users, goods } = shop.manifest
const wxappId = 10001
const shopperId = users.shopper.user_id as number
const TRIAL_SOURCE = 90

/** Every hook of a family that writes down what it was called with. */
function recordingFamily(name: string, source: number | undefined, calls: string[]): FamilyHooks {
  return {
    name,
    source,
    placed: (_db, order, terms) => calls.push(`placed ${order.order_source}/${order.source_id} ${JSON.stringify(terms)}`),
    paid: (_db, order) => calls.push(`paid ${order.order_id}`),
    completed: (_db, order) => calls.push(`completed ${order.order_id}`),
    cancelled: (_db, order) => calls.push(`cancelled ${order.order_id}`),
    refunded: (_db, order, cents) => calls.push(`refunded ${order.order_id} ${cents}`),
    stockGivenBack: (_db, order) => calls.push(`given back ${order.order_id}`),
  }
}

/**
 * Places one pear for the shopper. Without a source it is a plain order; with one, the order
 * carries that type and id, and the terms go to the placed hook.
 */
const place = (payType: number, source?: { type: number; id: number; terms?: Record<string, number> }) =>
  placeOrder(db, wxappId, shopperId, [{ goodsId: goods.pear, specSkuId: '0', num: 1 }], { delivery: 10, shopId: 0, couponId: 0, usePoints: false }, {
    payType,
    linkman: '',
    phone: '',
    remark: '',
    submitKey: '',
    cartIds: [],
    source,
  })

describe('order families', () => {
  it('should refuse to run an order step on a database its families were never registered on', () => {
    // Opened directly instead of through buildShop, so nothing has registered a family on it.
    const bare = openDb(':memory:')
    try {
      expect(() => familiesOf(bare, { order_source: 10 })).toThrow(/not registered/)
    } finally {
      bare.close()
    }
  })

  it.each([
    ['the name of a registered family', { name: 'group buying' }],
    ['the order source of a registered family', { name: 'another seckill', source: 30 }],
  ])('should refuse a second family with %s', (_, family) => {
    expect(() => registerOrderFamily(db, family)).toThrow(/already/)
  })

  it("should keep each database's families to itself", async () => {
    const other = await buildShop()
    registerOrderFamily(other.app.db, { name: 'only there', source: 91 })
    expect(familiesOf(other.app.db, { order_source: 91 }).map((f) => f.name)).toContain('only there')
    expect(familiesOf(db, { order_source: 91 }).map((f) => f.name)).not.toContain('only there')
  })

  it("should run a family's hooks at each step of its own orders only, with the order's source written as placed", () => {
    const calls: string[] = []
    registerOrderFamily(db, recordingFamily('trial', TRIAL_SOURCE, calls))

    // A plain order must leave the list empty, since its source is not the one the trial family
    // registered.
    place(PAY_BALANCE)
    expect(calls).toEqual([])

    // Paying from the balance settles within placeOrder, so both hooks have run by the time it
    // returns.
    const paid = place(PAY_BALANCE, { type: TRIAL_SOURCE, id: 7, terms: { seats: 2 } })
    expect(calls).toEqual([`placed ${TRIAL_SOURCE}/7 {"seats":2}`, `paid ${paid.order_id}`])

    // Emptied in place, because the hooks hold this very array; a new one would never be written
    // to.
    calls.length = 0
    const unpaid = place(PAY_ALIPAY, { type: TRIAL_SOURCE, id: 8 })
    expect(cancelOrder(db, wxappId, shopperId, unpaid.order_id)).toBe('订单已取消')
    // Cancelling an unpaid order gives the stock back without running the cancelled hook, and
    // terms left out at placing reach the family as an empty object.
    expect(calls).toEqual([`placed ${TRIAL_SOURCE}/8 {}`, `given back ${unpaid.order_id}`])
  })

  it('should undo the placing when a family refuses it', () => {
    registerOrderFamily(db, {
      name: 'refusing',
      source: 92,
      placed: () => {
        throw new Error('sold out')
      },
    })
    // Counted before and after, so an order row left behind by the refused placing would show.
    const before = db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect(() => place(PAY_BALANCE, { type: 92, id: 1 })).toThrow('sold out')
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })
})
