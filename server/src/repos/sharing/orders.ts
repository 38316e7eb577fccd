import { SharingActiveStatusEnum, SharingOrderTypeEnum } from '@tessaro/contract'
import { sql, type Db } from '../../db/index'
import { ORDER_ACTIVE, PAID, SHARING_FAMILY_CODE, type ListFilter, type OrderFamilyRules, type PlainRecord } from '../order'
import { settleExpiredGroups } from './index'

const ALONE = SharingOrderTypeEnum.ALONE.value
const FORMING = SharingActiveStatusEnum.NORMAL.value
const SUCCEEDED = SharingActiveStatusEnum.SUCCESS.value
const FAILED = SharingActiveStatusEnum.FAIL.value

const textsOf = (members: Record<string, { value: number; name: string }>): Record<number, string> =>
  Object.fromEntries(Object.values(members).map((m) => [m.value, m.name]))
const TYPE_TEXT = textsOf(SharingOrderTypeEnum)
const GROUP_TEXT = textsOf(SharingActiveStatusEnum)

interface GroupOfOrder {
  order_id: number
  order_type: number
  active_id: number
  /** null while the order's group is not opened yet (an unpaid opening) or for an order bought alone. */
  status: number | null
}

function groupsOf(db: Db, orderIds: number[]): Map<number, GroupOfOrder> {
  const rows = sql(
    db,
    `SELECT so.order_id, so.order_type, so.active_id, a.status FROM sharing_order so
     LEFT JOIN sharing_active a ON a.active_id = so.active_id
     WHERE so.order_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(orderIds)) as GroupOfOrder[]
  return new Map(rows.map((r) => [r.order_id, r]))
}

function groupOf(db: Db, orderId: number): GroupOfOrder | undefined {
  return groupsOf(db, [orderId]).get(orderId)
}

/** The "拼团中" tab: paid group orders whose group is still forming. */
const FORMING_GROUP_ORDERS: ListFilter = {
  terms: `AND pay_status = ? AND order_status = ? AND order_id IN (
    SELECT so.order_id FROM sharing_order so JOIN sharing_active a ON a.active_id = so.active_id WHERE a.status = ?)`,
  codes: [PAID, ORDER_ACTIVE, FORMING],
}

/** What a group-buy order adds to the plain record: its buy mode, its group and the group's state. */
function withGroupFields<T extends PlainRecord>(db: Db, orders: T[]) {
  const groups = groupsOf(
    db,
    orders.map((o) => o.order_id),
  )
  return orders.map((o) => {
    const g = groups.get(o.order_id)
    const type = g?.order_type ?? ALONE
    const active = g && g.status !== null ? { active_id: g.active_id, status: { value: g.status, text: GROUP_TEXT[g.status] ?? '' } } : null
    const paidAndOpen = o.pay_status.value === PAID && o.order_status.value === ORDER_ACTIVE
    // The group's state is what the shopper waits on while it forms, and why a failed one was refunded.
    const stateText = active?.status.value === FORMING && paidAndOpen ? GROUP_TEXT[FORMING]! : active?.status.value === FAILED ? `${GROUP_TEXT[FAILED]}，已退款` : o.state_text
    return { ...o, state_text: stateText, order_type: { value: type, text: TYPE_TEXT[type] ?? '' }, active_id: active?.active_id ?? 0, active }
  })
}

/**
 * Group-buy orders: a paid order bought alone may ask to be cancelled, a paid
 * group order may not; a group order's pick-up code waits for its group to
 * succeed. A group's state is decided by the clock when its orders are read.
 */
export const SHARING_FAMILY: OrderFamilyRules<ReturnType<typeof withGroupFields>[number]> = {
  family: 'sharing',
  pickupCode: SHARING_FAMILY_CODE,
  mayAskCancel: (db, order) => groupOf(db, order.order_id)?.order_type === ALONE,
  mayCollect: (db, order) => {
    const g = groupOf(db, order.order_id)
    return g?.order_type === ALONE || g?.status === SUCCEEDED
  },
  refresh: (db, wxappId) => void settleExpiredGroups(db, wxappId),
  tabs: { sharing: FORMING_GROUP_ORDERS },
  withFields: withGroupFields,
}
