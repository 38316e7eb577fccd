/*
 * Gathers every schema step into one list and fixes the shape a step must have. The place in the
 * list gives the order, since some ids share a number, and later entries alter, index or reference
 * tables that must already exist: `listOrder` adds columns to `goods`, for example.
 */
import type { Db } from '../index'
import { core } from './001_core'
import { pages } from './002_pages'
import { goods } from './003_goods'
import { coupon } from './004_coupon'
import { login } from './005_login'
import { catalogue } from './006_catalogue'
import { orders } from './007_orders'
import { listOrder } from './008_list_order'
import { skuOrder } from './008_sku_order'
import { newestFirst } from './008_newest_first'
import { smsSends } from './009_sms_sends'
import { afterSales } from './010_after_sales'
import { wallet } from './011_wallet'
import { membership } from './011_membership'
import { articles } from './011_articles'
import { dealer } from './012_dealer'
import { bargain } from './013_bargain'
import { sharpOrders } from './014_sharp_orders'
import { sharing } from './015_sharing'
import { goodsSearch } from './016_goods_search'
import { couponScope } from './017_coupon_scope'

export interface Migration {
  /**
   * The whole string is needed to tell migrations apart: 008 alone stands for three of them.
   */
  id: string
  /**
   * Returns nothing, so the work is done synchronously on `db`.
   */
  up(db: Db): void
}

/** In order; a migration once shipped is never edited, only followed by another. */
export const migrations: Migration[] = [
  core,
  pages,
  goods,
  coupon,
  login,
  catalogue,
  orders,
  listOrder,
  skuOrder,
  newestFirst,
  smsSends,
  afterSales,
  wallet,
  membership,
  articles,
  dealer,
  bargain,
  sharpOrders,
  sharing,
  goodsSearch,
  couponScope,
]
