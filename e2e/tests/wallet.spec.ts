/*
 * Checks that money and points shown to the shopper agree with what the shop holds. The wallet
 * tests start from the wallet screen, reached through the user centre, then go to the recharge
 * screen and, where a payment is created, settle it in the sandbox pay sheet. They cover a paid
 * recharge, a cancelled one, one the shop has yet to record and a refused amount. The expected
 * sums build on a starting balance of 1288.00, so changing the shopper's seeded balance breaks
 * them. The points ledger is tested apart, opened directly by address.
 */
import { errorDialog, expectAccessible, openTab, paySheet, screen, title } from '../support/app'
import { expect, test } from '../support/fixtures'
import { USER, userCentre } from '../support/pages'

const WALLET = 'pages/user/wallet/index'
const RECHARGE = 'pages/user/recharge/index'
const RECORDS = 'pages/user/recharge/order/index'
const BALANCE_LOG = 'pages/user/wallet/balance/log'
const POINTS_LOG = 'pages/points/log/index'

/**
 * Asks the shop through its user-show operation instead of reading the page, so a test can tell a
 * stored balance from a displayed one. The result is compared as text, two decimals included, as
 * in "1288.00".
 */
const balanceOf = async (shop: { op: (c: string, a: Record<string, unknown>) => Promise<any> }, mobile: string) => (await shop.op('user-show', { user: mobile })).balance as string

