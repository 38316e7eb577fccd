/*
 * Holds the table of screens that navigation and prefetching read: how each is titled, which
 * request it sends first, and which screens it leads to. The code of the screens stays out of this
 * module: an entry marked `built` gets loaders that fetch the shared `screens` chunk on first use,
 * then the screen's own chunk through it. The table is completed once, while the module loads, and
 * then indexed by route; lookups go through that index. `findRoute` hands out only entries that
 * have loaders, so it is the gate for opening a screen, while `isRegistered` also knows the
 * unbuilt ones.
 */
import type { Component as VueComponent } from 'vue'
import type { GetRoute, ParamsOf } from '@tessaro/contract'
import { scene_decode } from '@tessaro/contract/src/scene'
import type { Query } from '@/platform/types'
import type { PageClass } from './page'

/** The two halves of a screen, each its own lazy chunk; tests load only the logic. */
export interface ScreenLoaders {
  /**
   * The module's default export must be the `Page` subclass itself. Repeated calls resolve to the
   * same class, since a module is evaluated once.
   */
  logic: () => Promise<{ default: PageClass }>
  view: () => Promise<{ default: VueComponent }>
  /** The files the build lists for the screen (empty when it lists none), to fetch them ahead without running them. */
  files?: () => Promise<string[]>
}

/**
 * An entry gets its code in one of two ways: it writes `load` in place, as the home screen does,
 * or it sets `built` and has `load` filled in when this module loads. With neither, the route is
 * registered but `findRoute` does not return it.
 */
export interface RouteEntry {
  /**
   * Written without a leading slash or query. The same string is the key in `byRoute`, in
   * `screens` and in the build's file lists, so a rename must be made in all of them, and in the
   * `links` of other entries.
   */
  route: string
  /** Empty: the screen sets its title at run time. */
  title: string
  /**
   * Puts the route in `tabRoutes`, and makes `Page.retryLoad` reopen the screen with `reLaunch`
   * instead of `redirectTo`.
   */
  tab?: boolean
  pullDown?: boolean
  hideScrollIndicator?: boolean
  frontColor?: '#000000' | '#ffffff'
  backgroundColor?: string
  /** Absent while the screen is not built; such a route refuses navigation. */
  load?: ScreenLoaders
  /** Built, its code listed in `screens.ts`; gives the entry its `load`. */
  built?: boolean
  /**
   * The GET the screen sends first for a query, exactly as it sends it, so
   * the request can start at the tap while the screen's code still loads.
   */
  first?: (query: Query) => FirstRequest | undefined
  /** Screens this one opens; their code is fetched once it has shown. */
  links?: string[]
  /** Parts loaded on demand (by their file's name) this screen opens, such as a popup; fetched ahead like the links. */
  ahead?: string[]
}

/**
 * Maps each GET route to its own route and params pair, then indexes by `GetRoute` to get the
 * union of those pairs. A plain `{ route: GetRoute; params: ... }` would let one route carry the
 * params of another; here that does not compile.
 */
export type FirstRequest = { [R in GetRoute]: { route: R; params: ParamsOf<R> } }[GetRoute]

/**
 * For values a screen sends on as text. Only a missing value becomes an empty string: "0" stays
 * "0", where a test for truth on a number would lose it. Which of `text` and `num` an entry uses
 * must follow what the screen itself sends, or the early request differs from the real one.
 */
const text = (value: string | undefined) => value ?? ''
/** An id a screen reads from its query as a number. */
const num = (value: string | undefined) => Number(value) || 0

