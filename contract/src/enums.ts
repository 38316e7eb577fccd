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
