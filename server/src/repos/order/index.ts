// Plain orders: rows, placing, paying, progress and lists, one concern per file.
// Other order families (group buying, bargain, seckill, dealer) sit beside these and share rows, stock and payment.
export * from './states'
export * from './rows'
export { PLAIN_FAMILY, type OrderFamilyRules } from './family'
export { countSales, giveBack, takeStock } from './stock'
export { checkPayType, onOrderPaid, payOrder, startPayment, type PaidHook, type PayAnswer } from './payment'
export { isContactPhone, orderBySubmitKey, placeOrder, writeOrder, type Submission } from './place'
export { cancelOrder, cancelPaidOrder, completeByOperator, decideCancel, extractableOrder, receiptOrder, shipOrder } from './progress'
export { listOrders, stateText, type DataType, type ListFilter } from './list'
export { countOpenRefunds, NO_ORDERS, orderCount, type OrderCount } from './counts'
