/*
 * Answers the account screen: whether a phone is bound, the account summary, and nickname changes.
 * The summary also serves guests, while the other two require a user through mustUser.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { nicknameProblem } from '@tessaro/contract'
import { ApiError, LoginRequired } from '../lib/errors'
import { yuan } from '../lib/money'
import { unixNow } from '../lib/time'
import { accountById, accountDetail, accountMenus, pointsName, renameAccount, usableCouponCount } from '../repos/account'
import { NO_ORDERS, orderCount } from '../repos/order'

export const userIndexHandlers = defineHandlers({
  'user.index/isphone': (ctx) => {
    const user = mustUser(ctx)
    const account = accountById(ctx.db, ctx.wxappId, user.user_id)
    // A missing account and an empty mobile both give 0.
    return ok({ code: account?.mobile ? 1 : 0 })
  },

  'user.index/detail': (ctx) => {
    const { db, wxappId } = ctx
    // No token: the guest view. A token the shop does not know: log in again.
    if (ctx.token && !ctx.user) throw new LoginRequired()
    // Built before the guest check because both views include it.
    const shop = { menus: accountMenus(db, wxappId), setting: { points_name: pointsName(db, wxappId) } }
    if (!ctx.user) {
      // NO_ORDERS is copied, so changing this answer cannot alter the shared constant.
      return ok({ userInfo: {}, orderCount: { ...NO_ORDERS }, couponCount: 0, ...shop })
    }
    const row = accountDetail(db, wxappId, ctx.user.user_id)
    // A session can outlive its account row; that also asks for a new login.
    if (!row) throw new LoginRequired()
    return ok({
      userInfo: {
        user_id: row.user_id,
        nickName: row.nickName,
        avatarUrl: ctx.fileUrl(row.avatarUrl),
        mobile: row.mobile,
        gender: row.gender,
        balance: yuan(row.balance_cents),
        points: row.points,
        grade_id: row.grade_id ?? 0,
        grade: row.grade_id ? { name: row.grade_name ?? '', weight: row.grade_weight ?? 0 } : null,
      },
      orderCount: orderCount(db, wxappId, row.user_id),
      couponCount: usableCouponCount(db, wxappId, row.user_id, unixNow()),
      ...shop,
    })
  },

  'user.index/nickname': (ctx) => {
    const user = mustUser(ctx)
    const problem = nicknameProblem(ctx.params.nickName)
    if (problem) throw new ApiError(problem)
    // The trimmed name is both saved and returned, so the screen shows what was stored: " Ann "
    // becomes "Ann".
    const nickName = ctx.params.nickName.trim()
    renameAccount(ctx.db, ctx.wxappId, user.user_id, nickName)
    return ok({ nickName }, '修改成功')
  },
})
