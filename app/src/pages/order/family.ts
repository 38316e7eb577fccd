import { orderDataTypes } from '@tessaro/contract/src/routes/user.order'
import { sharingOrderDataTypes } from '@tessaro/contract/src/routes/sharing.orders'

export type FamilyDataType = (typeof orderDataTypes)[number] | (typeof sharingOrderDataTypes)[number]

/**
 * The routes, screens and few differing fields of one order family. Plain
 * orders use `plainOrders`; the group-buy screens run the same logic with
 * `sharingOrders`.
 */
export interface OrderFamily {
  api: {
    lists: 'user.order/lists' | 'sharing.order/lists'
    detail: 'user.order/detail' | 'sharing.order/detail'
    express: 'user.order/express' | 'sharing.order/express'
    pay: 'user.order/pay' | 'sharing.order/pay'
    cancel: 'user.order/cancel' | 'sharing.order/cancel'
    receipt: 'user.order/receipt' | 'sharing.order/receipt'
    extractQrcode: 'user.order/extractQrcode' | 'sharing.order/extractQrcode'
    comment: 'user.comment/order' | 'sharing.comment/order'
    refundLists: 'user.refund/lists' | 'sharing.refund/lists'
    refundApply: 'user.refund/apply' | 'sharing.refund/apply'
    refundDetail: 'user.refund/detail' | 'sharing.refund/detail'
    refundDelivery: 'user.refund/delivery' | 'sharing.refund/delivery'
  }
  pages: {
    detail: string
    express: string
    comment: string
    goods: string
    refundIndex: string
    refundApply: string
    refundDetail: string
  }
  /** The order list's tabs, in screen order. */
  tabs: Array<{ value: FamilyDataType; text: string }>
  /** Group-buy lists: each order's buttons follow its buy mode and group. */
  groupActions: boolean
  /** Group-buy lists show only an order's first goods, with its SKU, and no order number. */
  firstGoodsOnly: boolean
  /** An entry after the tabs that is not a tab: the family's after-sales list. */
  refundEntry: boolean
  /** The empty list's link, when the family has one. */
  emptyLink?: { text: string; page: string }
  /** After-sales rows and detail: the goods line's paid amount alone, not the order's too. */
  goodsAmountOnly: boolean
}

export const plainOrders: OrderFamily = {
  api: {
    lists: 'user.order/lists',
    detail: 'user.order/detail',
    express: 'user.order/express',
    pay: 'user.order/pay',
    cancel: 'user.order/cancel',
    receipt: 'user.order/receipt',
    extractQrcode: 'user.order/extractQrcode',
    comment: 'user.comment/order',
    refundLists: 'user.refund/lists',
    refundApply: 'user.refund/apply',
    refundDetail: 'user.refund/detail',
    refundDelivery: 'user.refund/delivery',
  },
  pages: {
    detail: 'pages/order/detail',
    express: 'pages/order/express/express',
    comment: 'pages/order/comment/comment',
    goods: 'pages/goods/index',
    refundIndex: 'pages/order/refund/index',
    refundApply: 'pages/order/refund/apply/apply',
    refundDetail: 'pages/order/refund/detail/detail',
  },
  tabs: [
    { value: 'all', text: '全部' },
    { value: 'payment', text: '待付款' },
    { value: 'delivery', text: '待发货' },
    { value: 'received', text: '待收货' },
    { value: 'comment', text: '待评价' },
  ],
  groupActions: false,
  firstGoodsOnly: false,
  refundEntry: false,
  goodsAmountOnly: false,
}

export const sharingOrders: OrderFamily = {
  api: {
    lists: 'sharing.order/lists',
    detail: 'sharing.order/detail',
    express: 'sharing.order/express',
    pay: 'sharing.order/pay',
    cancel: 'sharing.order/cancel',
    receipt: 'sharing.order/receipt',
    extractQrcode: 'sharing.order/extractQrcode',
    comment: 'sharing.comment/order',
    refundLists: 'sharing.refund/lists',
    refundApply: 'sharing.refund/apply',
    refundDetail: 'sharing.refund/detail',
    refundDelivery: 'sharing.refund/delivery',
  },
  pages: {
    detail: 'pages/sharing/order/detail/detail',
    express: 'pages/sharing/order/express/express',
    comment: 'pages/sharing/order/comment/comment',
    goods: 'pages/sharing/goods/index',
    refundIndex: 'pages/sharing/order/refund/index',
    refundApply: 'pages/sharing/order/refund/apply/apply',
    refundDetail: 'pages/sharing/order/refund/detail/detail',
  },
  tabs: [
    { value: 'all', text: '全部' },
    { value: 'payment', text: '待付款' },
    { value: 'sharing', text: '拼团中' },
    { value: 'delivery', text: '待发货' },
    { value: 'received', text: '待收货' },
  ],
  groupActions: true,
  firstGoodsOnly: true,
  refundEntry: true,
  emptyLink: { text: '去开团', page: 'pages/sharing/index/index' },
  goodsAmountOnly: true,
}

/** A screen address with one numeric id in its query. */
export function screenUrl(page: string, key: string, id: unknown): string {
  return `/${page}?${key}=${Number(id) || 0}`
}
