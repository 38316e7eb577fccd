/*
 * Serves a signed-in user's group-buy orders, from listing through pickup and receipt to reviews
 * and refunds. Each handler takes the user first and calls the shared order, review or refund
 * repositories with a marker for the group-buy family, which keeps these orders apart from plain
 * ones. Where the group's state matters to the answer, expired groups are settled before the order
 * is read. Lists and details then get their group fields added by withGroupFields.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { ApiError } from '../lib/errors'
import { expressRecord } from '../repos/express'
import { cancelOrder, extractableOrder, listOrders, receiptOrder, SHARING_FAMILY_CODE } from '../repos/order'
import { ownOrder, orderDetail } from '../repos/orderDetail'
import { pointsName } from '../repos/orderSetting'
import { applyRefund, listRefunds, refundDetail, refundGoods, sendBack } from '../repos/refund'
import { reviewGoods, submitReviews } from '../repos/review'
import { settleExpiredGroups } from '../repos/sharing'
import { FORMING_GROUP_ORDERS, SHARING_FAMILY, withGroupFields } from '../repos/sharingOrders'
import { storePickupCode } from './user.order'

/**
 * Kept as a literal type by `as const`, so it fits parameters that accept a fixed set of family
 * names.
 */
const S = 'sharing' as const

/**
 * The group-buy orders, reviews and after-sales: the plain order routes on
 * the group-buy family. Not reused answers: a group's state is decided by the
 * clock when it is read.
 */
export const sharingOrderHandlers = defineHandlers({
  'sharing.order/lists': (ctx) => {
    const user = mustUser(ctx)
    // Has to come before the query: otherwise a group whose time has run out would still be listed
    // as it was before.
    settleExpiredGroups(ctx.db, ctx.wxappId)
    const { dataType, page } = ctx.params
    // The tab "sharing" is swapped for the forming-group filter; other dataType values pass
    // through unchanged.
    const list = listOrders(ctx.db, ctx.wxappId, user.user_id, dataType === 'sharing' ? FORMING_GROUP_ORDERS : dataType, page, ctx.fileUrl, S)
    // Just data is replaced, so the other fields of the page returned by listOrders are kept.
    return ok({ list: { ...list, data: withGroupFields(ctx.db, list.data) } })
  },
  'sharing.order/detail': (ctx) => {
    const user = mustUser(ctx)
    settleExpiredGroups(ctx.db, ctx.wxappId)
    const order = orderDetail(ctx.db, ownOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, S), ctx.fileUrl)
    // withGroupFields works on a list, so the one order is wrapped and taken out again; the `!`
    // relies on getting an entry back for it.
    return ok({ order: withGroupFields(ctx.db, [order])[0]!, setting: { points_name: pointsName(ctx.db, ctx.wxappId) } })
  },
  'sharing.order/express': (ctx) => {
    const user = mustUser(ctx)
    return ok({ express: expressRecord(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, S) })
  },
  'sharing.order/cancel': (ctx) => {
    const user = mustUser(ctx)
    // The text returned by cancelOrder becomes the message, so the repository decides what the
    // shopper is told.
    return ok({}, cancelOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, SHARING_FAMILY))
  },
  'sharing.order/receipt': (ctx) => {
    const user = mustUser(ctx)
    receiptOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, S)
    return ok({}, '确认收货成功')
  },
  'sharing.order/extractQrcode': async (ctx) => {
    const user = mustUser(ctx)
    // Settled first, so that the pickup check sees the group's present state and not one that has
    // lapsed.
    settleExpiredGroups(ctx.db, ctx.wxappId)
    const order = extractableOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, SHARING_FAMILY)
    return ok({ qrcode: await storePickupCode(ctx, order.order_id, SHARING_FAMILY_CODE) })
  },
  'sharing.comment/order': (ctx) => {
    const user = mustUser(ctx)
    const { order_id, formData } = ctx.params
    // Other methods fetch the goods open to review; the POST submits, and just there is formData
    // required.
    if (ctx.req.method !== 'POST') return ok({ goodsList: reviewGoods(ctx.db, ctx.wxappId, user.user_id, order_id, ctx.fileUrl, S) })
    if (!formData) throw new ApiError('没有要评价的商品')
    submitReviews(ctx.db, ctx.wxappId, user.user_id, order_id, formData, S)
    return ok({ order_id }, '评价发表成功')
  },
  'sharing.refund/lists': (ctx) => {
    const user = mustUser(ctx)
    return ok({ list: listRefunds(ctx.db, ctx.wxappId, user.user_id, ctx.params.state, ctx.params.page, ctx.fileUrl, S) })
  },
  'sharing.refund/apply': (ctx) => {
    const user = mustUser(ctx)
    const p = ctx.params
    // The same split as for reviews: the form's goods are read without a POST, and the refund is
    // filed with one.
    if (ctx.req.method !== 'POST') return ok({ detail: refundGoods(ctx.db, ctx.wxappId, user.user_id, p.order_goods_id, ctx.fileUrl, S) })
    const id = applyRefund(ctx.db, ctx.wxappId, user.user_id, p.order_goods_id, { type: p.type, content: p.content, images: p.images }, S)
    return ok({ order_refund_id: id }, '提交成功')
  },
  'sharing.refund/detail': (ctx) => {
    const user = mustUser(ctx)
    return ok(refundDetail(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_refund_id, ctx.fileUrl, S))
  },
  'sharing.refund/delivery': (ctx) => {
    const user = mustUser(ctx)
    const p = ctx.params
    // Records the parcel the shopper sends back, by express company and number, against the
    // refund.
    sendBack(ctx.db, ctx.wxappId, user.user_id, p.order_refund_id, p.express_id, p.express_no, S)
    return ok({}, '发货信息已提交')
  },
})
