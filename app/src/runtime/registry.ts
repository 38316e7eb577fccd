import type { Component as VueComponent } from 'vue'
import type { GetRoute, ParamsOf } from '@tessaro/contract'
import type { Query } from '@/platform/types'
import type { PageClass } from './page'

/** The two halves of a screen, each its own lazy chunk; tests load only the logic. */
export interface ScreenLoaders {
  logic: () => Promise<{ default: PageClass }>
  view: () => Promise<{ default: VueComponent }>
}

export interface RouteEntry {
  route: string
  /** Empty: the screen sets its title at run time. */
  title: string
  tab?: boolean
  pullDown?: boolean
  hideScrollIndicator?: boolean
  frontColor?: '#000000' | '#ffffff'
  backgroundColor?: string
  /** Absent while the screen is not built; such a route refuses navigation. */
  load?: ScreenLoaders
  /**
   * The GET the screen sends first for a query, exactly as it sends it, so
   * the request can start at the tap while the screen's code still loads.
   */
  first?: (query: Query) => FirstRequest | undefined
  /** Screens this one opens; their code is fetched once it has shown. */
  links?: string[]
}

export type FirstRequest = { [R in GetRoute]: { route: R; params: ParamsOf<R> } }[GetRoute]

const text = (value: string | undefined) => value ?? ''

/** The order preview a fresh checkout asks for: the kind of order, then the default choices. */
function checkoutPreview(q: Query): FirstRequest | undefined {
  const choices = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 }
  if (q.order_type === 'cart') return { route: 'order/cart', params: { cart_ids: q.cart_ids || '0', ...choices } }
  if (q.order_type === 'buyNow')
    return { route: 'order/buyNow', params: { goods_id: text(q.goods_id), goods_num: text(q.goods_num), goods_sku_id: text(q.goods_sku_id), ...choices } }
  if (q.order_type === 'sharp') {
    const p = { active_time_id: text(q.active_time_id), sharp_goods_id: text(q.sharp_goods_id), goods_sku_id: text(q.goods_sku_id), goods_num: text(q.goods_num) }
    return { route: 'sharp.order/checkout', params: { ...p, ...choices } }
  }
  if (q.order_type === 'bargain') return { route: 'bargain.order/checkout', params: { task_id: text(q.task_id), goods_sku_id: text(q.goods_sku_id), ...choices } }
  return undefined
}

