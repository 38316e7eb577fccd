import { SHARING_FAMILY } from '../repos/sharing/orders'
import { commentRoutes, orderRoutes, refundRoutes } from './orderFamily'

/** The group-buy orders, reviews and after-sales: the plain handlers on the group-buy family. */
export const sharingOrderHandlers = {
  ...orderRoutes('sharing', SHARING_FAMILY),
  ...commentRoutes('sharing', SHARING_FAMILY),
  ...refundRoutes('sharing', SHARING_FAMILY),
}
