/*
 * Drives the shop app in a browser through purchase, pick-up, first-address and order-list flows,
 * and checks the screens against what the shop's API answers for the same session. A test logs in
 * or registers on the page, takes the session token from there with tokenOf, and uses it for its
 * own reads and cart posts. The tests that place an order first snapshot the shopper's orders, so
 * that newestOrder can pick out the one order the checkout made. Seeded ids come from
 * shop.manifest, and order cards are found by order number, with their buttons standing for the
 * order's state.
 */
import type { Locator, Page } from '@playwright/test'
import { api as get, errorDialog, navBar, openTab, paySheet, post as send, screen, title, tokenOf } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
import {
  addressForm,
  CART,
  cartScreen,
  CHECKOUT,
  checkoutScreen,
  expectOrderListOnAll,
  GOODS,
  goodsScreen,
  ORDER_DETAIL,
  orderList,
  ORDERS,
  payPopup,
  registerBySms,
  selector,
  STORE_CHOOSER as CHOOSER,
  storeChooser,
  userCentre,
} from '../support/pages'

/**
 * The fields of an order row that the tests read. pay_price is decimal text and is compared with
 * the screen as text. The tests expect pay_status 10 before payment and 20 after it, and
 * delivery_type 20 for pick-up.
 */
interface OrderRow {
  order_id: number
  order_no: string
  pay_price: string
  state_text: string
  pay_status: { value: number }
  delivery_type: { value: number }
}

/** What the shop answers a shopper's session, read straight from the API. */
const api = (shop: Shop, token: string, route: string, params: Record<string, string | number> = {}) => get(shop, route, params, token)
/** A form POST of the shopper's session, as the app sends it. */
const post = (shop: Shop, token: string, route: string, params: Record<string, string | number>) => send(shop, route, params, token)

/**
 * Reads page 1 only, so an order further down is missing from the result. dataType takes the
 * values of the order list's tabs, such as 'payment' for the unpaid ones.
 */
const ordersOf = async (shop: Shop, token: string, dataType = 'all'): Promise<OrderRow[]> =>
  (await api(shop, token, 'user.order/lists', { page: 1, dataType })).list.data

/**
 * Looked up by mobile number through a shop operation, not through the shopper's session. The
 * result is text, so differences go through cents.
 */
const balanceOf = async (shop: Shop, mobile: string): Promise<string> => (await shop.op('user-show', { user: mobile })).balance

/** Yuan texts compared in whole cents. */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * A locator is resolved anew at each use, so a card kept in a variable follows its order from tab
 * to tab and matches nothing where the order isn't listed.
 */
const orderCard = (page: Page, orderNo: string) => orderList(page).card(orderNo)
/**
 * The page is taken from the card itself, so callers need to pass only the card.
 */
const actionsOf = (card: Locator) => orderList(card.page()).actionsOf(card)

/** The newest order of the shopper, once the server has it. */
async function newestOrder(shop: Shop, token: string, before: OrderRow[]): Promise<OrderRow> {
  // Orders are told apart by id, not by their position in the list. With ids 1 and 2 in before and
  // 3, 1, 2 in the new answer, only 3 is left. before must therefore be read ahead of the submit.
  const known = new Set(before.map((o) => o.order_id))
  let fresh: OrderRow[] = []
  // Waits for exactly one new order. None yet means another try, while two would never come down
  // to 1 and end in a timeout, so a double submit fails here too.
  await expect
    .poll(async () => {
      // Assigned outside the callback's scope, so the rows of the last, successful try are still
      // there for the return.
      fresh = (await ordersOf(shop, token)).filter((o) => !known.has(o.order_id))
      return fresh.length
    })
    .toBe(1)
  return fresh[0]
}

