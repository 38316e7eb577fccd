/*
 * Builds the goods lists that the designer's page items show: plain, group-buy, bargain and
 * seckill goods. Each builder reads its rows in display order, then fetches main images, default
 * SKUs and special prices for the whole list at once, and joins them in memory by id. Goods that
 * lack a default SKU, or the special price their item needs, are dropped at that last step, so a
 * list can be shorter than asked for. Item parameters come as unknown and pass through record and
 * showNum before use. Seckill goods first need a time slot, chosen by the clock in the context.
 */
import { ActiveStatusEnum } from '@tessaro/contract'
import { sql, type Db } from '../db/index'
import { yuan } from '../lib/money'
import { dateTimeText } from '../lib/time'
import { defaultSkus, GOODS_ON_SALE, gradeDiscount, gradePrice, mainImages, type FileUrl, type GoodsRow } from './goods'

/** What the designer data functions need of a request. */
export interface DiyContext {
  db: Db
  wxappId: number
  fileUrl: FileUrl
  /**
   * Handed on as it is to gradeDiscount, null included.
   */
  userId: number | null
  /** Unix seconds. */
  now: number
}

const DEFAULT_SHOW = 6
const MAX_SHOW = 50

/**
 * Brings any input into 1 to 50: "8" gives 8 and 200 gives 50, while 0, -3, 2.5 or a missing value
 * gives 6.
 */
function showNum(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_SHOW) : DEFAULT_SHOW
}

/**
 * Anything but a plain record becomes an empty one, so reading a property of a missing or
 * malformed parameter gives undefined instead of throwing.
 */
function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {}
}

/** The price of each key, the first row of a key winning as a single-row lookup would. */
function firstBy<K>(rows: Array<{ id: K; cents: number }>): Map<K, number> {
  const out = new Map<K, number>()
  for (const row of rows) if (!out.has(row.id)) out.set(row.id, row.cents)
  return out
}

/* ---------------- plain goods ---------------- */

const SORTS: Record<string, string> = {
  all: 'g.goods_sort, g.goods_id',
  sales: '(g.sales_initial + g.sales_actual) DESC, g.goods_id',
  price: '(SELECT MIN(s.price_cents) FROM goods_sku s WHERE s.goods_id = g.goods_id), g.goods_id',
}

/**
 * The entries of a "goods" item. `params.source` "choice": the goods the
 * operator picked (the `goods_id` of the saved entries, in their order);
 * otherwise `params.auto`: the goods of `category` (0 all; a top category
 * takes its sub-categories in) by `goodsSort` ("all", "sales", "price"),
 * at most `showNum`. Goods no longer for sale are left out.
 */
export function diyGoodsEntries(ctx: DiyContext, params: unknown, saved: unknown) {
  const p = record(params)
  let rows: GoodsRow[]
  if (p.source === 'choice') {
    // Saved ids may be text, repeated or invalid. Entries with goods_id 7, "3", 7 and "x" give [7,
    // 3, 7]; the cut to 50 comes before repeats are removed, so repeats use up places.
    const ids = (Array.isArray(saved) ? saved : [])
      .map((entry) => Number(record(entry).goods_id))
      .filter((id) => Number.isInteger(id) && id > 0)
      .slice(0, MAX_SHOW)
    const found = sql(ctx.db, `SELECT * FROM goods WHERE wxapp_id = ? AND is_delete = 0 AND goods_status = ? AND goods_id IN (SELECT value FROM json_each(?))`,
      )
      .all(ctx.wxappId, GOODS_ON_SALE, JSON.stringify(ids)) as GoodsRow[]
    // The IN query promises no order, so the rows are put back in the operator's order through the
    // map. The set keeps the first place of a repeated id, and ids without a row on sale fall out.
    const byId = new Map(found.map((row) => [row.goods_id, row]))
    rows = [...new Set(ids)].map((id) => byId.get(id)).filter((row): row is GoodsRow => !!row)
  } else {
    const auto = record(p.auto)
    const category = Number(auto.category) || 0
    // ORDER BY cannot take a bound value, so the clause is put into the SQL as text. A missing
    // goodsSort falls back to the "all" order.
    const order = SORTS[String(auto.goodsSort)] ?? SORTS.all
    // Without a category the terms name none, so that the sort can read the goods in an index's order.
    const inCategory = category
      ? 'AND (g.category_id = ? OR g.category_id IN (SELECT category_id FROM category WHERE parent_id = ? AND wxapp_id = g.wxapp_id))'
      : ''
    // The category is bound twice because the condition names it twice, for the category itself
    // and as the parent. The values must stay in the order of the placeholders.
    rows = sql(
      ctx.db,
      `SELECT g.* FROM goods g WHERE g.wxapp_id = ? AND g.is_delete = 0 AND g.goods_status = ? ${inCategory} ORDER BY ${order} LIMIT ?`,
    ).all(ctx.wxappId, GOODS_ON_SALE, ...(category ? [category, category] : []), showNum(auto.showNum)) as GoodsRow[]
  }

  const images = mainImages(
    ctx.db,
    rows.map((row) => row.goods_id),
  )
  const discount = gradeDiscount(ctx.db, ctx.wxappId, ctx.userId)
  const defaults = defaultSkus(ctx.db, rows)
  return rows.flatMap((goods) => {
    const found = defaults.get(goods.goods_id)
    // Goods without a default SKU have no price to show and are left out. This happens after
    // LIMIT, so no other goods take their place.
    if (!found) return []
    const sku = found.main
    // The flag looks at all SKUs of the goods, while the prices shown come from the main one.
    const hasNk = found.skus.some((s) => s.nk_price_cents > 0)
    return [
      {
        goods_id: goods.goods_id,
        image: ctx.fileUrl(images.get(goods.goods_id) ?? ''),
        goods_name: goods.goods_name,
        selling_point: goods.selling_point,
        goods_sales: goods.sales_initial + goods.sales_actual,
        goods_price: yuan(gradePrice(sku.price_cents, goods.is_enable_grade ? discount : 100)),
        line_price: yuan(sku.line_price_cents),
        is_nk_grade: hasNk ? 1 : 0,
        goods_nk_price: yuan(sku.nk_price_cents),
      },
    ]
  })
}

