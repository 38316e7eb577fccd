/*
 * Supplies sample calls for the API routes, keyed by route name, with helpers that bring the
 * seeded shop into the state a call needs. An entry's `params` receives an ExampleContext and
 * either builds its fields from the manifest `m` or first places orders, ships them or requests
 * login codes through the shop. The calls share one database and their order is the key order of
 * `examples`, so moving an entry can break a later one: the `m.orders.shipped` order is viewed by
 * `user.order/express` before `user.order/receipt` confirms it. Helpers that use up an order place
 * a new one on each call, which keeps those examples independent of each other.
 */
import type { RouteName } from '@tessaro/contract'
import { loginSignature, lastSandboxCode } from '../src/lib/login'
import { shipOrder } from '../src/repos/order'
import { decideRefund } from '../src/repos/order'
import { TINY_PNG, type TestShop } from './helpers'

/**
 * One context serves the whole run, so state changed through `shop` or `call` stays visible to
 * later examples. `m` is typed as `any`: a mistyped manifest key compiles and shows up only at run
 * time, as undefined or a TypeError.
 */
export interface ExampleContext {
  shop: TestShop
  /** The demo manifest. */
  m: Record<string, any>
  /** A session of the main demo shopper. */
  token: string
  /** Calls through the API (as the main shopper) to prepare an example; answers `data`. */
  call(method: 'GET' | 'POST', route: string, params?: Record<string, unknown>): Promise<any>
}

/**
 * With neither flag set, the call uses the contract's method and the main shopper's session. A
 * route may hold an array of these, for instance one as the shopper and one as guest.
 */
export interface Example {
  /** GET_POST routes: POST places, GET previews. Others use the contract's method. */
  method?: 'GET' | 'POST'
  /** Sent without the shopper's session. */
  guest?: boolean
  /**
   * A function rather than a plain object, so that ids are looked up when the example's turn comes
   * and not when the module loads. It may be async and may itself change the shop, for example by
   * placing the order that the example then pays or cancels.
   */
  params(c: ExampleContext): Record<string, unknown> | Promise<Record<string, unknown>>
}

/** A route whose example cannot be written yet, with the reason; the contract test lists it as skipped. */
export interface PendingExample {
  /**
   * The reason text. The field also tells this type apart from Example, which has no `pending`.
   */
  pending: string
}

/**
 * The signature covers exactly the `subject` string, so that string must match the values sent
 * beside it: the mobile number for the SMS routes, the unionid followed by the timestamp for
 * `user/appwxlogin`.
 */
const sign = (c: ExampleContext, subject: string) => loginSignature(c.shop.app.settings, subject)
/**
 * Sent with `goods_sku_id: '0'` throughout. The cart routes join the two with an underscore, so a
 * goods id of 12 gives the row key `12_0` in `order/cart` and `cart/delete`.
 */
const banana = (c: ExampleContext) => c.m.goods.banana as number
/**
 * Each call makes a new sandbox authorization for the named identity and returns its `data`, from
 * which the two WeChat login examples take the code and the user fields.
 */
const wechat = async (c: ExampleContext, identity: string) =>
  (await c.shop.sandbox('POST', '/sandbox/wechat/authorize', { identity })).body.data
/**
 * Reads the list again on every call, so edit, set-default and delete act on whichever address is
 * first at that moment. An empty list throws here; `address/add` runs before the examples that use
 * this.
 */
const firstAddress = async (c: ExampleContext) => (await c.call('GET', 'address/lists')).list[0].address_id as number
/**
 * Takes the first store the API lists, and throws if there is none. The pickup orders need its id
 * as `shop_id`.
 */
const firstStore = async (c: ExampleContext) => (await c.call('GET', 'shop/lists')).list[0].shop_id as number
/**
 * Places a new order on each call, so paying one in `user.order/pay` does not take away the order
 * that `user.order/cancel` needs.
 */
const unpaidOrder = async (c: ExampleContext) =>
  (await c.call('POST', 'order/buyNow', { goods_id: banana(c), goods_num: 1, goods_sku_id: '0', pay_type: 30 })).order_id as number

