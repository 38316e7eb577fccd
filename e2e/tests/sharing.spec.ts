import type { Page } from '@playwright/test'
import { api, expectAccessible, screen } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'

const GOODS = 'pages/sharing/goods/index'
const ACTIVE = 'pages/sharing/active/index'
const CHECKOUT = 'pages/sharing/checkout/index'

const balanceOf = async (shop: Shop, mobile: string): Promise<string> => (await shop.op('user-show', { user: mobile })).balance
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/** From the popup that is open: "确定", then pay the group-buy checkout from the wallet. */
async function confirmAndPayByBalance(page: Page): Promise<string> {
  await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click()
  const checkout = screen(page, CHECKOUT)
  await expect(checkout.getByText('海南香蕉').first()).toBeVisible()
  const price = (await checkout.getByText(/^实付款：/).innerText()).replace('实付款：￥', '')
  await checkout.getByRole('radio', { name: '余额支付' }).click()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  return price
}

/** The group the shopper opened last on these goods, as the server lists it. */
async function openedBy(shop: Shop, goodsId: number, nickName: string): Promise<number> {
  const { activeList } = await api(shop, 'sharing.goods/detail', { goods_id: goodsId })
  const mine = activeList.filter((g: any) => g.user.nickName === nickName)
  expect(mine.length).toBeGreaterThan(0)
  return Math.max(...mine.map((g: any) => g.active_id))
}

test('the group-buy home lists the goods by category and opens one', async ({ page, shop }) => {
  await shop.open(page, '/pages/sharing/index/index')
  const home = screen(page, 'pages/sharing/index/index')
  await expect(home.getByText('海南香蕉')).toBeVisible()
  await expectAccessible(page)
  await home.getByRole('tab', { name: '粮油拼团' }).click()
  await expect(home.getByText('亲，暂无拼团商品哦')).toBeVisible()
  await home.getByRole('tab', { name: '水果拼团' }).click()
  await home.getByText('海南香蕉').click()
  await expect(screen(page, GOODS).getByText('[2人团]')).toBeVisible()
})

test('two shoppers fill a group of two; a group that runs out of time is refunded to the wallet', async ({ page, browser, shop, loginAs }) => {
  const { users } = shop.manifest
  const banana = shop.manifest.sharing.goods.single_spec as number
  const a = users.shopper
  await loginAs(page, 'shopper')

  let activeId = 0
  await test.step('A opens a group of two on the goods and pays from the wallet', async () => {
    await shop.open(page, `/${GOODS}?goods_id=${banana}`)
    const goods = screen(page, GOODS)
    await expect(goods.getByText('[2人团]')).toBeVisible()
    await expectAccessible(page)
    await goods.getByRole('button', { name: /发起拼单/ }).click()
    await confirmAndPayByBalance(page)
    activeId = await openedBy(shop, banana, a.nickName)
  })

  const friendContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const friend = await friendContext.newPage()
  await test.step("B opens A's shared group, joins it and pays", async () => {
    await loginAs(friend, 'friend')
    await shop.open(friend, `/${ACTIVE}?active_id=${activeId}&referee_id=${a.user_id}`)
    const group = screen(friend, ACTIVE)
    await expect(group.getByText('还差1个名额，')).toBeVisible()
    await expectAccessible(friend)
    await group.getByRole('button', { name: '立即参团' }).click()
    const popup = friend.getByRole('dialog', { name: '选择规格' })
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(screen(friend, CHECKOUT).getByText('海南香蕉').first()).toBeVisible()
    await friend.goBack()
    await expect(popup, 'back without paying, the popup is there as it was left').toBeVisible()
    await confirmAndPayByBalance(friend)
    await friend.goBack()
    await expect(screen(friend, ACTIVE).getByText('拼团已成功')).toBeVisible()
    await expect(popup, 'after paying, nothing offers a second join').toBeHidden()
  })

  await test.step('both see the group succeeded', async () => {
    for (const p of [page, friend]) {
      await shop.open(p, `/${ACTIVE}?active_id=${activeId}`)
      const group = screen(p, ACTIVE)
      await expect(group.getByText('拼团已成功')).toBeVisible()
      await expect(group.getByRole('button', { name: '去开团' })).toBeVisible()
      await expect(group.getByText('团长')).toHaveCount(1)
    }
  })
  await friendContext.close()

  await test.step('A opens another group, which the operator runs out of time: the order is refunded', async () => {
    const before = await balanceOf(shop, a.mobile)
    await shop.open(page, `/${GOODS}?goods_id=${banana}`)
    await screen(page, GOODS).getByRole('button', { name: /发起拼单/ }).click()
    const paid = await confirmAndPayByBalance(page)
    expect(cents(before) - cents(await balanceOf(shop, a.mobile))).toBe(cents(paid))
    const second = await openedBy(shop, banana, a.nickName)
    expect(second).not.toBe(activeId)
    expect((await shop.op('advance-group', { active_id: second })).status).toBe(30)
    expect(await balanceOf(shop, a.mobile)).toBe(before)
    await shop.open(page, `/${ACTIVE}?active_id=${second}`)
    await expect(screen(page, ACTIVE).getByText('超过有效时间，拼团失败')).toBeVisible()
  })
})
