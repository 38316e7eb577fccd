import { sharingOrders, type OrderFamily } from '@/pages/order/family'
import RefundIndexPage from '@/pages/order/refund/index'

/** The after-sales requests of group-buy orders. */
export default class SharingRefundIndexPage extends RefundIndexPage {
  protected family: OrderFamily = sharingOrders
}
