import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum } from '@tessaro/contract'

// Short names for the contract's state codes, as the order repositories bind them.
export const PAY_BALANCE = PayTypeEnum.BALANCE.value
export const PAY_ALIPAY = PayTypeEnum.ALIPAY.value
export const PAY_APPWECHAT = PayTypeEnum.APPWECHAT.value

export const ORDER_ACTIVE = OrderStatusEnum.NORMAL.value
export const ORDER_CANCELLED = OrderStatusEnum.CANCELLED.value
export const ORDER_CANCEL_REQUESTED = OrderStatusEnum.APPLY_CANCEL.value
export const ORDER_COMPLETED = OrderStatusEnum.COMPLETED.value

export const UNPAID = PayStatusEnum.PENDING.value
export const PAID = PayStatusEnum.SUCCESS.value
export const NOT_DELIVERED = DeliveryStatusEnum.NOT_DELIVERED.value
export const DELIVERED = DeliveryStatusEnum.DELIVERED.value
export const NOT_RECEIVED = ReceiptStatusEnum.NOT_RECEIVED.value
export const RECEIVED = ReceiptStatusEnum.RECEIVED.value

export const EXPRESS = DeliveryTypeEnum.EXPRESS.value
export const EXTRACT = DeliveryTypeEnum.EXTRACT.value

/** When a goods takes its stock (`deduct_stock_type`): on placing or on paying. */
export const STOCK_ON_PLACING = 10
export const STOCK_ON_PAYING = 20
export type StockMoment = typeof STOCK_ON_PLACING | typeof STOCK_ON_PAYING

/** Ordinary orders in the pick-up code (group-buy orders have their own family). */
export const ORDER_FAMILY = 10
/** Group-buy orders in the pick-up code. */
export const SHARING_FAMILY_CODE = 20

/** `order_source` of orders: plain (buy now and cart; bargain 20 and seckill 30 are listed with them) and group-buy, which keeps its own lists. */
export const PLAIN_ORDERS = 10
export const SHARING_ORDERS = 40

/** The two families of order screens: the plain ones and the group-buy ones. */
export type OrderFamily = 'plain' | 'sharing'
/** SQL terms choosing one family's orders; bind `familyArgs(family)` in their place. */
export const FAMILY_TERMS = '(order_source = ?) = ?'
export const familyArgs = (family: OrderFamily): [number, number] => [SHARING_ORDERS, family === 'sharing' ? 1 : 0]
