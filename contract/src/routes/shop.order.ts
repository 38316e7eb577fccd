import { z } from 'zod'
import { id, int, obj, route } from '../schema'
import { orderSetting, shopOrderDetail } from './orderDetail'

/** `order_type`: the order family of the pick-up code (10 plain orders). */
const verifyParams = z.object({ order_id: id(), order_type: int().default(10) })

export const shopOrderRoutes = {
  /** Only a clerk of the order's pick-up store may read it. */
  'shop.order/detail': route({
    method: 'GET',
    auth: 'required',
    params: verifyParams,
    answer: obj({ order: shopOrderDetail, setting: orderSetting }),
  }),
  /** The clerk hands the goods over: the order is collected and completed. */
  'shop.order/extract': route({
    method: 'POST',
    auth: 'required',
    params: verifyParams,
    answer: obj({ order_id: z.number().int() }),
  }),
}
