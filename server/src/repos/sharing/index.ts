/*
 * Runs group buying from the goods list to the outcome of each group. A submission is priced by
 * sharingLine and placed by placeGroupOrder; the hooks in GROUP_ORDERS then record its buy mode
 * and, on payment, open a group or take a place in one. Groups live in sharing_active, their paid
 * members in sharing_active_users, and sharing_order links an order to its group. An open group
 * succeeds when a payment fills it or fails when its time is up. Expiry is applied by
 * settleExpiredGroups, which group reads and joins call first, so that they see a decided state.
 */
import { SharingActiveStatusEnum, SharingOrderTypeEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { yuan } from '../../lib/money'
import { dateTimeText, unixNow } from '../../lib/time'
import { GOODS_GONE } from '../cart'
import { defaultSkus, goodsDetail, GOODS_ON_SALE, mainImages, type FileUrl, type SkuRow } from '../goods'
import {
  cancelPaidOrder,
  orderById,
  ORDER_ACTIVE,
  PAID,
  placeOrder,
  SHARING_ORDERS,
  type FamilyHooks,
  type OrderRow,
  type PayAnswer,
  type PlacingTerms,
  type Submission,
} from '../order'
import type { Choices, WantedLine } from '../checkout'

export const GROUP_OPEN = SharingActiveStatusEnum.NORMAL.value
export const GROUP_SUCCEEDED = SharingActiveStatusEnum.SUCCESS.value
export const GROUP_FAILED = SharingActiveStatusEnum.FAIL.value
export const BUY_ALONE = SharingOrderTypeEnum.ALONE.value
export const BUY_IN_GROUP = SharingOrderTypeEnum.GROUP.value

/**
 * Display text by status value; a value outside the enum has no entry, and groupDetail then shows
 * an empty text.
 */
const STATUS_TEXT: Record<number, string> = Object.fromEntries(Object.values(SharingActiveStatusEnum).map((m) => [m.value, m.name]))

export const GROUP_GONE = '拼单不存在'
export const GROUP_FULL = '很抱歉，该拼单已满员'
export const GROUP_ENDED = '很抱歉，该拼单已结束'
export const GROUP_JOINED = '您已参与该拼单'
export const GROUP_OWN = '不能参与自己发起的拼单'
export const GROUP_OTHER_GOODS = '该拼单不是此商品的拼单'

export interface SharingGoodsRow {
  goods_id: number
  category_id: number
  people: number
  /**
   * Hours a new group stays open; onGroupOrderPaid turns them into seconds.
   */
  group_time: number
  /**
   * 0 allows buying alone; sharingLine refuses it for any other value.
   */
  is_alone: number
  sales: number
}

interface ActiveRow {
  active_id: number
  wxapp_id: number
  goods_id: number
  creator_id: number
  people: number
  /**
   * Places taken by paid orders, the creator's included, so it starts at 1. It must not pass
   * people.
   */
  actual_people: number
  /**
   * Unix seconds. The group is over at this very second, not after it: joins need end_time > now
   * and expiry takes end_time <= now.
   */
  end_time: number
  status: number
  created_at: number
}

export function sharingCategories(db: Db, wxappId: number) {
  return sql(db, 'SELECT category_id, name FROM sharing_category WHERE wxapp_id = ? ORDER BY sort, category_id').all(wxappId) as Array<{
    category_id: number
    name: string
  }>
}

/**
 * Expects the aliases s (sharing_goods) and g (goods). Its one placeholder is the shop id, so that
 * must be the first bound argument, before those of any condition added behind it.
 */
const SELLABLE = `s.wxapp_id = ? AND s.is_delete = 0 AND s.status = 10 AND g.is_delete = 0 AND g.goods_status = ${GOODS_ON_SALE}`

/** A group-buy goods that is on sale, with its group terms. */
export function findSharingGoods(db: Db, wxappId: number, goodsId: number): SharingGoodsRow | undefined {
  return sql(
    db,
    `SELECT s.goods_id, s.category_id, s.people, s.group_time, s.is_alone, s.sales_initial + s.sales_actual AS sales
     FROM sharing_goods s JOIN goods g ON g.goods_id = s.goods_id WHERE ${SELLABLE} AND s.goods_id = ?`,
  ).get(wxappId, goodsId) as SharingGoodsRow | undefined
}

export function mustSharingGoods(db: Db, wxappId: number, goodsId: number): SharingGoodsRow {
  const goods = findSharingGoods(db, wxappId, goodsId)
  if (!goods) throw new ApiError(GOODS_GONE)
  return goods
}

/** Group prices by sku id. */
function sharingPrices(db: Db, skuIds: number[]): Map<number, number> {
  // json_each takes the whole id list as one bound value, so the SQL text is the same for any
  // number of ids, and an empty list simply finds no rows.
  const rows = sql(db, 'SELECT goods_sku_id, sharing_price_cents FROM sharing_goods_sku WHERE goods_sku_id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(skuIds),
  ) as Array<{ goods_sku_id: number; sharing_price_cents: number }>
  // A sku without a group price is absent from the map rather than 0, and callers rely on that
  // difference.
  return new Map(rows.map((r) => [r.goods_sku_id, r.sharing_price_cents]))
}

/** The group price of a sku; a sku without one is not sold in groups. */
export function sharingPriceOf(db: Db, sku: SkuRow): number {
  const cents = sharingPrices(db, [sku.goods_sku_id]).get(sku.goods_sku_id)
  // Tested against undefined, not for falsiness, so that a stored price of 0 still counts as a
  // price.
  if (cents === undefined) throw new ApiError('该规格不参与拼团')
  return cents
}

export const SHARING_PAGE_SIZE = 10

/** The home's goods rows of one category (0: all), in the shop's order. */
export function listSharingGoods(db: Db, wxappId: number, categoryId: number, page: number, fileUrl: FileUrl, perPage = SHARING_PAGE_SIZE) {
  const where = `${SELLABLE} ${categoryId > 0 ? 'AND s.category_id = ?' : ''}`
  // Must mirror the placeholders of the condition above: the category id is bound only when its
  // clause is there. The same arguments serve the count and the page.
  const args: unknown[] = categoryId > 0 ? [wxappId, categoryId] : [wxappId]
  const total = sql(db, `SELECT COUNT(*) FROM sharing_goods s JOIN goods g ON g.goods_id = s.goods_id WHERE ${where}`).pluck().get(...args) as number
  // Pages count from 1: page 3 with 10 per page skips 20 rows. The goods_id breaks ties in sort,
  // so goods with equal sort keep their place from page to page.
  const rows = sql(
    db,
    `SELECT g.goods_id, g.goods_name, g.selling_point, g.spec_type, s.people, s.sales_initial + s.sales_actual AS sales
     FROM sharing_goods s JOIN goods g ON g.goods_id = s.goods_id WHERE ${where} ORDER BY s.sort, s.goods_id LIMIT ? OFFSET ?`,
  ).all(...args, perPage, (page - 1) * perPage) as Array<{
    goods_id: number
    goods_name: string
    selling_point: string
    spec_type: number
    people: number
    sales: number
  }>
  const images = mainImages(
    db,
    rows.map((r) => r.goods_id),
  )
  const defaults = defaultSkus(db, rows)
  const prices = sharingPrices(
    db,
    [...defaults.values()].map((d) => d.main.goods_sku_id),
  )
  const data = rows.flatMap((r) => {
    const sku = defaults.get(r.goods_id)?.main
    const price = sku && prices.get(sku.goods_sku_id)
    // A goods whose default sku is missing or has no group price is left out of the page, as there
    // is no price to show for it.
    if (!sku || price === undefined) return []
    return [
      {
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        selling_point: r.selling_point,
        goods_image: fileUrl(images.get(r.goods_id) ?? ''),
        people: r.people,
        goods_sales: r.sales,
        goods_sku: { sharing_price: yuan(price), line_price: yuan(sku.line_price_cents) },
      },
    ]
  })
  // An empty list still has one page: 0 goods give last_page 1, and 21 goods at 10 per page give
  // 3.
  return { data, total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) }
}

