/*
 * Follows a pay answer from its code and pay type to what the shopper sees and whether the
 * screen's follow-up runs. The memory platform records toasts, dialogs and provider calls; its
 * clock is moved by hand, while `flush` lets pending answers arrive. The first group calls
 * `dispatchPayment` directly. The second goes through `payOrder`, which adds the request, the
 * popup and the `paying` flag that blocks further taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { dispatchPayment, payOrder, payOrderData, type PayAnswer, type PayFollowUp, type PayOrderData } from '@/utils/payment'
import { flush, setup } from '../../test'

/**
 * The two texts differ, so an assertion can tell which of them was shown.
 */
const msg = { success: '支付成功', error: '订单未支付' }
const paid = (pay_type: number | undefined, code = 1): PayAnswer => ({ code, msg, data: { pay_type, payment: { order_no: 'N1' } } })

let p: MemoryPlatform
let followUp: Mock<() => void>

beforeEach(() => {
  ;({ p } = setup())
  followUp = vi.fn<() => void>()
  // A pay type without a bridge logs a warning; this keeps it out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Follows up after failures and plain messages by default, so a test that expects no follow-up
 * there has to override it or rely on the answer's code.
 */
const follow = (extra: Partial<PayFollowUp> = {}): PayFollowUp => ({ followUp, payFail: 'followUp', message: 'followUp', ...extra })

describe('dispatchPayment', () => {
  it('should show msg.success after a balance payment and follow up when the toast ends, calling no provider', () => {
    dispatchPayment(paid(10), follow())
    expect(p.ui.toast).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(p.payment.calls).toHaveLength(0)
    // The follow-up is tied to the end of the 1500 ms toast: nothing at 1499, one call at 1500.
    p.clock.tick(1499)
    expect(followUp).not.toHaveBeenCalled()
    p.clock.tick(1)
    expect(followUp).toHaveBeenCalledOnce()
  })

  // The pay type may arrive as text; it is converted to a number before the comparison, so "40"
  // selects the same bridge as 40.
  it.each([
    [30, 'alipay'],
    [40, 'wxpay'],
    ['40', 'wxpay'],
  ])('should hand pay type %j to the %s bridge and follow up on success', async (pay_type, provider) => {
    dispatchPayment({ code: 1, msg, data: { pay_type, payment: { order_no: 'N1' } } }, follow())
    expect(p.payment.calls.map((c) => [c.provider, c.orderInfo])).toEqual([[provider, { order_no: 'N1' }]])
    await flush()
    expect(followUp).toHaveBeenCalledOnce()
    expect(p.ui.open).toHaveLength(0)
  })

  // The last two rows set the provider to succeed, so their failure can only come from the missing
  // bridge. A missing pay type becomes NaN, which matches no type.
  it.each([
    ['a failed provider payment', 40, 'fail'],
    ['a pay type without a bridge', 20, 'success'],
    ['a missing pay type', undefined, 'success'],
  ] as const)('should treat %s as a failed payment', async (_, pay_type, outcome) => {
    p.payment.next = outcome
    dispatchPayment(paid(pay_type), follow())
    await flush()
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '订单未支付', showCancel: false })
    expect(followUp).not.toHaveBeenCalled()
    p.ui.lastModal!.confirm()
    expect(followUp).toHaveBeenCalledOnce()
  })

  it('should not call a provider for a pay type without a bridge', () => {
    dispatchPayment(paid(20), follow())
    expect(p.payment.calls).toHaveLength(0)
  })

  it('should show the dialog only after a failed payment when the screen stays', async () => {
    p.payment.next = 'fail'
    dispatchPayment(paid(30), follow({ payFail: 'dialog' }))
    await flush()
    p.ui.lastModal!.confirm()
    expect(p.ui.modals.map((m) => m.content)).toEqual(['订单未支付'])
    expect(followUp).not.toHaveBeenCalled()
  })

  it.each([
    ['followUp', 1],
    ['dialog', 0],
  ] as const)('should show the plain msg of code -10 without looking at data (%s)', (message, calls) => {
    // Pay type 10 would bring up the success toast if it were read; the code has to be checked
    // first.
    dispatchPayment({ code: -10, msg: '库存不足', data: { pay_type: 10 } }, follow({ message }))
    expect(p.ui.lastModal?.content).toBe('库存不足')
    expect(p.ui.toasts).toHaveLength(0)
    expect(p.payment.calls).toHaveLength(0)
    p.ui.lastModal!.confirm()
    expect(followUp).toHaveBeenCalledTimes(calls)
  })

  // Unlike code -10, other refusals ignore `message`: it is "followUp" here, yet confirming the
  // dialog leads nowhere.
  it('should show the msg of any other code and run no success step', () => {
    dispatchPayment({ code: 2, msg: '订单已关闭', data: { pay_type: 10 } }, follow())
    p.ui.lastModal!.confirm()
    expect(p.ui.modals.map((m) => m.content)).toEqual(['订单已关闭'])
    expect(p.ui.toasts).toHaveLength(0)
    expect(followUp).not.toHaveBeenCalled()
  })

  it('should pay with the chosen type and toast after the provider when asked (recharge)', async () => {
    // The answer has no `pay_type`, so the bridge can only be found through the `payType` option.
    dispatchPayment({ code: 1, msg, data: { payment: { order_no: 'R1' } } }, follow({ payType: 30, toastAfterPay: true, payFail: 'dialog' }))
    expect(p.payment.calls.map((c) => c.provider)).toEqual(['alipay'])
    await flush()
    expect(p.ui.toast?.title).toBe('支付成功')
    expect(followUp).not.toHaveBeenCalled()
    p.clock.tick(1500)
    expect(followUp).toHaveBeenCalledOnce()
  })
})

