/*
 * Drives the recharge page over the memory platform: each test scripts the server's answers, opens
 * the page, taps through it and reads the recorded requests, messages or page state. The first
 * group checks which amount is offered and sent, the second what follows each payment result. The
 * helpers share `p`, so they work only after `beforeEach` has set it. Answers arrive on later
 * microtasks, hence the awaited `flush` between a tap and its assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { CONFIRMING_TEXT } from '@/utils/payment'
import { fail, flush, openPage, payWith, setup, tapTwiceThenSwitch, useScreens } from '../../../../test'
import type RechargePage from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

const plans = [
  { plan_id: 1, money: '50.00', gift_money: '0.00' },
  { plan_id: 2, money: '100.00', gift_money: '10.00' },
]
/**
 * A non-zero `user_id` keeps the page's `shown` true; without it `onShow` would treat the answer
 * as unusable.
 */
const centre = (isCustom: unknown = '1') => ({ userInfo: { user_id: 7, balance: '12.00' }, setting: { is_custom: isCustom, describe: '说明' }, planList: plans })
const payment = { sandbox: true, payment_id: 'pay_1', order_no: 'R1', amount: '100.00', provider: 'wxpay' }
const msgs = { success: '充值成功', error: '订单未支付' }
const records = (ids: number[]) => ({ list: { data: ids.map((order_id) => ({ order_id, actual_money: '110.00', pay_time: { text: '' } })), last_page: 1, total: ids.length } })
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

/**
 * The centre's answer is scripted before the page opens, because `onShow` requests it. The wallet
 * lies beneath, so stepping back one page after a payment has a known place to land.
 */
async function openCentre(isCustom: unknown = '1'): Promise<RechargePage> {
  p.http.ok('recharge/index', centre(isCustom) as never)
  await p.nav.reLaunch({ url: '/pages/index/index' })
  await p.nav.navigateTo({ url: '/pages/user/wallet/index' })
  return openPage<RechargePage>('pages/user/recharge/index')
}

/**
 * The page later looks for this `order_id` among the paid records: the default 5 is found in
 * `records([5])` but not in `records([4])`.
 */
function submitAnswers(orderId = 5, payType = 40) {
  p.http.on('recharge/submit', () => ({ data: { code: 1, msg: msgs, data: { order_id: orderId, pay_type: payType, payment } } }))
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/user/wallet/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 7)
})

describe('choosing the amount', () => {
  // Only 1, as text or number, turns the field on here; "2" shows that a value above 0 is not
  // enough.
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['the text "0"', '0', false],
    ['the number 0', 0, false],
    ['an empty text', '', false],
    ['the text "2"', '2', false],
  ])('should offer the amount field for is_custom as %s: %s', async (_, isCustom, shown) => {
    expect((await openCentre(isCustom)).isCustom).toBe(shown)
  })

  // Typing 88 and then picking plan 2 clears the text, so plan 2 and '' are sent; the reverse
  // order sends plan 0 and '88'. With neither chosen the request still goes out, since the server
  // judges the amount.
  it.each([
    ['a plan after typing', (page: RechargePage) => (page.onChangeMoney('88'), page.onSelectPlan(2)), { planId: 2, customMoney: '' }],
    ['typing after a plan', (page: RechargePage) => (page.onSelectPlan(2), page.onChangeMoney('88')), { planId: 0, customMoney: '88' }],
    ['nothing at all', () => undefined, { planId: 0, customMoney: '' }],
  ])('should send what the shopper chose last: %s', async (_, choose, sent) => {
    submitAnswers()
    const page = await openCentre()
    choose(page)
    page.onSubmit()
    await flush()
    expect(p.http.last('recharge/submit')?.data).toMatchObject({ ...sent, pay_type: 40 })
  })
})

describe('paying', () => {
  it('should say "充值成功" only once the server lists the recharge as paid, then go back', async () => {
    submitAnswers(5)
    p.http.ok('recharge.order/lists', records([5]) as never)
    const page = await openCentre()
    page.onSelectPlan(2)
    page.onSubmit()
    await flush()
    expect(p.payment.calls[0]).toMatchObject({ provider: 'wxpay', orderInfo: payment })
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '充值成功', icon: 'success' })
    // The memory clock stands still until told to move, so the delayed step back happens only
    // within this tick.
    p.clock.tick(1600)
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/user/wallet/index'])
  })

  it('should say the payment is being confirmed when the provider succeeded but the server has no record yet', async () => {
    submitAnswers(5)
    p.http.ok('recharge.order/lists', records([4]) as never)
    const page = await openCentre()
    page.onSubmit()
    await flush()
    expect(p.ui.toasts.some((t) => t.icon === 'success')).toBe(false)
    expect(p.ui.lastModal?.content).toBe(CONFIRMING_TEXT)
    // Moving past the same delay shows that an unconfirmed payment leaves no step back waiting.
    p.clock.tick(1600)
    await flush()
    expect(routes().at(-1)).toBe('pages/user/recharge/index')
    expect(page.data.disabled).toBe(false)
  })

  it('should show the server\'s error text once after a cancelled payment and stay', async () => {
    submitAnswers()
    p.payment.next = 'fail'
    const page = await openCentre()
    page.onSubmit()
    await flush()
    expect(p.ui.modals.map((m) => m.content)).toEqual(['订单未支付'])
    expect(p.http.sent('recharge.order/lists')).toHaveLength(0)
    expect(page.data.disabled).toBe(false)
  })

  it('should start nothing more, nor change the pay type, until the provider has answered', async () => {
    submitAnswers()
    p.http.ok('recharge.order/lists', records([5]) as never)
    // Holding the provider's answer keeps `disabled` true, so a further submit or change of pay
    // type returns early.
    p.payment.next = 'hold'
    const page = await openCentre()
    await tapTwiceThenSwitch(page, 30)
    expect(p.http.sent('recharge/submit')).toHaveLength(1)
    expect(page.data).toMatchObject({ disabled: true, curPayType: 40 })
    p.payment.finish('success')
    await flush()
    expect(p.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
  })

  it('should open the bridge of the pay type sent, whatever the answer names', async () => {
    // The answer names pay type 40 and its payment says `wxpay`, while the page sends 30; only
    // following the sent type opens `alipay`.
    submitAnswers(5, 40)
    const page = await openCentre()
    await payWith(page, 30)
    expect(p.http.last('recharge/submit')?.data).toMatchObject({ pay_type: 30 })
    expect(p.payment.calls.map((c) => c.provider)).toEqual(['alipay'])
  })

  it('should enable the button again after a refusal and after a transport failure', async () => {
    const page = await openCentre()
    p.http.on('recharge/submit', () => fail('请选择充值套餐'))
    page.onSubmit()
    await flush()
    expect(p.ui.lastModal?.content).toBe('请选择充值套餐')
    expect(page.data.disabled).toBe(false)
    // A later script is tried before earlier ones, so this failure takes over from the refusal
    // above.
    p.http.on('recharge/submit', () => ({ error: 'request:fail timeout' }))
    page.onSubmit()
    await flush()
    expect(page.data.disabled).toBe(false)
    expect(p.payment.calls).toHaveLength(0)
  })
})
