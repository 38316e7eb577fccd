/*
 * Drives the membership and help pages against an in-memory platform and checks the requests,
 * payments, toasts, modals and page stack it records. The platform is rebuilt before each test
 * with a payable order as the default answer, which a test may replace before it taps. A submit
 * runs through the order request, the provider and a read of the user's grade, and flush lets
 * pending answers arrive before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { CONFIRMING_TEXT } from '@/utils/payment'
import { answer, flush, openPage, payWith, setup, tapTwiceThenSwitch, useScreens } from '../../../test'
import type CardPage from './card'
import type HelpPage from '../user/help/index'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

const payment = { sandbox: true, payment_id: 'pay_9', order_no: 'M1', amount: '99.00', provider: 'wxpay' }
/**
 * Both texts travel with the order answer: success is toasted once the grade is confirmed, error
 * fills the modal when the provider reports a failure.
 */
const msgs = { success: '开通成功', error: '订单未支付' }
/**
 * The weight decides the outcome: confirmGrade accepts 50 as the paid grade and turns 20 down.
 */
const detail = (weight: number) => ({
  userInfo: { user_id: 7, grade_id: 3, grade: { name: '钻石会员', weight } },
  orderCount: { payment: 0, received: 0, refund: 0 },
  couponCount: 0,
  menus: [],
  setting: { points_name: '积分' },
})
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

async function openCard(): Promise<CardPage> {
  // The index page goes underneath first, so that navigateBack after a paid order has a page to
  // return to.
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<CardPage>('pages/card/card')
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 7)
  p.http.on('user.grade/qypay', () => ({ data: { code: 1, msg: msgs, data: { order_id: 4, pay_type: 40, payment } } }))
})

describe('membership', () => {
  it('should open with WeChat Pay ticked and move the tick to Alipay, which it then pays with', async () => {
    const page = await openCard()
    expect(page.data.curPayType).toBe(40)
    await payWith(page, 30)
    expect(p.http.last('user.grade/qypay')?.data).toMatchObject({ pay_type: 30 })
    // The order answer still names wxpay and pay type 40, so alipay here shows that the provider
    // follows the type sent, not the one answered.
    expect(p.payment.calls.map((c) => c.provider)).toEqual(['alipay'])
  })

  it('should show the -3 message as a toast, open no payment and hide "创建订单"', async () => {
    p.http.on('user.grade/qypay', () => answer(-3, '您已是钻石会员，无需重复开通'))
    const page = await openCard()
    page.onSubmit()
    expect(p.ui.loading).toMatchObject({ title: '创建订单' })
    await flush()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '您已是钻石会员，无需重复开通', icon: 'none' })
    expect(p.ui.modals).toHaveLength(0)
    expect(p.payment.calls).toHaveLength(0)
    expect(p.ui.loading).toBeNull()
    expect(page.data.paying).toBe(false)
  })

  it('should send one order for a double tap and take no pay-type change until the provider answered', async () => {
    // With hold the provider stays unanswered, so paying remains true and the guards in onSubmit
    // and onSelectPayType can be observed.
    p.payment.next = 'hold'
    p.http.ok('user.index/detail', detail(50) as never)
    const page = await openCard()
    await tapTwiceThenSwitch(page, 30)
    expect(p.http.sent('user.grade/qypay')).toHaveLength(1)
    expect(page.data.curPayType).toBe(40)
    p.payment.finish('success')
    await flush()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '开通成功', icon: 'success' })
    // The step back comes after the toast on a timer, so the fake clock has to move before the
    // stack shrinks to the index page.
    p.clock.tick(1600)
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('should not call it a success while the server has not recorded the grade', async () => {
    // The provider reports success here, but weight 20 makes confirmGrade call done(false), which
    // leads to the confirming modal and keeps the page open.
    p.http.ok('user.index/detail', detail(20) as never)
    const page = await openCard()
    page.onSubmit()
    await flush()
    expect(p.ui.toasts.some((t) => t.icon === 'success')).toBe(false)
    expect(p.ui.lastModal?.content).toBe(CONFIRMING_TEXT)
    expect(routes().at(-1)).toBe('pages/card/card')
    expect(page.data.paying).toBe(false)
  })

  it("should show the server's error text after a cancelled payment and stay", async () => {
    p.payment.next = 'fail'
    const page = await openCard()
    page.onSubmit()
    await flush()
    expect(p.ui.modals.map((m) => m.content)).toEqual(['订单未支付'])
    expect(routes().at(-1)).toBe('pages/card/card')
    expect(page.data.paying).toBe(false)
  })
})

describe('help', () => {
  it.each([
    [[{ title: '问', content: '答' }], 1],
    [[], 0],
  ])('should show one block per entry: %j', async (list, blocks) => {
    p.http.ok('wxapp/help', { list })
    const page = await openPage<HelpPage>('pages/user/help/index')
    expect(page.data.list).toHaveLength(blocks)
  })

  const entries = [
    { title: '如何开通会员？', content: '答' },
    { title: '服务协议', content: '条款' },
    { title: '隐私政策', content: '说明' },
  ]
  // The query title is matched against the entry titles. An unknown one such as 退款须知 falls back to
  // the full list, and the bar then reads 帮助 rather than the title asked for.
  it.each([
    ['no title: every entry', {}, ['如何开通会员？', '服务协议', '隐私政策'], '帮助'],
    ['a title the shop keeps: that entry alone', { title: '隐私政策' }, ['隐私政策'], '隐私政策'],
    ['a title the shop does not keep: every entry', { title: '退款须知' }, ['如何开通会员？', '服务协议', '隐私政策'], '帮助'],
  ])('should show, for %s', async (_name, query, shown, title) => {
    p.http.ok('wxapp/help', { list: entries })
    const page = await openPage<HelpPage>('pages/user/help/index', query)
    expect(page.entries.map((e) => e.title)).toEqual(shown)
    expect(p.nav.top()!.navBar.title).toBe(title)
  })
})
