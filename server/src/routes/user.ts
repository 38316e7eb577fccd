/*
 * Logs shoppers in by SMS code or WeChat, and binds a mobile number or WeChat identity to an
 * account already logged in. Proofs such as signature, session and code are checked first; account
 * changes and the new session then share one transaction. A session in the request turns the login
 * into a binding that keeps its token. Without one, the account owning the number or identity is
 * used, or a new one created, and a fresh token is issued.
 */
import { timingSafeEqual } from 'node:crypto'
import type { SessionUser } from '../api'
import { defineHandlers, ok } from '../api'
import { tx, type Db } from '../db/index'
import { ApiError, LoginRequired } from '../lib/errors'
import {
  accountById,
  accountByMobile,
  accountByUnion,
  checkLoginSign,
  checkMobile,
  checkSmsCode,
  createAccount,
  refereeOf,
  sendSmsCode,
  useSmsCode,
} from '../lib/login'
import { createSession, endSession } from '../lib/session'
import { bindMobile, bindWeChatIds } from '../repos/account'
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

/** Log in (or register) with a WeChat identity, or bind it to the session's account. */
function weChatLogin(db: Db, wxappId: number, session: SessionUser | null, identity: WeChatIdentity, refereeId: unknown) {
  return tx(db, () => {
    // Looked up inside the transaction, so the decision to bind, reuse or create rests on the same
    // state the writes go to.
    const owner = accountByUnion(db, wxappId, identity.unionid)
    if (session) {
      const me = accountById(db, wxappId, session.user_id)
      if (!me) throw new LoginRequired()
      // Both directions are checked: the identity may not belong to another account, nor the
      // account to another identity. Binding the same identity again passes and just writes the
      // ids once more.
      if (owner && owner.user_id !== me.user_id) throw new ApiError('该微信已绑定其他账号')
      if (me.union_id && me.union_id !== identity.unionid) throw new ApiError('当前账号已绑定其他微信')
      bindWeChatIds(db, me.user_id, identity.unionid, identity.openid)
      return ok({ user_id: me.user_id, token: session.token, isphone: me.mobile ? 1 : 0 }, '绑定成功')
    }
    const info = identity.userInfo
    // The WeChat profile and the referrer count only when an account is created; an existing owner
    // keeps the stored ones.
    const userId =
      owner?.user_id ??
      createAccount(db, wxappId, {
        union_id: identity.unionid,
        open_id: identity.openid,
        nickName: info.nickName,
        avatarUrl: info.avatarUrl,
        gender: info.gender,
        country: info.country,
        province: info.province,
        city: info.city,
        referee_id: refereeOf(db, wxappId, refereeId),
      })
    return ok({ user_id: userId, token: createSession(db, wxappId, userId), isphone: owner?.mobile ? 1 : 0 }, '登录成功')
  })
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
    // Logging out without a session also succeeds, so a client with an expired token can still
    // finish.
    if (ctx.user) endSession(ctx.db, ctx.wxappId, ctx.user.token)
    return ok({}, '退出成功')
  },

  'user/loginsms': (ctx) => {
    const { mobile, login } = ctx.params
    checkLoginSign(ctx.settings, mobile, login)
    const sender = { address: addressKey(ctx.req.ip), wxappId: ctx.wxappId, mobile: checkMobile(mobile) }
    // The allowance is checked before sending and the send recorded after it, so a refused request
    // sends nothing and a send that throws is not counted.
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
    // Resolved before the code is checked, so a request with a dead token is refused without
    // costing a try.
    const session = bindingSession(ctx)
    // Checked outside the transaction: a wrong try must count even though the request fails.
    const smsId = checkSmsCode(db, wxappId, mobile, code)
    return tx(db, () => {
      // Using up the code belongs to the transaction: if a binding is refused below, this is
      // undone too and the code stays usable.
      useSmsCode(db, smsId)
      const owner = accountByMobile(db, wxappId, mobile)
      if (session) {
        const me = accountById(db, wxappId, session.user_id)
        if (!me) throw new LoginRequired()
        if (owner && owner.user_id !== me.user_id) throw new ApiError('该手机号已绑定其他账号')
        // An account without a number takes the new one, and one with the same number passes; a
        // different number is refused, not replaced.
        if (me.mobile && me.mobile !== mobile) throw new ApiError('当前账号已绑定其他手机号')
        bindMobile(db, me.user_id, mobile)
        return ok({ user_id: me.user_id, token: session.token, isbindingwx: me.union_id ? 1 : 0 }, '绑定成功')
      }
      const userId = owner?.user_id ?? createAccount(db, wxappId, { mobile, referee_id: refereeOf(db, wxappId, referee_id) })
      // For a newly created account owner is undefined, so isbindingwx is 0, which is right as no
      // WeChat identity was given.
      return ok({ user_id: userId, token: createSession(db, wxappId, userId), isbindingwx: owner?.union_id ? 1 : 0 }, '登录成功')
    })
  },

  'user/appwxlogin': (ctx) => {
    const { unionId, timestamp, login, code } = ctx.params
    // The signature covers the union id and timestamp joined without a separator, so the client
    // must sign exactly that text.
    checkLoginSign(ctx.settings, `${unionId}${timestamp}`, login)
    const session = bindingSession(ctx)
    const identity = redeem(ctx.db, code)
    // The client names the union id; the one-time code proves it.
    if (!sameText(identity.unionid, unionId)) throw new ApiError('微信身份校验失败，请重新授权')
    return weChatLogin(ctx.db, ctx.wxappId, session, identity, '')
  },

  'user/login': (ctx) => {
    const { code, user_info, signature, referee_id } = ctx.params
    const session = bindingSession(ctx)
    const identity = redeem(ctx.db, code)
    // The signature is computed over user_info as received, so parsing or reformatting it
    // beforehand would make the check fail.
    if (!sameText(signature, weChatSignature(user_info, identity.sessionKey))) {
      throw new ApiError('微信用户信息校验失败，请重新授权')
    }
    return weChatLogin(ctx.db, ctx.wxappId, session, identity, referee_id)
  },
})
