import { z } from 'zod'
import { int, obj, pagedList, route } from '../schema'
import { orderRow } from './order'
import { orderDetail } from './orderDetail'
import { userCommentRoutes } from './user.comment'
import { userOrderRoutes } from './user.order'
import { userRefundRoutes } from './user.refund'

const codeText = <T extends z.ZodType>(value: T) => obj({ value, text: z.string() })

/** The tabs of the group-buy order list: "拼团中" in place of the plain list's "待评价". */
export const sharingOrderDataTypes = ['all', 'payment', 'sharing', 'delivery', 'received'] as const

/** What a group-buy order adds to the plain record: its buy mode (10 alone, 20 group) and, for a group order, its group. */
const groupFields = {
  order_type: codeText(z.number().int()),
  /** 0 for an order bought alone. */
  active_id: z.number().int(),
  /** The order's group; null for an order bought alone. */
  active: obj({ active_id: z.number().int(), status: codeText(z.number().int()) }).nullable(),
}

/** A row of the group-buy order list; the list shows the first goods with its SKU. */
export const sharingOrderRow = orderRow.extend({
  goods: z.array(obj({ goods_id: z.number().int(), goods_name: z.string(), goods_attr: z.string(), total_num: z.number().int(), image: obj({ file_path: z.string() }) })),
  ...groupFields,
})

export const sharingOrderDetail = orderDetail.extend(groupFields)

const plain = userOrderRoutes

/** The group-buy orders: the plain order routes, answering group-buy orders only. */
export const sharingOrderRoutes = {
  'sharing.order/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ page: int().pipe(z.number().min(1)).default(1), dataType: z.enum(sharingOrderDataTypes).default('all') }),
    answer: obj({ list: pagedList(sharingOrderRow) }),
  }),
  'sharing.order/detail': route({ ...plain['user.order/detail'], answer: obj({ order: sharingOrderDetail, setting: plain['user.order/detail'].answer.shape.setting }) }),
  'sharing.order/express': plain['user.order/express'],
  'sharing.order/cancel': plain['user.order/cancel'],
  'sharing.order/receipt': plain['user.order/receipt'],
  'sharing.order/extractQrcode': plain['user.order/extractQrcode'],
  'sharing.comment/order': userCommentRoutes['user.comment/order'],
  'sharing.refund/lists': userRefundRoutes['user.refund/lists'],
  'sharing.refund/apply': userRefundRoutes['user.refund/apply'],
  'sharing.refund/detail': userRefundRoutes['user.refund/detail'],
  'sharing.refund/delivery': userRefundRoutes['user.refund/delivery'],
}
