import { z } from 'zod'
import { money, obj, route, text } from '../schema'

const grade = obj({ name: z.string(), weight: z.number().int() })

/** One entry of the user centre's menu; `url` is a route without the leading "/". */
export const userMenu = obj({ name: z.string(), icon: z.string(), url: z.string() })

export const userIndexRoutes = {
  'user.index/isphone': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    /** `code` 1: the account has a mobile number. */
    answer: obj({ code: z.number().int() }),
  }),
  /** Logged out: the guest view (empty account, counters 0) with the shop's menu and settings. */
  'user.index/detail': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({}),
    answer: obj({
      /** Empty for a guest. */
      userInfo: obj({
        user_id: z.number().int().optional(),
        nickName: z.string().optional(),
        avatarUrl: z.string().optional(),
        mobile: z.string().optional(),
        gender: z.number().int().optional(),
        balance: money().optional(),
        points: z.number().int().optional(),
        grade_id: z.number().int().optional(),
        grade: grade.nullable().optional(),
      }),
      orderCount: obj({
        payment: z.number().int(),
        received: z.number().int(),
        refund: z.number().int(),
      }),
      couponCount: z.number().int(),
      menus: z.array(userMenu),
      setting: obj({ points_name: z.string() }),
    }),
  }),
  /** Renames the shopper: the name is trimmed and checked (length, no control characters); answers the name stored. */
  'user.index/nickname': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ nickName: text(200) }),
    answer: obj({ nickName: z.string() }),
  }),
}
