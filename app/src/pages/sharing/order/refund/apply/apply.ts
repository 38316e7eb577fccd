import { sharingOrders, type OrderFamily } from '@/pages/order/family'
import RefundApplyPage from '@/pages/order/refund/apply/apply'

/** Filing an after-sales request for a goods row of a group-buy order. */
export default class SharingRefundApplyPage extends RefundApplyPage {
  protected family: OrderFamily = sharingOrders
}
