/**
 * The routes and screens of one order family. Plain orders use
 * `plainOrders`; the group-buy screens run the same logic with their own
 * family (routes under `sharing.`, screens under `pages/sharing/order/`).
 */
export interface OrderFamily {
  api: {
    detail: 'user.order/detail'
    express: 'user.order/express'
    pay: 'user.order/pay'
    cancel: 'user.order/cancel'
    receipt: 'user.order/receipt'
    comment: 'user.comment/order'
    refundLists: 'user.refund/lists'
    refundApply: 'user.refund/apply'
    refundDetail: 'user.refund/detail'
    refundDelivery: 'user.refund/delivery'
  }
  pages: {
    detail: string
    express: string
    refundIndex: string
    refundApply: string
    refundDetail: string
  }
}

export const plainOrders: OrderFamily = {
  api: {
    detail: 'user.order/detail',
    express: 'user.order/express',
    pay: 'user.order/pay',
    cancel: 'user.order/cancel',
    receipt: 'user.order/receipt',
    comment: 'user.comment/order',
    refundLists: 'user.refund/lists',
    refundApply: 'user.refund/apply',
    refundDetail: 'user.refund/detail',
    refundDelivery: 'user.refund/delivery',
  },
  pages: {
    detail: 'pages/order/detail',
    express: 'pages/order/express/express',
    refundIndex: 'pages/order/refund/index',
    refundApply: 'pages/order/refund/apply/apply',
    refundDetail: 'pages/order/refund/detail/detail',
  },
}

/** A screen address with one numeric id in its query. */
export function screenUrl(page: string, key: string, id: unknown): string {
  return `/${page}?${key}=${Number(id) || 0}`
}
