/*
 * Follows coupons through the shop in a browser: one is claimed in the centre, spent at checkout
 * and looked for in the shopper's own list, another is offered or withheld depending on the goods.
 * The steps of a test build on each other, since the coupon claimed in the first is the one later
 * steps need. Checkouts are opened directly by address, with goods ids from the shop's manifest,
 * so no cart is involved.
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
    // This coupon must read as taken before the test clicks anything, so the starting data has to
    // hold it as already claimed by the shopper.
    await expect(screen(page, CENTRE).getByRole('group', { name: '满 100 减 20' }).getByText('已领取')).toBeVisible()
    await expectAccessible(page, `section.screen[data-route="${CENTRE}"]`)
    await card.getByRole('button', { name: '立即领取' }).click()
    await expect(page.getByText('领取成功')).toBeVisible()
    await expect(card.getByText('已领取')).toBeVisible()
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
    // The coupon applies from 39.00 yuan, so the six pears have to reach that sum for the later
    // steps to work.
    await shop.open(page, `/pages/flow/checkout?order_type=buyNow&goods_id=${goods.pear}&goods_num=6&goods_sku_id=0`)
    const checkout = checkoutScreen(page)
    await checkout.root.getByText('优惠券：').click()
    await page.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: /新人立减券/ }).click()
    await checkout.payType('余额支付').click()
    await checkout.submit.click()
    // Reaching the orders screen shows the submit went through; opening the coupon list sooner
    // could cut the request off and leave the coupon unused.
    await expect(screen(page, ORDERS)).toBeVisible()
  })

  await test.step('find it under "已使用", and no longer under "未使用"', async () => {
    await shop.open(page, `/${MINE}`)
    const mine = screen(page, MINE)
    await mine.getByRole('tab', { name: '已使用' }).click()
    await expect(mine.getByRole('group', { name: '新人立减券' })).toBeVisible()
    await mine.getByRole('tab', { name: '未使用' }).click()
    // Seeing another unused coupon first shows that this tab has its list; a count of zero alone
    // would also pass on a list not yet drawn.
    await expect(mine.getByRole('group', { name: '无门槛 5 元券' })).toBeVisible()
    await expect(mine.getByRole('group', { name: '新人立减券' })).toHaveCount(0)
    await mine.getByRole('tab', { name: '已过期' }).click()
    await expect(mine.getByRole('group', { name: '换季 8.5 折' })).toBeVisible()
  })
})

test('a coupon says what it applies to, and the checkout offers a fruit coupon only for fruit', async ({ page, shop, loginAs }) => {
  const { goods } = shop.manifest
  await loginAs(page, 'shopper')

  await test.step('the centre shows each coupon\'s scope; take the fruit coupon', async () => {
    await shop.open(page, `/${CENTRE}`)
    const centre = screen(page, CENTRE)
    await expect(centre.getByRole('group', { name: '新人立减券' }).getByText('全场通用')).toBeVisible()
    await expect(centre.getByRole('group', { name: '满 100 减 20' }).getByText('限「五常大米 稻花香」「压榨花生油 5L」可用')).toBeVisible()
    const fruit = centre.getByRole('group', { name: '水果专享 9 折' })
    await expect(fruit.getByText('限新鲜水果可用')).toBeVisible()
    await expect(fruit.getByText('全场通用')).toHaveCount(0)
    await fruit.getByRole('button', { name: '立即领取' }).click()
    await expect(fruit.getByText('已领取')).toBeVisible()
  })

  // A locator is resolved again at each use, so this one serves both checkouts below.
  const coupons = page.getByRole('dialog', { name: '选择优惠券' })
  await test.step('flour is no fruit: the fruit coupon is not offered for it', async () => {
    await shop.open(page, `/pages/flow/checkout?order_type=buyNow&goods_id=${goods.flour}&goods_num=4&goods_sku_id=0`)
    const checkout = checkoutScreen(page)
    await checkout.root.getByText('优惠券：').click()
    // The unrestricted coupon shows the dialog is filled, so the zero count after it means
    // withheld, not still loading.
    await expect(coupons.getByRole('button', { name: /无门槛 5 元券/ })).toBeVisible()
    await expect(coupons.getByRole('button', { name: /水果专享/ })).toHaveCount(0)
  })

  await test.step('pears are: the coupon is offered with its scope and takes 10 % off', async () => {
    await shop.open(page, `/pages/flow/checkout?order_type=buyNow&goods_id=${goods.pear}&goods_num=6&goods_sku_id=0`)
    const checkout = checkoutScreen(page)
    await checkout.root.getByText('优惠券：').click()
    const card = coupons.getByRole('button', { name: /水果专享 9 折/ })
    await expect(card.getByText('限新鲜水果可用')).toBeVisible()
    await card.click()
    await expect(coupons).toBeHidden()
    const reduction = checkout.root.getByText(/^-￥\d+\.\d\d$/)
    await expect(reduction).toBeVisible()
    // The amount shares a parent with its label, so the parent's text is read and everything
    // before the first digit dropped.
    const total = Number((await checkout.root.getByText('订单总金额：').locator('xpath=..').textContent())!.replace(/^\D+/, ''))
    // slice(2) removes the leading "-￥". The tenth is rounded to the cent: a total of 59.40 gives
    // round(594) / 100 = 5.94.
    expect(Number((await reduction.textContent())!.slice(2))).toBeCloseTo(Math.round(total * 10) / 100, 2)
  })
})