/**
 * Passed as an explicit `token` parameter by the `shop.order` examples, which act on the pickup
 * order as the clerk and not as the main shopper.
 */
const clerk = (c: ExampleContext) => c.shop.tokenFor(c.m.clerk.user_id)
const dealer = (c: ExampleContext) => c.shop.tokenFor(c.m.dealer.user_id)
/**
 * The applicant's user id is nested under `dealer` in the manifest. Only the second
 * `user.dealer/apply` example uses it; `user.dealer.apply/submit` goes out as the main shopper.
 */
const applicant = (c: ExampleContext) => c.shop.tokenFor(c.m.dealer.applicant.user_id)
/** A goods row of the completed order that has no after-sales request yet. */
const freeGoodsRow = async (c: ExampleContext) => {
  // Looked up anew each time because applying for a refund uses a row up. The GET example leaves
  // the row free, so the POST example after it can find one too.
  const { order } = await c.call('GET', 'user.order/detail', { order_id: c.m.orders.completed })
  // `find` gives undefined when every row already has a refund, and reading `order_goods_id` then
  // throws. The completed order must therefore keep at least one free row until both
  // `user.refund/apply` examples have run.
  return order.goods.find((g: any) => !g.refund).order_goods_id as number
}

/** A group-buy order of the main shopper bought alone by express, paid from the wallet, taken as far as `stage`. */
const aloneOrder = async (c: ExampleContext, stage: 'paid' | 'shipped' | 'completed' = 'paid') => {
  // Goes through the public checkout as the main shopper, so every call creates another order and
  // draws on the wallet again. Adding examples that use this helper raises the balance the seeded
  // shopper needs.
  const placed = await c.call('POST', 'sharing.order/checkout', {
    order_type: 10, goods_id: c.m.sharing.goods.single_spec, goods_num: 1, goods_sku_id: '0', delivery: 10, pay_type: 10,
  })
  const orderId = placed.order_id as number
  // The stages build on one another: 'paid' stops here, 'shipped' also runs `shipOrder`, and
  // 'completed' runs `shipOrder` and then the receipt call.
  if (stage === 'paid') return orderId
  // Shipping is done straight on the database through the repo function, not through `call`, which
  // acts as the shopper. The carrier is the first entry of the manifest's `express` map, turned
  // into a string for this function.
  shipOrder(c.shop.app.db, 10001, orderId, String(Object.values(c.m.express)[0]), 'SF2026122501')
  // Receipt comes after shipping because the shopper confirms goods that are on their way. It is a
  // normal API call, so the order is completed the same way a shopper would do it.
  if (stage === 'completed') await c.call('POST', 'sharing.order/receipt', { order_id: orderId })
  return orderId
}
/**
 * Completes a new order on every call and takes its first row. No search for a free row is needed,
 * unlike in `freeGoodsRow`, because nobody has asked for a refund on an order this new.
 */
const aloneGoodsRow = async (c: ExampleContext) =>
  (await c.call('GET', 'sharing.order/detail', { order_id: await aloneOrder(c, 'completed') })).order.goods[0].order_goods_id as number
/** An accepted return on a completed group-buy order. */
const acceptedGroupReturn = async (c: ExampleContext) => {
  // The shopper applies through the API, and the row comes from a new completed order, so repeated
  // calls do not collide on one row.
  const { order_refund_id } = await c.call('POST', 'sharing.refund/apply', { order_goods_id: await aloneGoodsRow(c), type: 10, content: '坏了' })
  // The decision is the merchant's, so it is written through the repo function instead of a
  // shopper call. Accepting carries the name, phone and address the goods go back to.
  // `sharing.refund/delivery` depends on this step, since it sends tracking details for an
  // accepted return.
  decideRefund(c.shop.app.db, 10001, order_refund_id, { accept: { name: '鲜果售后部', phone: '021-64001234', detail: '漕宝路 66 号' } })
  return order_refund_id as number
}