/** The order preview a fresh checkout asks for: the kind of order, then the default choices. */
function checkoutPreview(q: Query): FirstRequest | undefined {
  // Spread last into every kind of preview below, so the four requests start from the same
  // choices. A default changed here changes them all, and must change in the checkout screen's own
  // first request too.
  const choices = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 }
  // `||` rather than `??`: an empty `cart_ids` becomes '0' just as a missing one does, while '7'
  // is sent as it came.
  if (q.order_type === 'cart') return { route: 'order/cart', params: { cart_ids: q.cart_ids || '0', ...choices } }
  if (q.order_type === 'buyNow')
    return { route: 'order/buyNow', params: { goods_id: text(q.goods_id), goods_num: text(q.goods_num), goods_sku_id: text(q.goods_sku_id), ...choices } }
  // Flash-sale orders are named by two ids, the time slot's and the sale item's, beside the chosen
  // SKU and the amount.
  if (q.order_type === 'sharp') {
    // Kept as text here, though the entry for `pages/sharp/goods/index` sends the same two ids as
    // numbers: each matches its own screen's request.
    const p = { active_time_id: text(q.active_time_id), sharp_goods_id: text(q.sharp_goods_id), goods_sku_id: text(q.goods_sku_id), goods_num: text(q.goods_num) }
    return { route: 'sharp.order/checkout', params: { ...p, ...choices } }
  }
  // A bargain order names its task and SKU; unlike the other direct purchases it carries no
  // `goods_num`.
  if (q.order_type === 'bargain') return { route: 'bargain.order/checkout', params: { task_id: text(q.task_id), goods_sku_id: text(q.goods_sku_id), ...choices } }
  // An unknown or missing `order_type` has no preview to ask for, so no request is started ahead.
  return undefined
}

/** An order list opens on the tab its query names when its family has that tab, else on all orders. */
function orderList(route: 'user.order/lists' | 'sharing.order/lists', tabs: string[]) {
  // Called while the table is built, with the family's tabs; the function it returns runs later,
  // once per query. With `type=sharing` the group-buy list keeps 'sharing', but the ordinary list
  // does not know that tab and asks for 'all'. The cast is needed because `route` is a union here,
  // which the compiler cannot pair with one route's params; params changed here are therefore
  // checked less strictly than those written in the table.
  return (q: Query) => ({ route, params: { page: 1, dataType: tabs.includes(q.type) ? q.type : 'all' } }) as FirstRequest
}

