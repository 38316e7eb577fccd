/*
 * Looks up one account for the operator and returns a chosen set of its fields. showUser decides
 * from the form of the text whether it is a mobile number or an id, reads the row through
 * accountProfile and converts it for display; the command adds the choice of shop.
 */
import type { Db } from '../db/index'
import { DEMO_WXAPP_ID } from '../db/seed/index'
import { ApiError } from '../lib/errors'
import { MOBILE } from '../lib/login'
import { yuan } from '../lib/money'
import { accountProfile, type AccountProfileRow } from '../repos/account'
import type { OpCommand } from './index'

/** An account by its id or its mobile number; its public fields, and whether WeChat is bound (not the ids). */
export function showUser(db: Db, wxappId: number, who: string) {
  const key = who.trim()
  let row: AccountProfileRow | undefined
  // The mobile test comes first because a number made of digits alone could also match the id
  // pattern below. Ids stop at 15 digits, which Number still holds exactly.
  if (MOBILE.test(key)) row = accountProfile(db, wxappId, { mobile: key })
  else if (/^\d{1,15}$/.test(key)) row = accountProfile(db, wxappId, { userId: Number(key) })
  else throw new ApiError('请给出用户编号或手机号')
  if (!row) throw new ApiError('没有这个用户')
  return {
    user_id: row.user_id,
    wxapp_id: row.wxapp_id,
    nickName: row.nickName,
    avatarUrl: row.avatarUrl,
    gender: row.gender,
    country: row.country,
    province: row.province,
    city: row.city,
    mobile: row.mobile,
    wechat_bound: row.union_id ? 1 : 0,
    referee_id: row.referee_id,
    grade_id: row.grade_id ?? 0,
    grade: row.grade_name,
    balance: yuan(row.balance_cents),
    points: row.points,
    created_at: row.created_at,
  }
}

/** The operator's look at accounts. */
export const userOps: OpCommand[] = [
  {
    name: 'user-show',
    help: '查看用户：资料、手机号、是否绑定微信、推荐人、等级、余额、积分',
    args: [
      { name: 'user', help: '用户编号或手机号' },
      { name: 'wxapp_id', help: `商城编号，默认 ${DEMO_WXAPP_ID}`, optional: true },
    ],
    // An empty wxapp_id counts as omitted and selects the default shop.
    run: (db, _settings, args) => showUser(db, args.wxapp_id ? Number(args.wxapp_id) : DEMO_WXAPP_ID, args.user!),
  },
]
