/*
 * Tests the withdrawal form from the text it builds to the screen it leaves behind. The form
 * helper makes the server's answer, openForm scripts it and opens the page, and posts reads back
 * what was submitted. Methods and balance come from that answer, so a test varies them there and
 * not in the page's data. Submissions are held where a test must look at the page while the
 * request is out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, ok, openPage, setup, useScreens } from '../../../test'
import { words } from './fixtures'
import type WithdrawApplyPage from './withdraw/apply/apply'
import { withdrawalData } from './withdraw/apply/apply'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const routes = () => p.nav.getCurrentPages().map((s) => s.route)
const posts = () => p.http.sent('user.dealer.withdraw/submit')
/**
 * The defaults describe a form that can be submitted: 88.00 to withdraw and three methods, with 20
 * first and therefore chosen on opening. A test overrides just the balance or the methods.
 */
const form = (over: { money?: string; pay_type?: number[] } = {}) => ({
  dealer: { money: over.money ?? '88.00' },
  settlement: { pay_type: over.pay_type ?? [20, 10, 30], min_money: '10.00' },
  background: '',
  words,
})

beforeEach(async () => {
  p = setup().p
  // The list is a stub because it only has to exist as the target of the redirect after a
  // successful submission.
  useScreens(p, { 'pages/index/index': Stub, 'pages/dealer/index/index': Stub, 'pages/dealer/withdraw/list/list': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 7)
  await p.nav.reLaunch({ url: '/pages/index/index' })
  await p.nav.navigateTo({ url: '/pages/dealer/index/index' })
})

async function openForm(answer = form()): Promise<WithdrawApplyPage> {
  // The answer must be scripted before the page opens, since onShow requests it at once.
  p.http.ok('user.dealer/withdraw', answer)
  return openPage<WithdrawApplyPage>('pages/dealer/withdraw/apply/apply')
}

describe('withdrawal form', () => {
  const typed = { alipay_name: '周明', alipay_account: 'zm@x.com', bank_name: '周明 ', bank_account: '招行 上海', bank_card: '6225 88' }
  it.each([
    [10, { money: '12.5', pay_type: 10 }],
    [20, { money: '12.5', alipay_name: '周明', alipay_account: 'zm@x.com', pay_type: 20 }],
    [30, { money: '12.5', bank_name: '周明 ', bank_account: '招行 上海', bank_card: '6225 88', pay_type: 30 }],
  ])('should send for method %i only its own fields in layout order, as typed', (payment, sent) => {
    // The text is compared whole: the order of the keys is part of it.
    expect(withdrawalData('12.5', payment, typed)).toBe(JSON.stringify(sent))
  })

  it('should choose the first method the server offers, with its fields at once', async () => {
    // Bank card is offered alone here because the page's data starts on Alipay. Only a choice
    // taken from the answer can end at 30.
    const page = await openForm(form({ pay_type: [30] }))
    expect(page.data.payment).toBe(30)
    expect(page.methodFields.map((f) => f.key)).toEqual(['bank_name', 'bank_account', 'bank_card'])
    expect(p.nav.top()!.navBar.title).toBe('去提现')
  })

  it('should replace the bank card fields by two empty Alipay ones and send only those', async () => {
    const page = await openForm()
    page.toggleChecked(30)
    page.onInputField('bank_card', '6225880123456789')
    page.toggleChecked(20)
    // toggleChecked swaps the whole fields object for an empty one, so the typed card number is
    // gone and not merely hidden.
    expect(page.methodFields.map((f) => [f.key, page.data.fields[f.key]])).toEqual([['alipay_name', ''], ['alipay_account', '']])
    page.onInputMoney('20')
    page.onInputField('alipay_name', '周明')
    page.onInputField('alipay_account', 'zm@x.com')
    p.http.on('user.dealer.withdraw/submit', () => 'hold')
    page.formSubmit()
    // The request carries the form as JSON text in a field that is itself called data, hence the
    // double data and the parse.
    expect(JSON.parse(String(posts()[0]!.data.data))).toEqual({ money: '20', alipay_name: '周明', alipay_account: 'zm@x.com', pay_type: 20 })
  })

  it.each([
    ['no withdrawable commission', '0.00', '20', '当前没有可提佣金'],
    ['an empty amount', '88.00', '', '请填写提多少'],
    ['both (the commission is checked first)', '0.00', '', '当前没有可提佣金'],
  ])('should send nothing with %s', async (_what, money, amount, message) => {
    // With '0.00' the balance check stops the submission before the amount is looked at. The last
    // case has both faults, so its message proves that order.
    const page = await openForm(form({ money }))
    page.onInputMoney(amount)
    page.formSubmit()
    expect(p.ui.lastModal?.content).toBe(message)
    expect(posts()).toHaveLength(0)
  })

  it('should keep the chosen method and typed details when shown again, unless the method is no longer offered', async () => {
    const page = await openForm()
    page.toggleChecked(10)
    page.onInputMoney('30')
    // onShow asks again, and 10 is among the methods offered, so getWithdrawForm keeps the choice.
    // The amount stays because the answer has no money at its top level.
    p.http.ok('user.dealer/withdraw', form())
    page.onShow()
    await flush()
    expect([page.data.payment, page.data.money]).toEqual([10, '30'])
    // Method 10 is missing now, so the first one offered replaces it. With 30 ahead of 20, the
    // result cannot be mistaken for the page's initial method.
    p.http.ok('user.dealer/withdraw', form({ pay_type: [30, 20] }))
    page.onShow()
    await flush()
    expect(page.data.payment).toBe(30)
  })

  it('should send once while a request is out, then show the message and replace the form by the list', async () => {
    const page = await openForm()
    page.toggleChecked(10)
    page.onInputMoney('20')
    p.http.on('user.dealer.withdraw/submit', () => 'hold')
    page.formSubmit()
    // The first call sets disabled before it posts, so this one returns at its first line.
    page.formSubmit()
    expect(posts()).toHaveLength(1)
    p.http.release(ok({}, '提现申请已提交，请等待审核'), 'user.dealer.withdraw/submit')
    await flush()
    expect(page.data.disabled).toBe(false)
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '提现申请已提交，请等待审核' })
    // The redirect hangs on the confirmation of the dialog. It replaces the form in the stack,
    // which leaves the list directly above the dealer index.
    p.ui.lastModal!.confirm()
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/dealer/index/index', 'pages/dealer/withdraw/list/list'])
  })

  it('should keep the form and enable the button again after a refusal', async () => {
    const page = await openForm()
    page.toggleChecked(10)
    page.onInputMoney('5')
    p.http.on('user.dealer.withdraw/submit', () => fail('最低提现金额为 10.00 元'))
    page.formSubmit()
    await flush()
    expect(p.ui.lastModal?.content).toBe('最低提现金额为 10.00 元')
    // The closing callback of the post clears disabled after a refusal as well. The amount and
    // method remain, so the shopper can correct the 5 and submit again.
    expect(page.data).toMatchObject({ money: '5', payment: 10, disabled: false })
    expect(routes().at(-1)).toBe('pages/dealer/withdraw/apply/apply')
  })
})
