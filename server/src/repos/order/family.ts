import type { Db } from '../../db/index'
import type { ListFilter } from './list'
import type { OrderRow } from './rows'
import { ORDER_FAMILY, type OrderFamily } from './states'

/** What a family's order record has before the family adds its fields (a list row or a detail). */
export type PlainRecord = {
  order_id: number
  state_text: string
  pay_status: { value: number }
  order_status: { value: number }
}

/**
 * What the shopper's order routes of one order family may do and show; the
 * plain family is the default. The same handlers serve every family.
 */
export interface OrderFamilyRules<Fields = unknown> {
  /** The family's orders: an order of another family is as absent as a missing one. */
  family: OrderFamily
  /** The family's code in the pick-up code and the clerk's routes (`order_type`). */
  pickupCode: number
  /** Whether a paid order not yet shipped may ask to be cancelled. */
  mayAskCancel(db: Db, order: OrderRow): boolean
  /** Whether a paid pick-up order may show its pick-up code now. */
  mayCollect(db: Db, order: OrderRow): boolean
  /**
   * Brings the family's orders up to the clock before they are read (a group
   * whose time is up fails); lists of such a family are never answered again
   * from what was remembered.
   */
  refresh?(db: Db, wxappId: number): void
  /** List tabs the family has besides the plain ones. */
  tabs?: Readonly<Record<string, ListFilter>>
  /** What the family adds to the plain record of each of its orders. */
  withFields<T extends PlainRecord>(db: Db, orders: T[]): Array<T & Fields>
}

export const PLAIN_FAMILY: OrderFamilyRules = {
  family: 'plain',
  pickupCode: ORDER_FAMILY,
  mayAskCancel: () => true,
  mayCollect: () => true,
  withFields: (_db, orders) => orders,
}