/** Every screen of the app, in registry order. */
export const registry: RouteEntry[] = [
  { route: 'pages/index/index', title: '', tab: true, pullDown: true, links: ['pages/goods/index', 'pages/custom/index', 'pages/category/list', 'pages/search/index'], load: { logic: () => import('@/pages/index/index'), view: () => import('@/pages/index/index.vue') } },
  { route: 'pages/custom/index', title: '', pullDown: true, links: ['pages/goods/index'], load: { logic: () => import('@/pages/custom/index'), view: () => import('@/pages/custom/index.vue') } },
  { route: 'pages/category/index', title: '分类', tab: true, hideScrollIndicator: true, links: ['pages/category/list', 'pages/goods/index', 'pages/search/index'], load: { logic: () => import('@/pages/category/index'), view: () => import('@/pages/category/index.vue') } },
  { route: 'pages/category/list', title: '商品列表', pullDown: true, links: ['pages/goods/index'], first: (q) => ({ route: 'goods/lists', params: { page: 1, sortType: 'all', sortPrice: 0, category_id: Number(q.category_id) || 0, search: text(q.search) } }), load: { logic: () => import('@/pages/category/list'), view: () => import('@/pages/category/list.vue') } },
  { route: 'pages/goods/index', title: '商品详情', links: ['pages/flow/checkout', 'pages/goods/comment/comment'], first: (q) => (q.goods_id === undefined ? undefined : { route: 'goods/detail', params: { goods_id: Number(q.goods_id) || 0 } }), load: { logic: () => import('@/pages/goods/index'), view: () => import('@/pages/goods/index.vue') } },
  { route: 'pages/goods/comment/comment', title: '商品评价', load: { logic: () => import('@/pages/goods/comment/comment'), view: () => import('@/pages/goods/comment/comment.vue') } },
  { route: 'pages/search/index', title: '商品搜索', links: ['pages/category/list'], load: { logic: () => import('@/pages/search/index'), view: () => import('@/pages/search/index.vue') } },
  { route: 'pages/flow/index', title: '购物车', tab: true, links: ['pages/flow/checkout', 'pages/goods/index'], load: { logic: () => import('@/pages/flow/index'), view: () => import('@/pages/flow/index.vue') } },
  { route: 'pages/flow/checkout', title: '订单确认', links: ['pages/address/index', 'pages/_select/extract_point/index'], first: checkoutPreview, load: { logic: () => import('@/pages/flow/checkout'), view: () => import('@/pages/flow/checkout.vue') } },
  { route: 'pages/coupon/coupon', title: '领券中心', load: { logic: () => import('@/pages/coupon/coupon'), view: () => import('@/pages/coupon/coupon.vue') } },
  { route: 'pages/user/index', title: '个人中心', tab: true, frontColor: '#ffffff', backgroundColor: '#3bb86a', links: ['pages/order/index', 'pages/address/index', 'pages/user/edit/edit'], load: { logic: () => import('@/pages/user/index'), view: () => import('@/pages/user/index.vue') } },
  { route: 'pages/user/wallet/index', title: '我的钱包', links: ['pages/user/recharge/index', 'pages/user/recharge/order/index', 'pages/user/wallet/balance/log'], load: { logic: () => import('@/pages/user/wallet/index'), view: () => import('@/pages/user/wallet/index.vue') } },
  { route: 'pages/user/wallet/balance/log', title: '账单详情', load: { logic: () => import('@/pages/user/wallet/balance/log'), view: () => import('@/pages/user/wallet/balance/log.vue') } },
  { route: 'pages/user/recharge/index', title: '充值中心', load: { logic: () => import('@/pages/user/recharge/index'), view: () => import('@/pages/user/recharge/index.vue') } },
  { route: 'pages/user/recharge/order/index', title: '充值记录', load: { logic: () => import('@/pages/user/recharge/order/index'), view: () => import('@/pages/user/recharge/order/index.vue') } },
  { route: 'pages/user/coupon/coupon', title: '我的优惠券', load: { logic: () => import('@/pages/user/coupon/coupon'), view: () => import('@/pages/user/coupon/coupon.vue') } },
  { route: 'pages/user/help/index', title: '帮助', load: { logic: () => import('@/pages/user/help/index'), view: () => import('@/pages/user/help/index.vue') } },
  { route: 'pages/order/index', title: '我的订单', load: { logic: () => import('@/pages/order/index'), view: () => import('@/pages/order/index.vue') } },
  { route: 'pages/order/detail', title: '订单详情', load: { logic: () => import('@/pages/order/detail'), view: () => import('@/pages/order/detail.vue') } },
  { route: 'pages/order/express/express', title: '查看物流', load: { logic: () => import('@/pages/order/express/express'), view: () => import('@/pages/order/express/express.vue') } },
  { route: 'pages/order/comment/comment', title: '订单评价', load: { logic: () => import('@/pages/order/comment/comment'), view: () => import('@/pages/order/comment/comment.vue') } },
  { route: 'pages/order/refund/index', title: '退款/售后', load: { logic: () => import('@/pages/order/refund/index'), view: () => import('@/pages/order/refund/index.vue') } },
  { route: 'pages/order/refund/apply/apply', title: '申请售后', load: { logic: () => import('@/pages/order/refund/apply/apply'), view: () => import('@/pages/order/refund/apply/apply.vue') } },
  { route: 'pages/order/refund/detail/detail', title: '售后详情', load: { logic: () => import('@/pages/order/refund/detail/detail'), view: () => import('@/pages/order/refund/detail/detail.vue') } },
  { route: 'pages/address/index', title: '收货地址', load: { logic: () => import('@/pages/address/index'), view: () => import('@/pages/address/index.vue') } },
  { route: 'pages/address/create', title: '新增收货地址', load: { logic: () => import('@/pages/address/create'), view: () => import('@/pages/address/create.vue') } },
  { route: 'pages/address/detail', title: '编辑收货地址', load: { logic: () => import('@/pages/address/detail'), view: () => import('@/pages/address/detail.vue') } },
  { route: 'pages/login/login', title: '登录/注册', load: { logic: () => import('@/pages/login/login'), view: () => import('@/pages/login/login.vue') } },
  { route: 'pages/dealer/index/index', title: '', links: ['pages/dealer/apply/apply', 'pages/dealer/withdraw/apply/apply', 'pages/dealer/withdraw/list/list', 'pages/dealer/order/order', 'pages/dealer/team/team', 'pages/dealer/qrcode/qrcode'], load: { logic: () => import('@/pages/dealer/index/index'), view: () => import('@/pages/dealer/index/index.vue') } },
  { route: 'pages/dealer/apply/apply', title: '', load: { logic: () => import('@/pages/dealer/apply/apply'), view: () => import('@/pages/dealer/apply/apply.vue') } },
  { route: 'pages/dealer/order/order', title: '', load: { logic: () => import('@/pages/dealer/order/order'), view: () => import('@/pages/dealer/order/order.vue') } },
  { route: 'pages/dealer/team/team', title: '我的团队', load: { logic: () => import('@/pages/dealer/team/team'), view: () => import('@/pages/dealer/team/team.vue') } },
  { route: 'pages/dealer/withdraw/apply/apply', title: '', links: ['pages/dealer/withdraw/list/list'], load: { logic: () => import('@/pages/dealer/withdraw/apply/apply'), view: () => import('@/pages/dealer/withdraw/apply/apply.vue') } },
  { route: 'pages/dealer/withdraw/list/list', title: '', load: { logic: () => import('@/pages/dealer/withdraw/list/list'), view: () => import('@/pages/dealer/withdraw/list/list.vue') } },
  { route: 'pages/dealer/qrcode/qrcode', title: '', load: { logic: () => import('@/pages/dealer/qrcode/qrcode'), view: () => import('@/pages/dealer/qrcode/qrcode.vue') } },
  { route: 'pages/sharing/index/index', title: '拼团首页', links: ['pages/sharing/goods/index'], first: () => ({ route: 'sharing.goods/lists', params: { page: 1, category_id: 0 } }), load: { logic: () => import('@/pages/sharing/index/index'), view: () => import('@/pages/sharing/index/index.vue') } },
  { route: 'pages/sharing/goods/index', title: '商品详情', links: ['pages/sharing/checkout/index', 'pages/sharing/active/index'], first: (q) => (q.goods_id === undefined ? undefined : { route: 'sharing.goods/detail', params: { goods_id: Number(q.goods_id) || 0 } }), load: { logic: () => import('@/pages/sharing/goods/index'), view: () => import('@/pages/sharing/goods/index.vue') } },
  { route: 'pages/sharing/goods/comment/comment', title: '商品评价', load: { logic: () => import('@/pages/sharing/goods/comment/comment'), view: () => import('@/pages/sharing/goods/comment/comment.vue') } },
  { route: 'pages/sharing/active/index', title: '拼单详情', links: ['pages/sharing/checkout/index', 'pages/sharing/goods/index'], first: (q) => (q.active_id === undefined ? undefined : { route: 'sharing.active/detail', params: { active_id: Number(q.active_id) || 0 } }), load: { logic: () => import('@/pages/sharing/active/index'), view: () => import('@/pages/sharing/active/index.vue') } },
  { route: 'pages/sharing/checkout/index', title: '订单确认', links: ['pages/address/index', 'pages/_select/extract_point/index'], load: { logic: () => import('@/pages/sharing/checkout/index'), view: () => import('@/pages/sharing/checkout/index.vue') } },
  { route: 'pages/sharing/order/index', title: '拼团订单', links: ['pages/sharing/order/detail/detail', 'pages/sharing/order/refund/index'], load: { logic: () => import('@/pages/sharing/order/index'), view: () => import('@/pages/sharing/order/index.vue') } },
  { route: 'pages/sharing/order/detail/detail', title: '订单详情', links: ['pages/sharing/order/express/express', 'pages/sharing/order/refund/apply/apply'], load: { logic: () => import('@/pages/sharing/order/detail/detail'), view: () => import('@/pages/sharing/order/detail/detail.vue') } },
  { route: 'pages/sharing/order/express/express', title: '查看物流', load: { logic: () => import('@/pages/sharing/order/express/express'), view: () => import('@/pages/sharing/order/express/express.vue') } },
  { route: 'pages/sharing/order/comment/comment', title: '订单评价', load: { logic: () => import('@/pages/sharing/order/comment/comment'), view: () => import('@/pages/sharing/order/comment/comment.vue') } },
  { route: 'pages/sharing/order/refund/index', title: '退款/售后', links: ['pages/sharing/order/refund/detail/detail'], load: { logic: () => import('@/pages/sharing/order/refund/index'), view: () => import('@/pages/sharing/order/refund/index.vue') } },
  { route: 'pages/sharing/order/refund/apply/apply', title: '申请售后', load: { logic: () => import('@/pages/sharing/order/refund/apply/apply'), view: () => import('@/pages/sharing/order/refund/apply/apply.vue') } },
  { route: 'pages/sharing/order/refund/detail/detail', title: '售后详情', load: { logic: () => import('@/pages/sharing/order/refund/detail/detail'), view: () => import('@/pages/sharing/order/refund/detail/detail.vue') } },
  { route: 'pages/article/index', title: '资讯列表', links: ['pages/article/detail/index'], load: { logic: () => import('@/pages/article/index'), view: () => import('@/pages/article/index.vue') } },
  { route: 'pages/article/detail/index', title: '资讯详情', load: { logic: () => import('@/pages/article/detail/index'), view: () => import('@/pages/article/detail/index.vue') } },
  { route: 'pages/_select/extract_point/index', title: '选择自提门店', load: { logic: () => import('@/pages/_select/extract_point/index'), view: () => import('@/pages/_select/extract_point/index.vue') } },
  { route: 'pages/shop/detail/index', title: '门店详情', load: { logic: () => import('@/pages/shop/detail/index'), view: () => import('@/pages/shop/detail/index.vue') } },
  { route: 'pages/store/check/order', title: '订单核销', load: { logic: () => import('@/pages/store/check/order'), view: () => import('@/pages/store/check/order.vue') } },
  { route: 'pages/bargain/index/index', title: '砍价专区', links: ['pages/bargain/goods/index', 'pages/bargain/task/index'], first: (q) => (String(q.tab) === '1' ? { route: 'bargain.task/lists', params: { page: 1 } } : { route: 'bargain.active/lists', params: { page: 1 } }), load: { logic: () => import('@/pages/bargain/index/index'), view: () => import('@/pages/bargain/index/index.vue') } },
  { route: 'pages/bargain/task/index', title: '砍价任务', links: ['pages/flow/checkout', 'pages/bargain/goods/index'], first: (q) => ({ route: 'bargain.task/detail', params: { task_id: text(q.task_id) } }), load: { logic: () => import('@/pages/bargain/task/index'), view: () => import('@/pages/bargain/task/index.vue') } },
  { route: 'pages/bargain/goods/index', title: '砍价商品', links: ['pages/bargain/task/index', 'pages/goods/comment/comment'], first: (q) => (q.active_id === undefined ? undefined : { route: 'bargain.active/detail', params: { active_id: Number(q.active_id) || 0 } }), load: { logic: () => import('@/pages/bargain/goods/index'), view: () => import('@/pages/bargain/goods/index.vue') } },
  { route: 'pages/points/log/index', title: '账单明细', load: { logic: () => import('@/pages/points/log/index'), view: () => import('@/pages/points/log/index.vue') } },
  { route: 'pages/sharp/index/index', title: '整点秒杀', links: ['pages/sharp/goods/index'], first: () => ({ route: 'sharp.index/index', params: {} }), load: { logic: () => import('@/pages/sharp/index/index'), view: () => import('@/pages/sharp/index/index.vue') } },
  { route: 'pages/sharp/goods/index', title: '商品详情', links: ['pages/flow/checkout', 'pages/goods/comment/comment'], first: (q) => (q.active_time_id === undefined || q.sharp_goods_id === undefined ? undefined : { route: 'sharp.goods/detail', params: { active_time_id: Number(q.active_time_id) || 0, sharp_goods_id: Number(q.sharp_goods_id) || 0 } }), load: { logic: () => import('@/pages/sharp/goods/index'), view: () => import('@/pages/sharp/goods/index.vue') } },
  { route: 'pages/login/wxlogin', title: '登录', load: { logic: () => import('@/pages/login/wxlogin'), view: () => import('@/pages/login/wxlogin.vue') } },
  { route: 'pages/card/card', title: '开通会员', load: { logic: () => import('@/pages/card/card'), view: () => import('@/pages/card/card.vue') } },
  { route: 'pages/user/edit/edit', title: '个人资料', load: { logic: () => import('@/pages/user/edit/edit'), view: () => import('@/pages/user/edit/edit.vue') } },
  { route: 'pages/user/edit/name', title: '修改名称', load: { logic: () => import('@/pages/user/edit/name'), view: () => import('@/pages/user/edit/name.vue') } },
  { route: 'pages/user/edit/sex', title: '修改性别', load: { logic: () => import('@/pages/user/edit/sex'), view: () => import('@/pages/user/edit/sex.vue') } },
]

const byRoute = new Map(registry.map((entry) => [entry.route, entry]))

/** The registered and built entry of a route, or undefined. */
export function findRoute(route: string): RouteEntry | undefined {
  const entry = byRoute.get(route)
  return entry?.load ? entry : undefined
}

/** True when the route is in the registry, built or not. */
export function isRegistered(route: string): boolean {
  return byRoute.has(route)
}

export const tabRoutes = registry.filter((entry) => entry.tab).map((entry) => entry.route)