test.describe('buying', () => {
  test('goods → selector → buy now → balance payment lands on the order list, and back skips the checkout', async ({ page, shop, loginAs }) => {
    const { shopper } = shop.manifest.users
    const goodsId = shop.manifest.goods.multi_spec
    await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    const before = await ordersOf(shop, token)
    // Must be read before the purchase, because the payment is later checked as the difference of
    // two balances.
    const balanceBefore = await balanceOf(shop, shopper.mobile)

    await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
    const goods = screen(page, GOODS)
    // The name comes from the server, so the checks on the goods page and the checkout follow the
    // seeded data.
    const goodsName = (await api(shop, token, 'goods/detail', { goods_id: goodsId })).detail.goods_name as string
    await expect(goods.getByRole('heading', { name: goodsName })).toBeVisible()

    await test.step('立即购买 opens the selector; choose 1kg and 山东烟台, two of them', async () => {
      await goodsScreen(page).buyNow.click()
      const popup = selector(page)
      await expect(popup.root.getByText('购买数量')).toBeVisible()
      await popup.value('1kg').click()
      await popup.value('山东烟台').click()
      await popup.plus.click()
      await expect(popup.quantity).toHaveValue('2')
      await popup.buyNow.click()
    })

    const checkout = screen(page, CHECKOUT)
    await expect(title(page)).toHaveText('订单确认')
    await expect(page).toHaveURL(new RegExp(`/${CHECKOUT}\\?`))
    // searchParams is a single reading of the address, so the URL check above has to wait for the
    // navigation first.
    const query = new URL(page.url()).searchParams
    // toEqual compares the whole query: a missing or an additional parameter fails. The values are
    // all strings, hence String(goodsId) and '2'. The sku id is looked up by the two chosen spec
    // values joined with a bar.
    expect(Object.fromEntries(query)).toEqual({
      order_type: 'buyNow',
      goods_id: String(goodsId),
      goods_num: '2',
      goods_sku_id: shop.manifest.goods_specs.apple['1kg|山东烟台'],
    })
    await expect(checkout.getByText(goodsName)).toBeVisible()
    await expect(checkout.getByText('×2')).toBeVisible()
    // The default address of the demo shopper is in the delivery area.
    await expect(checkout.getByText('漕溪北路201弄3号502室')).toBeVisible()
    const payPrice = checkoutScreen(page).payPrice
    // Waits until a price with two decimals is there, since innerText below reads only once. From
    // 实付款：￥12.50 the replace leaves 12.50, the form that pay_price has.
    await expect(payPrice).toHaveText(/^实付款：￥\d+\.\d\d$/)
    const shownPrice = (await payPrice.innerText()).replace('实付款：￥', '')

    await test.step('choose 余额支付 and submit with a quick double tap', async () => {
      await checkout.getByRole('radio', { name: '余额支付' }).click()
      await expect(checkout.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true')
      // Sends two clicks in quick succession. The page has to turn them into one order, which
      // newestOrder checks further down.
      await checkoutScreen(page).submit.dblclick()
    })
    await expect(page.getByText('支付成功')).toBeVisible()
    await expectOrderListOnAll(page)

    // One order for the double tap.
    const order = await newestOrder(shop, token, before)
    expect(order.pay_price).toBe(shownPrice)
    expect(order.pay_status.value).toBe(20)
    const card = orderCard(page, order.order_no)
    await expect(card).toBeVisible()
    await expect(card.getByText(/^合计：/)).toHaveText(`合计：￥${order.pay_price}`)
    await expect(orderList(page).stateOf(card)).toHaveText(order.state_text)
    // An array makes toHaveText compare the number, order and text of the buttons, so any further
    // button on the paid order fails.
    await expect(actionsOf(card)).toHaveText(['申请取消'])

    const balanceAfter = await balanceOf(shop, shopper.mobile)
    // Whole cents keep floating point out of the subtraction: 19.99 * 100 is slightly below 1999
    // and is rounded to it. A balance going from 100.00 to 87.50 gives 10000 - 8750 = 1250, which
    // matches a price of 12.50.
    expect(cents(balanceBefore) - cents(balanceAfter)).toBe(cents(order.pay_price))

    await test.step('go back: the goods, not the checkout', async () => {
      // One step back from the order list has to reach the goods. The two zero counts below ask
      // that the checkout and the list are gone from the page, not merely hidden.
      await page.goBack()
      await expect(goods.getByRole('heading', { name: goodsName })).toBeVisible()
      await expect(screen(page, CHECKOUT)).toHaveCount(0)
      await expect(screen(page, ORDERS)).toHaveCount(0)
    })

    await test.step('the user centre shows the lower balance', async () => {
      await navBar(page).getByRole('button', { name: '首页' }).click()
      await openTab(page, '我的')
      await expect(userCentre(page).asset('账户余额')).toHaveText(balanceAfter)
    })
  })

  test('a cancelled WeChat payment of two cart lines shows the error, and the order is paid again from the list', async ({ page, shop, loginAs }) => {
    const { banana, tomato } = shop.manifest.goods
    await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    await test.step('put two goods into the cart', async () => {
      await post(shop, token, 'cart/add', { goods_id: banana, goods_num: 1, goods_sku_id: '0' })
      await post(shop, token, 'cart/add', { goods_id: tomato, goods_num: 3, goods_sku_id: '0' })
    })
    const before = await ordersOf(shop, token)
    const lines: Array<{ goods_id: number; goods_sku_id: string; goods_name: string; total_price: string }> = (await api(shop, token, 'cart/lists')).goods_list
    // The cart has to be empty at the start, or lines left in it would break this count and the
    // total below.
    expect(lines).toHaveLength(2)

    await shop.open(page, `/${CART}`)
    const cart = cartScreen(page)
    await test.step('tick both lines', async () => {
      for (const line of lines) {
        // A click toggles the line, so both lines have to start unticked for the next check to
        // hold.
        await cart.tick(line.goods_name).click()
        await expect(cart.tick(line.goods_name)).toHaveAttribute('aria-checked', 'true')
      }
      // This box is never clicked here; it has to follow from ticking the lines one by one.
      await expect(cart.all).toHaveAttribute('aria-checked', 'true')
      // Added up in cents and turned back into yuan at the end: 0.10 and 0.20 become 10 + 20 = 30,
      // shown as 0.30, where adding the decimals would give a fraction above it.
      const total = lines.reduce((sum, l) => sum + cents(l.total_price), 0)
      await expect(cart.total).toHaveText(`合计：￥${(total / 100).toFixed(2)}`)
    })
    // allInnerTexts doesn't wait for anything, so the two lines must be there before it is called.
    await expect(cart.lines).toHaveCount(2)
    const onScreen = await cart.lines.getByRole('link').allInnerTexts()
    // cart_ids follows the order of the lines on screen, which may differ from the API's, so the
    // keys are built from the screen's names. Goods 7 with sku '0' gives 7_0. The match by name
    // needs the two goods to have different names.
    const keys = onScreen.map((name) => lines.find((l) => l.goods_name === name)!).map((l) => `${l.goods_id}_${l.goods_sku_id}`)
    await test.step('去结算', () => cart.checkout.click())

    const checkout = screen(page, CHECKOUT)
    await expect(title(page)).toHaveText('订单确认')
    await expect(page).toHaveURL(new RegExp(`/${CHECKOUT}\\?`))
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ order_type: 'cart', cart_ids: keys.join(',') })
    for (const line of lines) await expect(checkout.getByText(line.goods_name)).toBeVisible()
    // 微信支付 is already chosen when the checkout opens, so this test submits without touching the
    // payment radios.
    await expect(checkout.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')

    await test.step('submit, and cancel the payment in the WeChat sheet', async () => {
      await checkout.getByRole('button', { name: '提交订单' }).click()
      await expect(paySheet(page)).toBeVisible()
      await expect(paySheet(page).getByText('支付方式：微信支付')).toBeVisible()
      await paySheet(page).getByRole('button', { name: '取消支付' }).click()
    })
    await test.step('the error text, then the order list', async () => {
      await expect(errorDialog(page).getByText('支付失败')).toBeVisible()
      // The checkout must stay behind the error dialog; the order list is expected only once 确定
      // has been pressed.
      await expect(screen(page, CHECKOUT)).toBeVisible()
      await errorDialog(page).getByRole('button', { name: '确定' }).click()
    })
    await expectOrderListOnAll(page)

    const order = await newestOrder(shop, token, before)
    // Cancelling the payment doesn't undo the submit: the order exists and is unpaid.
    expect(order.pay_status.value).toBe(10)
    // The ordered lines have left the cart.
    expect((await api(shop, token, 'cart/lists')).goods_list).toEqual([])
    const card = orderCard(page, order.order_no)
    // The card counts order lines, not pieces: 1 banana and 3 tomatoes are 4 pieces but 共2件.
    await expect(card.getByText(/^共\d+件$/)).toHaveText('共2件')
    await expect(actionsOf(card)).toHaveText(['取消', '付款'])

    await test.step('付款 → 微信支付 → 确认支付', async () => {
      await card.getByRole('button', { name: '付款' }).click()
      const popup = payPopup(page)
      await expect(popup.root.getByText('请选择支付方式')).toBeVisible()
      await expect(popup.root.getByRole('button')).toHaveText(['微信支付', '支付宝', '余额支付'])
      await popup.choice('微信支付').click()
      await expect(paySheet(page).getByText(`订单号：${order.order_no}`)).toBeVisible()
      await paySheet(page).getByRole('button', { name: '确认支付' }).click()
      await expect(paySheet(page)).toBeHidden()
    })
    // Polls until the server no longer lists the order as unpaid, so that the tabs opened next
    // load after the payment has been recorded.
    await expect.poll(async () => (await ordersOf(shop, token, 'payment')).map((o) => o.order_id)).not.toContain(order.order_id)

    // The order detail comes with its own screen; while it is not built the push is refused and the list stays.
    if (await screen(page, ORDER_DETAIL).isVisible()) await page.getByRole('button', { name: '返回' }).click()
    await test.step('the 待付款 tab no longer has it', async () => {
      await orderList(page).tab('待付款').click()
      await expect(orderList(page).tab('待付款')).toHaveAttribute('aria-selected', 'true')
      // The seeded unpaid order shows that the tab has loaded its rows. Without it, the zero count
      // below would also pass on a list that is still empty.
      const unpaid = before.find((o) => o.order_id === shop.manifest.orders.unpaid)!
      await expect(orderCard(page, unpaid.order_no)).toBeVisible()
      await expect(orderCard(page, order.order_no)).toHaveCount(0)
    })
    await test.step('on 全部 it has no 付款 any more', async () => {
      await orderList(page).tab('全部').click()
      await expect(actionsOf(orderCard(page, order.order_no))).toHaveText(['申请取消'])
    })
  })
})

