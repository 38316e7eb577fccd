import { timingSafeEqual } from 'node:crypto'
import type { SessionUser } from '../api'
import { defineHandlers, ok } from '../api'
import type { Db } from '../db/index'
import { ApiError, LoginRequired } from '../lib/errors'
import { checkLoginSign, checkMobile, checkSmsCode, sendSmsCode } from '../lib/login'
import { endSession } from '../lib/session'
import { mobileLogin, weChatLogin } from '../repos/login'
import { addressKey, checkSmsAllowance, recordSmsSend } from '../repos/smsSends'
import { redeemWeChatCode, weChatSignature, type WeChatIdentity } from '../lib/wechat'

/**
 * The session a binding acts on. A token that names no session of this
 * shop (made up, expired, another shop's) is refused with -1 rather than
 * treated as a plain login, so nothing is bound to the wrong account.
 */
function bindingSession(ctx: { token: string; user: SessionUser | null }): SessionUser | null {
  if (ctx.token && !ctx.user) throw new LoginRequired()
  return ctx.user
}

/**
 * Compares the UTF-8 bytes in constant time. The length test must come first, because
 * timingSafeEqual throws on buffers of unequal length.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The code works once, so a handler redeems it a single time and passes the identity on.
 */
function redeem(db: Db, code: unknown): WeChatIdentity {
  const identity = redeemWeChatCode(db, String(code ?? ''))
  if (!identity) throw new ApiError('微信授权已失效，请重新授权')
  return identity
}

export const userHandlers = defineHandlers({
  'user/logout': (ctx) => {
    if (ctx.user) endSession(ctx.db, ctx.wxappId, ctx.user.token)
    return ok({}, '退出成功')
  },

  'user/loginsms': (ctx) => {
    const { mobile, login } = ctx.params
    checkLoginSign(ctx.settings, mobile, login)
    const sender = { address: addressKey(ctx.req.ip), wxappId: ctx.wxappId, mobile: checkMobile(mobile) }
    checkSmsAllowance(ctx.db, ctx.settings, sender)
    sendSmsCode(ctx.db, ctx.settings, ctx.wxappId, sender.mobile, ctx.req.log)
    recordSmsSend(ctx.db, sender)
    return ok({}, '短信发送成功')
  },

  'user/mobilelogin': (ctx) => {
    const { db, wxappId } = ctx
    const { mobile, code, login, referee_id } = ctx.params
    checkLoginSign(ctx.settings, mobile, login)
    checkMobile(mobile)
    const session = bindingSession(ctx)
    // Checked outside the transaction: a wrong try must count even though the request fails.
    const smsId = checkSmsCode(db, wxappId, mobile, code)
    const signed = mobileLogin(db, wxappId, session, mobile, smsId, referee_id)
    return ok(signed.data, signed.msg)
  },

  'user/appwxlogin': (ctx) => {
    const { unionId, timestamp, login, code } = ctx.params
    checkLoginSign(ctx.settings, `${unionId}${timestamp}`, login)
    const session = bindingSession(ctx)
    const identity = redeem(ctx.db, code)
    // The client names the union id; the one-time code proves it.
    if (!sameText(identity.unionid, unionId)) throw new ApiError('微信身份校验失败，请重新授权')
    const signed = weChatLogin(ctx.db, ctx.wxappId, session, identity, '')
    return ok(signed.data, signed.msg)
  },

  'user/login': (ctx) => {
    const { code, user_info, signature, referee_id } = ctx.params
    const session = bindingSession(ctx)
    const identity = redeem(ctx.db, code)
    if (!sameText(signature, weChatSignature(user_info, identity.sessionKey))) {
      throw new ApiError('微信用户信息校验失败，请重新授权')
    }
    const signed = weChatLogin(ctx.db, ctx.wxappId, session, identity, referee_id)
    return ok(signed.data, signed.msg)
  },
})
