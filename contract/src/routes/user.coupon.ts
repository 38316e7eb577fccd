import { z } from 'zod'
import { id, obj, route } from '../schema'

export const userCouponRoutes = {
  'user.coupon/receive': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ coupon_id: id() }),
    answer: obj({}),
  }),
}
