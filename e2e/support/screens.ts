/*
 * Lists the app's screens and screen states with the steps that bring each one up, and runs one of
 * them for a test. showCase logs in as the case asks, starts tracking API requests, calls the
 * case's own steps, then waits for the screen of its route and for the tracked requests to end.
 * The cases take their ids from the seeded manifest, and some first create what they need through
 * API posts. Such data must exist before the address is opened, because the screen loads it on
 * opening.
 */
import type { Page, Request } from '@playwright/test'
import { api, dialog, errorDialog, post, screen, tokenOf } from './app'
import { expect, type LoginAs, type Shop } from './fixtures'
import {
  ADDRESS_CREATE,
  addressForm,
  CART,
  CATEGORY,
  CHECKOUT,
  checkoutScreen,
  GOODS,
  GOODS_LIST,
  goodsScreen,
  HOME,
  LOGIN,
  orderList,
  ORDERS,
  payPopup,
  registerBySms,
  SEARCH,
  selector,
  STORE_CHOOSER,
  USER,
} from './pages'

/** A screen, or a state of one, and how a journey brings it up. */
export interface ScreenCase {
  name: string
  /** Log in as the demo shopper first. */
  shopper?: boolean
  /** Log in first as the demo dealer or the demo store clerk. */
  staff?: 'dealer' | 'clerk'
  /** Bring the screen to the state that is checked; the screen of `route` must be visible after. */
  show(page: Page, shop: Shop): Promise<void>
  /**
   * showCase waits for the screen of this route after `show`, so it must name the screen the steps
   * end on. For a popup or dialog that is the screen underneath.
   */
  route: string
}

/**
 * Takes a fixed path and returns the function a case uses as `show`. Cases whose address holds a
 * manifest id write their own function, because the manifest exists only once a shop has been
 * seeded, long after this table is built.
 */
const opened = (path: string) => async (page: Page, shop: Shop) => shop.open(page, path)

/** A group-buy order of the logged-in shopper, bought alone, shipped and received: it can be reviewed and returned. */
async function receivedGroupBuy(page: Page, shop: Shop): Promise<number> {
  // The order is placed with the token of the account logged in on the page, so the case must have
  // logged in before calling this.
  const token = await tokenOf(page)
  const goods = { goods_id: shop.manifest.sharing.goods.single_spec, goods_num: 1, goods_sku_id: '0' }
  const { order_id: orderId } = await post(shop, 'sharing.order/checkout', { order_type: 10, ...goods, delivery: 10, pay_type: 10 }, token)
  // Shipping is the shop's side of the order, so it goes through an operator command and carries
  // no shopper token. The receipt that follows is the shopper's own step and does.
  await shop.op('ship-order', { order_id: orderId, express: '顺丰速运', express_no: 'SF2026122511' })
  await post(shop, 'sharing.order/receipt', { order_id: orderId }, token)
  // Each call buys a new order, so two cases never work on the same one, and calling it twice in a
  // test gives two different ids.
  return orderId as number
}

/**
 * The after-sales form and request are addressed by the id of a line within the order, not by the
 * order's or the goods' id. The orders passed in here come from receivedGroupBuy, which buys a
 * single goods, so the first line is the right one.
 */
async function groupBuyGoodsId(page: Page, shop: Shop, orderId: number): Promise<number> {
  const { order } = await api(shop, 'sharing.order/detail', { order_id: orderId }, await tokenOf(page))
  return order.goods[0].order_goods_id as number
}

