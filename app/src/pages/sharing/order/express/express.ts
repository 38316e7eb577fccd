import { sharingOrders, type OrderFamily } from '@/pages/order/family'
import ExpressPage from '@/pages/order/express/express'

/** The tracking record of a shipped group-buy order. */
export default class SharingExpressPage extends ExpressPage {
  protected family: OrderFamily = sharingOrders
}
