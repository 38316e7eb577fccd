/*
 * Follows the dealer programme through the browser: earning a commission and withdrawing it,
 * reading a refusal and the team's levels, and applying to become a dealer. Screens are driven as
 * a user would, while API calls made with the buyer's or the dealer's own token supply the figures
 * to compare with. Steps that belong to the shop's staff, such as completing an order or approving
 * an application, go through `shop.op`. The steps within a test build on each other, because
 * orders, balances and applications made in one are used by the next.
 */
import type { Page } from '@playwright/test'
import { api, dialog, errorDialog, expectAccessible, paySheet, screen, title, tokenOf } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
import { CHECKOUT, checkoutScreen, registerBySms, storeChooser } from '../support/pages'

const CENTRE = 'pages/dealer/index/index'
const APPLY = 'pages/dealer/apply/apply'
const ORDERS = 'pages/dealer/order/order'
const WITHDRAW = 'pages/dealer/withdraw/apply/apply'
const WITHDRAWALS = 'pages/dealer/withdraw/list/list'
const POSTER = 'pages/dealer/qrcode/qrcode'
const TEAM = 'pages/dealer/team/team'

/**
 * Amounts are compared as whole cents to keep binary fractions out of the sums. Rounding is needed
 * because 19.99 * 100 gives 1998.9999999999998. The text must be a bare number: a currency sign
 * would make it NaN.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/** The withdrawable commission the centre shows, in cents. */
async function withdrawable(page: Page): Promise<number> {
  const line = screen(page, CENTRE).locator('.amount').first()
  await expect(line).toBeVisible()
  // Only the `em` inside the line is read, since `cents` needs the number alone.
  return cents((await line.locator('em').textContent()) ?? '')
}

async function logOut(page: Page): Promise<void> {
  // Empties the whole storage, including any `referee_id`, but does not reload the page; the login
  // that follows takes over from there.
  await page.evaluate(() => localStorage.clear())
}

/** A pick-up order of one goods paid with the sandbox Alipay, typed in as a new shopper would. */
async function buyForPickUp(page: Page, shop: Shop): Promise<void> {
  const goodsId = shop.manifest.goods.single_spec
  await shop.open(page, `/${CHECKOUT}?order_type=buyNow&goods_id=${goodsId}&goods_num=2&goods_sku_id=0`)
  const checkout = checkoutScreen(page)
  // Without an address the express preview is refused first.
  await expect(errorDialog(page).getByText('请先选择收货地址')).toBeVisible()
  await errorDialog(page).getByRole('button', { name: '确定' }).click()
  await checkout.deliveryTab('上门自提').click()
  await checkout.where.click()
  await storeChooser(page).stores.first().click()
  // Choosing a store leads back to the checkout, and the contact fields are filled only once that
  // screen is showing again.
  await expect(title(page)).toHaveText('订单确认')
  await checkout.linkman.fill('新朋友')
  await checkout.phone.fill('13612345678')
  await checkout.payType('支付宝').click()
  await checkout.submit.click()
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(paySheet(page)).toBeHidden()
  await expect(title(page)).toHaveText('我的订单')
}

