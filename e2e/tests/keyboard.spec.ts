/*
 * Walks one purchase from login to the paid order using only key presses, and checks at each
 * screen change where the focus went. The steps share one page and lean on each other: the login
 * gives the token for the later API reads, and the step that closes the popup leaves focus on the
 * button the next step presses. The order itself is checked through the API, by comparing the
 * order list from before and after the submit.
 */
import { api, dialog, navBar, screen, tabBar, title, tokenOf } from '../support/app'
import { expect, test } from '../support/fixtures'
import { expectFocusRing, focused, holdsFocus, press, tabTo } from '../support/keyboard'
import { CHECKOUT, checkoutScreen, GOODS, goodsScreen, HOME, LOGIN, loginScreen, ORDERS, selector, USER, userCentre } from '../support/pages'

test('keyboard only: log in, choose a goods and its options, pay with the balance, see the paid order', async ({ page, shop }) => {
  const { shopper } = shop.manifest.users
  const goodsId = shop.manifest.goods.multi_spec
  // Read from the shop rather than written here, because the same name finds the card on the home
  // screen and is compared with the ordered goods at the end.
  const goodsName = (await api(shop, 'goods/detail', { goods_id: goodsId })).detail.goods_name as string
  const heading = title(page)
  await shop.open(page, `/${HOME}`)
  await expect(screen(page, HOME).getByRole('button', { name: goodsName }).first()).toBeVisible()

  await test.step('the home screen: the search bar takes the first stop in the screen, with a ring', async () => {
    await tabTo(screen(page, HOME).getByRole('button', { name: /搜索/ }).first())
    await expectFocusRing(page)
  })

  await test.step('我的 in the tab bar, then 点击登录: each screen comes with focus on its title', async () => {
    await press(tabBar(page).getByRole('button', { name: '我的' }))
    await expect(screen(page, USER)).toBeVisible()
    await expect(heading).toBeFocused()
    await press(userCentre(page).root.getByRole('button', { name: /点击登录/ }))
    await expect(screen(page, LOGIN)).toBeVisible()
    await expect(heading).toBeFocused()
    await expect(heading).toHaveText('登录/注册')
  })

  await test.step('the SMS login, typed', async () => {
    const login = loginScreen(page)
    await tabTo(login.mobile)
    await expectFocusRing(page)
    await page.keyboard.type(shopper.mobile)
    await press(login.sendCode)
    await expect(page.getByText('短信发送成功')).toBeVisible()
    // The focus is on the send button at this point, and the code field is looked for backwards
    // from there.
    await tabTo(login.code, { back: true })
    await page.keyboard.type(await shop.smsCode(shopper.mobile))
    await press(login.login)
    // The token is empty until the login has gone through, so this wait keeps the next step from
    // leaving the screen too early.
    await expect.poll(() => tokenOf(page)).not.toBe('')
  })

  await test.step('home again, and the goods card by its name', async () => {
    await press(tabBar(page).getByRole('button', { name: '首页' }))
    await expect(screen(page, HOME)).toBeVisible()
    await press(screen(page, HOME).getByRole('button', { name: goodsName }).first())
    await expect(screen(page, GOODS)).toBeVisible()
    await expect(heading).toBeFocused()
  })

  const popup = selector(page)
  const buyNow = goodsScreen(page).buyNow
  await test.step('立即购买 opens the options; focus moves in, stays in, and Escape gives it back', async () => {
    await press(buyNow)
    await expect(popup.root).toBeVisible()
    // Polled, since the popup can be visible a moment before the focus has moved into it. From
    // then on the loop allows no exception.
    await expect.poll(() => holdsFocus(popup.root)).toBe(true)
    // Fifteen presses of Tab (i = 0 to 14), then ten of Shift+Tab (i = 15 to 24), so the focus is
    // tried against both ends of the popup.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press(i < 15 ? 'Tab' : 'Shift+Tab')
      expect(await holdsFocus(popup.root)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(popup.root).toBeHidden()
    await expect(buyNow).toBeFocused()
    await expectFocusRing(page)
  })

  await test.step('1kg, 山东烟台 and two of them, by Space and Enter', async () => {
    // No tabbing first: Escape has just put the focus back on the buy button, and Enter must open
    // the same popup from there.
    await page.keyboard.press('Enter')
    await expect(popup.root).toBeVisible()
    await press(popup.value('1kg'), 'Space')
    await expectFocusRing(page)
    await press(popup.value('山东烟台'))
    await press(popup.plus)
    // One press of plus is expected to give 2, the same number the finished order must carry in
    // total_num.
    await expect(popup.quantity).toHaveValue('2')
    await press(popup.buyNow)
  })

  const checkout = checkoutScreen(page)
  await test.step('the checkout: its title, the address row on the way, 余额支付 chosen with Space', async () => {
    await expect(screen(page, CHECKOUT)).toBeVisible()
    await expect(heading).toBeFocused()
    await expect(heading).toHaveText('订单确认')
    await tabTo(checkout.root.getByRole('button', { name: /漕溪北路201弄3号502室/ }))
    await expectFocusRing(page)
    await press(checkout.payType('余额支付'), 'Space')
    await expect(checkout.payType('余额支付')).toHaveAttribute('aria-checked', 'true')
    // Checked along with the chosen one, so that two payment types can never count as chosen
    // together.
    await expect(checkout.payType('微信支付')).toHaveAttribute('aria-checked', 'false')
    await expectFocusRing(page)
  })

  const token = await tokenOf(page)
  // Has to be read before the submit, because the new order is found as the one missing from this
  // list.
  const before = (await api(shop, 'user.order/lists', { page: 1, dataType: 'all' }, token)).list.data as Array<{ order_id: number }>
  await test.step('提交订单 pays with the balance and lands on the order list', async () => {
    await press(checkout.submit)
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(screen(page, ORDERS)).toBeVisible()
    // The screen that held the focused submit button is gone; one element must still hold the
    // focus, or the next Tab would have no place to go on from.
    await expect(focused(page)).toHaveCount(1)
  })

  const after = (await api(shop, 'user.order/lists', { page: 1, dataType: 'all' }, token)).list.data as Array<{
    order_id: number
    pay_status: { value: number }
    goods: Array<{ goods_name: string; total_num: number }>
  }>
  // Compares by id: with 5 and 4 before and 6, 5 and 4 after, only 6 is left. A payment sent twice
  // as two orders would leave two here and fail the length check.
  const fresh = after.filter((o) => !before.some((b) => b.order_id === o.order_id))
  expect(fresh).toHaveLength(1)
  expect(fresh[0].pay_status.value).toBe(20)
  expect(fresh[0].goods.map((g) => [g.goods_name, g.total_num])).toEqual([[goodsName, 2]])
  await expect(dialog(page, '选择规格')).toHaveCount(0)

  await test.step('返回 from the order list: the goods again, focus on the 立即购买 that opened the popup', async () => {
    await press(navBar(page).getByRole('button', { name: '返回' }), 'Enter', { back: true })
    await expect(screen(page, GOODS)).toBeVisible()
    // The popup, the checkout and the order list have come and gone since this button was pressed,
    // yet the goods screen must still know it as the place to return to.
    await expect(buyNow).toBeFocused()
    await expectFocusRing(page)
  })
})
