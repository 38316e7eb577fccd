import type { Db } from './db/index'
import { BARGAIN_ORDERS } from './repos/bargain'
import { DEALER_COMMISSION } from './repos/dealer/commission'
import { registerOrderFamily } from './repos/order'
import { GROUP_ORDERS } from './repos/sharing'
import { SECKILL_ORDERS } from './repos/sharp'

/** The shop's order families, plugged into the orders of a database before it serves (the app and the operator's command line). */
export function registerOrderFamilies(db: Db): void {
  for (const family of [DEALER_COMMISSION, GROUP_ORDERS, BARGAIN_ORDERS, SECKILL_ORDERS]) registerOrderFamily(db, family)
}
