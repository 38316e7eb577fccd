/*
 * Signs a shopper in by WeChat identity or by mobile number, and binds that identity instead when
 * a session is already present. Both paths run in one transaction and first look up the account
 * that owns the identity. With a session, they check for conflicts, write the identity to the
 * session's account and hand back the existing token. Without one, they enter the owner's account
 * or create one, then open a new session.
 */
import type { SessionUser } from '../api'
import { tx, type Db } from '../db/index'
import { ApiError, LoginRequired } from '../lib/errors'
import { useSmsCode } from '../lib/login'
import { createSession } from '../lib/session'
import type { WeChatIdentity } from '../lib/wechat'
import { accountById, accountByMobile, accountByUnion, bindMobile, bindWeChatIds, createAccount, refereeOf } from './account'

/** A login's answer and the text the shopper is shown. */
export interface Signed<T> {
  data: T
  msg: '登录成功' | '绑定成功'
}

/** Log in (or register) with a WeChat identity, or bind it to the session's account, in one transaction. */
export function weChatLogin(db: Db, wxappId: number, session: SessionUser | null, identity: WeChatIdentity, refereeId: unknown) {
  return tx(db, (): Signed<{ user_id: number; token: string; isphone: number }> => {
    const owner = accountByUnion(db, wxappId, identity.unionid)
    if (session) {
      const me = accountById(db, wxappId, session.user_id)
      if (!me) throw new LoginRequired()
      // An owner that is the session's own account passes, so binding the same WeChat twice
      // succeeds instead of conflicting.
      if (owner && owner.user_id !== me.user_id) throw new ApiError('该微信已绑定其他账号')
      if (me.union_id && me.union_id !== identity.unionid) throw new ApiError('当前账号已绑定其他微信')
      bindWeChatIds(db, me.user_id, identity.unionid, identity.openid)
      return { data: { user_id: me.user_id, token: session.token, isphone: me.mobile ? 1 : 0 }, msg: '绑定成功' }
    }
    const info = identity.userInfo
    // Profile fields and the referee are used only when an account is created; a known owner logs
    // in without them being read.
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
    return { data: { user_id: userId, token: createSession(db, wxappId, userId), isphone: owner?.mobile ? 1 : 0 }, msg: '登录成功' }
  })
}

/**
 * Log in (or register) with a mobile number whose SMS code was checked, or
 * bind it to the session's account, in one transaction that spends the code.
 */
export function mobileLogin(db: Db, wxappId: number, session: SessionUser | null, mobile: string, smsId: number, refereeId: unknown) {
  return tx(db, (): Signed<{ user_id: number; token: string; isbindingwx: number }> => {
    // The code is spent in the same transaction as the conflict checks below, so a refused binding
    // rolls this back too.
    useSmsCode(db, smsId)
    const owner = accountByMobile(db, wxappId, mobile)
    if (session) {
      const me = accountById(db, wxappId, session.user_id)
      if (!me) throw new LoginRequired()
      if (owner && owner.user_id !== me.user_id) throw new ApiError('该手机号已绑定其他账号')
      if (me.mobile && me.mobile !== mobile) throw new ApiError('当前账号已绑定其他手机号')
      bindMobile(db, me.user_id, mobile)
      return { data: { user_id: me.user_id, token: session.token, isbindingwx: me.union_id ? 1 : 0 }, msg: '绑定成功' }
    }
    const userId = owner?.user_id ?? createAccount(db, wxappId, { mobile, referee_id: refereeOf(db, wxappId, refereeId) })
    // A newly created account has no owner row here and was given only a mobile, so its flag is 0.
    return { data: { user_id: userId, token: createSession(db, wxappId, userId), isbindingwx: owner?.union_id ? 1 : 0 }, msg: '登录成功' }
  })
}
