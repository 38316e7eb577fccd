/*
 * Follows group-buy orders after payment: their list, their detail, the after-sales request and
 * the pick-up note. Orders are placed by posting to the server with the page's login token, which
 * skips the goods and checkout screens, and the browser then opens the list or detail under test.
 * A page must therefore be logged in before placeGroupBuy is called. The pick-up test places
 * nothing and relies on orders already in the shop's manifest.
 */
import type { Page } from '@playwright/test'
import { api, expectAccessible, post, screen, title, tokenOf } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
import {
  SHARING_ORDER_DETAIL as DETAIL,
  SHARING_ORDERS as LIST,
  SHARING_REFUND_APPLY as REFUND_APPLY,
  SHARING_REFUNDS as REFUNDS,
  sharingOrderDetail,
  sharingOrderList,
  sharingRefundForm,
  sharingRefunds,
} from '../support/pages'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Two files with the same bytes but different names, photo1.png and photo2.png.
 */
const pictures = [1, 2].map((n) => ({ name: `photo${n}.png`, mimeType: 'image/png', buffer: PNG }))

/** A group-buy order of the logged-in shopper, by express, paid from the wallet: 20 opens a group, 10 buys alone. */
async function placeGroupBuy(page: Page, shop: Shop, orderType: 10 | 20): Promise<number> {
  const placed = await post(
    shop,
    'sharing.order/checkout',
    { order_type: orderType, goods_id: shop.manifest.sharing.goods.single_spec, goods_num: 1, goods_sku_id: '0', delivery: 10, pay_type: 10 },
    await tokenOf(page),
  )
  return placed.order_id as number
}

test.describe('group-buy orders', () => {
  test('a paid group order waits under "拼团中"; "拼单详情" opens its group and the card its detail', async ({ page, shop, loginAs }) => {
    await loginAs(page, 'shopper')
    const orderId = await placeGroupBuy(page, shop, 20)
    await shop.open(page, `/${LIST}?type=sharing`)
    const list = sharingOrderList(page)
    await expect(title(page)).toHaveText('拼团订单')
    await expect(list.tab('拼团中')).toHaveAttribute('aria-selected', 'true')
    // "售后" is an entry, not a tab, and never selected.
    await expect(list.tab('售后')).toHaveCount(0)
    // The new order is expected on top of the list; the order_id check at the end of the test
    // confirms that this card is the one just placed.
    const card = list.cards.first()
    await expect(list.actions(card)).toHaveText(['拼单详情'])
    await expect(card.getByText('拼单中')).toBeVisible()
    await expectAccessible(page, `section.screen[data-route="${LIST}"]`)
    // The group's id comes from the server because placeGroupBuy returns just the order id.
    const { order } = await api(shop, 'sharing.order/detail', { order_id: orderId }, await tokenOf(page))
    await card.getByRole('button', { name: '拼单详情' }).click()
    await expect(title(page)).toHaveText('拼单详情')
    await expect(page).toHaveURL(new RegExp(`active_id=${order.active_id}`))
    await page.goBack()
    await expect(title(page)).toHaveText('拼团订单')
    // The card's first button leads to the order detail, unlike the "拼单详情" action clicked before.
    await list.cards.first().getByRole('button').first().click()
    await expect(title(page)).toHaveText('订单详情')
    await expect(page).toHaveURL(new RegExp(`order_id=${orderId}`))
  })

  test('an after-sales request on a group-buy order, with two pictures, replaces the form by the group-buy list', async ({ page, shop, loginAs }) => {
    await loginAs(page, 'shopper')
    const orderId = await placeGroupBuy(page, shop, 10)
    // The order is shipped by the operator and then received by the shopper before its detail is
    // opened, so the after-sales entry is used on a completed delivery.
    await shop.op('ship-order', { order_id: orderId, express: '顺丰速运', express_no: 'SF2026122504' })
    await post(shop, 'sharing.order/receipt', { order_id: orderId }, await tokenOf(page))
    await shop.open(page, `/${DETAIL}?order_id=${orderId}`)
    await sharingOrderDetail(page).afterSales.click()
    const form = sharingRefundForm(page)
    await expect(title(page)).toHaveText('申请售后')
    await form.reason.fill('收到时已经压坏了')
    // The wait begins before the click and is awaited after it: awaiting it here would block, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.upload.click()
    await (await chooser).setFiles(pictures)
    await expect(form.pictures).toHaveCount(2)
    await form.submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()

    await expect(title(page)).toHaveText('退款/售后')
    // A count of zero means the form has left the document, not merely that it is hidden under the
    // list.
    await expect(screen(page, REFUND_APPLY)).toHaveCount(0)
    const refunds = sharingRefunds(page)
    await expect(refunds.paid).toHaveCount(1)
    await expect(refunds.orderPaid).toHaveCount(0)
    const { list } = await api(shop, 'sharing.refund/lists', { state: 0, page: 1 }, await tokenOf(page))
    // Expects a single request in the list, so the shopper must start with no group-buy refunds; a
    // form sent twice would also fail here.
    expect(list.data).toHaveLength(1)
    expect(list.data[0].image).toHaveLength(2)
    await expectAccessible(page, `section.screen[data-route="${REFUNDS}"]`)
    // Back leads to the order detail, not to the filled form.
    await page.goBack()
    await expect(title(page)).toHaveText('订单详情')
    await expect(screen(page, REFUND_APPLY)).toHaveCount(0)
  })
})

test('the pick-up note shows on a group order waiting at the store, not on a failed and refunded one', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'shopper')
  const { orders } = shop.manifest.sharing
  // Name of the step, order id, and how many pick-up notes its detail should show.
  const cases: Array<[string, number, number]> = [
    ['a forming group', orders.shopper_forming_shopper, 1],
    ['a failed, refunded group', orders.shopper_failed_shopper, 0],
  ]
  for (const [name, orderId, notes] of cases) {
    await test.step(name, async () => {
      await shop.open(page, `/${DETAIL}?order_id=${orderId}`)
      const detail = sharingOrderDetail(page)
      // Waiting for the store first proves the detail is drawn; otherwise a count of 0 would pass
      // on a screen still loading.
      await expect(detail.pickupStore).toBeVisible()
      await expect(detail.pickupNote).toHaveCount(notes)
    })
  }
})