test.describe('wallet', () => {
  test.beforeEach(async ({ page, loginAs }) => {
    await loginAs(page, 'shopper')
    await openTab(page, '我的')
    await expect(screen(page, USER)).toBeVisible()
    await userCentre(page).root.getByText('我的钱包').click()
    await expect(title(page)).toHaveText('我的钱包')
  })

  test('a plan with a gift paid through the WeChat sheet shows in the wallet, the ledger and the records', async ({ page, shop }) => {
    const { users, recharge } = shop.manifest
    // Takes the first plan whose gift is above zero. The seeded plans must include one, or plan is
    // undefined and the test stops at plan.money.
    const plan = recharge.plans.find((p: any) => Number(p.gift_money) > 0)
    const wallet = screen(page, WALLET)
    await expect(wallet.getByText('1288.00')).toBeVisible()
    await expectAccessible(page, `section.screen[data-route="${WALLET}"]`)

    await test.step('充 值 → a plan with "送" → 立即充值', async () => {
      await wallet.getByRole('button', { name: '充 值' }).click()
      const centre = screen(page, RECHARGE)
      await expect(centre.getByText('￥1288.00')).toBeVisible()
      const option = centre.getByRole('radio', { name: `${plan.money}元 送${plan.gift_money}元` })
      await option.click()
      await expect(option).toHaveAttribute('aria-checked', 'true')
      await expect(centre.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
      await expectAccessible(page, `section.screen[data-route="${RECHARGE}"]`)
      await centre.getByRole('button', { name: '立即充值' }).click()
    })

    await test.step('confirm in the sandbox WeChat sheet', async () => {
      await expect(paySheet(page).getByText('支付方式：微信支付')).toBeVisible()
      // The sheet has to show the plan's price without the gift, which is credited but not paid
      // for.
      await expect(paySheet(page).getByText(plan.money)).toBeVisible()
      await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    })

    // Adds in whole cents to keep floating-point error out of the sum: a plan of 100 with a gift
    // of 10 gives (128800 + 11000) / 100 = 1398, compared as "1398.00".
    const credited = (128800 + Math.round((Number(plan.money) + Number(plan.gift_money)) * 100)) / 100
    await expect(page.getByText('充值成功')).toBeVisible()
    await expect(title(page)).toHaveText('我的钱包')
    await expect(wallet.getByText(credited.toFixed(2), { exact: true })).toBeVisible()
    expect(await balanceOf(shop, users.shopper.mobile)).toBe(credited.toFixed(2))

    await test.step('账单详情 shows the recharge row', async () => {
      await wallet.getByRole('button', { name: '账单详情' }).click()
      const log = screen(page, BALANCE_LOG)
      const gained = (Number(plan.money) + Number(plan.gift_money)).toFixed(2)
      await expect(log.getByText('用户充值').first()).toBeVisible()
      await expect(log.getByText(`+${gained}元`)).toBeVisible()
      await expectAccessible(page, `section.screen[data-route="${BALANCE_LOG}"]`)
      // The next step clicks a button on the wallet screen, so the ledger has to be left first.
      await page.getByRole('button', { name: '返回' }).click()
    })

    await test.step('充值记录 lists the paid recharge', async () => {
      await wallet.getByRole('button', { name: '充值记录' }).click()
      const records = screen(page, RECORDS)
      await expect(records.getByText(`+${(Number(plan.money) + Number(plan.gift_money)).toFixed(2)}元`)).toBeVisible()
      await expect(records.getByText('充值成功').first()).toBeVisible()
    })
  })

  test('a cancelled recharge shows the error text and credits nothing', async ({ page, shop }) => {
    const { users } = shop.manifest
    await screen(page, WALLET).getByRole('button', { name: '充 值' }).click()
    const centre = screen(page, RECHARGE)
    await centre.getByRole('textbox', { name: '充值金额' }).fill('66')
    await centre.getByRole('radio', { name: '支付宝' }).click()
    await centre.getByRole('button', { name: '立即充值' }).click()
    await expect(paySheet(page).getByText('支付方式：支付宝')).toBeVisible()
    await paySheet(page).getByRole('button', { name: '取消支付' }).click()
    await expect(errorDialog(page).getByText('订单未支付')).toBeVisible()
    await errorDialog(page).getByRole('button').click()
    await expect(title(page)).toHaveText('充值中心')
    // After the error is dismissed the shopper stays on the recharge screen and can try again, so
    // the button must not remain disabled from the first attempt.
    await expect(centre.getByRole('button', { name: '立即充值' })).toBeEnabled()
    expect(await balanceOf(shop, users.shopper.mobile)).toBe('1288.00')
  })

  test('a provider success the shop has not recorded yet is not called a success', async ({ page, shop }) => {
    // Must be switched on before paying, so that the sheet reports success while the shop has not
    // recorded the payment.
    await shop.op('pay-defer', { state: 'on' })
    await screen(page, WALLET).getByRole('button', { name: '充 值' }).click()
    const centre = screen(page, RECHARGE)
    await centre.getByRole('radio').first().click()
    await centre.getByRole('button', { name: '立即充值' }).click()
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(errorDialog(page).getByText('支付结果确认中')).toBeVisible()
    await errorDialog(page).getByRole('button').click()
    await expect(title(page)).toHaveText('充值中心')
    // The displayed balance must stay at its starting value, since nothing has been credited yet.
    await expect(centre.getByText('￥1288.00')).toBeVisible()
  })

  test('a refused custom amount shows the server\'s message and creates nothing', async ({ page }) => {
    await screen(page, WALLET).getByRole('button', { name: '充 值' }).click()
    const centre = screen(page, RECHARGE)
    await centre.getByRole('textbox', { name: '充值金额' }).fill('-5')
    await centre.getByRole('button', { name: '立即充值' }).click()
    await expect(errorDialog(page).getByText('请输入正确的充值金额')).toBeVisible()
    // Checked after the error dialog is visible: by then the refusal has arrived, so a missing
    // sheet means none was opened and not that it is still to come.
    await expect(paySheet(page)).toHaveCount(0)
  })
})

test('the points ledger lists the seeded points', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'shopper')
  await shop.open(page, `/${POINTS_LOG}`)
  // With exact set, an element's whole text must be this, sign and unit included.
  await expect(screen(page, POINTS_LOG).getByText('+860积分', { exact: true })).toBeVisible()
  await expectAccessible(page, `section.screen[data-route="${POINTS_LOG}"]`)
})