/* ---------------- group-buy goods ---------------- */

export function diySharingEntries(ctx: DiyContext, params: unknown) {
  // Both the group-buy record and the goods behind it must be live. spec_type is not shown in an
  // entry; it is there for the rows handed to defaultSkus.
  const rows = sql(ctx.db, `SELECT g.goods_id, g.goods_name, g.selling_point, g.spec_type, s.people, s.sales_initial + s.sales_actual AS sales
       FROM sharing_goods s JOIN goods g ON g.goods_id = s.goods_id
       WHERE s.wxapp_id = ? AND s.is_delete = 0 AND s.status = 10 AND g.is_delete = 0 AND g.goods_status = ?
       ORDER BY s.sort, s.goods_id LIMIT ?`,
    )
    .all(ctx.wxappId, GOODS_ON_SALE, showNum(record(params).showNum)) as Array<
    Pick<GoodsRow, 'goods_id' | 'goods_name' | 'selling_point' | 'spec_type'> & { people: number; sales: number }
  >
  const images = mainImages(
    ctx.db,
    rows.map((row) => row.goods_id),
  )
  const defaults = defaultSkus(ctx.db, rows)
  // Only the main SKU of each goods is priced. The ids travel as one JSON array that json_each
  // unfolds, so the SQL text stays the same for a list of any length.
  const skuIds = [...defaults.values()].map((d) => d.main.goods_sku_id)
  const sharingPrice = firstBy(
    sql(ctx.db, 'SELECT goods_sku_id AS id, sharing_price_cents AS cents FROM sharing_goods_sku WHERE goods_sku_id IN (SELECT value FROM json_each(?))').all(
      JSON.stringify(skuIds),
    ) as Array<{ id: number; cents: number }>,
  )
  return rows.flatMap((row) => {
    const sku = defaults.get(row.goods_id)?.main
    const price = sku && sharingPrice.get(sku.goods_sku_id)
    // Compared with undefined, not tested for truth, so a stored price of 0 still counts as a
    // price.
    if (!sku || price === undefined) return []
    return [
      {
        goods_id: row.goods_id,
        image: ctx.fileUrl(images.get(row.goods_id) ?? ''),
        goods_name: row.goods_name,
        selling_point: row.selling_point,
        people: row.people,
        goods_sales: row.sales,
        sharing_price: yuan(price),
        line_price: yuan(sku.line_price_cents),
      },
    ]
  })
}

/* ---------------- bargain goods ---------------- */

const HELP_AVATARS = 5