/** Every screen of the app, in registry order. */
export const registry: RouteEntry[] = [
  { route: 'pages/index/index', title: '', tab: true, pullDown: true, links: ['pages/goods/index', 'pages/custom/index', 'pages/category/list', 'pages/search/index'], load: { logic: () => import('@/pages/index/index'), view: () => import('@/pages/index/index.vue') } },
  { route: 'pages/custom/index', title: '', pullDown: true, links: ['pages/goods/index'], first: (q) => ({ route: 'page/index', params: { page_id: text(q.page_id) } }), built: true },
  { route: 'pages/category/index', title: '分类', tab: true, hideScrollIndicator: true, links: ['pages/category/list', 'pages/goods/index', 'pages/search/index'], first: () => ({ route: 'category/index', params: {} }), built: true },
  { route: 'pages/category/list', title: '商品列表', pullDown: true, links: ['pages/goods/index', 'pages/search/index'], first: (q) => ({ route: 'goods/lists', params: { page: 1, sortType: 'all', sortPrice: 0, category_id: num(q.category_id), search: text(q.search) } }), built: true },
  { route: 'pages/goods/index', title: '商品详情', links: ['pages/flow/checkout', 'pages/goods/comment/comment', 'pages/flow/index'], ahead: ['SpecPopupBody', 'kitPopup'], first: (q) => (q.goods_id === undefined ? undefined : { route: 'goods/detail', params: { goods_id: num(q.goods_id) } }), built: true },
  { route: 'pages/goods/comment/comment', title: '商品评价', first: (q) => ({ route: 'comment/lists', params: { goods_id: num(q.goods_id), scoreType: -1, page: 1 } }), built: true },
  { route: 'pages/search/index', title: '商品搜索', links: ['pages/category/list'], built: true },
  { route: 'pages/flow/index', title: '购物车', tab: true, links: ['pages/flow/checkout', 'pages/goods/index'], first: () => ({ route: 'goods/lists', params: { page: 1, listRows: 16 } }), built: true },
  { route: 'pages/flow/checkout', title: '订单确认', links: ['pages/address/index', 'pages/address/create', 'pages/_select/extract_point/index', 'pages/order/index'], first: checkoutPreview, built: true },
  { route: 'pages/coupon/coupon', title: '领券中心', first: () => ({ route: 'coupon/lists', params: {} }), built: true },
  { route: 'pages/user/index', title: '个人中心', tab: true, frontColor: '#ffffff', backgroundColor: '#1f7a39', links: ['pages/order/index', 'pages/order/refund/index', 'pages/user/wallet/index', 'pages/points/log/index', 'pages/address/index', 'pages/user/edit/edit', 'pages/card/card', 'pages/login/login'], first: () => ({ route: 'user.index/detail', params: {} }), built: true },
  { route: 'pages/user/wallet/index', title: '我的钱包', links: ['pages/user/recharge/index', 'pages/user/recharge/order/index', 'pages/user/wallet/balance/log'], first: () => ({ route: 'user.wallet/index', params: {} }), built: true },
  { route: 'pages/user/wallet/balance/log', title: '账单详情', first: () => ({ route: 'balance.log/lists', params: { page: 1 } }), built: true },
  { route: 'pages/user/recharge/index', title: '充值中心', first: () => ({ route: 'recharge/index', params: {} }), built: true },
  { route: 'pages/user/recharge/order/index', title: '充值记录', first: () => ({ route: 'recharge.order/lists', params: { page: 1 } }), built: true },
  { route: 'pages/user/coupon/coupon', title: '我的优惠券', first: () => ({ route: 'user.coupon/lists', params: { data_type: 'not_use' } }), built: true },
  { route: 'pages/user/help/index', title: '帮助', first: () => ({ route: 'wxapp/help', params: {} }), built: true },
  { route: 'pages/order/index', title: '我的订单', links: ['pages/order/detail', 'pages/order/comment/comment', 'pages/order/express/express', 'pages/order/refund/index', 'pages/sharing/active/index'], first: orderList('user.order/lists', ['all', 'payment', 'delivery', 'received', 'comment']), built: true },
  { route: 'pages/order/detail', title: '订单详情', links: ['pages/order/refund/apply/apply', 'pages/order/express/express', 'pages/order/comment/comment', 'pages/goods/index', 'pages/shop/detail/index'], first: (q) => ({ route: 'user.order/detail', params: { order_id: num(q.order_id) } }), built: true },
  { route: 'pages/order/express/express', title: '查看物流', first: (q) => ({ route: 'user.order/express', params: { order_id: num(q.order_id) } }), built: true },
  { route: 'pages/order/comment/comment', title: '订单评价', first: (q) => ({ route: 'user.comment/order', params: { order_id: num(q.order_id) } }), built: true },
  { route: 'pages/order/refund/index', title: '退款/售后', links: ['pages/order/refund/detail/detail'], first: () => ({ route: 'user.refund/lists', params: { state: -1, page: 1 } }), built: true },
  { route: 'pages/order/refund/apply/apply', title: '申请售后', first: (q) => ({ route: 'user.refund/apply', params: { order_goods_id: num(q.order_goods_id) } }), built: true },
  { route: 'pages/order/refund/detail/detail', title: '售后详情', first: (q) => ({ route: 'user.refund/detail', params: { order_refund_id: num(q.order_refund_id) } }), built: true },
  { route: 'pages/address/index', title: '收货地址', links: ['pages/address/create', 'pages/address/detail'], first: () => ({ route: 'address/lists', params: {} }), built: true },
  { route: 'pages/address/create', title: '新增收货地址', built: true },
  { route: 'pages/address/detail', title: '编辑收货地址', first: (q) => ({ route: 'address/detail', params: { address_id: num(q.address_id) } }), built: true },
  { route: 'pages/login/login', title: '登录/注册', built: true },
  { route: 'pages/dealer/index/index', title: '', links: ['pages/dealer/apply/apply', 'pages/dealer/withdraw/apply/apply', 'pages/dealer/withdraw/list/list', 'pages/dealer/order/order', 'pages/dealer/team/team', 'pages/dealer/qrcode/qrcode'], first: () => ({ route: 'user.dealer/center', params: {} }), built: true },
  { route: 'pages/dealer/apply/apply', title: '', built: true },
  { route: 'pages/dealer/order/order', title: '', first: () => ({ route: 'user.dealer.order/lists', params: { settled: -1, page: 1 } }), built: true },
  { route: 'pages/dealer/team/team', title: '我的团队', first: () => ({ route: 'user.dealer.team/lists', params: { level: 1, page: 1 } }), built: true },
  { route: 'pages/dealer/withdraw/apply/apply', title: '', links: ['pages/dealer/withdraw/list/list'], first: () => ({ route: 'user.dealer/withdraw', params: {} }), built: true },
  { route: 'pages/dealer/withdraw/list/list', title: '', first: () => ({ route: 'user.dealer.withdraw/lists', params: { status: -1, page: 1 } }), built: true },
  { route: 'pages/dealer/qrcode/qrcode', title: '', first: () => ({ route: 'user.dealer.qrcode/poster', params: {} }), built: true },
  { route: 'pages/sharing/index/index', title: '拼团首页', links: ['pages/sharing/goods/index'], first: () => ({ route: 'sharing.goods/lists', params: { page: 1, category_id: 0 } }), built: true },
  { route: 'pages/sharing/goods/index', title: '商品详情', links: ['pages/sharing/checkout/index', 'pages/sharing/active/index', 'pages/sharing/goods/comment/comment'], ahead: ['SpecPopupBody', 'kitPopup'], first: (q) => (q.goods_id === undefined ? undefined : { route: 'sharing.goods/detail', params: { goods_id: num(q.goods_id) } }), built: true },
  { route: 'pages/sharing/goods/comment/comment', title: '商品评价', first: (q) => ({ route: 'sharing.comment/lists', params: { goods_id: num(q.goods_id), scoreType: -1, page: 1 } }), built: true },
  { route: 'pages/sharing/active/index', title: '拼单详情', links: ['pages/sharing/checkout/index', 'pages/sharing/goods/index'], first: (q) => (q.active_id === undefined ? undefined : { route: 'sharing.active/detail', params: { active_id: num(q.active_id) } }), built: true },
  { route: 'pages/sharing/checkout/index', title: '订单确认', links: ['pages/address/index', 'pages/_select/extract_point/index', 'pages/sharing/order/index'], first: (q) => ({ route: 'sharing.order/checkout', params: { order_type: text(q.order_type), goods_id: text(q.goods_id), goods_num: text(q.goods_num), goods_sku_id: text(q.goods_sku_id), delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 } }), built: true },
  { route: 'pages/sharing/order/index', title: '拼团订单', links: ['pages/sharing/order/detail/detail', 'pages/sharing/order/refund/index', 'pages/sharing/order/comment/comment', 'pages/sharing/active/index'], first: orderList('sharing.order/lists', ['all', 'payment', 'sharing', 'delivery', 'received']), built: true },
  { route: 'pages/sharing/order/detail/detail', title: '订单详情', links: ['pages/sharing/order/express/express', 'pages/sharing/order/refund/apply/apply', 'pages/sharing/order/comment/comment', 'pages/sharing/goods/index', 'pages/shop/detail/index'], first: (q) => ({ route: 'sharing.order/detail', params: { order_id: num(q.order_id) } }), built: true },
  { route: 'pages/sharing/order/express/express', title: '查看物流', first: (q) => ({ route: 'sharing.order/express', params: { order_id: num(q.order_id) } }), built: true },
  { route: 'pages/sharing/order/comment/comment', title: '订单评价', first: (q) => ({ route: 'sharing.comment/order', params: { order_id: num(q.order_id) } }), built: true },
  { route: 'pages/sharing/order/refund/index', title: '退款/售后', links: ['pages/sharing/order/refund/detail/detail'], first: () => ({ route: 'sharing.refund/lists', params: { state: -1, page: 1 } }), built: true },
  { route: 'pages/sharing/order/refund/apply/apply', title: '申请售后', first: (q) => ({ route: 'sharing.refund/apply', params: { order_goods_id: num(q.order_goods_id) } }), built: true },
  { route: 'pages/sharing/order/refund/detail/detail', title: '售后详情', first: (q) => ({ route: 'sharing.refund/detail', params: { order_refund_id: num(q.order_refund_id) } }), built: true },
  { route: 'pages/article/index', title: '资讯列表', links: ['pages/article/detail/index'], first: () => ({ route: 'article/lists', params: { page: 1, category_id: 0 } }), built: true },
  { route: 'pages/article/detail/index', title: '资讯详情', first: (q) => ({ route: 'article/detail', params: { article_id: num(q.article_id) } }), built: true },
  { route: 'pages/_select/extract_point/index', title: '选择自提门店', first: () => ({ route: 'shop/lists', params: { longitude: '', latitude: '' } }), built: true },
  { route: 'pages/shop/detail/index', title: '门店详情', first: (q) => ({ route: 'shop/detail', params: { shop_id: num(q.shop_id) } }), built: true },
  { route: 'pages/store/check/order', title: '订单核销', links: ['pages/goods/index', 'pages/shop/detail/index'], first: (q) => {
      // This screen gets its order through the single `scene` parameter, not through query fields
      // of its own, so it has to be decoded before the request can be formed.
      const scene = scene_decode(q.scene)
      // Both values stay text, and one absent from the scene is sent as an empty string; the other
      // order details turn their `order_id` into a number.
      return { route: 'shop.order/detail', params: { order_id: text(scene.oid), order_type: text(scene.oty) } }
    }, built: true },
  { route: 'pages/bargain/index/index', title: '砍价专区', links: ['pages/bargain/goods/index', 'pages/bargain/task/index'], first: (q) => (String(q.tab) === '1' ? { route: 'bargain.task/lists', params: { page: 1 } } : { route: 'bargain.active/lists', params: { page: 1 } }), built: true },
  { route: 'pages/bargain/task/index', title: '砍价任务', links: ['pages/flow/checkout', 'pages/bargain/goods/index'], first: (q) => ({ route: 'bargain.task/detail', params: { task_id: text(q.task_id) } }), built: true },
  { route: 'pages/bargain/goods/index', title: '砍价商品', links: ['pages/bargain/task/index', 'pages/goods/comment/comment'], ahead: ['SpecPopupBody', 'kitPopup'], first: (q) => (q.active_id === undefined ? undefined : { route: 'bargain.active/detail', params: { active_id: num(q.active_id) } }), built: true },
  { route: 'pages/points/log/index', title: '账单明细', first: () => ({ route: 'points.log/index', params: { page: 1 } }), built: true },
  { route: 'pages/sharp/index/index', title: '整点秒杀', links: ['pages/sharp/goods/index'], first: () => ({ route: 'sharp.index/index', params: {} }), built: true },
  { route: 'pages/sharp/goods/index', title: '商品详情', links: ['pages/flow/checkout', 'pages/goods/comment/comment'], ahead: ['SpecPopupBody', 'kitPopup'], first: (q) => (q.active_time_id === undefined || q.sharp_goods_id === undefined ? undefined : { route: 'sharp.goods/detail', params: { active_time_id: num(q.active_time_id), sharp_goods_id: num(q.sharp_goods_id) } }), built: true },
  { route: 'pages/login/wxlogin', title: '登录', built: true },
  { route: 'pages/card/card', title: '开通会员', built: true },
  { route: 'pages/user/edit/edit', title: '个人资料', links: ['pages/user/edit/name', 'pages/user/edit/sex'], built: true },
  { route: 'pages/user/edit/name', title: '修改名称', built: true },
  { route: 'pages/user/edit/sex', title: '修改性别', built: true },
]

