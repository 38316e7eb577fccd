import { z } from 'zod'
import { int, obj, route } from '../schema'

/** The paid membership and the help entries. */
export const membershipRoutes = {
  /** Code -3 with a plain `msg` when the shopper already holds the membership's grade. */
  'user.grade/qypay': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ pay_type: int() }),
    answer: obj({ order_id: z.number().int(), pay_type: z.number().int(), payment: z.unknown() }),
    payMessages: true,
  }),
  'wxapp/help': route({
    method: 'GET',
    auth: 'none',
    params: z.object({}),
    answer: obj({ list: z.array(obj({ title: z.string(), content: z.string() })) }),
  }),
}
