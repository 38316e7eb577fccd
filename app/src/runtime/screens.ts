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
  'pages/coupon/coupon': { logic: () => import('@/pages/coupon/coupon'), view: () => import('@/pages/coupon/coupon.vue') },
  'pages/user/index': { logic: () => import('@/pages/user/index'), view: () => import('@/pages/user/index.vue') },
  'pages/user/wallet/index': { logic: () => import('@/pages/user/wallet/index'), view: () => import('@/pages/user/wallet/index.vue') },
  'pages/user/wallet/balance/log': { logic: () => import('@/pages/user/wallet/balance/log'), view: () => import('@/pages/user/wallet/balance/log.vue') },
  'pages/user/recharge/index': { logic: () => import('@/pages/user/recharge/index'), view: () => import('@/pages/user/recharge/index.vue') },
  'pages/user/recharge/order/index': { logic: () => import('@/pages/user/recharge/order/index'), view: () => import('@/pages/user/recharge/order/index.vue') },
  'pages/user/coupon/coupon': { logic: () => import('@/pages/user/coupon/coupon'), view: () => import('@/pages/user/coupon/coupon.vue') },
  'pages/user/help/index': { logic: () => import('@/pages/user/help/index'), view: () => import('@/pages/user/help/index.vue') },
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
  'pages/sharing/index/index': { logic: () => import('@/pages/sharing/index/index'), view: () => import('@/pages/sharing/index/index.vue') },
  'pages/sharing/goods/index': { logic: () => import('@/pages/sharing/goods/index'), view: () => import('@/pages/sharing/goods/index.vue') },
  'pages/sharing/goods/comment/comment': { logic: () => import('@/pages/sharing/goods/comment/comment'), view: () => import('@/pages/sharing/goods/comment/comment.vue') },
  'pages/sharing/active/index': { logic: () => import('@/pages/sharing/active/index'), view: () => import('@/pages/sharing/active/index.vue') },
  'pages/sharing/checkout/index': { logic: () => import('@/pages/sharing/checkout/index'), view: () => import('@/pages/sharing/checkout/index.vue') },
  'pages/sharing/order/index': { logic: () => import('@/pages/sharing/order/index'), view: () => import('@/pages/sharing/order/index.vue') },
  'pages/sharing/order/detail/detail': { logic: () => import('@/pages/sharing/order/detail/detail'), view: () => import('@/pages/sharing/order/detail/detail.vue') },
  'pages/sharing/order/express/express': { logic: () => import('@/pages/sharing/order/express/express'), view: () => import('@/pages/sharing/order/express/express.vue') },
  'pages/sharing/order/comment/comment': { logic: () => import('@/pages/sharing/order/comment/comment'), view: () => import('@/pages/sharing/order/comment/comment.vue') },
  'pages/sharing/order/refund/index': { logic: () => import('@/pages/sharing/order/refund/index'), view: () => import('@/pages/sharing/order/refund/index.vue') },
  'pages/sharing/order/refund/apply/apply': { logic: () => import('@/pages/sharing/order/refund/apply/apply'), view: () => import('@/pages/sharing/order/refund/apply/apply.vue') },
  'pages/sharing/order/refund/detail/detail': { logic: () => import('@/pages/sharing/order/refund/detail/detail'), view: () => import('@/pages/sharing/order/refund/detail/detail.vue') },
  'pages/article/index': { logic: () => import('@/pages/article/index'), view: () => import('@/pages/article/index.vue') },
  'pages/article/detail/index': { logic: () => import('@/pages/article/detail/index'), view: () => import('@/pages/article/detail/index.vue') },
  'pages/_select/extract_point/index': { logic: () => import('@/pages/_select/extract_point/index'), view: () => import('@/pages/_select/extract_point/index.vue') },
  'pages/shop/detail/index': { logic: () => import('@/pages/shop/detail/index'), view: () => import('@/pages/shop/detail/index.vue') },
  'pages/store/check/order': { logic: () => import('@/pages/store/check/order'), view: () => import('@/pages/store/check/order.vue') },
  'pages/bargain/index/index': { logic: () => import('@/pages/bargain/index/index'), view: () => import('@/pages/bargain/index/index.vue') },
  'pages/bargain/task/index': { logic: () => import('@/pages/bargain/task/index'), view: () => import('@/pages/bargain/task/index.vue') },
  'pages/bargain/goods/index': { logic: () => import('@/pages/bargain/goods/index'), view: () => import('@/pages/bargain/goods/index.vue') },
  'pages/points/log/index': { logic: () => import('@/pages/points/log/index'), view: () => import('@/pages/points/log/index.vue') },
  'pages/sharp/index/index': { logic: () => import('@/pages/sharp/index/index'), view: () => import('@/pages/sharp/index/index.vue') },
  'pages/sharp/goods/index': { logic: () => import('@/pages/sharp/goods/index'), view: () => import('@/pages/sharp/goods/index.vue') },
  'pages/login/wxlogin': { logic: () => import('@/pages/login/wxlogin'), view: () => import('@/pages/login/wxlogin.vue') },
  'pages/card/card': { logic: () => import('@/pages/card/card'), view: () => import('@/pages/card/card.vue') },
  'pages/user/edit/edit': { logic: () => import('@/pages/user/edit/edit'), view: () => import('@/pages/user/edit/edit.vue') },
  'pages/user/edit/name': { logic: () => import('@/pages/user/edit/name'), view: () => import('@/pages/user/edit/name.vue') },
  'pages/user/edit/sex': { logic: () => import('@/pages/user/edit/sex'), view: () => import('@/pages/user/edit/sex.vue') },
}

// Written by the build (see vite.config.ts): the files each screen and each
// part loaded on demand needs, fetched ahead from this list; empty in development.
const FILES = '__TESSARO_SCREEN_FILES__'

/** The files of a screen (by route) or a part (by its file's name), as the build lists them. */
export const screenFiles: Record<string, string[]> = FILES.startsWith('__') ? {} : (JSON.parse(FILES) as Record<string, string[]>)