test.describe('pick-up', () => {
  // Set for the whole group because position and permission belong to the browser context, which
  // is created before a test gets its page.
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('a store chosen in the chooser and a typed contact make a pick-up order', async ({ page, shop, loginAs }) => {
    const goodsId = shop.manifest.goods.single_spec
    const storeId = shop.manifest.stores.pudong
    await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    const before = await ordersOf(shop, token)
    const store = (await api(shop, token, 'shop/detail', { shop_id: storeId })).detail

    // Goes straight to the checkout with the same four parameters that 立即购买 in the selector puts
    // into the address.
    await shop.open(page, `/${CHECKOUT}?order_type=buyNow&goods_id=${goodsId}&goods_num=1&goods_sku_id=0`)
    const checkout = screen(page, CHECKOUT)
    await expect(checkout.getByRole('tab', { name: '快递配送' })).toHaveAttribute('aria-selected', 'true')

    await test.step('switch to 上门自提', () => checkout.getByRole('tab', { name: '上门自提' }).click())
    await expect(checkout.getByRole('tab', { name: '上门自提' })).toHaveAttribute('aria-selected', 'true')
    // Pick-up has no delivery fee, so the row is absent altogether instead of showing zero.
    await expect(checkout.getByText('配送费用：')).toHaveCount(0)
    const linkman = checkout.getByPlaceholder('请填写联系人姓名')
    const phone = checkout.getByPlaceholder('请填写联系电话')
    // The contact of the shopper's last pick-up order comes back.
    await expect(linkman).toHaveValue('王小鲜')
    await expect(phone).toHaveValue('13800138000')

    await test.step(`choose ${store.shop_name} in the store chooser`, async () => {
      await checkoutScreen(page).where.click()
      await expect(title(page)).toHaveText('选择自提门店')
      // selected_id=0 means that no store is chosen yet. The closing $ matters for these checks:
      // without it, an expected id of 1 would also match 12.
      await expect(page).toHaveURL(new RegExp(`/${CHOOSER}\\?selected_id=0$`))
      const chooser = storeChooser(page)
      // With the position granted the stores come with their distance.
      await expect(chooser.stores.first()).toContainText('距离您')
      await chooser.store(store.shop_name).click()
    })
    await expect(screen(page, CHOOSER)).toHaveCount(0)
    await expect(title(page)).toHaveText('订单确认')
    const storeBlock = checkoutScreen(page).where
    await expect(storeBlock).toContainText(store.shop_name)
    await expect(storeBlock).toContainText(`${store.region.province} ${store.region.city} ${store.region.region} ${store.address}`)
    await test.step('the chooser opened again shows that store ticked', async () => {
      await storeBlock.click()
      await expect(page).toHaveURL(new RegExp(`/${CHOOSER}\\?selected_id=${storeId}$`))
      const chosen = storeChooser(page).chosen
      await expect(chosen).toHaveCount(1)
      await expect(chosen).toContainText(store.shop_name)
      // Leaving the chooser without a new choice must keep the store picked before.
      await page.getByRole('button', { name: '返回' }).click()
      await expect(storeBlock).toContainText(store.shop_name)
    })

    await test.step('type the contact over the remembered one', async () => {
      await linkman.fill('李自提')
      await phone.fill('13912345678')
    })
    await test.step('pay with 支付宝 in the sandbox sheet', async () => {
      await checkout.getByRole('radio', { name: '支付宝' }).click()
      // The wait starts before the click and is awaited only afterwards; started later, it could
      // miss the request. The API route is in the query parameter s, so the URL's path alone
      // wouldn't tell this POST from others.
      const submitted = page.waitForRequest((req) => req.method() === 'POST' && new URL(req.url()).searchParams.get('s') === '/api/order/buyNow')
      await checkout.getByRole('button', { name: '提交订单' }).click()
      const form = new URLSearchParams((await submitted).postData() ?? '')
      // Form values arrive as text, so the numbers are compared as strings. A field that wasn't
      // sent reads as null and fails the comparison.
      expect({ delivery: form.get('delivery'), shop_id: form.get('shop_id'), linkman: form.get('linkman'), phone: form.get('phone'), pay_type: form.get('pay_type') })
        .toEqual({ delivery: '20', shop_id: String(storeId), linkman: '李自提', phone: '13912345678', pay_type: '30' })
      await expect(paySheet(page).getByText('支付方式：支付宝')).toBeVisible()
      await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    })
    await expectOrderListOnAll(page)

    const order = await newestOrder(shop, token, before)
    expect(order).toMatchObject({ pay_status: { value: 20 }, delivery_type: { value: 20 } })
    const card = orderCard(page, order.order_no)
    // Only a paid pick-up order offers its verification code.
    await expect(actionsOf(card)).toHaveText(['申请取消', '核销码'])
    // Reads a fresh preview with no store chosen. Its last_extract now has to hold the contact
    // typed above instead of the one the form was first filled with.
    const preview = await api(shop, token, 'order/buyNow', { goods_id: goodsId, goods_num: 1, goods_sku_id: '0', delivery: 20, shop_id: 0, coupon_id: 0, is_use_points: 0 })
    expect(preview.last_extract).toMatchObject({ linkman: '李自提', phone: '13912345678' })
    await test.step('核销码 shows the pick-up QR code', async () => {
      await card.getByRole('button', { name: '核销码' }).click()
      const qr = page.getByRole('img', { name: '核销二维码' })
      await expect(qr).toBeVisible()
      // An image that failed to load can still be visible and complete, but its naturalWidth is 0,
      // so the width is what proves that the QR code arrived.
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    })
  })
})