/** Running bargain activities, with the shoppers bargaining on each now. */
export function diyBargainEntries(ctx: DiyContext, params: unknown) {
  // An activity runs from its start second up to, but not including, its end second.
  const rows = sql(ctx.db, `SELECT a.active_id, a.floor_price_cents, g.goods_id, g.goods_name, g.spec_type
       FROM bargain_active a JOIN goods g ON g.goods_id = a.goods_id
       WHERE a.wxapp_id = ? AND a.is_delete = 0 AND a.status = 1 AND a.start_time <= ? AND a.end_time > ?
         AND g.is_delete = 0 AND g.goods_status = ?
       ORDER BY a.sort, a.active_id LIMIT ?`,
    )
    .all(ctx.wxappId, ctx.now, ctx.now, GOODS_ON_SALE, showNum(record(params).showNum)) as Array<{
    active_id: number
    floor_price_cents: number
    goods_id: number
    goods_name: string
    spec_type: number
  }>
  const images = mainImages(
    ctx.db,
    rows.map((row) => row.goods_id),
  )
  // Grouping by activity and shopper counts someone with several running tasks once. The order is
  // by the latest task, newest first.
  const helping = sql(
    ctx.db,
    `SELECT t.active_id, u.avatarUrl FROM bargain_task t JOIN user u ON u.user_id = t.user_id
     WHERE t.active_id IN (SELECT value FROM json_each(?)) AND t.status = 1 AND t.is_delete = 0 AND t.end_time > ?
     GROUP BY t.active_id, t.user_id ORDER BY MAX(t.created_at) DESC`,
  ).all(JSON.stringify(rows.map((row) => row.active_id)), ctx.now) as Array<{ active_id: number; avatarUrl: string }>
  const helpers = new Map<number, string[]>()
  // Appending keeps the order of the query, so each activity's list also starts with the newest
  // shopper.
  for (const h of helping) helpers.set(h.active_id, [...(helpers.get(h.active_id) ?? []), h.avatarUrl])
  const defaults = defaultSkus(ctx.db, rows)
  return rows.flatMap((row) => {
    const sku = defaults.get(row.goods_id)?.main
    if (!sku) return []
    // The count covers everyone bargaining now, the pictures only the first five: with 8 shoppers
    // helps_count is 8 and helps has 5 entries.
    const avatars = helpers.get(row.active_id) ?? []
    return [
      {
        active_id: row.active_id,
        goods_id: row.goods_id,
        goods_image: ctx.fileUrl(images.get(row.goods_id) ?? ''),
        goods_name: row.goods_name,
        helps_count: avatars.length,
        helps: avatars.slice(0, HELP_AVATARS).map((avatarUrl) => ({ user: { avatarUrl: ctx.fileUrl(avatarUrl) } })),
        original_price: yuan(sku.price_cents),
        floor_price: yuan(row.floor_price_cents),
      },
    ]
  })
}

/* ---------------- seckill goods ---------------- */

export interface SharpSlot {
  active_time_id: number
  active_id: number
  start_time: number
  end_time: number
}

/**
 * The start belongs to the slot and the end does not. For a slot from 1000 to 2000, 999 is soon,
 * 1000 and 1999 are begun, and 2000 is ended. currentSharpSlot uses the same bounds in SQL, and
 * the two must agree.
 */
export function slotStatus(slot: Pick<SharpSlot, 'start_time' | 'end_time'>, now: number): number {
  if (now < slot.start_time) return ActiveStatusEnum.STATE_SOON.value
  if (now < slot.end_time) return ActiveStatusEnum.STATE_BEGIN.value
  return ActiveStatusEnum.STATE_END.value
}

/** The slot on sale now, else the next one to start; of one activity (day) when given. */
export function currentSharpSlot(db: Db, wxappId: number, now: number, activeId?: number): SharpSlot | undefined {
  // Without an activity id the condition is absent and slots of all the shop's live activities
  // compete.
  const scope = activeId ? 'AND t.active_id = @activeId' : ''
  const base = `SELECT t.active_time_id, t.active_id, t.start_time, t.end_time FROM sharp_active_time t
    JOIN sharp_active a ON a.active_id = t.active_id
    WHERE t.wxapp_id = @wxappId AND t.status = 1 AND a.status = 1 AND a.is_delete = 0 ${scope}`
  const args = { wxappId, now, activeId: activeId ?? 0 }
  // The second query runs only when no slot is open. With slots from 10 to 12 and 14 to 16
  // o'clock, 11 o'clock finds the first, 13 the second, and 17 neither, which gives undefined. If
  // open slots overlap, the one that started earliest wins.
  return (sql(db, `${base} AND t.start_time <= @now AND t.end_time > @now ORDER BY t.start_time LIMIT 1`).get(args) ??
    sql(db, `${base} AND t.start_time > @now ORDER BY t.start_time LIMIT 1`).get(args)) as SharpSlot | undefined
}