/**
 * A valid call of every route that has a handler, run in this order on one
 * seeded shop (later examples may rely on what earlier ones did). A new
 * handler needs its line here.
 */
export const examples: { [R in RouteName]?: Example | Example[] | PendingExample } = {
  'page/index': [{ params: () => ({}) }, { params: (c) => ({ page_id: c.m.custom_page_id }) }, { guest: true, params: () => ({ page_id: 0 }) }],
  'wxapp/app_upgrade': { guest: true, params: () => ({ version: '1.1.1' }) },
  'upload/image': { params: () => ({}) },
  'category/index': { guest: true, params: () => ({}) },
  'goods/lists': [{ params: (c) => ({ page: 1, category_id: c.m.categories.fruit }) }, { guest: true, params: () => ({ search: '苹果' }) }],
  'goods/detail': [{ params: (c) => ({ goods_id: c.m.goods.multi_spec }) }, { guest: true, params: (c) => ({ goods_id: c.m.goods.single_spec }) }],
  'goods/poster': { params: (c) => ({ goods_id: c.m.goods.apple }) },
  'comment/lists': { guest: true, params: (c) => ({ goods_id: c.m.comments.goods_id, scoreType: -1, page: 1 }) },
  'cart/add': { params: (c) => ({ goods_id: banana(c), goods_num: 2, goods_sku_id: '0' }) },
  'cart/lists': { params: () => ({}) },
  'cart/sub': { params: (c) => ({ goods_id: banana(c), goods_sku_id: '0' }) },
  'order/cart': { method: 'GET', params: (c) => ({ cart_ids: `${banana(c)}_0` }) },
  'cart/delete': { params: (c) => ({ goods_sku_id: `${banana(c)}_0` }) },
  'address/lists': { params: () => ({}) },
  'address/add': { params: () => ({ name: '王小鲜', phone: '13800138000', detail: '世纪大道 100 号', region: '上海市,上海市,浦东新区' }) },
  'address/detail': { params: async (c) => ({ address_id: await firstAddress(c) }) },
  'address/edit': {
    params: async (c) => ({ address_id: await firstAddress(c), name: '王小鲜', phone: '13800138001', detail: '世纪大道 101 号', region: '上海市,上海市,浦东新区' }),
  },
  'address/setDefault': { params: async (c) => ({ address_id: await firstAddress(c) }) },
  'shop/lists': [{ guest: true, params: () => ({}) }, { guest: true, params: () => ({ longitude: '121.5', latitude: '31.23' }) }],
  'shop/detail': { guest: true, params: async (c) => ({ shop_id: await firstStore(c) }) },
  'order/buyNow': [
    { method: 'GET', params: (c) => ({ goods_id: banana(c), goods_num: 1, goods_sku_id: '0' }) },
    { method: 'POST', params: (c) => ({ goods_id: banana(c), goods_num: 1, goods_sku_id: '0', pay_type: 10 }) },
    {
      method: 'POST',
      // The pickup variant: `delivery: 20` comes with a store, a contact name and a phone, while
      // the two examples above send none of these.
      params: async (c) => ({
        goods_id: banana(c),
        goods_num: 1,
        goods_sku_id: '0',
        delivery: 20,
        shop_id: await firstStore(c),
        linkman: '王小鲜',
        phone: '13800138000',
        pay_type: 30,
      }),
    },
  ],
  'user.order/lists': { params: () => ({ page: 1, dataType: 'all' }) },
  'user.order/pay': { params: async (c) => ({ order_id: await unpaidOrder(c), payType: 30 }) },
  'user.order/cancel': { params: async (c) => ({ order_id: await unpaidOrder(c) }) },
  'user.order/extractQrcode': {
    // Places its own pickup order instead of using `m.orders.pickup`, which `shop.order/extract`
    // acts on later in the run.
    params: async (c) => {
      const store = await firstStore(c)
      // Uses `pay_type: 10`, the wallet payment also used by `aloneOrder`, whereas `unpaidOrder`
      // uses 30 to get an order that still awaits payment.
      const placed = await c.call('POST', 'order/buyNow', {
        goods_id: banana(c), goods_num: 1, goods_sku_id: '0', delivery: 20, shop_id: store, linkman: '王小鲜', phone: '13800138000', pay_type: 10,
      })
      return { order_id: placed.order_id }
    },
  },
  'user.order/detail': [{ params: (c) => ({ order_id: c.m.orders.paid }) }, { params: (c) => ({ order_id: c.m.orders.pickup }) }],
  'user.order/express': { params: (c) => ({ order_id: c.m.orders.shipped }) },
  'user.order/receipt': { params: (c) => ({ order_id: c.m.orders.shipped }) },
  'user.comment/order': [
    { method: 'GET', params: (c) => ({ order_id: c.m.orders.completed }) },
    {
      method: 'POST',
      // The rows to review are read from the GET side of the same route, so the posted
      // `order_goods_id` values belong to this order. Once posted, the order has been reviewed,
      // which is why the GET example stands before this one.
      params: async (c) => {
        const { goodsList } = await c.call('GET', 'user.comment/order', { order_id: c.m.orders.completed })
        const formData = goodsList.map((g: any) => ({ goods_id: g.goods_id, order_goods_id: g.order_goods_id, score: 10, content: '很新鲜', uploaded: [] }))
        // `formData` travels as a JSON string inside the parameters, not as a nested array. The
        // withdrawal example sends its `data` field the same way.
        return { order_id: c.m.orders.completed, formData: JSON.stringify(formData) }
      },
    },
  ],
  'user.refund/lists': [{ params: () => ({ state: -1, page: 1 }) }, { params: () => ({ state: 0, page: 1 }) }],
  'user.refund/apply': [
    { method: 'GET', params: async (c) => ({ order_goods_id: await freeGoodsRow(c) }) },
    { method: 'POST', params: async (c) => ({ order_goods_id: await freeGoodsRow(c), type: 20, content: '想换一个大一点的' }) },
  ],
  'user.refund/detail': { params: (c) => ({ order_refund_id: c.m.after_sales.refunds.accepted }) },
  'user.refund/delivery': {
    // Sends back the refund that the seed data already holds as accepted. `user.refund/detail`
    // shows the same refund beforehand, while it has no return parcel from this run.
    params: (c) => ({ order_refund_id: c.m.after_sales.refunds.accepted, express_id: Object.values(c.m.express)[0], express_no: 'SF1234567890' }),
  },
  'shop.order/detail': { params: (c) => ({ token: clerk(c), order_id: c.m.orders.pickup, order_type: 10 }) },
  'shop.order/extract': { params: (c) => ({ token: clerk(c), order_id: c.m.orders.pickup, order_type: 10 }) },
  'address/delete': { params: async (c) => ({ address_id: await firstAddress(c) }) },
  'user.coupon/receive': { params: (c) => ({ coupon_id: c.m.coupons.new_user }) },
  'user.index/detail': [{ params: () => ({}) }, { guest: true, params: () => ({}) }],
  'user.index/isphone': { params: () => ({}) },
  'user.index/nickname': { params: () => ({ nickName: '青柠小满' }) },
  // Its own session: the shared one must outlive this example.
  'user/logout': { guest: true, params: (c) => ({ token: c.shop.tokenFor(c.m.users.shopper.user_id) }) },
  'user/loginsms': { guest: true, params: (c) => ({ mobile: c.m.accounts.new_mobile, login: sign(c, c.m.accounts.new_mobile) }) },
  'user/mobilelogin': {
    guest: true,
    // Logging in takes two steps: a code must be requested for this number before it can be sent
    // back. The number differs in manifest key from the one in `user/loginsms`, which stands for a
    // new user.
    params: async (c) => {
      const mobile = c.m.users.mobile_only.mobile as string
      await c.shop.post('user/loginsms', { mobile, login: sign(c, mobile) })
      // Reads the code from the sandbox record in the database, as no real message arrives. The
      // `!` relies on the request above having stored one; without it, reading `.code` throws.
      const code = lastSandboxCode(c.shop.app.db, 10001, mobile)!.code
      // The signature covers the mobile number alone, the same subject as in the code request; the
      // code itself is not part of it.
      return { mobile, code, login: sign(c, mobile) }
    },
  },
  'user/appwxlogin': {
    guest: true,
    params: async (c) => {
      const auth = await wechat(c, 'shopper')
      // Whole seconds as a string: 1700000000123 ms becomes "1700000000". It is computed once and
      // reused, because the signed text and the `timestamp` field must be identical, and two clock
      // reads could straddle a second.
      const timestamp = String(Math.floor(Date.now() / 1000))
      // Order matters around the spread: a key in `userInfo` would replace `code`, `unionId` or
      // `openId` of the same name, but never `timestamp` or `login`, which come after it.
      return {
        code: auth.code,
        unionId: auth.unionid,
        openId: auth.openid,
        ...auth.userInfo,
        timestamp,
        login: sign(c, `${auth.unionid}${timestamp}`),
      }
    },
  },
  'user/login': {
    guest: true,
    params: async (c) => {
      const auth = await wechat(c, 'wechat-only')
      // All five values come from one authorization and must stay together, since the signature
      // and the encrypted data belong to that session. Only the names change, from camel case to
      // the snake case the route takes.
      return { code: auth.code, user_info: auth.rawData, encrypted_data: auth.encryptedData, iv: auth.iv, signature: auth.signature }
    },
  },
  'user.dealer/center': [{ params: (c) => ({ token: dealer(c) }) }, { params: () => ({}) }],
  'user.dealer/apply': [{ params: () => ({ referee_id: '' }) }, { params: (c) => ({ token: applicant(c), referee_id: '7' }) }],
  'user.dealer.apply/submit': { params: () => ({ name: '王小鲜', mobile: '13800138000' }) },
  'user.dealer.order/lists': [-1, 0, 1].map((settled) => ({ params: (c: ExampleContext) => ({ token: dealer(c), settled, page: 1 }) })),
  'user.dealer.team/lists': [1, 2, 3].map((level) => ({ params: (c: ExampleContext) => ({ token: dealer(c), level, page: 1 }) })),
  'user.dealer.withdraw/lists': [-1, 10, 20, 40, 30].map((status) => ({ params: (c: ExampleContext) => ({ token: dealer(c), status, page: 1 }) })),
  'user.dealer/withdraw': { params: (c) => ({ token: dealer(c) }) },
  'user.dealer.withdraw/submit': {
    // The form is a JSON string in `data`, with `money` as text and `pay_type` as a number. It
    // runs after the `user.dealer.withdraw/lists` examples, so those show the withdrawals as they
    // were before this request.
    params: (c) => ({ token: dealer(c), data: JSON.stringify({ money: '10', alipay_name: '周明', alipay_account: 'zm@example.com', pay_type: 20 }) }),
  },
  'user.dealer.qrcode/poster': { params: (c) => ({ token: dealer(c) }) },
  'sharp.index/index': { guest: true, params: () => ({}) },
  'sharp.goods/lists': { guest: true, params: (c) => ({ active_time_id: c.m.sharp.active_times.upcoming, page: 1 }) },
  'sharp.goods/detail': [
    { guest: true, params: (c) => runningPineapple(c) },
    { params: (c) => ({ active_time_id: c.m.sharp.active_times.upcoming, sharp_goods_id: c.m.sharp.goods.egg }) },
  ],
  'sharp.goods/poster': { params: (c) => runningPineapple(c) },
  'sharp.order/checkout': [
    { method: 'GET', params: async (c) => ({ ...runningPineapple(c), goods_sku_id: await pineappleSku(c), goods_num: 1 }) },
    { method: 'POST', params: async (c) => ({ ...runningPineapple(c), goods_sku_id: await pineappleSku(c), goods_num: 1, pay_type: 10 }) },
  ],
  'bargain.active/lists': { guest: true, params: () => ({ page: 1 }) },
  'bargain.active/detail': [
    { params: (c) => ({ active_id: c.m.bargain.actives.with_helpers }) },
    { guest: true, params: (c) => ({ active_id: c.m.bargain.actives.without_helpers }) },
  ],
  'bargain.active/poster': { params: (c) => ({ active_id: c.m.bargain.actives.with_helpers }) },
  'bargain.task/lists': { params: () => ({ page: 1 }) },
  'bargain.task/partake': { params: (c) => ({ active_id: c.m.bargain.actives.with_helpers, goods_sku_id: '0' }) },
  'bargain.task/detail': { params: (c) => ({ task_id: c.m.bargain.shopper_tasks.below_floor }) },
  'bargain.task/help_cut': { params: (c) => ({ task_id: c.m.bargain.tasks[0] }) },
  'bargain.order/checkout': [
    { method: 'GET', params: (c) => ({ task_id: c.m.bargain.shopper_tasks.at_floor, goods_sku_id: '0' }) },
    { method: 'POST', params: (c) => ({ task_id: c.m.bargain.shopper_tasks.at_floor, goods_sku_id: '0', pay_type: 10 }) },
  ],
  'user.wallet/index': { params: () => ({}) },
  'recharge/index': { params: () => ({}) },
  'recharge/submit': [
    { params: (c) => ({ planId: c.m.recharge.plans[1].plan_id, customMoney: '', pay_type: 40 }) },
    { params: () => ({ planId: 0, customMoney: '88.8', pay_type: 30 }) },
  ],
  'balance.log/lists': { params: () => ({ page: 1 }) },
  'recharge.order/lists': { params: () => ({ page: 1 }) },
  'points.log/index': { params: () => ({ page: 1 }) },
  'coupon/lists': [{ params: () => ({}) }, { guest: true, params: () => ({}) }],
  'user.grade/qypay': { params: () => ({ pay_type: 40 }) },
  'wxapp/help': { guest: true, params: () => ({}) },
  'article/index': { guest: true, params: () => ({}) },
  'article/lists': [{ guest: true, params: () => ({ page: 1, category_id: 0 }) }, { guest: true, params: (c) => ({ page: 1, category_id: c.m.articles.categories[1] }) }],
  'article/detail': { guest: true, params: (c) => ({ article_id: c.m.articles.ids[0] }) },
  'user.coupon/lists': [{ params: () => ({ data_type: 'not_use' }) }, { params: () => ({ data_type: 'is_use' }) }, { params: () => ({ data_type: 'is_expire' }) }],
  'sharing.index/index': { guest: true, params: () => ({}) },
  'sharing.goods/lists': [{ guest: true, params: () => ({ page: 1, category_id: 0 }) }, { guest: true, params: (c) => ({ category_id: c.m.sharing.categories.fruit }) }],
  'sharing.goods/detail': [{ params: (c) => ({ goods_id: c.m.sharing.goods.multi_spec }) }, { guest: true, params: (c) => ({ goods_id: c.m.sharing.goods.single_spec }) }],
  'sharing.goods/poster': { params: (c) => ({ goods_id: c.m.sharing.goods.single_spec }) },
  'sharing.setting/getAll': { guest: true, params: () => ({}) },
  'sharing.comment/lists': { guest: true, params: (c) => ({ goods_id: c.m.sharing.goods.multi_spec, scoreType: -1, page: 1 }) },
  'sharing.active/detail': [{ params: (c) => ({ active_id: c.m.sharing.groups.one_left }) }, { guest: true, params: (c) => ({ active_id: c.m.sharing.groups.failed }) }],
  'sharing.order/checkout': [
    { method: 'GET', params: (c) => ({ order_type: 20, goods_id: c.m.sharing.goods.single_spec, goods_num: 1, goods_sku_id: '0' }) },
    { method: 'POST', params: (c) => ({ order_type: 20, goods_id: c.m.sharing.goods.no_alone, goods_num: 1, goods_sku_id: Object.values(c.m.goods_specs.orange)[0], active_id: c.m.sharing.groups.two_left, pay_type: 10 }) },
  ],
  'sharing.order/pay': {
    // Opens a group order with `pay_type: 30` so that something is left to pay. No `active_id` is
    // sent, unlike in the checkout example above, which joins an existing group.
    params: async (c) => {
      const placed = await c.call('POST', 'sharing.order/checkout', { order_type: 20, goods_id: c.m.sharing.goods.single_spec, goods_num: 1, goods_sku_id: '0', pay_type: 30 })
      // The payment field is `payType` here but `pay_type` at checkout; the two routes spell it
      // differently.
      return { order_id: placed.order_id, payType: 30 }
    },
  },
  'sharing.order/lists': [{ params: () => ({ page: 1, dataType: 'all' }) }, { params: () => ({ page: 1, dataType: 'sharing' }) }],
  'sharing.order/detail': { params: async (c) => ({ order_id: await aloneOrder(c) }) },
  'sharing.order/express': { params: async (c) => ({ order_id: await aloneOrder(c, 'shipped') }) },
  'sharing.order/cancel': { params: async (c) => ({ order_id: await aloneOrder(c) }) },
  'sharing.order/receipt': { params: async (c) => ({ order_id: await aloneOrder(c, 'shipped') }) },
  'sharing.order/extractQrcode': { params: (c) => ({ token: c.shop.tokenFor(c.m.users.vip.user_id), order_id: c.m.sharing.orders.succeeded_vip }) },
  'sharing.comment/order': [
    { method: 'GET', params: async (c) => ({ order_id: await aloneOrder(c, 'completed') }) },
    {
      method: 'POST',
      params: async (c) => {
        // Keep the id in a variable: a second `aloneOrder` call would create another order, and
        // the rows read below would no longer belong to the order being reviewed.
        const orderId = await aloneOrder(c, 'completed')
        const { goodsList } = await c.call('GET', 'sharing.comment/order', { order_id: orderId })
        const formData = goodsList.map((g: any) => ({ goods_id: g.goods_id, order_goods_id: g.order_goods_id, score: 10, content: '很甜', uploaded: [] }))
        return { order_id: orderId, formData: JSON.stringify(formData) }
      },
    },
  ],
  'sharing.refund/lists': [{ params: () => ({ state: -1, page: 1 }) }, { params: () => ({ state: 0, page: 1 }) }],
  'sharing.refund/apply': [
    { method: 'GET', params: async (c) => ({ order_goods_id: await aloneGoodsRow(c) }) },
    { method: 'POST', params: async (c) => ({ order_goods_id: await aloneGoodsRow(c), type: 10, content: '坏了' }) },
  ],
  'sharing.refund/detail': { params: async (c) => ({ order_refund_id: await acceptedGroupReturn(c) }) },
  'sharing.refund/delivery': {
    // Prepares a separate accepted return, because the one made for `sharing.refund/detail` is not
    // passed on. Each use runs the whole chain: checkout, shipping, receipt, application and
    // acceptance.
    params: async (c) => ({ order_refund_id: await acceptedGroupReturn(c), express_id: Object.values(c.m.express)[0], express_no: 'SF1234567891' }),
  },
}

/**
 * Declared after `examples`, which works because the entries only call it from inside their
 * `params` functions, once the module has loaded. Calling it directly while the object is being
 * built would throw a ReferenceError.
 */
const runningPineapple = (c: ExampleContext) => ({ active_time_id: c.m.sharp.active_times.running, sharp_goods_id: c.m.sharp.goods.pineapple })
/**
 * Asks the detail route for the SKU of the running sale instead of assuming '0' as the single-spec
 * goods do. Both checkout examples send it along with the ids from `runningPineapple`.
 */
const pineappleSku = async (c: ExampleContext) => (await c.call('GET', 'sharp.goods/detail', runningPineapple(c))).goods.goods_sku.spec_sku_id as string

/**
 * The name, bytes and content type all describe a PNG and should change together. The
 * `upload/image` entry has empty parameters, so the picture is not part of `examples`.
 */
export const EXAMPLE_PICTURE = { filename: 'photo.png', bytes: TINY_PNG, contentType: 'image/png' }
