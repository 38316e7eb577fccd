import type { ScreenLoaders } from './registry'

/**
 * The code of every built screen but the first, by route. A chunk of its
 * own, so the first screen's code does not grow with each screen added.
 * A route listed here is marked `built: true` in the registry.
 */
export const screens: Record<string, ScreenLoaders> = {
  'pages/custom/index': { logic: () => import('@/pages/custom/index'), view: () => import('@/pages/custom/index.vue') },
  'pages/category/index': { logic: () => import('@/pages/category/index'), view: () => import('@/pages/category/index.vue') },
  'pages/category/list': { logic: () => import('@/pages/category/list'), view: () => import('@/pages/category/list.vue') },
  'pages/goods/index': { logic: () => import('@/pages/goods/index'), view: () => import('@/pages/goods/index.vue') },
  'pages/goods/comment/comment': { logic: () => import('@/pages/goods/comment/comment'), view: () => import('@/pages/goods/comment/comment.vue') },
  'pages/search/index': { logic: () => import('@/pages/search/index'), view: () => import('@/pages/search/index.vue') },
  'pages/flow/index': { logic: () => import('@/pages/flow/index'), view: () => import('@/pages/flow/index.vue') },
  'pages/flow/checkout': { logic: () => import('@/pages/flow/checkout'), view: () => import('@/pages/flow/checkout.vue') },
  'pages/user/index': { logic: () => import('@/pages/user/index'), view: () => import('@/pages/user/index.vue') },
  'pages/order/index': { logic: () => import('@/pages/order/index'), view: () => import('@/pages/order/index.vue') },
  'pages/order/detail': { logic: () => import('@/pages/order/detail'), view: () => import('@/pages/order/detail.vue') },
  'pages/order/express/express': { logic: () => import('@/pages/order/express/express'), view: () => import('@/pages/order/express/express.vue') },
  'pages/order/comment/comment': { logic: () => import('@/pages/order/comment/comment'), view: () => import('@/pages/order/comment/comment.vue') },
  'pages/order/refund/index': { logic: () => import('@/pages/order/refund/index'), view: () => import('@/pages/order/refund/index.vue') },
  'pages/order/refund/apply/apply': { logic: () => import('@/pages/order/refund/apply/apply'), view: () => import('@/pages/order/refund/apply/apply.vue') },
  'pages/order/refund/detail/detail': { logic: () => import('@/pages/order/refund/detail/detail'), view: () => import('@/pages/order/refund/detail/detail.vue') },
  'pages/address/index': { logic: () => import('@/pages/address/index'), view: () => import('@/pages/address/index.vue') },
  'pages/address/create': { logic: () => import('@/pages/address/create'), view: () => import('@/pages/address/create.vue') },
  'pages/address/detail': { logic: () => import('@/pages/address/detail'), view: () => import('@/pages/address/detail.vue') },
  'pages/login/login': { logic: () => import('@/pages/login/login'), view: () => import('@/pages/login/login.vue') },
  'pages/dealer/index/index': { logic: () => import('@/pages/dealer/index/index'), view: () => import('@/pages/dealer/index/index.vue') },
  'pages/dealer/apply/apply': { logic: () => import('@/pages/dealer/apply/apply'), view: () => import('@/pages/dealer/apply/apply.vue') },
  'pages/dealer/order/order': { logic: () => import('@/pages/dealer/order/order'), view: () => import('@/pages/dealer/order/order.vue') },
  'pages/dealer/team/team': { logic: () => import('@/pages/dealer/team/team'), view: () => import('@/pages/dealer/team/team.vue') },
  'pages/dealer/withdraw/apply/apply': { logic: () => import('@/pages/dealer/withdraw/apply/apply'), view: () => import('@/pages/dealer/withdraw/apply/apply.vue') },
  'pages/dealer/withdraw/list/list': { logic: () => import('@/pages/dealer/withdraw/list/list'), view: () => import('@/pages/dealer/withdraw/list/list.vue') },
  'pages/dealer/qrcode/qrcode': { logic: () => import('@/pages/dealer/qrcode/qrcode'), view: () => import('@/pages/dealer/qrcode/qrcode.vue') },
  'pages/_select/extract_point/index': { logic: () => import('@/pages/_select/extract_point/index'), view: () => import('@/pages/_select/extract_point/index.vue') },
  'pages/shop/detail/index': { logic: () => import('@/pages/shop/detail/index'), view: () => import('@/pages/shop/detail/index.vue') },
  'pages/store/check/order': { logic: () => import('@/pages/store/check/order'), view: () => import('@/pages/store/check/order.vue') },
  'pages/bargain/index/index': { logic: () => import('@/pages/bargain/index/index'), view: () => import('@/pages/bargain/index/index.vue') },
  'pages/bargain/task/index': { logic: () => import('@/pages/bargain/task/index'), view: () => import('@/pages/bargain/task/index.vue') },
  'pages/bargain/goods/index': { logic: () => import('@/pages/bargain/goods/index'), view: () => import('@/pages/bargain/goods/index.vue') },
  'pages/sharp/goods/index': { logic: () => import('@/pages/sharp/goods/index'), view: () => import('@/pages/sharp/goods/index.vue') },
  'pages/login/wxlogin': { logic: () => import('@/pages/login/wxlogin'), view: () => import('@/pages/login/wxlogin.vue') },
  'pages/user/edit/edit': { logic: () => import('@/pages/user/edit/edit'), view: () => import('@/pages/user/edit/edit.vue') },
  'pages/user/edit/name': { logic: () => import('@/pages/user/edit/name'), view: () => import('@/pages/user/edit/name.vue') },
  'pages/user/edit/sex': { logic: () => import('@/pages/user/edit/sex'), view: () => import('@/pages/user/edit/sex.vue') },
}
