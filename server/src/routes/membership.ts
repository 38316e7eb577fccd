/*
 * Handles the purchase of a membership by a signed-in user, with the pay type from the request,
 * and lists the shop's help entries, which need no user.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { buyMembership, helpEntries } from '../repos/membership'

const MEMBERSHIP_MESSAGES = { success: '开通成功', error: '订单未支付' }

export const membershipHandlers = defineHandlers({
  'user.grade/qypay'(ctx) {
    const user = mustUser(ctx)
    return ok(buyMembership(ctx.db, ctx.wxappId, user.user_id, ctx.params.pay_type), MEMBERSHIP_MESSAGES)
  },
  'wxapp/help'(ctx) {
    return ok({ list: helpEntries(ctx.db, ctx.wxappId) })
  },
})