/** The goods record with its group terms and group prices; undefined when not on sale in groups. */
export function sharingGoodsDetail(db: Db, wxappId: number, goodsId: number, fileUrl: FileUrl, userId: number | null) {
  const terms = findSharingGoods(db, wxappId, goodsId)
  const detail = terms && goodsDetail(db, wxappId, goodsId, fileUrl, userId)
  if (!terms || !detail) return undefined
  // A goods with several combinations needs the price of each; one without has just its own sku.
  const skuIds = detail.goods_multi_spec ? detail.goods_multi_spec.spec_list.map((s) => s.goods_sku_id) : [detail.goods_sku.goods_sku_id]
  const prices = sharingPrices(db, skuIds)
  const price = (skuId: number) => yuan(prices.get(skuId) ?? 0)
  const mainPrice = prices.get(detail.goods_sku.goods_sku_id) ?? 0
  // The line price arrives in yuan and is turned back into cents to be compared with the group
  // price. Rounding removes the floating-point error: 19.99 * 100 is slightly below 1999. The
  // difference shown is held at 0 when the group price is the higher one.
  const lineCents = Math.round(Number(detail.goods_sku.line_price) * 100)
  return {
    ...detail,
    people: terms.people,
    is_alone: terms.is_alone,
    group_time: terms.group_time,
    goods_sales: terms.sales,
    goods_sku: {
      ...detail.goods_sku,
      sharing_price: yuan(mainPrice),
      diff_price: yuan(Math.max(0, lineCents - mainPrice)),
    },
    goods_multi_spec: detail.goods_multi_spec && {
      ...detail.goods_multi_spec,
      spec_list: detail.goods_multi_spec.spec_list.map((s) => ({ ...s, form: { ...s.form, sharing_price: price(s.goods_sku_id) } })),
    },
  }
}

