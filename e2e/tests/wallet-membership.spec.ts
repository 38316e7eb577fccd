/*
 * Covers the paid membership from both sides: a shopper who buys it and a member who is turned
 * away from buying again. The first test starts and ends in the user centre, so the grade can be
 * compared before and after payment, and then confirms it on the server. The second logs in with
 * an account that already holds the grade, and goes on to the help screen.
 */
import { expectAccessible, openTab, paySheet, screen, title } from '../support/app'
import { expect, test } from '../support/fixtures'
import { USER, userCentre } from '../support/pages'

const CARD = 'pages/card/card'
const HELP = 'pages/user/help/index'

test('buying the membership through the WeChat sheet shows its grade in the user centre', async ({ page, shop, loginAs }) => {
  const { membership } = shop.manifest
  await loginAs(page, 'shopper')
  await openTab(page, '我的')
  const centre = userCentre(page)
  // The grade before the purchase, so that the new one seen later is known to be a change.
  await expect(centre.root.getByText('黄金会员')).toBeVisible()

  await test.step('开通会员 → 签约并支付', async () => {
    await centre.root.getByText('开通会员').click()
    await expect(title(page)).toHaveText('开通会员')
    const card = screen(page, CARD)
    await expect(card.getByText('801')).toBeVisible()
    for (const name of ['专享折扣', '绿卡专享价', '专享绿卡日', '更多特权']) await expect(card.getByText(name)).toBeVisible()
    await expect(card.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await expectAccessible(page, `section.screen[data-route="${CARD}"]`)
    // Two quick clicks must not upset the flow: one confirmation in the sheet below still has to
    // complete the purchase.
    await card.getByRole('button', { name: '签约并支付' }).dblclick()
    await expect(paySheet(page).getByText(membership.price)).toBeVisible()
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  })

  await expect(page.getByText('开通成功')).toBeVisible()
  await expect(screen(page, USER)).toBeVisible()
  await expect(title(page)).toHaveText('个人中心')
  await expect(centre.root.getByText(membership.grade)).toBeVisible()
  // The offer to join disappears once the shopper is a member.
  await expect(centre.root.getByText('开通会员')).toHaveCount(0)
  // The server holds the grade too.
  expect((await shop.op('user-show', { user: shop.manifest.users.shopper.mobile })).grade).toBe(membership.grade)
})

test('a member is told so without a payment, and the help lists its entries', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'vip')
  await shop.open(page, `/${CARD}`)
  await screen(page, CARD).getByRole('button', { name: '签约并支付' }).click()
  await expect(page.getByText(`您已是${shop.manifest.membership.grade}，无需重复开通`)).toBeVisible()
  // Checked after the message is visible, when the answer to the click is known, so the missing
  // sheet is not just a late one.
  await expect(paySheet(page)).toHaveCount(0)

  await shop.open(page, `/${HELP}`)
  const help = screen(page, HELP)
  for (const entry of shop.manifest.help) await expect(help.getByRole('heading', { name: entry })).toBeVisible()
  await expectAccessible(page, `section.screen[data-route="${HELP}"]`)
})