test('a new shopper without an address creates one from the checkout and comes back to a preview that shows it', async ({ page, shop }) => {
  const mobile: string = shop.manifest.accounts.new_mobile
  const goodsId = shop.manifest.goods.banana
  await test.step(`register ${mobile} by SMS`, () => registerBySms(page, shop, mobile))
  const token = await tokenOf(page)
  // The refusal below depends on this: with an address on the account, the preview would have one
  // to deliver to.
  expect((await api(shop, token, 'address/lists')).list).toEqual([])

  await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
  await test.step('立即购买 with the one spec', async () => {
    const goods = goodsScreen(page)
    await goods.buyNow.click()
    await selector(page).buyNow.click()
  })
  const checkout = screen(page, CHECKOUT)
  await test.step('the preview refuses express without an address', async () => {
    await expect(errorDialog(page).getByText('请先选择收货地址')).toBeVisible()
    await errorDialog(page).getByRole('button', { name: '确定' }).click()
  })
  await expect(checkoutScreen(page).where).toHaveText('请选择配送地址')
  await expect(checkout.getByText('请先选择配送地址')).toBeVisible()

  await test.step('tap the address block: the create form', () => checkoutScreen(page).where.click())
  await expect(title(page)).toHaveText('新增收货地址')
  const form = addressForm(page)
  await test.step('fill the form, choosing 天津市 天津市 河西区 in the region picker', async () => {
    await form.name.fill('赵新客')
    await form.phone.fill('13612345678')
    await form.region.click()
    const picker = page.locator('.van-picker')
    await expect(picker.getByText('选择省、市、区')).toBeVisible()
    // Columns run from province (0) through city (1) to district (2).
    const column = (n: number) => picker.locator('.van-picker-column').nth(n)
    // The picker opens at the first province, its first city and that city's second district.
    await expect(column(0).locator('.van-picker-column__item--selected')).toHaveText('北京市')
    await expect(column(2).locator('.van-picker-column__item--selected')).toHaveText('西城区')
    // Only the province is tapped. The city column has to move to 天津市 by itself, and waiting for
    // that ensures the district is picked from the new city's list.
    await column(0).getByText('天津市', { exact: true }).click()
    await expect(column(1).locator('.van-picker-column__item--selected')).toHaveText('天津市')
    await column(2).getByText('河西区', { exact: true }).click()
    await expect(column(2).locator('.van-picker-column__item--selected')).toHaveText('河西区')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.root.getByText('天津市 天津市 河西区', { exact: true })).toBeVisible()
    await form.detail.fill('友谊路35号2单元301')
  })
  await test.step('保存', () => form.save.click())

  // Saving has to close the form and return to the checkout, whose address block must then show
  // the new address without a further choice.
  await expect(form.root).toHaveCount(0)
  await expect(title(page)).toHaveText('订单确认')
  const block = checkoutScreen(page).where
  await expect(block).toContainText('赵新客')
  await expect(block).toContainText('13612345678')
  await expect(block).toContainText('天津市 天津市 河西区 友谊路35号2单元301')
  await expect(checkout.getByText('配送费用：')).toBeVisible()
  await expect(checkout.locator('.row', { hasText: '配送费用：' }).locator('.value')).toHaveText(/^\+￥\d+\.\d\d$/)
  // The preview was made again with the address, so the earlier refusal must not come back.
  await expect(errorDialog(page)).toHaveCount(0)

  const { list, default_id } = await api(shop, token, 'address/lists')
  expect(list).toHaveLength(1)
  expect(list[0]).toMatchObject({ name: '赵新客', phone: '13612345678', detail: '友谊路35号2单元301' })
  // The first address becomes the default.
  expect(default_id).toBe(list[0].address_id)
})

