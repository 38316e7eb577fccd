import { z } from 'zod'
import { id, int, obj, pagedList, route } from '../schema'
import { orderRow } from './order'
import { expressRecord, orderDetail, orderSetting } from './orderDetail'

/** The tabs of the order list. */
export const orderDataTypes = ['all', 'payment', 'delivery', 'received', 'comment'] as const

export const userOrderRoutes = {
  'user.order/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ page: int().pipe(z.number().min(1)).default(1), dataType: z.enum(orderDataTypes).default('all') }),
    answer: obj({ list: pagedList(orderRow) }),
  }),
  'user.order/detail': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ order_id: id() }),
    answer: obj({ order: orderDetail, setting: orderSetting }),
  }),
  /** The tracking record of a shipped express order. */
  'user.order/express': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ order_id: id() }),
    answer: obj({ express: expressRecord }),
  }),
  /** Unpaid: cancelled at once; paid and not shipped: a request the shop decides (state 21). */
  'user.order/cancel': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ order_id: id() }),
    answer: obj({}),
  }),
  'user.order/receipt': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ order_id: id() }),
    answer: obj({}),
  }),
  'user.order/pay': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ order_id: id(), payType: int() }),
    answer: obj({ order_id: z.number().int(), pay_type: z.number().int(), payment: z.unknown() }),
    payMessages: true,
  }),
  /** A PNG of the pick-up code; its content opens the store's verification screen. */
  'user.order/extractQrcode': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ order_id: id() }),
    answer: obj({ qrcode: z.string() }),
  }),
}
