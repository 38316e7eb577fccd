import { sharingOrders, type OrderFamily } from '@/pages/order/family'
import RefundDetailPage from '@/pages/order/refund/detail/detail'

/** One after-sales request of a group-buy order. */
export default class SharingRefundDetailPage extends RefundDetailPage {
  protected family: OrderFamily = sharingOrders
}
