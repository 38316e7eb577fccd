/** Answers of the after-sale routes as the server sends them, for the screens' tests. */

export interface States {
  order?: number
  pay?: number
  delivery?: number
  receipt?: number
  type?: number
}

const code = (value: number) => ({ value, text: '' })

export const detailStates = (s: States = {}) => ({
  order_status: code(s.order ?? 10),
  pay_status: code(s.pay ?? 10),
  delivery_status: code(s.delivery ?? 10),
  receipt_status: code(s.receipt ?? 10),
  delivery_type: code(s.type ?? 10),
})

export const detailAmounts = {
  total_price: '40.00',
  coupon_id: 0,
  coupon_money: '0.00',
  points_num: 0,
  points_money: '0.00',
  express_price: '8.00',
  update_price: { symbol: '+' as const, value: '0.00' },
  pay_price: '48.00',
}

export const detailGoods = (id: number, refund = false) => ({
  goods_id: id,
  order_goods_id: 100 + id,
  goods_name: `商品${id}`,
  goods_attr: '',
  image: { file_path: 'x.png' },
  total_num: 1,
  goods_price: '10.00',
  is_user_grade: false,
  grade_goods_price: '10.00',
  total_pay_price: '10.00',
  ...(refund ? { refund: { order_refund_id: 9, state_text: '等待审核中' } } : {}),
})

export const orderDetail = (s: States = {}, id = 7) => ({
  order_id: id,
  order_no: `N${id}`,
  create_time: '2026-01-01 12:00:00',
  state_text: '',
  ...detailStates(s),
  ...detailAmounts,
  goods: [detailGoods(1)],
  isAllowRefund: false,
  address: null,
  extract_shop: null,
  express: null,
  express_no: '',
  buyer_remark: '',
  is_comment: 0,
  pay_type: code(10),
})

export const detailAnswer = (s: States = {}, id = 7) => ({ order: orderDetail(s, id), setting: { points_name: '积分' } })

export const shopDetailAnswer = (s: States = {}, id = 7) => ({
  order: { ...orderDetail({ pay: 20, type: 20, ...s }, id), extract: { id, linkman: '王小鲜', phone: '13800138000' } },
  setting: { points_name: '积分' },
})

export const refundGoods = {
  order_goods_id: 101,
  goods_id: 1,
  image: { file_path: 'x.png' },
  goods_name: '香梨',
  goods_attr: '',
  total_num: 1,
  total_pay_price: '12.90',
}

export const refundRecord = (s: { type?: number; status?: number; agree?: number; sent?: number } = {}) => ({
  order_refund_id: 9,
  state_text: '',
  create_time: '',
  type: code(s.type ?? 10),
  status: code(s.status ?? 0),
  is_agree: code(s.agree ?? 0),
  is_user_send: s.sent ?? 0,
  apply_desc: '坏了',
  image: [{ file_path: 'a.png' }, { file_path: 'b.png' }],
  refuse_desc: '',
  refund_money: '0.00',
  address: { name: '', phone: '', detail: '' },
  express: { express_name: '', express_no: '' },
  order_goods: refundGoods,
  order_master: { order_id: 1, pay_price: '20.00' },
})

/** What a group-buy order adds: buy mode 10 alone or 20 group, and the group's state (10 forming, 20 succeeded, 30 failed). */
export const groupFields = (g: { mode?: number; group?: number } = {}) => ({
  order_type: code(g.mode ?? 20),
  active_id: (g.mode ?? 20) === 20 ? 5 : 0,
  active: (g.mode ?? 20) === 20 ? { active_id: 5, status: code(g.group ?? 10) } : null,
})
