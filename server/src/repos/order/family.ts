import type { Db } from '../../db/index'
import type { OrderRow } from './rows'
import type { OrderFamily } from './states'

/** What the shopper's order routes of one order family may do; the plain rules are the default. */
export interface OrderFamilyRules {
  /** The family's orders: an order of another family is as absent as a missing one. */
  family: OrderFamily
  /** Whether a paid order not yet shipped may ask to be cancelled. */
  mayAskCancel(db: Db, order: OrderRow): boolean
  /** Whether a paid pick-up order may show its pick-up code now. */
  mayCollect(db: Db, order: OrderRow): boolean
}

export const PLAIN_FAMILY: OrderFamilyRules = { family: 'plain', mayAskCancel: () => true, mayCollect: () => true }
