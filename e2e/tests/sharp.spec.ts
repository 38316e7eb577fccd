import { api, errorDialog, expectAccessible, screen, title, tokenOf } from '../support/app'
import { expect, test } from '../support/fixtures'
import { CHECKOUT, checkoutScreen, expectOrderListOnAll, SHARP_GOODS, sharpGoodsScreen } from '../support/pages'

test.describe('seckill', () => {
  test('a seckill goods bought within the limit of 2, then a third piece refused with the server\'s message', async ({ page, shop, loginAs }) => {
    const { active_times, goods } = shop.manifest.sharp
    const path = `/${SHARP_GOODS}?active_time_id=${active_times.running}&sharp_goods_id=${goods.pineapple}`
    await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    const { goods: record } = await api(shop, 'sharp.goods/detail', { active_time_id: active_times.running, sharp_goods_id: goods.pineapple }, token)

    await shop.open(page, path)
    const sharp = sharpGoodsScreen(page)
    await expect(sharp.root.getByRole('heading', { name: record.goods_name })).toBeVisible()
    await expect(sharp.root.getByText('限时秒杀')).toBeVisible()
    await expect(sharp.state).toContainText('距离秒杀结束 还剩')
    await expect(sharp.buy).toHaveText('立即购买')
    await expectAccessible(page)

    await test.step('two pieces: the popup shows the limit and sends both to the checkout', async () => {
      await sharp.buy.click()
      await expect(sharp.limit).toHaveText('限购：2件')
      await sharp.plus.click()
      await expect(sharp.quantity).toHaveValue('2')
      await sharp.confirm.click()
    })

    const checkout = checkoutScreen(page)
    await expect(title(page)).toHaveText('订单确认')
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({ order_type: 'sharp', goods_num: '2', sharp_goods_id: String(goods.pineapple) })
    await expect(checkout.root.getByText(record.goods_name)).toBeVisible()
    await expect(checkout.root.getByText('×2')).toBeVisible()
    await expect(checkout.root.getByText(`￥${record.goods_sku.seckill_price}`).first()).toBeVisible()

    await test.step('pay from the balance', async () => {
      await checkout.payType('余额支付').click()
      await checkout.submit.click()
    })
    await expect(page.getByText('支付成功')).toBeVisible()
    await expectOrderListOnAll(page)

    await test.step('a third piece is refused by the server', async () => {
      await shop.open(page, path)
      await sharp.buy.click()
      await expect(sharp.quantity).toHaveValue('1')
      await sharp.confirm.click()
      await expect(errorDialog(page)).toContainText('每人限购2件，您已购买2件')
      await expect(screen(page, CHECKOUT).getByRole('button', { name: '提交订单' })).toHaveCount(0)
    })
  })
})
