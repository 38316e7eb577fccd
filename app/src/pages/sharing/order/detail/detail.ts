import { sharingOrders, type OrderFamily } from '@/pages/order/family'
import OrderDetailPage from '@/pages/order/detail'

/** A group-buy order in full: the order detail with the group-buy family. */
export default class SharingOrderDetailPage extends OrderDetailPage {
  protected family: OrderFamily = sharingOrders
}
