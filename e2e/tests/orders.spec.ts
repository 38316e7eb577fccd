/*
 * Follows orders after they were placed: paying late, receiving and reviewing, returning for a
 * refund, and verifying a pick-up. The shopper's part is done on the screens, the shop's part
 * through operator commands, and results are read back through the API or the wallet, so a screen
 * that only claims success is not enough. Within a test the steps run in order and hand state on,
 * such as the refund's id or the name of the reviewed goods. Each test starts from an order that
 * the shop's manifest names by its state.
 */
import type { Locator, Page } from '@playwright/test'
import { api, dialog, screen, title, tokenOf } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
import { ORDER_DETAIL as DETAIL, orderList, ORDERS, payPopup } from '../support/pages'

const EXPRESS = 'pages/order/express/express'
const COMMENT = 'pages/order/comment/comment'
const REFUNDS = 'pages/order/refund/index'
const REFUND_APPLY = 'pages/order/refund/apply/apply'
const REFUND_DETAIL = 'pages/order/refund/detail/detail'
const CHECK = 'pages/store/check/order'


/** Two small pictures, as a phone's album would hand them over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Two files with the same bytes and different names, photo1.png and photo2.png.
 */
const pictures = [1, 2].map((n) => ({ name: `photo${n}.png`, mimeType: 'image/png', buffer: PNG }))

/**
 * Adds both pictures through the upload button in `area`, which must hold none beforehand: the
 * final count of two delete buttons covers everything in it. Passing a narrower area, such as one
 * goods of a review form, keeps the forms of the other goods out of it.
 */
async function choosePictures(page: Page, area: Locator) {
  // Started before the click and awaited after it, because the chooser event fires during the
  // click and would be missed by a later wait.
  const chooser = page.waitForEvent('filechooser')
  await area.getByRole('button', { name: '上传图片' }).first().click()
  await (await chooser).setFiles(pictures)
  await expect(area.getByRole('button', { name: /^删除图片/ })).toHaveCount(2)
}

/** The shopper's wallet as the operator sees it, in cents. */
const walletCents = async (shop: Shop, mobile: string) => Math.round(Number((await shop.op('user-show', { user: mobile })).balance) * 100)

/**
 * Answers the dialog that asks exactly this question, so another dialog in its place fails the
 * test and is not confirmed by mistake. The button may carry either of the two labels.
 */
async function confirm(page: Page, question: string) {
  const box = dialog(page, question)
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: /确定|确认/ }).click()
}

