/** A choice the screens label with `name` and send as `value`. */
export interface EnumMember<V extends number = number> {
  value: V
  name: string
}

export const PayTypeEnum = {
  BALANCE: { value: 10, name: '余额支付' },
  WECHAT: { value: 20, name: '微信支付' },
  ALIPAY: { value: 30, name: '支付宝' },
  APPWECHAT: { value: 40, name: '微信支付' },
} as const satisfies Record<string, EnumMember>

export const DeliveryTypeEnum = {
  EXPRESS: { value: 10, name: '快递配送' },
  EXTRACT: { value: 20, name: '上门自提' },
} as const satisfies Record<string, EnumMember>

/** States of a seckill slot or marketing activity; server and client share these values. */
export const ActiveStatusEnum = {
  STATE_SOON: { value: 10, name: '即将开始' },
  STATE_BEGIN: { value: 20, name: '已开始' },
  STATE_END: { value: 30, name: '已结束' },
} as const satisfies Record<string, EnumMember>

/** `order_status` of an order (plain and group-buy alike). */
export const OrderStatusEnum = {
  NORMAL: { value: 10, name: '进行中' },
  CANCELLED: { value: 20, name: '已取消' },
  APPLY_CANCEL: { value: 21, name: '待取消' },
  COMPLETED: { value: 30, name: '已完成' },
} as const satisfies Record<string, EnumMember>

/** `pay_status` of an order, recharge or membership order. */
export const PayStatusEnum = {
  PENDING: { value: 10, name: '待付款' },
  SUCCESS: { value: 20, name: '已付款' },
} as const satisfies Record<string, EnumMember>

/** `delivery_status` of an order. */
export const DeliveryStatusEnum = {
  NOT_DELIVERED: { value: 10, name: '待发货' },
  DELIVERED: { value: 20, name: '已发货' },
} as const satisfies Record<string, EnumMember>

/** `receipt_status` of an order. */
export const ReceiptStatusEnum = {
  NOT_RECEIVED: { value: 10, name: '待收货' },
  RECEIVED: { value: 20, name: '已收货' },
} as const satisfies Record<string, EnumMember>

/** `type` of an after-sales request. */
export const RefundTypeEnum = {
  RETURN: { value: 10, name: '退货退款' },
  EXCHANGE: { value: 20, name: '换货' },
} as const satisfies Record<string, EnumMember>

/** `status` of an after-sales request: filed, refused, completed. */
export const RefundStatusEnum = {
  NORMAL: { value: 0, name: '进行中' },
  REJECTED: { value: 10, name: '已拒绝' },
  COMPLETED: { value: 20, name: '已完成' },
} as const satisfies Record<string, EnumMember>

/** `is_agree` of an after-sales request: the shop's decision. */
export const RefundAuditEnum = {
  WAIT: { value: 0, name: '待审核' },
  AGREE: { value: 10, name: '已同意' },
  REJECT: { value: 20, name: '已拒绝' },
} as const satisfies Record<string, EnumMember>

/** `status` of a group-buy group: in progress, succeeded (full in time), failed (ended unfilled). */
export const SharingActiveStatusEnum = {
  NORMAL: { value: 10, name: '拼单中' },
  SUCCESS: { value: 20, name: '拼单成功' },
  FAIL: { value: 30, name: '拼单失败' },
} as const satisfies Record<string, EnumMember>

/** `order_type` of a group-buy order: bought alone at the single price, or in a group at the group price. */
export const SharingOrderTypeEnum = {
  ALONE: { value: 10, name: '单独购买' },
  GROUP: { value: 20, name: '拼团' },
} as const satisfies Record<string, EnumMember>

/** What caused a change of the wallet balance (`scene` of a balance ledger row). */
export const BalanceSceneEnum = {
  RECHARGE: { value: 10, name: '用户充值' },
  CONSUME: { value: 20, name: '用户消费' },
  ADMIN: { value: 30, name: '管理员操作' },
  REFUND: { value: 40, name: '订单退款' },
} as const satisfies Record<string, EnumMember>

/** Withdrawal methods of dealer commission. */
export const WithdrawPayEnum = {
  WECHAT: { value: 10, name: '微信支付' },
  ALIPAY: { value: 20, name: '支付宝' },
  BANK_CARD: { value: 30, name: '银行卡' },
} as const satisfies Record<string, EnumMember>

/** `apply_status` of a withdrawal request. */
export const WithdrawStatusEnum = {
  WAIT: { value: 10, name: '待审核' },
  PASSED: { value: 20, name: '审核通过' },
  REJECTED: { value: 30, name: '驳回' },
  PAID: { value: 40, name: '已打款' },
} as const satisfies Record<string, EnumMember>

/** `apply_status` of a dealer application. */
export const DealerApplyEnum = {
  WAIT: { value: 10, name: '待审核' },
  PASSED: { value: 20, name: '审核通过' },
  REJECTED: { value: 30, name: '驳回' },
} as const satisfies Record<string, EnumMember>

/** `status` of a seckill slot in the schedule: on sale now, the next to start, announced further ahead. */
export const StateEnum = {
  ACTIVE_STATE_BEGIN: { value: 10, name: '已开抢' },
  ACTIVE_STATE_UPCOMING: { value: 20, name: '即将开抢' },
  ACTIVE_STATE_NOTICE: { value: 30, name: '预告' },
} as const satisfies Record<string, EnumMember>