/**
 * Looks up the group within the shop, so the id of another shop's group reads as not found.
 */
function activeRow(db: Db, wxappId: number, activeId: number): ActiveRow | undefined {
  return sql(db, 'SELECT * FROM sharing_active WHERE active_id = ? AND wxapp_id = ?').get(activeId, wxappId) as ActiveRow | undefined
}

interface MemberRow {
  user_id: number
  is_creator: number
  order_id: number
  nickName: string | null
  avatarUrl: string | null
}

/**
 * The creator comes first, then the others in the order they paid; the row id decides between
 * members who paid in the same second.
 */
function members(db: Db, activeId: number): MemberRow[] {
  return sql(
    db,
    `SELECT m.user_id, m.is_creator, m.order_id, u.nickName, u.avatarUrl FROM sharing_active_users m JOIN user u ON u.user_id = m.user_id
     WHERE m.active_id = ? ORDER BY m.is_creator DESC, m.created_at, m.id`,
  ).all(activeId) as MemberRow[]
}

/** The groups of a goods that can still be joined, soonest ending first. */
export function openGroups(db: Db, wxappId: number, goodsId: number, fileUrl: FileUrl, now = unixNow(), limit = 10) {
  // Groups whose time is up are failed and refunded before the list is read, so this read can
  // write. The query takes the same now, so both agree on which groups are over.
  settleExpiredGroups(db, wxappId, now)
  const rows = sql(
    db,
    `SELECT a.*, u.nickName, u.avatarUrl FROM sharing_active a JOIN user u ON u.user_id = a.creator_id
     WHERE a.wxapp_id = ? AND a.goods_id = ? AND a.status = ? AND a.end_time > ? AND a.actual_people < a.people
     ORDER BY a.end_time, a.active_id LIMIT ?`,
  ).all(wxappId, goodsId, GROUP_OPEN, now, limit) as Array<ActiveRow & { nickName: string | null; avatarUrl: string | null }>
  return rows.map((a) => ({
    active_id: a.active_id,
    people: a.people,
    actual_people: a.actual_people,
    end_time: { text: dateTimeText(a.end_time), value: a.end_time },
    user: { nickName: a.nickName ?? '', avatarUrl: fileUrl(a.avatarUrl ?? '') },
  }))
}

/** One group as its screen shows it, with its goods. */
export function groupDetail(db: Db, wxappId: number, activeId: number, fileUrl: FileUrl, userId: number | null, now = unixNow()) {
  settleExpiredGroups(db, wxappId, now)
  const a = activeRow(db, wxappId, activeId)
  if (!a) throw new ApiError(GROUP_GONE)
  const goods = sharingGoodsDetail(db, wxappId, a.goods_id, fileUrl, userId)
  if (!goods) throw new ApiError(GOODS_GONE)
  // surplus_people is the number of places left and counts only while the group is open: 2 of 5
  // taken gives 3, but a failed group with 2 of 5 gives 0.
  return {
    detail: {
      active_id: a.active_id,
      goods_id: a.goods_id,
      creator_id: a.creator_id,
      people: a.people,
      actual_people: a.actual_people,
      surplus_people: a.status === GROUP_OPEN ? a.people - a.actual_people : 0,
      status: { value: a.status, text: STATUS_TEXT[a.status] ?? '' },
      end_time: { text: dateTimeText(a.end_time), value: a.end_time },
      users: members(db, a.active_id).map((m) => ({
        user_id: m.user_id,
        is_creator: m.is_creator,
        user: { nickName: m.nickName ?? '', avatarUrl: fileUrl(m.avatarUrl ?? '') },
      })),
    },
    goods,
  }
}

