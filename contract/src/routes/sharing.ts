import { z } from 'zod'
import { id, int, money, obj, pagedList, route, text } from '../schema'
import { commentBrief, commentRoutes } from './comment'
import { goodsRecord, goodsSku, goodsSpecForm, specAttr, specList } from './goods'
import { checkoutChoices, orderPreview, orderSubmitted } from './order'

const orderType = int().refine((v) => v === 10 || v === 20, '下单类型有误')
const page = int().pipe(z.number().min(1, '页码有误')).default(1)

/** A group-buy goods row of the home and of the group screen's further goods. */
export const sharingGoodsRow = obj({
  goods_id: z.number().int(),
  goods_name: z.string(),
  selling_point: z.string(),
  goods_image: z.string(),
  /** Members a group needs. */
  people: z.number().int(),
  goods_sales: z.number().int(),
  goods_sku: obj({ sharing_price: money(), line_price: money() }),
})

/** The goods record with its group terms; `is_alone` 0 offers buying alone at `goods_price`. */
export const sharingGoodsRecord = goodsRecord.extend({
  people: z.number().int(),
  is_alone: z.number().int(),
  goods_sku: goodsSku.extend({ sharing_price: money(), diff_price: money() }),
  goods_multi_spec: obj({ spec_attr: specAttr, spec_list: specList(goodsSpecForm.extend({ sharing_price: money() })) }).nullable(),
})

export const sharingGoodsDetail = sharingGoodsRecord.extend({
  comment_data: z.array(commentBrief),
  comment_data_count: z.number().int(),
})

const timeText = obj({ text: z.string(), value: z.number().int() })
const person = obj({ nickName: z.string(), avatarUrl: z.string() })

/** A group of a goods that can still be joined. */
export const openGroup = obj({
  active_id: z.number().int(),
  people: z.number().int(),
  actual_people: z.number().int(),
  end_time: timeText,
  user: person,
})

/** A group: its state (10 in progress, 20 succeeded, 30 failed) and members, the opener first. */
export const groupRecord = obj({
  active_id: z.number().int(),
  goods_id: z.number().int(),
  creator_id: z.number().int(),
  people: z.number().int(),
  actual_people: z.number().int(),
  surplus_people: z.number().int(),
  status: obj({ value: z.number().int(), text: z.string() }),
  end_time: timeText,
  users: z.array(obj({ user_id: z.number().int(), is_creator: z.number().int(), user: person })),
})

export const sharingSetting = obj({ basic: obj({ rule_brief: z.string(), rule_detail: z.string() }) })

export const sharingRoutes = {
  'sharing.index/index': route({
    method: 'GET',
    auth: 'none',
    params: z.object({}),
    answer: obj({ categoryList: z.array(obj({ category_id: z.number().int(), name: z.string() })) }),
  }),
  'sharing.goods/lists': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ page, category_id: id().default(0) }),
    answer: obj({ list: pagedList(sharingGoodsRow) }),
  }),
  'sharing.goods/detail': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ goods_id: id() }),
    answer: obj({ detail: sharingGoodsDetail, activeList: z.array(openGroup) }),
  }),
  /** The poster's code opens this group-buy goods for the friends of the shopper who shares it. */
  'sharing.goods/poster': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ goods_id: id() }),
    answer: obj({ qrcode: z.string() }),
  }),
  'sharing.setting/getAll': route({
    method: 'GET',
    auth: 'none',
    params: z.object({}),
    answer: obj({ setting: sharingSetting }),
  }),
  /** The goods' reviews, as on the plain goods. */
  'sharing.comment/lists': route({
    method: 'GET',
    auth: 'none',
    params: commentRoutes['comment/lists'].params,
    answer: commentRoutes['comment/lists'].answer,
  }),
  'sharing.active/detail': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ active_id: id() }),
    answer: obj({
      detail: groupRecord,
      goods: sharingGoodsRecord,
      /** Other group-buy goods; only the first page. */
      goodsList: pagedList(sharingGoodsRow),
    }),
  }),
  /**
   * GET previews, form POST places the order: alone (10) at the single price,
   * or in a group (20) at the group price, opening one (`active_id` 0) or joining one.
   */
  'sharing.order/checkout': route({
    method: 'GET_POST',
    auth: 'required',
    params: z.object({
      order_type: orderType,
      goods_id: id(),
      goods_num: int().pipe(z.number().min(1, '购买数量不能小于1').max(99999, '购买数量过多')),
      goods_sku_id: text(64),
      active_id: id().default(0),
      ...checkoutChoices,
    }),
    answer: z.union([orderPreview.extend({ deliverySetting: z.array(z.number().int()) }), orderSubmitted]),
    payMessages: true,
  }),
  /** Pay an unpaid group-buy order with the type chosen now. */
  'sharing.order/pay': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ order_id: id(), payType: int() }),
    answer: obj({ order_id: z.number().int(), pay_type: z.number().int(), payment: z.unknown() }),
    payMessages: true,
  }),
}
