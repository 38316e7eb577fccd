/*
 * Drives the group-buy flow through the browser: browsing the goods, opening a group, joining it
 * from a second browser context, and the refund when a group runs out of time. The screens do the
 * buying, while the server's own answers supply what they don't hand over, namely group ids and
 * wallet balances. The long test is ordered: the id of A's group is what B joins, and the second
 * group is opened after the first has filled.
 */
import type { Page } from '@playwright/test'
import { api, expectAccessible } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
import {
  checkoutScreen,
  selector,
  SHARING_ACTIVE as ACTIVE,
  SHARING_CHECKOUT,
  SHARING_GOODS as GOODS,
  SHARING_HOME,
  sharingGoods,
  sharingGroup,
  sharingHome,
} from '../support/pages'

const balanceOf = async (shop: Shop, mobile: string): Promise<string> => (await shop.op('user-show', { user: mobile })).balance
/**
 * Amounts are compared as whole cents because products of decimals are inexact: 19.9 * 100 gives
 * 1989.9999999999998, which rounds to 1990.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/** From the popup that is open: "确定", then pay the group-buy checkout from the wallet. */
async function confirmAndPayByBalance(page: Page): Promise<string> {
  await selector(page).root.getByRole('button', { name: '确定' }).click()
  const checkout = checkoutScreen(page, SHARING_CHECKOUT)
  await expect(checkout.root.getByText('海南香蕉').first()).toBeVisible()
  // The label is stripped so that the rest parses as a number; with any other label the text would
  // stay as it is and cents() would give NaN.
  const price = (await checkout.payPrice.innerText()).replace('实付款：￥', '')
  await checkout.payType('余额支付').click()
  await checkout.submit.click()
  await expect(page.getByText('支付成功')).toBeVisible()
  return price
}

/** The group the shopper opened last on these goods, as the server lists it. */
async function openedBy(shop: Shop, goodsId: number, nickName: string): Promise<number> {
  const { activeList } = await api(shop, 'sharing.goods/detail', { goods_id: goodsId })
  const mine = activeList.filter((g: any) => g.user.nickName === nickName)
  // Math.max of an empty list is -Infinity, so a missing group has to fail here and not travel on
  // as an id.
  expect(mine.length).toBeGreaterThan(0)
  // The highest id counts as the latest: with groups 7 and 9 of the same nickname listed, 9 is
  // returned.
  return Math.max(...mine.map((g: any) => g.active_id))
}

test('the group-buy home lists the goods by category and opens one', async ({ page, shop }) => {
  await shop.open(page, `/${SHARING_HOME}`)
  const home = sharingHome(page)
  await expect(home.goods('海南香蕉')).toBeVisible()
  await expectAccessible(page)
  // The empty category comes first, so the goods clicked afterwards must have come back with the
  // tab switch.
  await home.tab('粮油拼团').click()
  await expect(home.empty).toBeVisible()
  await home.tab('水果拼团').click()
  await home.goods('海南香蕉').click()
  await expect(sharingGoods(page).groupOf(2)).toBeVisible()
})

test('two shoppers fill a group of two; a group that runs out of time is refunded to the wallet', async ({ page, browser, shop, loginAs }) => {
  const { users } = shop.manifest
  const banana = shop.manifest.sharing.goods.single_spec as number
  const a = users.shopper
  await loginAs(page, 'shopper')

  let activeId = 0
  await test.step('A opens a group of two on the goods and pays from the wallet', async () => {
    await shop.open(page, `/${GOODS}?goods_id=${banana}`)
    const goods = sharingGoods(page)
    await expect(goods.groupOf(2)).toBeVisible()
    await expectAccessible(page)
    await goods.openGroup.click()
    await confirmAndPayByBalance(page)
    activeId = await openedBy(shop, banana, a.nickName)
  })

  // A context of its own keeps B's login apart from A's, so both shoppers stay logged in side by
  // side.
  const friendContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const friend = await friendContext.newPage()
  await test.step("B opens A's shared group, joins it and pays", async () => {
    await loginAs(friend, 'friend')
    await shop.open(friend, `/${ACTIVE}?active_id=${activeId}&referee_id=${a.user_id}`)
    const group = sharingGroup(friend)
    await expect(group.state('还差1个名额，')).toBeVisible()
    await expectAccessible(friend)
    await group.join.click()
    const popup = selector(friend).root
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(checkoutScreen(friend, SHARING_CHECKOUT).root.getByText('海南香蕉').first()).toBeVisible()
    await friend.goBack()
    // confirmAndPayByBalance starts from an open popup, so this also secures its precondition for
    // the second try.
    await expect(popup, 'back without paying, the popup is there as it was left').toBeVisible()
    await confirmAndPayByBalance(friend)
    await friend.goBack()
    await expect(sharingGroup(friend).state('拼团已成功')).toBeVisible()
    await expect(popup, 'after paying, nothing offers a second join').toBeHidden()
  })

  await test.step('both see the group succeeded', async () => {
    // Both load the group by its address, since A's page has been idle since paying and must show
    // the state after B joined.
    for (const p of [page, friend]) {
      await shop.open(p, `/${ACTIVE}?active_id=${activeId}`)
      const group = sharingGroup(p)
      await expect(group.state('拼团已成功')).toBeVisible()
      await expect(group.openAnother).toBeVisible()
      await expect(group.leader).toHaveCount(1)
    }
  })
  await friendContext.close()

  await test.step('A opens another group, which the operator runs out of time: the order is refunded', async () => {
    // Read before the order is placed; it serves both the charge check and the refund check.
    const before = await balanceOf(shop, a.mobile)
    await shop.open(page, `/${GOODS}?goods_id=${banana}`)
    await sharingGoods(page).openGroup.click()
    const paid = await confirmAndPayByBalance(page)
    // For example, 100.00 before, 80.10 after and 19.90 paid gives 10000 - 8010 = 1990.
    expect(cents(before) - cents(await balanceOf(shop, a.mobile))).toBe(cents(paid))
    const second = await openedBy(shop, banana, a.nickName)
    expect(second).not.toBe(activeId)
    expect((await shop.op('advance-group', { active_id: second })).status).toBe(30)
    // Compared as text with the balance before the order, so the refund has to restore the full
    // amount, not part of it.
    expect(await balanceOf(shop, a.mobile)).toBe(before)
    await shop.open(page, `/${ACTIVE}?active_id=${second}`)
    await expect(sharingGroup(page).state('超过有效时间，拼团失败')).toBeVisible()
  })
})