export function sharingSetting(db: Db, wxappId: number) {
  const row = sql(db, 'SELECT rule_brief, rule_detail FROM sharing_setting WHERE wxapp_id = ?').get(wxappId) as
    | { rule_brief: string; rule_detail: string }
    | undefined
  return { basic: { rule_brief: row?.rule_brief ?? '', rule_detail: row?.rule_detail ?? '' } }
}

/**
 * Why a shopper may not join this group of this goods now, or undefined.
 * Checked when the order is submitted and again when it is paid.
 */
function joinRefusal(db: Db, a: ActiveRow | undefined, goodsId: number, userId: number, now: number): string | undefined {
  // The first reason that applies is the one shown, so the order matters. The creator is a member
  // as well and has to be caught before the membership test to get the message about their own
  // group.
  if (!a) return GROUP_GONE
  if (a.goods_id !== goodsId) return GROUP_OTHER_GOODS
  if (a.creator_id === userId) return GROUP_OWN
  if (sql(db, 'SELECT 1 FROM sharing_active_users WHERE active_id = ? AND user_id = ?').get(a.active_id, userId)) return GROUP_JOINED
  // Comes before the test for an ended group, because a succeeded group is no longer open either
  // and would otherwise be reported as ended instead of full.
  if (a.status === GROUP_SUCCEEDED || a.actual_people >= a.people) return GROUP_FULL
  if (a.status !== GROUP_OPEN || a.end_time <= now) return GROUP_ENDED
  return undefined
}

export interface SharingWanted {
  orderType: number
  goodsId: number
  specSkuId: string
  num: number
  /** 0: open a new group (or buy alone). */
  activeId: number
}

/** The line to price: the single price alone, the group price in a group; a join is checked first. */
export function sharingLine(db: Db, wxappId: number, userId: number, w: SharingWanted, now = unixNow()): WantedLine {
  // Other order types are stopped here, so everything past the alone branch below can be treated
  // as a group purchase.
  if (w.orderType !== BUY_ALONE && w.orderType !== BUY_IN_GROUP) throw new ApiError('下单类型有误')
  const terms = mustSharingGoods(db, wxappId, w.goodsId)
  if (w.orderType === BUY_ALONE) {
    if (terms.is_alone !== 0) throw new ApiError('该商品不支持单独购买')
    if (w.activeId > 0) throw new ApiError('单独购买不能参与拼单')
    // Carries no unitCents, which leaves the price to the normal pricing; only the group line at
    // the end sets its own.
    return { goodsId: w.goodsId, specSkuId: w.specSkuId, num: w.num }
  }
  if (w.activeId > 0) {
    // Expired groups are settled first, so the refusal is judged on the group's decided status. An
    // activeId of 0 skips all this: there is no group to check before one is opened.
    settleExpiredGroups(db, wxappId, now)
    const refusal = joinRefusal(db, activeRow(db, wxappId, w.activeId), w.goodsId, userId, now)
    if (refusal) throw new ApiError(refusal)
  }
  return { goodsId: w.goodsId, specSkuId: w.specSkuId, num: w.num, unitCents: groupPrice(db, w.goodsId, w.specSkuId) }
}