/**
 * Keeps the promise, not the loaded module, so that callers arriving while the chunk is still on
 * its way share one import. `typeof import(...)` is a type only and loads nothing; a static import
 * of `./screens` would tie that chunk to this module and undo the split.
 */
let screens: Promise<typeof import('./screens')> | undefined
/** The loaders of the other screens, one chunk fetched on the first use of any. */
const screenChunk = () => (screens ??= import('./screens'))

/**
 * Only builds the functions: nothing is fetched until one of them is called. That lets the loop
 * below run over the whole table at start-up without loading a screen.
 */
function screenCode(route: string): ScreenLoaders {
  // A function, so the error is created at the failure and not for every entry at start-up.
  const missing = () => new Error(`no code for ${route}`)
  return {
    // Two steps: the shared chunk first, then the screen's own import. When the chunk has no such
    // route, `?.` skips the call and gives undefined, which `??` turns into a rejection naming the
    // route; without it the caller would get undefined and fail later, on `.default`. A failed
    // import of the screen itself passes through unchanged.
    logic: () => screenChunk().then((m) => m.screens[route]?.logic() ?? Promise.reject(missing())),
    // Separate from `logic`, so either half can be loaded without the other; a route without code
    // is refused in the same way.
    view: () => screenChunk().then((m) => m.screens[route]?.view() ?? Promise.reject(missing())),
    // The route serves as the name in the build's lists. Unlike the two loaders above, a route
    // that is not listed gives an empty list instead of a rejection, as having nothing to fetch
    // ahead is no error.
    files: () => partFiles(route),
  }
}