/** The goods rows of a slot, with the seckill price of their default SKU. */
export function sharpSlotGoods(ctx: DiyContext, activeTimeId: number, limit: number) {
  // Read without LIMIT because total and last_page count the goods left after those without a
  // price are dropped, which is known only further down.
  const rows = sql(ctx.db, `SELECT sg.sharp_goods_id, g.goods_id, g.goods_name, g.spec_type
       FROM sharp_active_goods ag JOIN sharp_goods sg ON sg.sharp_goods_id = ag.sharp_goods_id JOIN goods g ON g.goods_id = sg.goods_id
       WHERE ag.active_time_id = ? AND sg.is_delete = 0 AND sg.status = 1 AND g.is_delete = 0 AND g.goods_status = ?
       ORDER BY ag.sort, ag.id`,
    )
    .all(activeTimeId, GOODS_ON_SALE) as Array<{ sharp_goods_id: number; goods_id: number; goods_name: string; spec_type: number }>
  const images = mainImages(
    ctx.db,
    rows.map((row) => row.goods_id),
  )
  const defaults = defaultSkus(ctx.db, rows)
  // A seckill price belongs to a pair of seckill goods and SKU, so both ids are joined into one
  // key such as "5:12". The lookup below must build the key in the same form.
  const seckill = firstBy(
    sql(
      ctx.db,
      `SELECT sharp_goods_id || ':' || goods_sku_id AS id, seckill_price_cents AS cents FROM sharp_goods_sku
       WHERE sharp_goods_id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(rows.map((row) => row.sharp_goods_id))) as Array<{ id: string; cents: number }>,
  )
  const entries = rows.flatMap((row) => {
    const sku = defaults.get(row.goods_id)?.main
    const price = sku && seckill.get(`${row.sharp_goods_id}:${sku.goods_sku_id}`)
    if (!sku || price === undefined) return []
    return [
      {
        sharp_goods_id: row.sharp_goods_id,
        goods_id: row.goods_id,
        goods_image: ctx.fileUrl(images.get(row.goods_id) ?? ''),
        goods_name: row.goods_name,
        goods_sku: { seckill_price: yuan(price), original_price: yuan(sku.price_cents) },
      },
    ]
  })
  // With 23 entries and a limit of 10, data has 10, last_page is 3 and total 23. An empty slot
  // still reports one page. The limit must be above zero, as showNum ensures for diySharpData.
  return { data: entries.slice(0, limit), last_page: Math.max(1, Math.ceil(entries.length / limit)), total: entries.length }
}

/**
 * The data of a "sharpGoods" item: the slot on sale now (or the next one)
 * of `params.active_id`'s day, or of any day when none is named, and the
 * first `showNum` of its goods. Without such a slot `active` is null and
 * the item is not shown.
 */
export function diySharpData(ctx: DiyContext, params: unknown) {
  const p = record(params)
  const limit = showNum(p.showNum)
  // Zero, a negative number, text that is no number or a missing value all mean that no activity
  // is named.
  const activeId = Number(p.active_id) > 0 ? Number(p.active_id) : undefined
  const slot = currentSharpSlot(ctx.db, ctx.wxappId, ctx.now, activeId)
  if (!slot) return { active: null, goodsList: { data: [], last_page: 1, total: 0 } }
  // Only soon or begun can come out here, since the slot was picked with the same now and had not
  // ended.
  const status = slotStatus(slot, ctx.now)
  // Decides what the countdown runs to: the end of a slot that has begun, otherwise its start. The
  // short time in the texts is cut from characters 11 to 15 of dateTimeText, so it depends on that
  // format.
  const begun = status === ActiveStatusEnum.STATE_BEGIN.value
  return {
    active: {
      active_id: slot.active_id,
      active_time_id: slot.active_time_id,
      active_time: dateTimeText(slot.start_time).slice(11, 16),
      status,
      sharp_modular_text: begun ? '正在疯抢' : `${dateTimeText(slot.start_time).slice(11, 16)} 开抢`,
      count_down_time: dateTimeText(begun ? slot.end_time : slot.start_time),
    },
    goodsList: sharpSlotGoods(ctx, slot.active_time_id, limit),
  }
}
