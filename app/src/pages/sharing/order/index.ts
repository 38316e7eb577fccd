import { sharingOrders, type OrderFamily } from '@/pages/order/family'
import OrderIndexPage from '@/pages/order/index'

/** The group-buy orders: the order list with the group-buy family. */
export default class SharingOrderIndexPage extends OrderIndexPage {
  family: OrderFamily = sharingOrders
}