test.describe('the order list', () => {
  /** The seeded orders by state, with what their cards offer. */
  const states = [
    { key: 'unpaid', actions: ['取消', '付款'] },
    { key: 'paid', actions: ['申请取消'] },
    { key: 'pickup', actions: ['申请取消', '核销码'] },
    { key: 'cancel_requested', actions: ['取消申请中'] },
    { key: 'shipped', actions: ['确认收货'] },
    { key: 'completed', actions: ['评价'] },
    { key: 'cancelled', actions: [] },
    // completed and reviewed, with an after-sales request on each goods
    { key: 'after_sales', actions: [] },
  ]
  // value goes to the API as dataType and text is the tab's label, so the loop can ask the server
  // and the screen for the same list.
  const tabs = [
    { value: 'all', text: '全部' },
    { value: 'payment', text: '待付款' },
    { value: 'delivery', text: '待发货' },
    { value: 'received', text: '待收货' },
    { value: 'comment', text: '待评价' },
  ]

  test('every tab shows its orders with the actions of their state', async ({ page, shop, loginAs }) => {
    await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    const all = await ordersOf(shop, token)
    const orderNo = (key: string) => all.find((o) => o.order_id === shop.manifest.orders[key])!.order_no
    // Other orders may be present, but all the seeded ones must be. Checking this before orderNo
    // is used gives a readable failure instead of an error on an undefined row.
    expect(all.map((o) => o.order_id)).toEqual(expect.arrayContaining(states.map((s) => shop.manifest.orders[s.key])))
    const expected = new Map(states.map((s) => [orderNo(s.key), s.actions]))

    // Opens on a tab other than the first, to check that the type in the address selects it.
    await shop.open(page, `/${ORDERS}?type=payment`)
    const list = screen(page, ORDERS)
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    for (const tab of tabs) {
      await test.step(`the ${tab.text} tab`, async () => {
        const rows = await ordersOf(shop, token, tab.value)
        // An empty answer would let the comparisons below pass without checking a single card.
        expect(rows.length).toBeGreaterThan(0)
        await list.getByRole('tab', { name: tab.text }).click()
        await expect(list.getByRole('tab', { name: tab.text })).toHaveAttribute('aria-selected', 'true')
        // The rows must match the server's in number and in order, not just be present.
        await expect(orderList(page).orderNumbers).toHaveText(rows.map((o) => `订单号：${o.order_no}`))
        for (const order of rows) {
          // Cards are looked up by order number, so each listed row has to be one of the seeded
          // states. An empty array asks for no buttons at all, and the message names the tab and
          // the state when a card fails.
          await expect(actionsOf(orderCard(page, order.order_no)), `${tab.text}: ${order.state_text}`).toHaveText(expected.get(order.order_no)!)
        }
      })
    }
  })

  test('the shop ships an order, the shopper confirms its receipt and it waits for a review', async ({ page, shop, loginAs }) => {
    await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    const id = shop.manifest.orders.paid
    const { order_no } = (await ordersOf(shop, token)).find((o) => o.order_id === id)!
    await shop.open(page, `/${ORDERS}`)
    const card = orderCard(page, order_no)
    await expect(actionsOf(card)).toHaveText(['申请取消'])

    await test.step('the shop ships it', async () => {
      // Ships the order from the shop's side while the list is open. Switching to 待收货 then has to
      // show the new state without reopening the page.
      await shop.op('ship-order', { order_id: id, express: 'SF', express_no: 'SF1234567890' })
      await orderList(page).tab('待收货').click()
    })
    await expect(actionsOf(card)).toHaveText(['确认收货'])

    await test.step('确认收货 and confirm', async () => {
      await card.getByRole('button', { name: '确认收货' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '确认收到商品？' })
      await expect(dialog.getByText('提示', { exact: true })).toBeVisible()
      await dialog.getByRole('button', { name: '确定' }).click()
    })
    // The list reloads: the order has left 待收货.
    await expect(card).toHaveCount(0)
    // The same card locator is used again: it matched nothing on 待收货 and has to find the order
    // here.
    await orderList(page).tab('待评价').click()
    await expect(actionsOf(card)).toHaveText(['评价'])
  })

  test('cancelling an unpaid order asks first and leaves it without controls', async ({ page, shop, loginAs }) => {
    await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    const id = shop.manifest.orders.unpaid
    const { order_no } = (await ordersOf(shop, token)).find((o) => o.order_id === id)!
    await shop.open(page, `/${ORDERS}`)
    const card = orderCard(page, order_no)
    await test.step('取消 and confirm', async () => {
      await card.getByRole('button', { name: '取消' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '确认要取消该订单吗？' })
      await expect(dialog.getByText('友情提示')).toBeVisible()
      await dialog.getByRole('button', { name: '确定' }).click()
    })
    // An empty array would match a vanished card as well. The next line reads the state text off
    // the card, so it also proves that the cancelled order stays in the list.
    await expect(actionsOf(card)).toHaveText([])
    expect((await ordersOf(shop, token)).find((o) => o.order_id === id)!.state_text).toBe(await orderList(page).stateOf(card).innerText())
    await orderList(page).tab('待付款').click()
    // The empty text can appear only if the cancelled order was the shopper's sole unpaid one, so
    // this test relies on there being no other.
    await expect(screen(page, ORDERS).getByText('亲，您还没有订单信息哦！')).toBeVisible()
  })
})