/** Every screen of the app, some also in a state worth checking apart (a popup, a dialog, a form). */
export const screenCases: ScreenCase[] = [
  { name: 'home', route: HOME, show: opened('/') },
  { name: 'a custom page', route: 'pages/custom/index', show: async (page, shop) => shop.open(page, `/pages/custom/index?page_id=${shop.manifest.custom_page_id}`) },
  { name: 'the category tab', route: CATEGORY, show: opened(`/${CATEGORY}`) },
  { name: 'a goods list', route: GOODS_LIST, show: async (page, shop) => shop.open(page, `/${GOODS_LIST}?category_id=${shop.manifest.categories.fruit}`) },
  { name: 'the search screen', route: SEARCH, show: opened(`/${SEARCH}`) },
  { name: 'a goods detail', route: GOODS, show: async (page, shop) => shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.multi_spec}`) },
  {
    name: 'the selector on a goods detail',
    route: GOODS,
    async show(page, shop) {
      await shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.multi_spec}`)
      await goodsScreen(page).addToCart.click()
      // The footer of the goods screen has a button of the same name. This one is looked up inside
      // the selector's dialog, so the check cannot pass on the footer button while the selector is
      // still closed.
      await expect(selector(page).addToCart).toBeVisible()
    },
  },
  {
    name: 'the selector over a cart button of home',
    route: HOME,
    async show(page, shop) {
      await shop.open(page, '/')
      // Home can show several goods with such a button, and a click needs exactly one match, hence
      // `first()`. Any of them would do, as only the opened selector matters.
      await screen(page, HOME).getByRole('button', { name: '加入购物车' }).first().click()
      await expect(selector(page).root).toBeVisible()
    },
  },
  {
    name: 'the share sheet of a goods detail',
    route: GOODS,
    async show(page, shop) {
      await shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.multi_spec}`)
      await goodsScreen(page).share.click()
      await expect(page.getByRole('button', { name: '生成商品海报' })).toBeVisible()
    },
  },
  { name: 'the login screen', route: LOGIN, show: opened(`/${LOGIN}`) },
  { name: 'the user centre logged out', route: USER, show: opened(`/${USER}`) },
  { name: 'the user centre', route: USER, shopper: true, show: opened(`/${USER}`) },
  {
    name: 'the cart with lines',
    route: CART,
    shopper: true,
    async show(page, shop) {
      // The line is added through the API before the cart opens, so the cart's first answer
      // already contains it and no goods screen has to be tapped through.
      await post(shop, 'cart/add', { goods_id: shop.manifest.goods.banana, goods_num: 1, goods_sku_id: '0' }, await tokenOf(page))
      await shop.open(page, `/${CART}`)
    },
  },
  { name: 'the empty cart', route: CART, show: opened(`/${CART}`) },
  {
    name: 'the checkout',
    route: CHECKOUT,
    shopper: true,
    async show(page, shop) {
      // The goods, number and SKU are given in the address, so this checkout needs nothing in the
      // cart.
      await shop.open(page, `/${CHECKOUT}?order_type=buyNow&goods_id=${shop.manifest.goods.single_spec}&goods_num=1&goods_sku_id=0`)
      await expect(checkoutScreen(page).payPrice).toBeVisible()
    },
  },
  {
    name: 'the checkout for pick-up',
    route: CHECKOUT,
    shopper: true,
    async show(page, shop) {
      await shop.open(page, `/${CHECKOUT}?order_type=buyNow&goods_id=${shop.manifest.goods.single_spec}&goods_num=1&goods_sku_id=0`)
      // The address is the same as in the plain checkout case; only this tap changes the state.
      // The contact name field is then awaited as the sign that the pick-up form is drawn.
      await checkoutScreen(page).deliveryTab('上门自提').click()
      await expect(checkoutScreen(page).linkman).toBeVisible()
    },
  },
  {
    name: 'the error dialog of a checkout without an address',
    route: CHECKOUT,
    async show(page, shop) {
      // The case has no `shopper` flag because it needs an account without an address, and
      // registering also logs in. The login therefore happens inside `show`, so the `before` step
      // of showCase runs ahead of it, unlike in the cases with a flag. The number can be
      // registered as new because each test starts from a fresh seed.
      await registerBySms(page, shop, shop.manifest.accounts.new_mobile)
      await shop.open(page, `/${CHECKOUT}?order_type=buyNow&goods_id=${shop.manifest.goods.banana}&goods_num=1&goods_sku_id=0`)
      await expect(errorDialog(page).getByText('请先选择收货地址')).toBeVisible()
    },
  },
  {
    name: 'the store chooser with a store chosen',
    route: STORE_CHOOSER,
    shopper: true,
    show: async (page, shop) => shop.open(page, `/${STORE_CHOOSER}?selected_id=${shop.manifest.stores.pudong}`),
  },
  { name: 'the order list', route: ORDERS, shopper: true, show: opened(`/${ORDERS}`) },
  {
    name: 'the pay-type popup of the order list',
    route: ORDERS,
    shopper: true,
    async show(page, shop) {
      await shop.open(page, `/${ORDERS}?type=payment`)
      // The tap only opens the popup. No pay type is chosen, so the order stays unpaid.
      await orderList(page).root.getByRole('button', { name: '付款' }).first().click()
      await expect(payPopup(page).root).toBeVisible()
    },
  },
  {
    name: 'a confirm dialog of the order list',
    route: ORDERS,
    shopper: true,
    async show(page, shop) {
      await shop.open(page, `/${ORDERS}?type=payment`)
      // Names match by substring unless `exact` is set, so without it a button with a longer name
      // containing 取消 would match too. The dialog is left unanswered, which keeps the order from
      // being cancelled here.
      await orderList(page).root.getByRole('button', { name: '取消', exact: true }).first().click()
      await expect(dialog(page, '确认要取消该订单吗？')).toBeVisible()
    },
  },
  {
    name: 'the pick-up code of a paid pick-up order',
    route: ORDERS,
    shopper: true,
    async show(page, shop) {
      await shop.open(page, `/${ORDERS}?type=delivery`)
      await orderList(page).root.getByRole('button', { name: '核销码' }).first().click()
      await expect(page.getByRole('img', { name: '核销二维码' })).toBeVisible()
    },
  },
  { name: 'a shipped order\'s detail', route: 'pages/order/detail', shopper: true, show: (page, shop) => shop.open(page, `/pages/order/detail?order_id=${shop.manifest.orders.shipped}`) },
  { name: 'the logistics time line', route: 'pages/order/express/express', shopper: true, show: (page, shop) => shop.open(page, `/pages/order/express/express?order_id=${shop.manifest.orders.shipped}`) },
  { name: 'the order review', route: 'pages/order/comment/comment', shopper: true, show: (page, shop) => shop.open(page, `/pages/order/comment/comment?order_id=${shop.manifest.orders.completed}`) },
  { name: 'the after-sales list', route: 'pages/order/refund/index', shopper: true, show: opened('/pages/order/refund/index') },
  {
    name: 'the after-sales form',
    route: 'pages/order/refund/apply/apply',
    shopper: true,
    async show(page, shop) {
      // The manifest knows the order but not the id of its line, which the form's address needs.
      // It is read from the order's detail with the shopper's token.
      const { order } = await api(shop, 'user.order/detail', { order_id: shop.manifest.orders.completed }, await tokenOf(page))
      await shop.open(page, `/pages/order/refund/apply/apply?order_goods_id=${order.goods[0].order_goods_id}`)
      await expect(page.getByRole('button', { name: '确认提交' })).toBeVisible()
    },
  },
  {
    name: 'an accepted return with its send-back form',
    route: 'pages/order/refund/detail/detail',
    shopper: true,
    async show(page, shop) {
      await shop.open(page, `/pages/order/refund/detail/detail?order_refund_id=${shop.manifest.after_sales.refunds.accepted}`)
      await expect(page.getByRole('button', { name: '确认发货' })).toBeVisible()
    },
  },
  {
    name: 'the store verification refused to a shopper',
    route: 'pages/store/check/order',
    shopper: true,
    async show(page, shop) {
      // The scene is a single query value that holds pairs of its own, so it is encoded whole:
      // `oid=5,oty=10` travels as `oid%3D5%2Coty%3D10`. Left as it is, its inner signs would mix
      // with those of the address.
      await shop.open(page, `/pages/store/check/order?scene=${encodeURIComponent(`oid=${shop.manifest.orders.pickup},oty=10`)}`)
      // The refusal is the state wanted here, so the error dialog is awaited. The verification
      // screen must still be visible behind it for showCase to go on.
      await expect(errorDialog(page)).toBeVisible()
    },
  },
  {
    name: 'the store verification for its clerk',
    route: 'pages/store/check/order',
    staff: 'clerk',
    async show(page, shop) {
      // Same address as in the shopper's case above; only the account differs. The confirm button
      // is awaited but not pressed, so the order remains unverified.
      await shop.open(page, `/pages/store/check/order?scene=${encodeURIComponent(`oid=${shop.manifest.orders.pickup},oty=10`)}`)
      await expect(page.getByRole('button', { name: '确认核销' })).toBeVisible()
    },
  },
  { name: 'the address book', route: 'pages/address/index', shopper: true, show: opened('/pages/address/index') },
  { name: 'the address form', route: ADDRESS_CREATE, shopper: true, show: opened(`/${ADDRESS_CREATE}`) },
  {
    name: 'the region picker of the address form',
    route: ADDRESS_CREATE,
    shopper: true,
    async show(page, shop) {
      await shop.open(page, `/${ADDRESS_CREATE}`)
      // The picker belongs to the address form and has no address of its own, so the form is
      // opened first and the region line tapped.
      await addressForm(page).region.click()
      await expect(page.getByRole('button', { name: '确认' })).toBeVisible()
    },
  },
  { name: 'the reviews of a goods', route: 'pages/goods/comment/comment', show: (page, shop) => shop.open(page, `/pages/goods/comment/comment?goods_id=${shop.manifest.comments.goods_id}`) },
  { name: 'the coupon centre', route: 'pages/coupon/coupon', shopper: true, show: opened('/pages/coupon/coupon') },
  { name: 'the wallet', route: 'pages/user/wallet/index', shopper: true, show: opened('/pages/user/wallet/index') },
  { name: 'the balance log', route: 'pages/user/wallet/balance/log', shopper: true, show: opened('/pages/user/wallet/balance/log') },
  { name: 'the recharge centre', route: 'pages/user/recharge/index', shopper: true, show: opened('/pages/user/recharge/index') },
  { name: 'the recharge records', route: 'pages/user/recharge/order/index', shopper: true, show: opened('/pages/user/recharge/order/index') },
  { name: 'the shopper\'s coupons', route: 'pages/user/coupon/coupon', shopper: true, show: opened('/pages/user/coupon/coupon') },
  { name: 'the help', route: 'pages/user/help/index', shopper: true, show: opened('/pages/user/help/index') },
  { name: 'the points log', route: 'pages/points/log/index', shopper: true, show: opened('/pages/points/log/index') },
  { name: 'the membership card', route: 'pages/card/card', shopper: true, show: opened('/pages/card/card') },
  { name: 'the profile', route: 'pages/user/edit/edit', shopper: true, show: opened('/pages/user/edit/edit') },
  { name: 'the name form', route: 'pages/user/edit/name', shopper: true, show: opened('/pages/user/edit/name') },
  { name: 'the sex choice', route: 'pages/user/edit/sex', shopper: true, show: opened('/pages/user/edit/sex') },
  { name: 'the WeChat login', route: 'pages/login/wxlogin', show: opened('/pages/login/wxlogin') },
  { name: 'an address being edited', route: 'pages/address/detail', shopper: true, show: (page, shop) => shop.open(page, `/pages/address/detail?address_id=${shop.manifest.addresses.home}`) },
  { name: 'the article list', route: 'pages/article/index', show: opened('/pages/article/index') },
  { name: 'an article', route: 'pages/article/detail/index', show: (page, shop) => shop.open(page, `/pages/article/detail/index?article_id=${shop.manifest.articles.ids[0]}`) },
  { name: 'a store', route: 'pages/shop/detail/index', show: (page, shop) => shop.open(page, `/pages/shop/detail/index?shop_id=${shop.manifest.stores.xuhui}`) },
  { name: 'the seckill hall', route: 'pages/sharp/index/index', show: opened('/pages/sharp/index/index') },
  {
    name: 'a seckill goods',
    route: 'pages/sharp/goods/index',
    // The address needs two ids, the running time slot and the goods within the seckill, and both
    // come from the seed.
    show: (page, shop) => shop.open(page, `/pages/sharp/goods/index?active_time_id=${shop.manifest.sharp.active_times.running}&sharp_goods_id=${shop.manifest.sharp.goods.pineapple}`),
  },
  { name: 'the bargain hall', route: 'pages/bargain/index/index', shopper: true, show: opened('/pages/bargain/index/index') },
  { name: 'the shopper\'s bargains', route: 'pages/bargain/index/index', shopper: true, show: opened('/pages/bargain/index/index?tab=1') },
  { name: 'a bargain goods', route: 'pages/bargain/goods/index', shopper: true, show: (page, shop) => shop.open(page, `/pages/bargain/goods/index?active_id=${shop.manifest.bargain.actives.with_helpers}`) },
  { name: 'a bargain task', route: 'pages/bargain/task/index', shopper: true, show: (page, shop) => shop.open(page, `/pages/bargain/task/index?task_id=${shop.manifest.bargain.shopper_tasks.below_floor}`) },
  { name: 'the group-buy hall', route: 'pages/sharing/index/index', show: opened('/pages/sharing/index/index') },
  { name: 'a group-buy goods', route: 'pages/sharing/goods/index', show: (page, shop) => shop.open(page, `/pages/sharing/goods/index?goods_id=${shop.manifest.sharing.goods.multi_spec}`) },
  {
    name: 'the reviews of a group-buy goods',
    route: 'pages/sharing/goods/comment/comment',
    show: (page, shop) => shop.open(page, `/pages/sharing/goods/comment/comment?goods_id=${shop.manifest.sharing.goods.multi_spec}`),
  },
  { name: 'a forming group', route: 'pages/sharing/active/index', shopper: true, show: (page, shop) => shop.open(page, `/pages/sharing/active/index?active_id=${shop.manifest.sharing.groups.one_left}`) },
  {
    name: 'the group-buy checkout',
    route: 'pages/sharing/checkout/index',
    shopper: true,
    async show(page, shop) {
      await shop.open(page, `/pages/sharing/checkout/index?order_type=20&goods_id=${shop.manifest.sharing.goods.single_spec}&goods_num=1&goods_sku_id=0`)
      // The name is a pattern, so the button is found even if its label carries more text around
      // 提交订单.
      await expect(page.getByRole('button', { name: /提交订单/ })).toBeVisible()
    },
  },
  { name: 'the group-buy orders', route: 'pages/sharing/order/index', shopper: true, show: opened('/pages/sharing/order/index') },
  {
    name: 'a group-buy order\'s detail',
    route: 'pages/sharing/order/detail/detail',
    shopper: true,
    // This case shows an order that the seed already holds, while the logistics, review and
    // after-sales cases below buy their own.
    show: (page, shop) => shop.open(page, `/pages/sharing/order/detail/detail?order_id=${shop.manifest.sharing.orders.shopper_succeeded_shopper}`),
  },
  {
    name: 'the logistics of a group-buy order',
    route: 'pages/sharing/order/express/express',
    shopper: true,
    // The purchase inside the template finishes before `open` is called, so the address carries
    // the id of an order that is already shipped and received.
    show: async (page, shop) => shop.open(page, `/pages/sharing/order/express/express?order_id=${await receivedGroupBuy(page, shop)}`),
  },
  {
    name: 'the review of a group-buy order',
    route: 'pages/sharing/order/comment/comment',
    shopper: true,
    show: async (page, shop) => shop.open(page, `/pages/sharing/order/comment/comment?order_id=${await receivedGroupBuy(page, shop)}`),
  },
  { name: 'the group-buy after-sales list', route: 'pages/sharing/order/refund/index', shopper: true, show: opened('/pages/sharing/order/refund/index') },
  {
    name: 'the group-buy after-sales form',
    route: 'pages/sharing/order/refund/apply/apply',
    shopper: true,
    async show(page, shop) {
      // The inner call runs first: buy and receive an order, then look up its line. Both steps use
      // the login of this page.
      const orderGoodsId = await groupBuyGoodsId(page, shop, await receivedGroupBuy(page, shop))
      await shop.open(page, `/pages/sharing/order/refund/apply/apply?order_goods_id=${orderGoodsId}`)
      await expect(page.getByRole('button', { name: '确认提交' })).toBeVisible()
    },
  },
  {
    name: 'a group-buy after-sales request',
    route: 'pages/sharing/order/refund/detail/detail',
    shopper: true,
    async show(page, shop) {
      const orderGoodsId = await groupBuyGoodsId(page, shop, await receivedGroupBuy(page, shop))
      // The request is filed through the API rather than the form, which has its own case above.
      // The id in the answer is what the detail screen is opened with.
      const { order_refund_id: refundId } = await post(shop, 'sharing.refund/apply', { order_goods_id: orderGoodsId, type: 10, content: '收到时已经压坏了' }, await tokenOf(page))
      await shop.open(page, `/pages/sharing/order/refund/detail/detail?order_refund_id=${refundId}`)
    },
  },
  { name: 'the dealer application', route: 'pages/dealer/apply/apply', shopper: true, show: opened('/pages/dealer/apply/apply') },
  { name: 'the dealer centre', route: 'pages/dealer/index/index', staff: 'dealer', show: opened('/pages/dealer/index/index') },
  { name: 'the dealer\'s orders', route: 'pages/dealer/order/order', staff: 'dealer', show: opened('/pages/dealer/order/order') },
  { name: 'the dealer\'s team', route: 'pages/dealer/team/team', staff: 'dealer', show: opened('/pages/dealer/team/team') },
  { name: 'the withdrawal form', route: 'pages/dealer/withdraw/apply/apply', staff: 'dealer', show: opened('/pages/dealer/withdraw/apply/apply') },
  { name: 'the withdrawals', route: 'pages/dealer/withdraw/list/list', staff: 'dealer', show: opened('/pages/dealer/withdraw/list/list') },
  { name: 'the dealer\'s poster', route: 'pages/dealer/qrcode/qrcode', staff: 'dealer', show: opened('/pages/dealer/qrcode/qrcode') },
]


/**
 * Logs in as the case asks, brings its screen up and waits until the screen's API answers are in and drawn.
 * `before` runs once logged in, before the screen opens (a browser setting the screen must start with).
 */
export async function showCase(page: Page, shop: Shop, loginAs: LoginAs, c: ScreenCase, before?: () => Promise<void>): Promise<void> {
  if (c.shopper) await loginAs(page, 'shopper')
  // The value of `staff` is itself a manifest key, so `clerk` reads `manifest.clerk.mobile`.
  // loginAs uses an 11-digit number as it is instead of looking it up among the demo users.
  if (c.staff) await loginAs(page, shop.manifest[c.staff].mobile)
  await before?.()
  const pending = new Set<Request>()
  // Tracking starts after the login so that only requests sent from here on count. A request is
  // tracked when its `s` parameter begins with `/api/`: `s=/api/page/index` is, a picture or
  // script without that parameter is not.
  page.on('request', (r) => void (new URL(r.url()).searchParams.get('s')?.startsWith('/api/') && pending.add(r)))
  page.on('requestfinished', (r) => pending.delete(r))
  // A failed request never fires `requestfinished`. Without this line it would stay in the set and
  // the final wait would run into its timeout. Deleting a request that was not tracked does
  // nothing.
  page.on('requestfailed', (r) => pending.delete(r))
  await c.show(page, shop)
  await expect(screen(page, c.route)).toBeVisible()
  // The set is also empty before the first request goes out, so this wait comes after the steps
  // and the visible screen. Checked earlier, it could pass before anything had been asked for.
  await expect.poll(() => pending.size).toBe(0)
}