test.describe('dealer programme', () => {
  test('a shopper brought by the poster buys; the dealer follows the commission from unsettled to withdrawn to Alipay', async ({ page, shop, loginAs }) => {
    // Triples the time limit, as this one test covers a purchase, a second login and a withdrawal.
    test.slow()
    const dealer = shop.manifest.dealer
    const mobile = '13655550001'
    await test.step('a new shopper opens the poster\'s link, registers and buys', async () => {
      await shop.open(page, dealer.poster_path)
      // The referrer must be stored before registration starts, or the new account might not be
      // tied to the dealer.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('referee_id'))).toBe(String(dealer.user_id))
      await registerBySms(page, shop, mobile)
      await buyForPickUp(page, shop)
    })
    // Has to be read while the buyer is still logged in, because `logOut` clears the storage.
    const buyerToken = await tokenOf(page)
    // The account is brand new, so the first order in its list is the one just paid.
    const [order] = (await api(shop, 'user.order/lists', { dataType: 'all', page: 1 }, buyerToken)).list.data

    await logOut(page)
    await loginAs(page, dealer.mobile)
    await test.step('the dealer\'s poster is drawn for them', async () => {
      await shop.open(page, `/${CENTRE}`)
      await screen(page, CENTRE).getByRole('button', { name: '推广二维码' }).click()
      await expect(title(page)).toHaveText('推广二维码')
      const poster = screen(page, POSTER).getByRole('button', { name: '推广海报' }).getByRole('img')
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
      await expectAccessible(page)
    })
    const dealerToken = await tokenOf(page)
    // The dealer may have other unsettled orders, so the row is picked by the id of the buyer's
    // order.
    const row = (await api(shop, 'user.dealer.order/lists', { settled: 0, page: 1 }, dealerToken)).list.data.find((r: any) => r.order_id === order.order_id)
    expect(row).toMatchObject({ first_user_id: dealer.user_id, is_settled: 0 })
    const share = cents(row.first_money)
    // The first-level share is rounded down to a whole cent: 19.99 at 10 percent is 1999 * 10 /
    // 100 = 199.9, which gives 199 cents.
    expect(share).toBe(Math.floor((cents(row.order_price) * dealer.percents[0]) / 100))

    await test.step('the dealer finds the order under 未结算', async () => {
      await shop.open(page, `/${ORDERS}`)
      await expect(title(page)).toHaveText('分销订单')
      const orders = screen(page, ORDERS)
      await orders.getByRole('tab', { name: '未结算' }).click()
      await expect(orders.getByRole('tab', { name: '未结算' })).toHaveAttribute('aria-selected', 'true')
      const card = orders.locator('article', { hasText: order.order_no })
      await expect(card).toContainText('未结算')
      await expect(card).toContainText(`一级佣金 ￥${row.first_money}`)
      await expectAccessible(page)
    })

    await shop.open(page, `/${CENTRE}`)
    // The dealer may already have a balance, so the test measures the growth: with 1230 cents
    // before and a share of 199, it expects 1429.
    const before = await withdrawable(page)
    await test.step('the operator completes the order and the commission becomes withdrawable', async () => {
      await shop.op('complete-order', { order_id: order.order_id })
      await shop.open(page, `/${CENTRE}`)
      // Polled because the amount line can be visible before the new figure has reached it.
      await expect.poll(() => withdrawable(page)).toBe(before + share)
    })

    await test.step('the dealer withdraws 20 yuan to Alipay and sees it waiting for review', async () => {
      await screen(page, CENTRE).getByRole('button', { name: '去提现' }).click()
      await expect(title(page)).toHaveText('申请提现')
      const form = screen(page, WITHDRAW)
      await expect(form.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
      await test.step('each method\'s inputs stay inside their card', async () => {
        const card = await form.getByRole('radiogroup', { name: '提现方式' }).boundingBox()
        // Alipay comes last on purpose: the loop leaves the form on the method whose fields are
        // filled in below.
        for (const method of ['银行卡', '支付宝']) {
          // Skips a method that the form does not offer.
          if (!(await form.getByRole('radio', { name: method }).count())) continue
          await form.getByRole('radio', { name: method }).click()
          const inputs = form.getByRole('radiogroup').getByRole('textbox')
          for (const box of await Promise.all((await inputs.all()).map((i) => i.boundingBox()))) {
            expect(box!.x).toBeGreaterThanOrEqual(card!.x)
            // The half pixel allows for fractional layout widths.
            expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5)
          }
        }
        await page.screenshot({ path: test.info().outputPath('withdraw-form.png') })
      })
      await form.getByPlaceholder('请输入要提取的金额').fill('20')
      await form.getByPlaceholder('请输入姓名').fill('周明')
      await form.getByPlaceholder('请输入支付宝账号').fill('zhouming@example.com')
      await expectAccessible(page)
      const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).searchParams.get('s') === '/api/user.dealer.withdraw/submit')
      // The double click tries to send the form twice; the count of waiting withdrawals below
      // shows that only one was taken.
      await form.getByRole('button', { name: '提交申请' }).dblclick()
      const data = JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('data') ?? '')
      // The amount goes out as typed text and the method as a number. The exact match also shows
      // that no bank card fields are sent along, although that method was opened a moment ago.
      expect(data).toEqual({ money: '20', alipay_name: '周明', alipay_account: 'zhouming@example.com', pay_type: 20 })
      // The success notice uses the same dialog as errors do, hence the helper's name.
      await expect(errorDialog(page)).toContainText('提现申请已提交，请等待审核')
      await errorDialog(page).getByRole('button').click()
      await expect(title(page)).toHaveText('提现明细')
      const list = screen(page, WITHDRAWALS)
      await list.getByRole('tab', { name: '待审核' }).click()
      await expect(list.locator('article').first()).toContainText('￥20.00')
      await expect(list.locator('article').first()).toContainText('支付宝')
    })
    // Taken once, and the form is gone from the history.
    const waiting = (await api(shop, 'user.dealer.withdraw/lists', { status: 10, page: 1 }, dealerToken)).list.data
    // The API gives the amount with two decimals, so the "20" typed earlier is looked for as
    // "20.00".
    expect(waiting.filter((w: any) => w.money === '20.00')).toHaveLength(1)
    await page.goBack()
    await expect(screen(page, WITHDRAW)).toHaveCount(0)
  })

  test('a refused withdrawal tells its reason, and the team counts its levels', async ({ page, shop, loginAs }) => {
    await loginAs(page, shop.manifest.dealer.mobile)
    await shop.open(page, `/${WITHDRAWALS}`)
    const list = screen(page, WITHDRAWALS)
    await expect(list.getByRole('tab')).toHaveText(['全部', '待审核', '审核通过', '已打款', '驳回'])
    await list.getByRole('tab', { name: '驳回' }).click()
    await list.getByRole('button', { name: '查看原因' }).click()
    await expect(errorDialog(page)).toContainText('银行卡户名与实名信息不一致')
    await expectAccessible(page)
    await errorDialog(page).getByRole('button').click()
    await test.step('the team shows each level with its head count', async () => {
      await shop.open(page, `/${TEAM}`)
      const team = screen(page, TEAM)
      // The head counts of the tabs add up to the total checked next: 3 + 1 + 1 = 5.
      await expect(team.getByRole('tab')).toHaveText(['一级团队(3)', '二级团队(1)', '三级团队(1)'])
      await expect(team.getByText('团队总人数：5人')).toBeVisible()
      await expect(team.locator('article', { hasText: '团员小陈' })).toContainText('2个成员')
      await team.getByRole('tab', { name: '三级团队(1)' }).click()
      // The one-element array demands exactly one member on this level, and the pattern lets the
      // card hold more text than the name.
      await expect(team.locator('article')).toHaveText([/三级团员小钱/])
      await expectAccessible(page)
    })
  })

  test('a shopper applies, waits for review, and after approval sees the centre', async ({ page, shop, loginAs }) => {
    await loginAs(page, 'shopper')
    await shop.open(page, `/${CENTRE}`)
    const centre = screen(page, CENTRE)
    await expect(centre.getByText('您还不是分销商，请先提交申请')).toBeVisible()
    await centre.getByRole('button', { name: '立即加入' }).click()
    await expect(title(page)).toHaveText('申请成为分销商')
    const form = screen(page, APPLY)
    await expect(form.getByRole('heading', { name: '请填写申请信息' })).toBeVisible()
    await test.step('the agreement read through its dialog is not ticked', async () => {
      await form.getByPlaceholder('请输入真实姓名').fill('王小鲜')
      await form.getByPlaceholder('请输入手机号').fill('1380013800abc')
      // Sent with the agreement still unticked, yet the complaint is about the phone number, so
      // that is checked before the tick.
      await form.getByRole('button', { name: '申请成为分销商' }).click()
      await expect(errorDialog(page)).toContainText('手机号格式不正确')
      await errorDialog(page).getByRole('button').click()
      // Spaces and a country code are accepted, and the application keeps them as typed, which is
      // checked further down.
      await form.getByPlaceholder('请输入手机号').fill('+86 138 0013 8000')
      await form.getByRole('button', { name: '【分销商申请协议】' }).click()
      const agreement = dialog(page, '申请协议')
      await expect(agreement).toContainText('佣金规则')
      await expectAccessible(page)
      await agreement.getByRole('button', { name: '我已阅读' }).click()
      await expect(agreement).toBeHidden()
      // Confirming that the agreement was read only closes the dialog; ticking the box remains a
      // separate act.
      await expect(form.getByRole('checkbox', { name: '我已阅读并了解' })).toHaveAttribute('aria-checked', 'false')
      await expectAccessible(page)
    })
    await test.step('ticked and sent once, the screen shows the waiting notice', async () => {
      await form.getByRole('checkbox', { name: '我已阅读并了解' }).click()
      // Sent by double click, so the single application counted below proves that a repeated tap
      // files nothing more.
      await form.getByRole('button', { name: '申请成为分销商' }).dblclick()
      await expect(form.getByText('您的申请已受理，正在进行信息核验，请耐心等待')).toBeVisible()
    })
    const applications = await shop.op('dealer-applications')
    // The operator's list can hold other people's applications, so only those of this shopper are
    // counted.
    const mine = applications.filter((a: any) => a.user_id === shop.manifest.users.shopper.user_id)
    expect(mine).toHaveLength(1)
    expect(mine[0].mobile).toBe('+86 138 0013 8000')
    await page.goBack()
    await test.step('back on the centre, the application is under review, not to be filed again', async () => {
      // The centre was left showing the invitation to apply, so going back must bring its state up
      // to date.
      await expect(centre.getByText('您的申请已受理，正在进行信息核验，请耐心等待')).toBeVisible()
      await expect(centre.getByText('您还不是分销商，请先提交申请')).toHaveCount(0)
      await expect(centre.getByRole('button', { name: '立即加入' })).toHaveCount(0)
      await expect(centre.getByRole('button', { name: '去商城逛逛' })).toBeVisible()
      await page.screenshot({ path: test.info().outputPath('centre-under-review.png') })
    })
    await test.step('approved by the shop, the centre shows the dealer view', async () => {
      // The id comes from the operator's list fetched above, so the count check there also
      // guarantees that `mine[0]` exists.
      await shop.op('dealer-apply-audit', { apply_id: mine[0].apply_id, decision: 'approve' })
      await centre.getByRole('button', { name: '去商城逛逛' }).click()
      await shop.open(page, `/${APPLY}`)
      // The application screen replaces itself with the centre.
      await expect(screen(page, APPLY)).toHaveCount(0)
      await expect(screen(page, CENTRE).getByText('推荐人：平台')).toBeVisible()
      await expectAccessible(page)
    })
  })
})
