import { addressRoutes } from './address'
import { bargainRoutes } from './bargain'
import { cartRoutes } from './cart'
import { categoryRoutes } from './category'
import { commentRoutes } from './comment'
import { goodsRoutes } from './goods'
import { goodsListsRoutes } from './goods.lists'
import { orderRoutes } from './order'
import { pageRoutes } from './page'
import { shopRoutes } from './shop'
import { sharingOrderRoutes } from './sharing.orders'
import { shopOrderRoutes } from './shop.order'
import { sharpRoutes } from './sharp'
import { userRoutes } from './user'
import { userCommentRoutes } from './user.comment'
import { couponListRoutes, userCouponRoutes } from './user.coupon'
import { userIndexRoutes } from './user.index'
import { userOrderRoutes } from './user.order'
import { userRefundRoutes } from './user.refund'
import { wxappRoutes } from './wxapp'
import { walletRoutes } from './wallet'
import { membershipRoutes } from './membership'
import { articleRoutes } from './article'
import { userDealerRoutes } from './user.dealer'
import { sharingRoutes } from './sharing'

/** Every route of the shop API, by name. Add a controller's table here. */
export const routes = {
  ...goodsRoutes,
  ...goodsListsRoutes,
  ...categoryRoutes,
  ...commentRoutes,
  ...cartRoutes,
  ...pageRoutes,
  ...wxappRoutes,
  ...userRoutes,
  ...userCouponRoutes,
  ...userIndexRoutes,
  ...addressRoutes,
  ...shopRoutes,
  ...orderRoutes,
  ...userOrderRoutes,
  ...userCommentRoutes,
  ...userRefundRoutes,
  ...shopOrderRoutes,
  ...walletRoutes,
  ...couponListRoutes,
  ...membershipRoutes,
  ...sharingOrderRoutes,
  ...articleRoutes,
  ...userDealerRoutes,
  ...sharpRoutes,
  ...bargainRoutes,
  ...sharingRoutes,
}
