/*
 * Answers the wallet screens: overview, recharge, and the logs of balance, recharges and points.
 * All of them need a login and read by the session's user id; recharge/submit is the one that
 * starts a change.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { balanceLog, pointsLog } from '../repos/ledger'
import { rechargeCentre, rechargeRecords, submitRecharge, walletOverview } from '../repos/recharge'

/**
 * Two texts are needed because a submitted recharge may still end unpaid.
 */
const RECHARGE_MESSAGES = { success: '充值成功', error: '订单未支付' }

export const walletHandlers = defineHandlers({
  'user.wallet/index'(ctx) {
    const user = mustUser(ctx)
    return ok(walletOverview(ctx.db, ctx.wxappId, user.user_id))
  },
  'recharge/index'(ctx) {
    const user = mustUser(ctx)
    return ok(rechargeCentre(ctx.db, ctx.wxappId, user.user_id))
  },
  'recharge/submit'(ctx) {
    const user = mustUser(ctx)
    const { planId, customMoney, pay_type } = ctx.params
    // The plan and the custom amount are both passed on unjudged, so choosing between them is up
    // to submitRecharge.
    return ok(submitRecharge(ctx.db, ctx.wxappId, user.user_id, { planId, customMoney, payType: pay_type }), RECHARGE_MESSAGES)
  },
  'balance.log/lists'(ctx) {
    const user = mustUser(ctx)
    return ok({ list: balanceLog(ctx.db, ctx.wxappId, user.user_id, ctx.params.page) })
  },
  'recharge.order/lists'(ctx) {
    const user = mustUser(ctx)
    return ok({ list: rechargeRecords(ctx.db, ctx.wxappId, user.user_id, ctx.params.page) })
  },
  'points.log/index'(ctx) {
    const user = mustUser(ctx)
    return ok({ list: pointsLog(ctx.db, ctx.wxappId, user.user_id, ctx.params.page) })
  },
})
