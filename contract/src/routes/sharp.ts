import { z } from 'zod'
import { id, image, int, money, obj, pagedList, route, text } from '../schema'
import { commentBrief } from './comment'
import { specAttr, specList } from './goods'
import { checkoutAnswer, choices } from './order'

/** A slot of the schedule; `count_down_time` is its end while on sale, else its start. */
export const sharpSlot = obj({
  active_time_id: z.number().int(),
  active_time: z.string(),
  status: z.number().int(),
  status_text: z.string(),
  status_text2: z.string(),
  count_down_time: z.string(),
})

/** A goods of a slot; `progress` is the percent of its seckill stock sold. */
export const sharpGoodsRow = obj({
  sharp_goods_id: z.number().int(),
  goods_id: z.number().int(),
  goods_name: z.string(),
  goods_image: z.string(),
  progress: z.number().int().min(0).max(100),
  sales_actual: z.number().int(),
  goods_sku: obj({ seckill_price: money(), original_price: money() }),
})

export const sharpSpecForm = obj({
  seckill_price: money(),
  original_price: money(),
  seckill_stock: z.number().int(),
  image_id: z.number().int(),
  image_path: z.string(),
})

export const sharpGoodsDetail = obj({
  active: obj({
    active_id: z.number().int(),
    active_time_id: z.number().int(),
    active_status: z.number().int(),
    start_time: z.string(),
    end_time: z.string(),
    sales_actual: z.number().int(),
  }),
  goods: obj({
    sharp_goods_id: z.number().int(),
    goods_id: z.number().int(),
    goods_name: z.string(),
    selling_point: z.string(),
    image: z.array(image()),
    goods_image: z.string(),
    content: z.string(),
    comment_data: z.array(commentBrief),
    comment_data_count: z.number().int(),
    /** 0: no limit per shopper. */
    limit_num: z.number().int(),
    spec_type: z.number().int(),
    goods_sku: obj({
      spec_sku_id: z.string(),
      seckill_price: money(),
      original_price: money(),
      seckill_stock: z.number().int(),
      image: image().nullable(),
    }),
    goods_multi_spec: obj({ spec_attr: specAttr, spec_list: specList(sharpSpecForm) }).nullable(),
  }),
})

const slotGoods = { active_time_id: id(), sharp_goods_id: id() }

export const sharpRoutes = {
  /** The slots still to come or on sale, and the first page of the goods of the slot at `curTabIndex`. */
  'sharp.index/index': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({}),
    answer: obj({ tabbar: z.array(sharpSlot), curTabIndex: z.number().int(), goodsList: pagedList(sharpGoodsRow) }),
  }),
  'sharp.goods/lists': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ page: int().pipe(z.number().min(1, '页码有误')).default(1), active_time_id: id() }),
    answer: obj({ list: pagedList(sharpGoodsRow) }),
  }),
  'sharp.goods/detail': route({
    method: 'GET',
    auth: 'optional',
    params: z.object(slotGoods),
    answer: sharpGoodsDetail,
  }),
  /** Draws the poster whose code opens this seckill goods for the shopper who shares it. */
  'sharp.goods/poster': route({
    method: 'GET',
    auth: 'optional',
    params: z.object(slotGoods),
    answer: obj({ qrcode: z.string() }),
  }),
  /** Previews (GET) and places (form POST) a seckill order; only while the slot is on sale. */
  'sharp.order/checkout': route({
    method: 'GET_POST',
    auth: 'required',
    params: z.object({
      ...slotGoods,
      goods_sku_id: text(64),
      goods_num: int().pipe(z.number().min(1, '购买数量不能小于1').max(99999, '购买数量过多')),
      ...choices,
    }),
    answer: checkoutAnswer,
    payMessages: true,
  }),
}