/** The group price of a goods' combination; undefined for a combination that does not exist (pricing refuses it). */
export function groupPrice(db: Db, goodsId: number, specSkuId: string): number | undefined {
  const sku = sql(db, 'SELECT * FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(goodsId, specSkuId) as SkuRow | undefined
  // Two cases are kept apart: an unknown combination is passed on as undefined, while an existing
  // one without a group price throws in sharingPriceOf.
  return sku && sharingPriceOf(db, sku)
}

/** Place a group-buy order in one transaction, its join checked again under the write lock. */
export function placeGroupOrder(
  db: Db,
  wxappId: number,
  userId: number,
  w: SharingWanted,
  choices: Choices,
  sub: Omit<Submission, 'cartIds' | 'source'>,
): PayAnswer {
  // Joining can settle expired groups, and failGroup opens a transaction of its own inside this
  // one, so tx has to accept being nested.
  return tx(db, () => {
    const line = sharingLine(db, wxappId, userId, w)
    // The type is the same SHARING_ORDERS that GROUP_ORDERS carries, and the terms are what
    // writeSharingOrder stores. An active_id of 0 with BUY_IN_GROUP asks for a new group, which is
    // not created until the order is paid.
    const source = { type: SHARING_ORDERS, id: 0, terms: { order_type: w.orderType, active_id: w.activeId } }
    return placeOrder(db, wxappId, userId, [line], choices, { ...sub, cartIds: [], source })
  })
}

/** The group fields of a new group-buy order, written beside it before it is paid. */
function writeSharingOrder(db: Db, order: OrderRow, terms: PlacingTerms): void {
  sql(db, 'INSERT INTO sharing_order (order_id, wxapp_id, order_type, active_id) VALUES (?, ?, ?, ?)').run(
    order.order_id,
    order.wxapp_id,
    terms.order_type,
    terms.active_id,
  )
}

interface SharingOrderRow {
  order_id: number
  order_type: number
  active_id: number
  is_refund: number
}

export function sharingOrderOf(db: Db, orderId: number): SharingOrderRow | undefined {
  return sql(db, 'SELECT * FROM sharing_order WHERE order_id = ?').get(orderId) as SharingOrderRow | undefined
}

/**
 * Paying a group order opens its group or takes a place in the group it
 * joins; the join that fills the group succeeds it. A place is taken by a
 * guarded update, so of two shoppers paying for the last place one is refused
 * and the payment is undone.
 */
function onGroupOrderPaid(db: Db, order: OrderRow, now: number): void {
  const s = sharingOrderOf(db, order.order_id)
  // An order bought alone has no group to open or join, so its payment needs nothing more here.
  if (!s || s.order_type !== BUY_IN_GROUP) return
  // placeGroupOrder places a single line, so the first row gives the goods of the whole order.
  const goodsId = sql(db, 'SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id LIMIT 1').pluck().get(order.order_id) as number
  if (s.active_id === 0) {
    const terms = mustSharingGoods(db, order.wxapp_id, goodsId)
    // The group keeps its own copy of people and a fixed end_time, so later changes to the goods'
    // terms do not touch a running group. A group_time of 24 ends it 86400 seconds after payment.
    // The count starts at 1 because the creator has paid.
    const activeId = Number(
      sql(
        db,
        'INSERT INTO sharing_active (wxapp_id, goods_id, creator_id, people, actual_people, end_time, status, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
      ).run(order.wxapp_id, goodsId, order.user_id, terms.people, now + terms.group_time * 3600, GROUP_OPEN, now).lastInsertRowid,
    )
    addMember(db, activeId, order, 1, now)
    // Replaces the 0 written at placing, so that the order leads to its group from now on.
    sql(db, 'UPDATE sharing_order SET active_id = ? WHERE order_id = ?').run(activeId, order.order_id)
    return
  }
  settleExpiredGroups(db, order.wxapp_id, now)
  // The check at submission may be outdated by now: the group can have filled or ended, or the
  // shopper can have joined it through another order.
  const refusal = joinRefusal(db, activeRow(db, order.wxapp_id, s.active_id), goodsId, order.user_id, now)
  if (refusal) throw new ApiError(refusal)
  // The conditions stand in the update itself, so the count cannot pass people whatever was read
  // before. No changed row means the place is gone, and throwing refuses the payment.
  const taken = sql(
    db,
    'UPDATE sharing_active SET actual_people = actual_people + 1 WHERE active_id = ? AND status = ? AND actual_people < people AND end_time > ?',
  ).run(s.active_id, GROUP_OPEN, now)
  if (!taken.changes) throw new ApiError(GROUP_FULL)
  addMember(db, s.active_id, order, 0, now)
  // Runs after the place is taken and matches only a full group: with people 3, going from 1 to 2
  // leaves it open and going from 2 to 3 succeeds it.
  sql(db, 'UPDATE sharing_active SET status = ? WHERE active_id = ? AND actual_people = people').run(GROUP_SUCCEEDED, s.active_id)
}

/**
 * The order_id stored with the member is how failGroup later finds the orders to refund.
 */
function addMember(db: Db, activeId: number, order: OrderRow, isCreator: number, now: number): void {
  sql(db, 'INSERT INTO sharing_active_users (active_id, user_id, order_id, is_creator, created_at) VALUES (?, ?, ?, ?, ?)').run(
    activeId,
    order.user_id,
    order.order_id,
    isCreator,
    now,
  )
}

/** Group-buy orders: placing one records its buy mode and group, paying it opens or joins the group. */
export const GROUP_ORDERS: FamilyHooks = { name: 'group buying', source: SHARING_ORDERS, placed: writeSharingOrder, paid: onGroupOrderPaid }

/**
 * Fail every open group whose time is up, in one transaction each: the
 * members' paid orders are cancelled, refunded to where they were paid (the
 * wallet for balance payments; a provider payment goes back through the
 * provider) and their stock returned. A group fails once, an order is
 * refunded once.
 */
export function settleExpiredGroups(db: Db, wxappId: number, now = unixNow()): number[] {
  const due = sql(db, 'SELECT active_id FROM sharing_active WHERE wxapp_id = ? AND status = ? AND end_time <= ?')
    .pluck()
    .all(wxappId, GROUP_OPEN, now) as number[]
  // Each group gets its own transaction, and one that another call has settled since the query
  // above is passed over by the guard in failGroup.
  for (const activeId of due) failGroup(db, wxappId, activeId, now)
  return due
}

function failGroup(db: Db, wxappId: number, activeId: number, now: number): void {
  tx(db, () => {
    // This update claims the group: it matches only while the group is still open and due, so a
    // second call changes nothing and returns before any refund.
    const failed = sql(db, 'UPDATE sharing_active SET status = ? WHERE active_id = ? AND status = ? AND end_time <= ?').run(GROUP_FAILED, activeId, GROUP_OPEN, now)
    if (!failed.changes) return
    const orderIds = sql(db, 'SELECT order_id FROM sharing_active_users WHERE active_id = ? ORDER BY id').pluck().all(activeId) as number[]
    for (const orderId of orderIds) refundGroupOrder(db, orderById(db, wxappId, orderId), now)
  })
}

function refundGroupOrder(db: Db, order: OrderRow, now: number): void {
  // Only paid orders that are still active are refunded; one cancelled in the meantime is skipped.
  if (order.pay_status !== PAID || order.order_status !== ORDER_ACTIVE) return
  // The refund is marked before the order is cancelled, and the is_refund = 0 guard lets only the
  // call that set the mark go on to cancelPaidOrder.
  const marked = sql(db, 'UPDATE sharing_order SET is_refund = 1, refund_money_cents = ?, refund_time = ? WHERE order_id = ? AND is_refund = 0').run(
    order.pay_price_cents,
    now,
    order.order_id,
  )
  if (marked.changes) cancelPaidOrder(db, order, '拼团失败退款')
}

/**
 * The operator moves a group's clock on by `hours` (all the way to its end
 * when absent) and the group's outcome is decided at once.
 */
export function advanceGroup(db: Db, wxappId: number, activeId: number, hours?: number) {
  return tx(db, () => {
    const a = activeRow(db, wxappId, activeId)
    if (!a) throw new ApiError(GROUP_GONE)
    const now = unixNow()
    // Seconds to move by. Without hours it is the time left, or 0 for a group already past its
    // end; 1.5 hours give 5400.
    const shift = hours === undefined ? Math.max(0, a.end_time - now) : Math.round(hours * 3600)
    // Both times move back together, so the group keeps its length while less of it remains. A
    // group ending in 7200 seconds and moved by 2 hours ends exactly now, which the settling below
    // already counts as over.
    sql(db, 'UPDATE sharing_active SET end_time = end_time - ?, created_at = created_at - ? WHERE active_id = ?').run(shift, shift, activeId)
    settleExpiredGroups(db, wxappId, now)
    // Read again because settling may have changed the status. The row is still there: it was
    // found above, and settling only updates it.
    const after = activeRow(db, wxappId, activeId)!
    return { active_id: activeId, status: after.status, end_time: dateTimeText(after.end_time) }
  })
}
