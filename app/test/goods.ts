/*
 * Builds fixed goods answers for tests: full detail records, one with two groups of specs and one
 * without specs, and rows of a goods list. Both detail builders spread the shared base fields
 * first and then add the SKU part, so a key named again further down wins. List rows are built
 * apart from that base. Each call returns new objects, so changing one result leaves the next
 * untouched.
 */
import type { AnswerInputOf } from '@tessaro/contract'

/** Goods records as `goods/detail` answers them. */

export type Detail = AnswerInputOf<'goods/detail'>['detail']

const form = (goods_price: string, stock_num: number, image_id = 0, image_path = '') => ({
  goods_price,
  goods_nk_price: '0.00',
  line_price: '12.00',
  stock_num,
  image_id,
  image_path,
  goods_no: '',
})

/** Apples: 规格 11 500g / 12 1kg / 13 2kg × 产地 21 山东 / 22 新疆; 13_22 is not sold. */
export function apples(goods_id = 5): Detail {
  // A `spec_sku_id` joins one item id per group in group order: "11_22" is 500g from 新疆. 12_21 is
  // listed with stock 0, whereas 13_22 has no entry at all. Price 9.90 and stock 8 are repeated in
  // the base, `goods_sku` and the 11_21 row, so change them together.
  return {
    ...record(goods_id, `苹果 ${goods_id}`, '9.90', 8),
    spec_type: 20,
    goods_sku: { goods_sku_id: 1, spec_sku_id: '11_21', goods_price: '9.90', goods_nk_price: '0.00', line_price: '12.00', stock_num: 8, image: null },
    goods_multi_spec: {
      spec_attr: [
        { group_id: 1, group_name: '规格', spec_items: [{ item_id: 11, spec_value: '500g' }, { item_id: 12, spec_value: '1kg' }, { item_id: 13, spec_value: '2kg' }] },
        { group_id: 2, group_name: '产地', spec_items: [{ item_id: 21, spec_value: '山东' }, { item_id: 22, spec_value: '新疆' }] },
      ],
      spec_list: [
        { goods_sku_id: 1, spec_sku_id: '11_21', form: form('9.90', 8) },
        { goods_sku_id: 2, spec_sku_id: '11_22', form: form('10.90', 4, 31, '/p/xinjiang.png') },
        { goods_sku_id: 3, spec_sku_id: '12_21', form: form('18.00', 0) },
        { goods_sku_id: 4, spec_sku_id: '12_22', form: form('19.00', 2) },
        { goods_sku_id: 5, spec_sku_id: '13_21', form: form('35.00', 1) },
      ],
    },
  }
}

export function single(goods_id: number, over: Partial<Detail> = {}): Detail {
  // `over` comes last and is merged one level deep: `{ stock_num: 0 }` leaves
  // `goods_sku.stock_num` at 20, and a given `goods_sku` replaces the whole object.
  return {
    ...record(goods_id, `鸡蛋 ${goods_id}`, '6.50', 20),
    spec_type: 10,
    goods_sku: { goods_sku_id: 9, spec_sku_id: '0', goods_price: '6.50', goods_nk_price: '0.00', line_price: '0.00', stock_num: 20, image: null },
    goods_multi_spec: null,
    ...over,
  }
}

/** The fields every goods record carries besides its SKUs. */
export function record(goods_id: number, goods_name: string, goods_price: string, stock_num: number) {
  return {
    goods_id,
    goods_name,
    selling_point: '',
    goods_sales: 0,
    goods_image: `/p/${goods_id}.png`,
    image: [{ file_path: `/p/${goods_id}.png` }],
    goods_price,
    line_price: '0.00',
    stock_num,
    is_user_grade: false,
    is_nk_grade: 0,
    goods_nk_price: '0.00',
    content: '',
    comment_data: [],
    comment_data_count: 0,
  }
}

/** A goods row as `goods/lists` answers it, named 商品<id>. */
export function listRow(goods_id: number, { goods_price = '1.00', line_price = '0.00', goods_sales = 0 } = {}) {
  // Prices sit only inside `goods_sku` here, not at the top level.
  return {
    goods_id,
    goods_name: `商品${goods_id}`,
    goods_image: '',
    selling_point: '',
    goods_sales,
    goods_sku: { goods_price, line_price, goods_nk_price: '0.00' },
    is_nk_grade: 0,
  }
}
