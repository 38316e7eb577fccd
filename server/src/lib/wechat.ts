import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import type { ProfileFields } from '../repos/account'
import { storeWeChatCode, takeWeChatCode, weChatIdentityRow, weChatIdentityRows, type WeChatIdentityRow } from '../repos/wechat'
import { ApiError } from './errors'
import { unixNow } from './time'

/** How long a sandbox login code can be redeemed, as on the real platform. */
export const WECHAT_CODE_SECONDS = 5 * 60

export type WeChatUserInfo = ProfileFields

export type { WeChatIdentityRow }

/** What a redeemed login code tells the login routes. */
export interface WeChatIdentity {
  key: string
  unionid: string
  openid: string
  userInfo: WeChatUserInfo
  /** Signs `rawData`: signature = sha1(rawData + sessionKey). */
  sessionKey: string
}

export interface WeChatAuthorization {
  code: string
  unionid: string
  openid: string
  userInfo: WeChatUserInfo
  rawData: string
  signature: string
  encryptedData: string
  iv: string
}

export function weChatSignature(rawData: string, sessionKey: string): string {
  return createHash('sha1').update(rawData + sessionKey).digest('hex')
}

export function listWeChatIdentities(db: Db): WeChatIdentityRow[] {
  return weChatIdentityRows(db)
}

/**
 * The shopper allowed the sandbox WeChat to log in as `key`: a one-time code
 * (kept here with the identity) and the signed user information. An identity
 * without a union id is a new WeChat user, fresh on every authorisation.
 * `resolveUrl` makes the stored avatar address absolute.
 */
export function authorizeWeChat(db: Db, key: string, resolveUrl: (path: string) => string = (p) => p): WeChatAuthorization {
  const row = weChatIdentityRow(db, key)
  if (!row) throw new ApiError('微信身份不存在')
  const fresh = row.union_id === ''
  const tag = randomBytes(6).toString('hex')
  const unionid = fresh ? `sandbox-union-${tag}` : row.union_id
  const openid = fresh ? `sandbox-open-${tag}` : row.open_id
  const sessionKey = fresh ? randomBytes(16).toString('base64') : row.session_key
  const userInfo: WeChatUserInfo = {
    nickName: fresh ? `${row.nickName}${tag.slice(0, 4)}` : row.nickName,
    avatarUrl: resolveUrl(row.avatarUrl),
    gender: row.gender,
    country: row.country,
    province: row.province,
    city: row.city,
  }
  const code = randomBytes(16).toString('hex')
  const now = unixNow()
  const kept = { identity_key: row.key, union_id: unionid, open_id: openid, user_info: JSON.stringify(userInfo), session_key: sessionKey }
  storeWeChatCode(db, code, kept, now, now + WECHAT_CODE_SECONDS)

  const rawData = JSON.stringify(userInfo)
  const sealed = { openId: openid, unionId: unionid, ...userInfo, watermark: { timestamp: now } }
  return {
    code,
    unionid,
    openid,
    userInfo,
    rawData,
    signature: weChatSignature(rawData, sessionKey),
    encryptedData: Buffer.from(JSON.stringify(sealed)).toString('base64'),
    iv: randomBytes(16).toString('base64'),
  }
}

/** The identity behind a login code, once: a used, expired or unknown code gives null. */
export function redeemWeChatCode(db: Db, code: string): WeChatIdentity | null {
  if (typeof code !== 'string' || code === '' || code.length > 64) return null
  const now = unixNow()
  const row = takeWeChatCode(db, code, now)
  if (!row) return null
  return {
    key: row.identity_key,
    unionid: row.union_id,
    openid: row.open_id,
    userInfo: JSON.parse(row.user_info) as WeChatUserInfo,
    sessionKey: row.session_key,
  }
}