describe('payOrder', () => {
  // A minimal screen: the state is a copy of `payOrderData`, so one test's changes don't reach the
  // next, and `setData` merges at once.
  const host = () => {
    const h = {
      data: { ...payOrderData } as PayOrderData,
      setData: (patch: Partial<PayOrderData>) => Object.assign(h.data, patch),
    }
    return h
  }
  const followed = vi.fn<(orderId: number, payType: number) => void>()
  beforeEach(() => followed.mockReset())
  const start = (h = host()) =>
    payOrder(h, {
      route: 'user.order/pay',
      params: (order_id, payType) => ({ order_id, payType }),
      follow: (orderId, payType) => ({ followUp: () => followed(orderId, payType), payFail: 'dialog', message: 'dialog' }),
    })

  it('should pay the popup order with the chosen type and follow up for that order', async () => {
    const h = host()
    const flow = start(h)
    p.http.ok('user.order/pay', { order_id: 7, pay_type: 10, payment: null }, msg)
    flow.open(7)
    expect(h.data).toMatchObject({ payOrderId: 7, showPayPopup: true, paying: false })
    // `select` takes only a type; the order is the 7 that `open` stored in `payOrderId`.
    flow.select(10)
    expect(h.data).toMatchObject({ showPayPopup: false, paying: true })
    expect(p.ui.loading).toMatchObject({ title: '正在处理...', mask: true })
    await flush()
    expect(p.http.last('user.order/pay')?.data).toMatchObject({ order_id: 7, payType: 10 })
    expect(p.ui.loading).toBeNull()
    // A balance payment involves no provider, so `paying` is released as soon as the answer is
    // handled, while the follow-up still waits for the toast.
    expect(h.data.paying).toBe(false)
    p.clock.tick(1500)
    expect(followed).toHaveBeenCalledWith(7, 10)
  })

  it.each([
    ['a transport failure', { error: 'request:fail' }],
    ['a refusal', { data: { code: 0, msg: '订单不存在', data: {} } }],
  ])('should be ready again after %s, without a follow-up', async (_name, reply) => {
    const h = host()
    const flow = start(h)
    p.http.on('user.order/pay', () => reply)
    flow.pay(3, 40)
    // Order 3 is still being paid, so this tap has to be ignored. The same call after the failure
    // opens the popup, which shows that `paying` was released.
    flow.open(4)
    expect(h.data.showPayPopup).toBe(false)
    await flush()
    expect(h.data.paying).toBe(false)
    expect(p.ui.loading).toBeNull()
    expect(p.payment.calls).toHaveLength(0)
    expect(followed).not.toHaveBeenCalled()
    flow.open(4)
    expect(h.data).toMatchObject({ payOrderId: 4, showPayPopup: true })
  })
})
