import { defineHandlers, mustUser, ok } from '../api'
import { extractOrder, shopOrderDetail } from '../repos/clerk'
import { pointsName } from '../repos/order'

/** The pick-up store's side: only a clerk of the order's store reads or verifies it. */
export const shopOrderHandlers = defineHandlers({
  'shop.order/detail': (ctx) => {
    const user = mustUser(ctx)
    const order = shopOrderDetail(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, ctx.params.order_type, ctx.fileUrl)
    return ok({ order, setting: { points_name: pointsName(ctx.db, ctx.wxappId) } })
  },
  'shop.order/extract': (ctx) => {
    const user = mustUser(ctx)
    return ok(extractOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, ctx.params.order_type), '核销成功')
  },
})
