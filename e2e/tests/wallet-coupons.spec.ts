/*
 * Follows one coupon through its life: taken in the centre, listed as unused, spent at checkout,
 * listed as used. The four steps share one login and each relies on the state the previous one
 * left on the server, so they cannot be reordered or run alone. Other seeded coupons act as fixed
 * points that show a list has loaded and is sorted under the right tab.
 */
import { expectAccessible, screen, title } from '../support/app'
import { expect, test } from '../support/fixtures'
import { checkoutScreen, ORDERS } from '../support/pages'

const CENTRE = 'pages/coupon/coupon'
const MINE = 'pages/user/coupon/coupon'

test('a coupon taken in the centre shows under "未使用", and once used at checkout under "已使用"', async ({ page, shop, loginAs }) => {
  const { goods } = shop.manifest
  await loginAs(page, 'shopper')

  await test.step('take the new-shopper coupon in the centre', async () => {
    await shop.open(page, `/${CENTRE}`)
    await expect(title(page)).toHaveText('领券中心')
    const card = screen(page, CENTRE).getByRole('group', { name: '新人立减券' })
    await expect(card.getByText('满39.00元可用')).toBeVisible()
    // This coupon is already taken when the test starts, so the centre shows both states side by
    // side before the click.
    await expect(screen(page, CENTRE).getByRole('group', { name: '满 100 减 20' }).getByText('已领取')).toBeVisible()
    await expectAccessible(page, `section.screen[data-route="${CENTRE}"]`)
    await card.getByRole('button', { name: '立即领取' }).click()
    await expect(page.getByText('领取成功')).toBeVisible()
    await expect(card.getByText('已领取')).toBeVisible()
    // Taking the coupon removes its button, which leaves no way to take it a second time from this
    // card.
    await expect(card.getByRole('button')).toHaveCount(0)
  })

  await test.step('find it under "未使用"', async () => {
    await shop.open(page, `/${MINE}`)
    const mine = screen(page, MINE)
    await expect(mine.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true')
    await expect(mine.getByRole('group', { name: '新人立减券' })).toBeVisible()
    await expectAccessible(page, `section.screen[data-route="${MINE}"]`)
  })

  await test.step('use it at checkout, paying from the balance', async () => {
    // The checkout is opened directly by its parameters, without going through the goods screen.
    // The quantity of 6 matters: the coupon has a minimum spend of 39.00, and a smaller order
    // might not qualify.
    await shop.open(page, `/pages/flow/checkout?order_type=buyNow&goods_id=${goods.pear}&goods_num=6&goods_sku_id=0`)
    const checkout = checkoutScreen(page)
    await checkout.root.getByText('优惠券：').click()
    await page.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: /新人立减券/ }).click()
    await checkout.payType('余额支付').click()
    await checkout.submit.click()
    // The order list appears once the order is through, so the coupon's new state is not looked up
    // too early.
    await expect(screen(page, ORDERS)).toBeVisible()
  })

  await test.step('find it under "已使用", and no longer under "未使用"', async () => {
    await shop.open(page, `/${MINE}`)
    const mine = screen(page, MINE)
    await mine.getByRole('tab', { name: '已使用' }).click()
    await expect(mine.getByRole('group', { name: '新人立减券' })).toBeVisible()
    await mine.getByRole('tab', { name: '未使用' }).click()
    // Seeing another unused coupon first proves that the list is filled. A count of zero would
    // also be met by a list still loading.
    await expect(mine.getByRole('group', { name: '无门槛 5 元券' })).toBeVisible()
    await expect(mine.getByRole('group', { name: '新人立减券' })).toHaveCount(0)
    await mine.getByRole('tab', { name: '已过期' }).click()
    await expect(mine.getByRole('group', { name: '换季 8.5 折' })).toBeVisible()
  })
})
