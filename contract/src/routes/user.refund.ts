import { z } from 'zod'
import { id, image, int, money, obj, pagedList, route, text } from '../schema'
import { json } from './jsonParam'
import { MAX_PICTURES } from './user.comment'

const codeText = <T extends z.ZodType>(value: T) => obj({ value, text: z.string() })

export const MAX_REASON_CHARS = 2000

/** The goods row a request is about. */
export const refundGoods = obj({
  order_goods_id: z.number().int(),
  goods_id: z.number().int(),
  image: image(),
  goods_name: z.string(),
  goods_attr: z.string(),
  total_num: z.number().int(),
  total_pay_price: money(),
})

/** An after-sales request. `address` is the shop's return address once it accepted (else empty texts). */
export const refundRecord = obj({
  order_refund_id: z.number().int(),
  state_text: z.string(),
  create_time: z.string(),
  type: codeText(z.number().int()),
  status: codeText(z.number().int()),
  is_agree: codeText(z.number().int()),
  is_user_send: z.number().int(),
  apply_desc: z.string(),
  image: z.array(image()),
  refuse_desc: z.string(),
  refund_money: money(),
  address: obj({ name: z.string(), phone: z.string(), detail: z.string() }),
  express: obj({ express_name: z.string(), express_no: z.string() }),
  order_goods: refundGoods,
  order_master: obj({ order_id: z.number().int(), pay_price: money() }),
})

export const carrier = obj({ express_id: z.number().int(), express_name: z.string() })

export const userRefundRoutes = {
  /** `state` -1 every request, 0 those still open. */
  'user.refund/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({
      state: int().refine((v) => v === -1 || v === 0, '状态有误').default(-1),
      page: int().pipe(z.number().min(1, '页码有误')).default(1),
    }),
    answer: obj({ list: pagedList(refundRecord) }),
  }),
  /** GET: the goods row for the form. POST: file a request (one open request per goods row). */
  'user.refund/apply': route({
    method: 'GET_POST',
    auth: 'required',
    params: z.object({
      order_goods_id: id(),
      type: int().optional(),
      content: z.string().max(MAX_REASON_CHARS, `申请原因最多 ${MAX_REASON_CHARS} 个字`).optional(),
      images: json(z.array(id()).max(MAX_PICTURES, `最多上传 ${MAX_PICTURES} 张图片`), '图片数据有误').optional(),
    }),
    answer: z.union([obj({ detail: refundGoods }), obj({ order_refund_id: z.number().int() })]),
  }),
  'user.refund/detail': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ order_refund_id: id() }),
    answer: obj({ detail: refundRecord, expressList: z.array(carrier) }),
  }),
  /** The return parcel of an accepted return; the server checks both fields. */
  'user.refund/delivery': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ order_refund_id: id(), express_id: text(20), express_no: text(40) }),
    answer: obj({}),
  }),
}
