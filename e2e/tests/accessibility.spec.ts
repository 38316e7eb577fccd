/*
 * Brings the app's screens, popups and dialogs up one at a time and checks each for accessibility
 * violations. The table of cases drives it: every entry becomes one test, which logs in if asked,
 * runs the entry's `show`, confirms the expected screen and waits for the API answers before the
 * check runs. A popup case has to wait for its popup inside `show`, because the shared part of the
 * test looks only at the screen named by `route`.
 */
import type { Page, Request } from '@playwright/test'
import { api, dialog, errorDialog, expectAccessible, post, screen, tokenOf } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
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
} from '../support/pages'

interface Case {
  name: string
  /** Log in as the demo shopper first. */
  shopper?: boolean
  /** Bring the screen to the state that is checked; the screen of `route` must be visible after. */
  show(page: Page, shop: Shop): Promise<void>
  /**
   * The route handed to `screen` after `show`; for a popup or dialog it is the screen underneath.
   */
  route: string
}

/**
 * Makes a `show` out of a fixed path. Paths that carry an id from the manifest can't use it, since
 * the table is built when the module loads and `shop` exists only once a test runs; those entries
 * read the manifest inside their own function.
 */
const opened = (path: string) => async (page: Page, shop: Shop) => shop.open(page, path)

const cases: Case[] = [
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
      // The goods screen is visible with or without the selector, so the popup needs its own wait
      // here; otherwise the check could run on the bare screen.
      await expect(selector(page).addToCart).toBeVisible()
    },
  },
  {
    name: 'the selector over a cart button of home',
    route: HOME,
    async show(page, shop) {
      await shop.open(page, '/')
      // Home can show this button on several goods, and Playwright refuses to click a locator that
      // matches more than one element, hence `first()`.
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
      // The line is added through the API with the page's own token, so it lands in the cart of
      // the shopper who is logged in, and it is there before the cart screen loads.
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
      // Same order as the previous case; the contact field appearing is the sign that the pick-up
      // form has replaced the delivery one.
      await checkoutScreen(page).deliveryTab('上门自提').click()
      await expect(checkoutScreen(page).linkman).toBeVisible()
    },
  },
  {
    name: 'the error dialog of a checkout without an address',
    route: CHECKOUT,
    async show(page, shop) {
      // This case leaves `shopper` unset because it logs in by itself: a number registered just
      // now has no delivery address, which is what makes the checkout raise the error.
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
      // Needs at least one order in this list that still offers 付款; without one the click waits
      // until the test times out.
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
      // Role names match by substring unless `exact` is set, so a longer label containing 取消 would
      // otherwise match too.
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
      // The form is opened by the id of an order line, not of an order, so the completed order is
      // read through the API first and its first line is used.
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
      // The inner text has its own `=` and `,`, so it is encoded to travel as one query value: for
      // order 12, `oid=12,oty=10` becomes `scene=oid%3D12%2Coty%3D10`.
      await shop.open(page, `/pages/store/check/order?scene=${encodeURIComponent(`oid=${shop.manifest.orders.pickup},oty=10`)}`)
      await expect(errorDialog(page)).toBeVisible()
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
      await addressForm(page).region.click()
      await expect(page.getByRole('button', { name: '确认' })).toBeVisible()
    },
  },
]

test.describe('no critical or serious accessibility violation', () => {
  for (const c of cases) {
    test(c.name, async ({ page, shop, loginAs }) => {
      if (c.shopper) await loginAs(page, 'shopper')
      // Holds the API requests still under way. The listeners are attached before `show`, so
      // requests that `show` sets off are counted from their start.
      const pending = new Set<Request>()
      // An API call is recognised by its `s` query parameter starting with `/api/`. Images,
      // scripts and other requests never enter the set, so removing them below does nothing.
      // `void` drops the value of the expression, which is used only for its side effect.
      page.on('request', (r) => void (new URL(r.url()).searchParams.get('s')?.startsWith('/api/') && pending.add(r)))
      page.on('requestfinished', (r) => pending.delete(r))
      // A failed request has to leave the set as well, or the count would stay above zero until
      // the poll gives up.
      page.on('requestfailed', (r) => pending.delete(r))
      await c.show(page, shop)
      await expect(screen(page, c.route)).toBeVisible()
      // Checked once the screen's answers are in and drawn.
      await expect.poll(() => pending.size).toBe(0)
      await expectAccessible(page)
    })
  }
})
