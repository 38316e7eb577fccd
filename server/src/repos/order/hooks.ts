import type { Db } from '../../db/index'
import type { OrderRow } from './rows'

/** What a family records with a new order (the group it opens or joins, the seckill row it sells); the family reads its own terms. */
export type PlacingTerms = Readonly<Record<string, number>>

/**
 * What an order family adds to the order core's steps. Each hook runs inside
 * the step's transaction: throwing undoes the step.
 */
export interface FamilyHooks {
  name: string
  /** The `order_source` of the family's orders; a family without one (the dealer commission) follows every order. */
  source?: number
  /** The order and its goods are written and its stock taken; nothing is paid yet. */
  placed?(db: Db, order: OrderRow, terms: PlacingTerms): void
  paid?(db: Db, order: OrderRow, now: number): void
  /** Received by the shopper, collected at the store, or finished by the operator. */
  completed?(db: Db, order: OrderRow): void
  /** A paid order cancelled, its money going back. */
  cancelled?(db: Db, order: OrderRow): void
  /** An after-sales request of the order paid `cents` back. */
  refunded?(db: Db, order: OrderRow, cents: number): void
  /** What a cancelled order took goes back (stock, coupon, points). */
  stockGivenBack?(db: Db, order: OrderRow): void
}

const registries = new WeakMap<Db, FamilyHooks[]>()

/** Plug a family into the orders of this database; done once at start-up, for each family. */
export function registerOrderFamily(db: Db, family: FamilyHooks): void {
  const families = registries.get(db) ?? []
  if (families.some((f) => f.name === family.name)) throw new Error(`order family "${family.name}" is registered already`)
  if (family.source !== undefined && families.some((f) => f.source === family.source)) {
    throw new Error(`order source ${family.source} belongs to another family already`)
  }
  registries.set(db, [...families, family])
}

/**
 * The families an order's steps run, in the order they were registered.
 * A database nobody registered the families on is refused: its orders
 * would skip their commission and their promotions' stock.
 */
export function familiesOf(db: Db, order: Pick<OrderRow, 'order_source'>): readonly FamilyHooks[] {
  const families = registries.get(db)
  if (!families) throw new Error('the order families are not registered on this database')
  return families.filter((f) => f.source === undefined || f.source === order.order_source)
}
