/*
 * Takes a shopper through a refund: the form, the filed request, its list and detail, and the
 * parcel data for goods sent back. The user id goes into each repository call beside the row's id.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { applyRefund, listRefunds, refundDetail, refundGoods, sendBack } from '../repos/refund'

export const userRefundHandlers = defineHandlers({
  'user.refund/lists': (ctx) => {
    const user = mustUser(ctx)
    return ok({ list: listRefunds(ctx.db, ctx.wxappId, user.user_id, ctx.params.state, ctx.params.page, ctx.fileUrl) })
  },
  /** GET: the goods row for the form; POST: file the request. */
  'user.refund/apply': (ctx) => {
    const user = mustUser(ctx)
    const p = ctx.params
    // order_goods_id names one row of an order, not a goods, so a refund is asked for row by row.
    if (ctx.req.method !== 'POST') return ok({ detail: refundGoods(ctx.db, ctx.wxappId, user.user_id, p.order_goods_id, ctx.fileUrl) })
    const id = applyRefund(ctx.db, ctx.wxappId, user.user_id, p.order_goods_id, { type: p.type, content: p.content, images: p.images })
    // The new request's id goes back so that the client can open user.refund/detail with it.
    return ok({ order_refund_id: id }, '提交成功')
  },
  'user.refund/detail': (ctx) => {
    const user = mustUser(ctx)
    return ok(refundDetail(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_refund_id, ctx.fileUrl))
  },
  'user.refund/delivery': (ctx) => {
    const user = mustUser(ctx)
    const p = ctx.params
    sendBack(ctx.db, ctx.wxappId, user.user_id, p.order_refund_id, p.express_id, p.express_no)
    return ok({}, '发货信息已提交')
  },
})