test.describe('after the sale', () => {
  test('an unpaid order is paid from its detail with the balance, and the detail reloads paid', async ({ page, shop, loginAs }) => {
    const { users, orders } = shop.manifest
    await test.step('log in and open the unpaid order', async () => {
      await loginAs(page, 'shopper')
      await shop.open(page, `/${DETAIL}?order_id=${orders.unpaid}`)
      await expect(title(page)).toHaveText('订单详情')
      await expect(screen(page, DETAIL).getByText('待付款').first()).toBeVisible()
    })
    // Balances are compared in whole cents, because decimal amounts do not multiply exactly: 19.99
    // * 100 gives 1998.9999999999998, which rounds to 1999.
    const before = await walletCents(shop, users.shopper.mobile)
    // The price to be charged, read while the order is still unpaid; the wallet must fall by just
    // this amount.
    const { order } = await api(shop, 'user.order/detail', { order_id: orders.unpaid }, await tokenOf(page))
    await test.step('去付款 → 余额支付, tapped twice', async () => {
      await screen(page, DETAIL).getByRole('button', { name: '去付款' }).click()
      // A double tap on purpose: the second one must not pay again. With a price of 30.00 the
      // wallet has to lose 3000 cents, and 6000 would fail the last check.
      await payPopup(page).choice('余额支付').dblclick()
      await expect(page.getByText('支付成功')).toBeVisible()
    })
    await test.step('the detail shows the paid order without pay controls', async () => {
      const detail = screen(page, DETAIL)
      await expect(detail.getByText('待发货').first()).toBeVisible()
      await expect(detail.getByRole('button', { name: '去付款' })).toHaveCount(0)
      // Paying leaves the shopper on the same address; the closing `$` refuses any additional
      // parameter.
      await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?order_id=${orders.unpaid}$`))
    })
    // Charged once.
    expect(before - (await walletCents(shop, users.shopper.mobile))).toBe(Math.round(Number(order.pay_price) * 100))
  })

  test('a shipped order: logistics time line, confirm receipt, review with two pictures, the review on the goods', async ({ page, shop, loginAs }) => {
    const { orders } = shop.manifest
    // Adds a later entry to the order's logistics, so the time line has two known ends and its
    // order can be checked: this entry first, the shop's dispatch last.
    await shop.op('add-trace', { order_id: orders.shipped, context: '【上海市】快件已由本人签收' })
    await loginAs(page, 'shopper')
    await shop.open(page, `/${DETAIL}?order_id=${orders.shipped}`)
    // Looked up at each use, so it still works for the steps after the visit to the logistics
    // screen.
    const detail = screen(page, DETAIL)

    await test.step('物流信息 opens the time line, newest entry first', async () => {
      await detail.getByRole('button', { name: '物流信息' }).click()
      await expect(title(page)).toHaveText('查看物流')
      const entries = screen(page, EXPRESS).getByRole('listitem')
      await expect(entries.first()).toContainText('【上海市】快件已由本人签收')
      await expect(entries.last()).toContainText('商家已发货')
      // Back to the order detail, where the next step expects its button.
      await page.goBack()
    })

    await test.step('确认收货', async () => {
      await detail.getByRole('button', { name: '确认收货' }).click()
      await confirm(page, '确认收到商品？')
      await expect(detail.getByText('已完成').first()).toBeVisible()
      await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    })

    // Declared outside the steps because one step reads it from the form and the next one looks up
    // the goods by it.
    let goodsName = ''
    await test.step('评价 from the order list: a text and two pictures for the first goods', async () => {
      await shop.open(page, `/${ORDERS}?type=comment`)
      // The list's cards are found by order number, while the manifest gives only the id, so the
      // number is fetched first.
      const { order } = await api(shop, 'user.order/detail', { order_id: orders.shipped }, await tokenOf(page))
      await orderList(page).card(order.order_no).getByRole('button', { name: '评价' }).click()
      const form = screen(page, COMMENT)
      await expect(title(page)).toHaveText('订单评价')
      const first = form.getByRole('region').first()
      goodsName = (await first.getAttribute('aria-label')) ?? ''
      await first.getByRole('textbox', { name: '评价内容' }).fill('苹果很脆很甜，鸡蛋也新鲜')
      await choosePictures(page, first)
      await form.getByRole('button', { name: '提交评价' }).click()
      await expect(page.getByText('评价发表成功')).toBeVisible()
      await expect(screen(page, ORDERS)).toBeVisible()
      // Once reviewed, the order must leave the list of those waiting for a review.
      await expect(orderList(page).card(order.order_no)).toHaveCount(0)
    })

    await test.step('the review shows on the goods\' reviews with its two pictures', async () => {
      const { order } = await api(shop, 'user.order/detail', { order_id: orders.shipped }, await tokenOf(page))
      // The form shows a name but the review page needs an id. The name is matched within this
      // order's goods, and a name that is not found stops the test here.
      const goodsId = order.goods.find((g: any) => g.goods_name === goodsName).goods_id
      await shop.open(page, `/pages/goods/comment/comment?goods_id=${goodsId}`)
      // The text filter matches every ancestor of the text too. The last match in document order
      // is the innermost element, so it is the review itself that must be visible and not just a
      // container around it.
      const review = page.locator('section.screen').last().locator('*', { hasText: '苹果很脆很甜，鸡蛋也新鲜' }).last()
      await expect(review).toBeVisible()
      // The page shows the text; the number of stored pictures is checked on the shop's answer,
      // where the new review is expected first.
      const reviews = await api(shop, 'comment/lists', { goods_id: goodsId, scoreType: -1, page: 1 }, await tokenOf(page))
      expect(reviews.list.data[0]).toMatchObject({ content: '苹果很脆很甜，鸡蛋也新鲜' })
      expect(reviews.list.data[0].image).toHaveLength(2)
    })
  })

  test('an after-sales request with two pictures: accepted, parcel sent back, completed and refunded to the wallet', async ({ page, shop, loginAs }) => {
    const { users, orders } = shop.manifest
    await loginAs(page, 'shopper')
    await shop.open(page, `/${DETAIL}?order_id=${orders.completed}`)
    // Filled in by the second step and needed by all the later ones, so the steps cannot be
    // reordered or run alone.
    let refundId = 0

    await test.step('申请售后 on the first goods: reason and two pictures', async () => {
      await screen(page, DETAIL).getByRole('button', { name: '申请售后' }).first().click()
      const form = screen(page, REFUND_APPLY)
      await expect(title(page)).toHaveText('申请售后')
      // The type is not chosen here but relied on as the preset one. The later steps with a return
      // address and a parcel depend on it.
      await expect(form.getByRole('radio', { name: '退货退款' })).toHaveAttribute('aria-checked', 'true')
      await form.getByRole('textbox', { name: '申请原因' }).fill('收到时已经压坏了')
      await choosePictures(page, form)
      await form.getByRole('button', { name: '确认提交' }).click()
      await expect(page.getByText('提交成功')).toBeVisible()
    })

    await test.step('the list replaces the form: Back leads to the order detail', async () => {
      await expect(title(page)).toHaveText('退款/售后')
      await expect(screen(page, REFUND_APPLY)).toHaveCount(0)
      const { list } = await api(shop, 'user.refund/lists', { state: 0, page: 1 }, await tokenOf(page))
      // The new request is expected at the head of the list. Its pictures are counted at once,
      // which also shows that it is the one just sent.
      refundId = list.data[0].order_refund_id
      expect(list.data[0].image).toHaveLength(2)
      await expect(screen(page, REFUNDS).getByText('等待审核中').first()).toBeVisible()
      // One step back must reach the order detail. If the form were still in the history, Back
      // would show it again and invite a second request.
      await page.goBack()
      await expect(title(page)).toHaveText('订单详情')
      await expect(screen(page, REFUND_APPLY)).toHaveCount(0)
    })

    await test.step('the shop accepts with a return address', async () => {
      await shop.op('accept-refund', { order_refund_id: refundId, name: '鲜果售后部', phone: '021-64001234', detail: '漕宝路 66 号' })
      // Opened afresh after the operator's command, so the screen reads the accepted state.
      await shop.open(page, `/${REFUND_DETAIL}?order_refund_id=${refundId}`)
      const detail = screen(page, REFUND_DETAIL)
      await expect(detail.getByText('已同意，请寄回商品')).toBeVisible()
      await expect(detail.getByRole('region', { name: '退货地址' })).toContainText('漕宝路 66 号')
      await expect(detail.getByText('· 请填写真实有效物流信息')).toBeVisible()
      // Both pictures sent with the request must come back as vouchers on its detail.
      await expect(detail.getByRole('button', { name: /^凭证/ })).toHaveCount(2)
    })

    await test.step('确认发货 with the carrier and tracking number; the form goes away', async () => {
      const detail = screen(page, REFUND_DETAIL)
      await detail.getByRole('combobox', { name: '物流公司' }).selectOption({ label: '顺丰速运' })
      await detail.getByRole('textbox', { name: '物流单号' }).fill('SF2026122500001')
      await detail.getByRole('button', { name: '确认发货' }).click()
      await expect(page.getByText('发货信息已提交')).toBeVisible()
      // The new state is awaited before the absence checks below, which could otherwise be judged
      // on the old screen.
      await expect(detail.getByText('已寄回，等待商家收货')).toBeVisible()
      await expect(detail.getByRole('button', { name: '确认发货' })).toHaveCount(0)
      await expect(detail.getByText('· 请填写真实有效物流信息'), 'sent, there is nothing left to fill in').toHaveCount(0)
    })

    await test.step('completed with the refunded amount shown and the wallet credited', async () => {
      const { detail } = await api(shop, 'user.refund/detail', { order_refund_id: refundId }, await tokenOf(page))
      // Taken just before the refund, so the difference holds nothing but this credit.
      const before = await walletCents(shop, users.shopper.mobile)
      // Refunds the full price paid for the goods. The same value is then expected in the text on
      // the screen and as the growth of the wallet.
      await shop.op('complete-refund', { order_refund_id: refundId, refund_money: detail.order_goods.total_pay_price })
      // The refund was completed on the shop's side, and the open screen is loaded again to show
      // it.
      await page.reload()
      const screenDetail = screen(page, REFUND_DETAIL)
      await expect(screenDetail.getByText('已完成')).toBeVisible()
      await expect(screenDetail.getByText(`已退款金额：￥${detail.order_goods.total_pay_price}`)).toBeVisible()
      await expect(screenDetail.getByRole('region', { name: '退货地址' }), 'completed, nothing is to be sent').toHaveCount(0)
      await expect(screenDetail.getByText('· 请填写真实有效物流信息')).toHaveCount(0)
      expect((await walletCents(shop, users.shopper.mobile)) - before).toBe(Math.round(Number(detail.order_goods.total_pay_price) * 100))
    })
  })

  test('the pick-up code opened by the store\'s clerk verifies the order; opened by another shopper it is refused', async ({ browser, page, shop, loginAs }) => {
    const { orders } = shop.manifest
    // The scene is one parameter with its own small format inside. Encoding turns `oid=12,oty=10`
    // into `oid%3D12%2Coty%3D10`, so its equals signs are not taken for parts of the outer query.
    const link = `/${CHECK}?scene=${encodeURIComponent(`oid=${orders.pickup},oty=10`)}`

    await test.step('another shopper sees the refusal and none of the buyer\'s contact', async () => {
      // A page made by the browser gets a context of its own, so this login does not mix with the
      // clerk's in `page`.
      const other = await browser.newPage({ viewport: { width: 390, height: 844 } })
      await loginAs(other, 'vip')
      await shop.open(other, link)
      // The refusal is awaited first. The two checks for absence would also pass on a screen that
      // has not loaded yet.
      await expect(dialog(other, '友情提示')).toContainText('不是该订单自提门店的核销员')
      await expect(other.getByText('13800138000')).toHaveCount(0)
      await expect(screen(other, CHECK).getByRole('button', { name: '确认核销' })).toHaveCount(0)
      await other.close()
    })

    await test.step('the clerk sees the order with the pick-up contact and verifies it', async () => {
      await loginAs(page, 'clerk')
      await shop.open(page, link)
      const check = screen(page, CHECK)
      await expect(title(page)).toHaveText('订单核销')
      // The same phone number that was withheld from the other shopper must show here, which
      // proves that the earlier check looked for the right text.
      await expect(check.getByRole('region', { name: '自提联系人' })).toContainText('13800138000')
      await check.getByRole('button', { name: '确认核销' }).click()
      await confirm(page, '确认核销该订单吗？')
      await expect(page.getByText('核销成功')).toBeVisible()
      await expect(check.getByText('已完成').first()).toBeVisible()
      // A verified order offers no second verification.
      await expect(check.getByRole('button', { name: '确认核销' })).toHaveCount(0)
    })
  })
})
