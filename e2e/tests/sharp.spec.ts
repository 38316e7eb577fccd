/*
 * Covers the seckill goods page and the schedule of its slots. The first test buys up to the limit
 * and then tries one piece more, so its last step depends on the purchase before it having gone
 * through. Expected names and prices are read from the server's records, and the ids come from the
 * manifest, so the texts on screen are checked against the shop's data.
 */
import { api, errorDialog, expectAccessible, screen, title, tokenOf } from '../support/app'
import { expect, test } from '../support/fixtures'
import { CHECKOUT, checkoutScreen, expectOrderListOnAll, SHARP, SHARP_GOODS, sharpGoodsScreen } from '../support/pages'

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
      const popup = page.getByRole('dialog', { name: '选择规格' })
      // An exact match, so the price with a currency sign or other text in the same element would
      // not be found.
      const struck = popup.getByText(record.goods_sku.original_price, { exact: true })
      await expect(struck, 'the struck original price is the bare number').toBeVisible()
      await expect(struck).toHaveCSS('text-decoration-line', 'line-through')
      // One press takes the quantity from 1 to 2, which is the limit.
      await sharp.plus.click()
      await expect(sharp.quantity).toHaveValue('2')
      await sharp.confirm.click()
    })

    const checkout = checkoutScreen(page)
    await expect(title(page)).toHaveText('订单确认')
    // Address parameters are strings, hence '2' and String(); toMatchObject lets the address carry
    // further parameters.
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
      // Opening the goods afresh starts the popup at quantity 1 again, so the refusal comes from
      // what was bought earlier: 2 + 1 = 3, over the limit of 2.
      await shop.open(page, path)
      await sharp.buy.click()
      await expect(sharp.quantity).toHaveValue('1')
      await sharp.confirm.click()
      await expect(errorDialog(page)).toContainText('每人限购2件，您已购买2件')
      // The refused checkout must not leave a button that could still submit the order.
      await expect(screen(page, CHECKOUT).getByRole('button', { name: '提交订单' })).toHaveCount(0)
    })
  })
})

test.describe('seckill schedule', () => {
  test('the slots show their states; a goods row of the slot on sale opens its seckill goods', async ({ page, shop }) => {
    const { goods } = shop.manifest.sharp
    await shop.open(page, `/${SHARP}`)
    const schedule = screen(page, SHARP)
    const tabs = schedule.getByRole('tab')
    await expect(tabs).toHaveCount(3)
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
    await expect(tabs.nth(0)).toContainText('已开抢')
    // toHaveText compares the whole text, so this slot shows the announcement label and nothing
    // else, while the first slot may carry more beside its state.
    await expect(tabs.nth(2)).toHaveText('预告')
    await expect(schedule.getByRole('timer')).toContainText('距结束')
    await expect(schedule.getByText('马上抢')).toHaveCount(4)
    await expectAccessible(page)

    await test.step('an announced slot counts down to its start and offers its goods to look at', async () => {
      // Switching slots must change the timer's wording and the rows' labels together: from the
      // end to the start, and from "马上抢" to "查看商品".
      await tabs.nth(2).click()
      await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
      await expect(schedule.getByRole('timer')).toContainText('距开始')
      await expect(schedule.getByText('查看商品')).toHaveCount(2)
    })

    await test.step('back on the slot on sale, its first goods opens', async () => {
      await tabs.nth(0).click()
      // Asked without naming a slot; the check on the next line ties the answer to the running
      // goods before its name is used to find the row.
      const { data } = (await api(shop, 'sharp.index/index')).goodsList
      expect(data[0].sharp_goods_id).toBe(goods.pineapple)
      await schedule.getByRole('link', { name: data[0].goods_name }).click()
      await expect(sharpGoodsScreen(page).root.getByRole('heading', { name: data[0].goods_name })).toBeVisible()
      await expect(sharpGoodsScreen(page).buy).toHaveText('立即购买')
    })
  })
})
