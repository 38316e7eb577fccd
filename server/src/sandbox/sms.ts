/*
 * Looks up the last login code sent to a number within one shop; bad input and a missing code each
 * answer code 0 with a message and empty data.
 */
import { lastSandboxCode, MOBILE } from '../lib/login'
import { unixNow } from '../lib/time'
import type { SandboxPlugin } from './index'

/**
 * The sandbox SMS gateway: the last code sent to a number.
 *
 *   GET /sandbox/sms?mobile=13800138000  → {code: 1, data: {mobile, code, expires_in, used}}
 */
export const sandboxSms: SandboxPlugin = (app, { db }) => {
  app.get('/sandbox/sms', async (req) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const mobile = typeof query.mobile === 'string' ? query.mobile.trim() : ''
    // A missing wxapp_id means 10001, while "abc" becomes NaN and "0" stays 0, both refused below.
    const wxappId = Number(query.wxapp_id ?? 10001)
    if (!MOBILE.test(mobile)) return { code: 0, msg: '手机号码有误', data: {} }
    if (!Number.isSafeInteger(wxappId) || wxappId <= 0) return { code: 0, msg: '缺少商城编号 wxapp_id', data: {} }
    const last = lastSandboxCode(db, wxappId, mobile)
    if (!last) return { code: 0, msg: '该号码还没有收到验证码', data: {} }
    // Once the code's expiry has passed, expires_in stays at 0 instead of going negative.
    return {
      code: 1,
      msg: 'success',
      data: { mobile, code: last.code, expires_in: Math.max(0, last.expires_at - unixNow()), used: last.used ? 1 : 0 },
    }
  })
}
