import type { Handlers } from '../api'
import { addressHandlers } from './address'
import { bargainHandlers } from './bargain'
import { cartHandlers } from './cart'
import { categoryHandlers } from './category'
import { commentHandlers } from './comment'
import { goodsHandlers } from './goods'
import { orderHandlers } from './order'
import { goodsListsHandlers } from './goods.lists'
import { pageHandlers } from './page'
import { userHandlers } from './user'
import { userIndexHandlers } from './user.index'
import { shopHandlers } from './shop'
import { userCouponHandlers } from './user.coupon'
import { wxappHandlers } from './wxapp'
import { userOrderHandlers } from './user.order'
import { userCommentHandlers } from './user.comment'
import { userRefundHandlers } from './user.refund'
import { shopOrderHandlers } from './shop.order'
import { walletHandlers } from './wallet'
import { membershipHandlers } from './membership'
import { articleHandlers } from './article'
import { userDealerHandlers } from './user.dealer'
import { sharpHandlers } from './sharp'
import { sharingHandlers } from './sharing'
import { sharingOrderHandlers } from './sharing.orders'

/** Every controller's handlers. Add a controller's table here. */
export const handlers: Handlers = {
  ...goodsHandlers,
  ...goodsListsHandlers,
  ...categoryHandlers,
  ...commentHandlers,
  ...cartHandlers,
  ...pageHandlers,
  ...userHandlers,
  ...userIndexHandlers,
  ...wxappHandlers,
  ...addressHandlers,
  ...shopHandlers,
  ...orderHandlers,
  ...userOrderHandlers,
  ...userCouponHandlers,
  ...userCommentHandlers,
  ...userRefundHandlers,
  ...shopOrderHandlers,
  ...walletHandlers,
  ...membershipHandlers,
  ...articleHandlers,
  ...userDealerHandlers,
  ...sharpHandlers,
  ...bargainHandlers,
  ...sharingHandlers,
  ...sharingOrderHandlers,
}
