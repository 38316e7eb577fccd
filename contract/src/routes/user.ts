import { z } from 'zod'
import { obj, route, text } from '../schema'

const signature = () => text(64)

export const userRoutes = {
  /** The WeChat authorisation login; with a stored session it binds WeChat to that account. */
  'user/login': route({
    method: 'POST',
    auth: 'optional',
    params: z.object({
      code: text(),
      user_info: text(4000),
      encrypted_data: text(4000),
      iv: text(),
      signature: text(),
      referee_id: text(32).optional(),
    }),
    answer: obj({ user_id: z.number().int(), token: z.string(), isphone: z.number().int().optional() }),
  }),
  /** Ends the session of the token sent, so the token answers -1 from then on; success also when none was left. */
  'user/logout': route({
    method: 'POST',
    auth: 'optional',
    params: z.object({}),
    answer: obj({}),
  }),
  'user/loginsms': route({
    method: 'POST',
    auth: 'none',
    params: z.object({ mobile: text(32), login: signature() }),
    answer: obj({}),
  }),
  /** Log in or register with an SMS code; with a stored session it binds the number to that account. */
  'user/mobilelogin': route({
    method: 'POST',
    auth: 'optional',
    params: z.object({
      mobile: text(32),
      code: text(16),
      referee_id: text(32).optional(),
      login: signature(),
    }),
    answer: obj({ user_id: z.number().int(), token: z.string(), isbindingwx: z.number().int() }),
  }),
  /**
   * The app's WeChat login. `code` is the one-time code of the same
   * authorisation: the server takes the identity from it, not from the
   * union id the client names.
   */
  'user/appwxlogin': route({
    method: 'POST',
    auth: 'optional',
    params: z.object({
      code: text(),
      unionId: text(),
      openId: text(),
      nickName: text(),
      avatarUrl: text(1000),
      gender: text(8).optional(),
      country: text().optional(),
      province: text().optional(),
      city: text().optional(),
      timestamp: text(16),
      login: signature(),
    }),
    answer: obj({ user_id: z.number().int(), token: z.string(), isphone: z.number().int() }),
  }),
}