/** The files the build lists for a screen or a part loaded on demand; none in development. */
export function partFiles(name: string): Promise<string[]> {
  // Takes a screen's route such as 'pages/goods/index' or a part's name from `ahead` such as
  // 'SpecPopupBody'. The lists live in the screens chunk, so asking for them loads that chunk, but
  // none of the screens.
  return screenChunk().then((m) => m.screenFiles[name] ?? [])
}

// Runs once, as the module loads, so every later `findRoute` sees the finished entries. The home
// screen is not marked `built` and keeps the loaders written in its entry, so opening it does not
// wait for the screens chunk. Entries are changed in place: the array and the index below share
// the same objects.
for (const entry of registry) if (entry.built && !entry.load) entry.load = screenCode(entry.route)

/**
 * Built once from the table, so an entry pushed onto `registry` later would not be found. Routes
 * must be unique: for a repeated one the map keeps the last entry, while the array still holds
 * both.
 */
const byRoute = new Map(registry.map((entry) => [entry.route, entry]))

/** The registered and built entry of a route, or undefined. */
export function findRoute(route: string): RouteEntry | undefined {
  // Matches the exact string. '/pages/goods/index?goods_id=5' finds nothing; the caller has to cut
  // it down to 'pages/goods/index' first.
  const entry = byRoute.get(route)
  // Tests `load` and not `built`, because the home screen has loaders without the mark. Callers
  // can rely on `load` being set on what they get, though the type still says optional.
  return entry?.load ? entry : undefined
}

/** True when the route is in the registry, built or not. */
export function isRegistered(route: string): boolean {
  // Together with `findRoute` this tells two refusals apart: true here with undefined there means
  // a known screen that is not built yet; false means no such route.
  return byRoute.has(route)
}

/**
 * In registry order, and fixed when the module loads: the home, category, cart and user screens.
 * It goes by `tab` alone and does not ask whether the screen has loaders.
 */
export const tabRoutes = registry.filter((entry) => entry.tab).map((entry) => entry.route)
