/*
 * Checks the order detail in two layers. The first tests call the pure functions that turn an
 * order's status codes and amounts into blocks, footer actions and amount lines, without opening a
 * screen. The later ones open the page on an in-memory platform and follow payment, cancelling,
 * receipt and after-sales through their requests. Those tests count the detail requests: the first
 * comes from opening the page, so a second one means a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { answer, flush, openPage, setup, useScreens } from '../../../test'
import type OrderDetailPage from './detail'
import { amountLines, detailBlocks, footerActions, refundEntry } from './detailParts'
import { detailAmounts, detailAnswer, detailGoods, detailStates } from './fixtures'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const states = detailStates
const amounts = detailAmounts
const goods = detailGoods
const detail = detailAnswer
/**
 * A pay answer carries both texts in its `msg`; which one is shown depends on how the payment
 * ends.
 */
const msgs = { success: '支付成功', error: '支付失败' }

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/order/express/express': Stub, 'pages/order/refund/apply/apply': Stub })
  // Gives the tests a logged-in shopper before any page opens.
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

async function openDetail(s: Parameters<typeof states>[0] = {}): Promise<OrderDetailPage> {
  // Registered before the page opens, because opening it already requests the detail. Home lies
  // underneath, so going back has a target.
  p.http.ok('user.order/detail', detail(s))
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<OrderDetailPage>('pages/order/detail', { order_id: 7 })
}

describe('blocks and footer by state', () => {
  // A row names only the states that differ from the fixture's defaults, which describe an unpaid
  // express order. The pick-up note goes once the goods are collected or the order is cancelled,
  // while the store block stays.
  it.each([
    ['pick-up, waiting at the store', { type: 20, pay: 20 }, { address: false, store: true, pickupNote: true, logistics: false }],
    ['pick-up, not paid yet', { type: 20 }, { address: false, store: true, pickupNote: true, logistics: false }],
    ['pick-up, even when collected', { type: 20, pay: 20, delivery: 20 }, { address: false, store: true, pickupNote: false, logistics: false }],
    ['pick-up, cancelled and refunded (a failed group)', { type: 20, pay: 20, order: 20 }, { address: false, store: true, pickupNote: false, logistics: false }],
    ['express, shipped', { pay: 20, delivery: 20 }, { address: true, store: false, pickupNote: false, logistics: true }],
    ['express, not shipped', { pay: 20 }, { address: true, store: false, pickupNote: false, logistics: false }],
  ])('should show the blocks of a %s order', (_name, s, blocks) => {
    expect(detailBlocks(states(s))).toEqual(blocks)
  })

  // An empty list and null differ: the first keeps a footer without buttons, the second means
  // there is no footer at all.
  it.each([
    ['unpaid', {}, ['cancel', 'pay']],
    ['paid, not shipped (empty footer)', { pay: 20 }, []],
    ['shipped, awaiting receipt', { pay: 20, delivery: 20 }, ['receipt']],
    ['completed', { order: 30, pay: 20, delivery: 20, receipt: 20 }, []],
    ['cancelled (no footer)', { order: 20 }, null],
  ])('should offer in the footer of an order %s: %j', (_name, s, actions) => {
    expect(footerActions(states(s))).toEqual(actions)
  })

  // An existing request takes precedence over the order's permission, so the first row yields
  // 'applied' although `isAllowRefund` is true.
  it('should show "已申请售后" for a row with a request even while the order admits requests', () => {
    expect([refundEntry(goods(1, true), { isAllowRefund: true }), refundEntry(goods(2), { isAllowRefund: true }), refundEntry(goods(3), { isAllowRefund: false })]).toEqual([
      'applied',
      'apply',
      'none',
    ])
  })
})

describe('amount lines', () => {
  const text = (lines: ReturnType<typeof amountLines>) => lines.map((l) => `${l.label}${l.value}`)

  // Coupon, points and price change vanish when they have no effect, while the delivery line
  // stays: 40.00 + 8.00 = 48.00.
  it('should leave out coupon, points and an unchanged price', () => {
    expect(text(amountLines(amounts))).toEqual(['商品金额：￥40.00', '配送费用：+￥8.00', '实付金额：￥48.00'])
  })

  it('should show the deductions with the shop\'s points word and a price change with its sign', () => {
    // The sum works out as 40.00 - 4.00 - 2.00 + 8.00 - 5.00 = 37.00. The price change takes its
    // sign from `symbol`.
    const lines = amountLines({ ...amounts, coupon_id: 3, coupon_money: '4.00', points_num: 200, points_money: '2.00', update_price: { symbol: '-', value: '5.00' }, pay_price: '37.00' }, '金豆')
    expect(text(lines)).toEqual(['商品金额：￥40.00', '优惠券抵扣：-￥4.00', '金豆抵扣：-￥2.00', '配送费用：+￥8.00', '后台改价：-￥5.00', '实付金额：￥37.00'])
  })
})

describe('the detail screen', () => {
  it('should pay from the balance once, however often it is tapped, and reload the detail', async () => {
    const page = await openDetail()
    // The held answer keeps the payment in flight, so the repeated taps below meet a page that is
    // already paying.
    p.http.on('user.order/pay', () => 'hold')
    page.onPayOrder()
    page.onSelectPayType(10)
    page.onSelectPayType(10)
    // While a payment runs, the pay button must not reopen the popup either.
    page.onPayOrder()
    expect(p.http.sent('user.order/pay')).toHaveLength(1)
    expect(page.data.showPayPopup).toBe(false)
    // Replaces the detail answer before the payment is released, so that the reload finds the
    // order paid.
    p.http.ok('user.order/detail', detail({ pay: 20 }))
    p.http.release(answer(1, msgs, { order_id: 7, pay_type: 10, payment: null }))
    await flush()
    expect(p.ui.toast).toMatchObject({ title: '支付成功' })
    // Still one request: the reload waits until the success toast has had its 1500 ms.
    expect(p.http.sent('user.order/detail')).toHaveLength(1)
    p.clock.tick(1500)
    await flush()
    expect(p.http.sent('user.order/detail')).toHaveLength(2)
    expect(page.data.order.pay_status?.value).toBe(20)
  })

  it('should keep a failed provider payment on the detail without reloading it', async () => {
    const page = await openDetail()
    // The shop accepts the request with code 1; it is the provider's step afterwards that fails,
    // so the modal shows the `error` text of `msgs`.
    p.http.on('user.order/pay', () => answer(1, msgs, { order_id: 7, pay_type: 40, payment: {} }))
    p.payment.next = 'fail'
    page.onSelectPayType(40)
    await flush()
    expect(p.ui.lastModal?.content).toBe('支付失败')
    expect(p.http.sent('user.order/detail')).toHaveLength(1)
    // The flag has to be released after a failure, or the shopper could not try to pay again.
    expect(page.data.paying).toBe(false)
  })

  it('should go back after a confirmed cancel and reload after a confirmed receipt', async () => {
    const page = await openDetail({ pay: 20, delivery: 20 })
    p.http.ok('user.order/receipt', {})
    page.onReceipt()
    expect(p.ui.lastModal).toMatchObject({ title: '提示', content: '确认收到商品？' })
    // Plays the tap on the confirm button; before it, the modal is all that `onReceipt` has
    // produced.
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.http.sent('user.order/detail')).toHaveLength(2)
    p.http.ok('user.order/cancel', {})
    page.onCancelOrder()
    expect(p.ui.lastModal?.content).toBe('确认取消订单？')
    p.ui.lastModal!.confirm()
    await flush()
    // Cancelling leaves the detail, so home alone remains on the stack, whereas the receipt above
    // stayed and reloaded.
    expect(p.nav.getCurrentPages().map((s) => s.route)).toEqual(['pages/index/index'])
  })

  it('should open the after-sales form of a row', async () => {
    const page = await openDetail()
    page.onApplyRefund(101)
    await flush()
    // The row id passes through the URL, so the number 101 arrives as the string '101'.
    expect(p.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/order/refund/apply/apply', options: { order_goods_id: '101' } })
  })
})
