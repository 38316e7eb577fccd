/*
 * Sells goods at seckill prices in timed slots, from the schedule and the goods list to the placed
 * order. findSlotGoods ties a goods to its slot and serves both the detail and the order checks,
 * so a goods that cannot be shown cannot be ordered either. previewSeckill and placeSeckill share
 * checkSeckill; the second runs it inside the transaction that places the order. The time is
 * passed in by the callers as unix seconds, so one request can judge everything by the same
 * moment.
 */
import { ActiveStatusEnum, OrderStatusEnum, StateEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { yuan } from '../../lib/money'
import { dateTimeText } from '../../lib/time'
import { SKU_UNKNOWN } from '../cart'
import { latestComments } from '../catalogue'
import { priceCheckout, type Checkout, type Choices, type WantedLine } from '../checkout'
import { defaultSku, firstSpecKey, goodsImages, goodsSkus, GOODS_ON_SALE, mainImages, SPEC_MANY, specAttr, type FileUrl, type SkuRow } from '../goods'
import { placeOrder, type PayAnswer, type Submission } from '../order'
import { slotStatus } from '../diyGoods'
import { SECKILL_SHORT, seckillTerms, SOURCE_SECKILL } from './stock'

export { SECKILL_ORDERS, SECKILL_SHORT, SOURCE_SECKILL } from './stock'

export const SHARP_GONE = '很抱歉，秒杀商品不存在'
export const SLOT_NOT_STARTED = '很抱歉，该场秒杀尚未开始'
export const SLOT_ENDED = '很抱歉，该场秒杀已结束'
const PAGE_SIZE = 15
const SCHEDULE_SIZE = 10

export interface SlotRow {
  active_time_id: number
  active_id: number
  start_time: number
  end_time: number
}

/**
 * Ends inside its WHERE clause, so callers append further conditions with AND and bind the shop id
 * first. The slot and the activity it belongs to must both be enabled.
 */
const SLOT_COLUMNS = `SELECT t.active_time_id, t.active_id, t.start_time, t.end_time FROM sharp_active_time t
  JOIN sharp_active a ON a.active_id = t.active_id
  WHERE t.wxapp_id = ? AND t.status = 1 AND a.status = 1 AND a.is_delete = 0`

/**
 * A short label and a longer one for each state, answered as status_text and status_text2.
 */
const STATE_TEXTS: Record<number, [string, string]> = {
  [StateEnum.ACTIVE_STATE_BEGIN.value]: ['已开抢', '抢购进行中'],
  [StateEnum.ACTIVE_STATE_UPCOMING.value]: ['即将开抢', '即将开始'],
  [StateEnum.ACTIVE_STATE_NOTICE.value]: ['预告', '活动预告，敬请期待'],
}

/**
 * Cuts out five characters from position 11, so it depends on dateTimeText writing ten characters
 * of date, one separator and then HH:MM.
 */
const hourMinute = (unix: number) => dateTimeText(unix).slice(11, 16)

/**
 * The slots a shopper can still buy in or look forward to, by start: those
 * on sale now, then the next one to start, then the ones announced further
 * ahead. Slots that have ended are not shown.
 */
export function scheduleSlots(db: Db, wxappId: number, now: number) {
  const rows = sql(db, `${SLOT_COLUMNS} AND t.end_time > ? ORDER BY t.start_time, t.active_time_id LIMIT ?`).all(wxappId, now, SCHEDULE_SIZE) as SlotRow[]
  // Works only because the rows come sorted by start: the first slot not yet begun is the upcoming
  // one, and those after it are announced, even one with the same start. At 9:00, slots starting
  // at 8:00 (still running), 10:00, 12:00 and 14:00 become on sale, upcoming, announced and
  // announced.
  let nextSeen = false
  return rows.map((slot) => {
    const begun = slot.start_time <= now
    let status: number = StateEnum.ACTIVE_STATE_BEGIN.value
    if (!begun) {
      status = nextSeen ? StateEnum.ACTIVE_STATE_NOTICE.value : StateEnum.ACTIVE_STATE_UPCOMING.value
      nextSeen = true
    }
    const [text, text2] = STATE_TEXTS[status]!
    // The countdown runs to the end of a slot that has begun and to the start of one that has not.
    return {
      active_time_id: slot.active_time_id,
      active_time: hourMinute(slot.start_time),
      status,
      status_text: text,
      status_text2: text2,
      count_down_time: dateTimeText(begun ? slot.end_time : slot.start_time),
    }
  })
}

/**
 * Also finds slots that have ended or not yet begun; callers that care about the time have to ask
 * slotStatus.
 */
export function findSlot(db: Db, wxappId: number, activeTimeId: number): SlotRow | undefined {
  return sql(db, `${SLOT_COLUMNS} AND t.active_time_id = ?`).get(wxappId, activeTimeId) as SlotRow | undefined
}

interface SlotGoodsDbRow {
  sharp_goods_id: number
  goods_id: number
  goods_name: string
  spec_type: number
  /**
   * Sold in this slot only, while stock below is what is left over all combinations of the goods.
   */
  sales_actual: number
  stock: number
}

/**
 * Binds the slot, the shop and GOODS_ON_SALE in this order, before the values of anything
 * appended. It does not look at the slot's own state, which is why findSlotGoods calls findSlot
 * first. A goods without seckill combinations has a stock of 0, not null.
 */
const SLOT_GOODS = `SELECT sg.sharp_goods_id, g.goods_id, g.goods_name, g.spec_type, ag.sales_actual,
    (SELECT COALESCE(SUM(s.seckill_stock), 0) FROM sharp_goods_sku s WHERE s.sharp_goods_id = sg.sharp_goods_id) AS stock
  FROM sharp_active_goods ag JOIN sharp_goods sg ON sg.sharp_goods_id = ag.sharp_goods_id JOIN goods g ON g.goods_id = sg.goods_id
  WHERE ag.active_time_id = ? AND sg.wxapp_id = ? AND sg.is_delete = 0 AND sg.status = 1 AND g.is_delete = 0 AND g.goods_status = ?`

/** Percent of the seckill stock sold; 100 only once nothing is left. */
export function soldPercent(sold: number, left: number): number {
  // With nothing left the goods counts as sold out, unless nothing was sold either: 0 sold and 0
  // left is 0 percent.
  if (left <= 0) return sold > 0 ? 100 : 0
  // Rounded down and held at 99 while pieces are left: 199 sold and 1 left is 99.5 and shows 99; 3
  // sold and 1 left shows 75.
  return Math.min(99, Math.floor((sold * 100) / (sold + left)))
}

/** One page of a slot's goods with how much of each has been grabbed. */
export function slotGoodsPage(db: Db, wxappId: number, activeTimeId: number, page: number, fileUrl: FileUrl) {
  // Counts over the same query that the page uses, so the two cannot differ in their conditions.
  const total = sql(db, `SELECT COUNT(*) FROM (${SLOT_GOODS})`).pluck().get(activeTimeId, wxappId, GOODS_ON_SALE) as number
  const rows = sql(db, `${SLOT_GOODS} ORDER BY ag.sort, ag.id LIMIT ? OFFSET ?`).all(
    activeTimeId,
    wxappId,
    GOODS_ON_SALE,
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ) as SlotGoodsDbRow[]
  const images = mainImages(db, rows.map((row) => row.goods_id))
  const data = rows.flatMap((row) => {
    // The first combination is the default one and gives the prices shown; a goods with no
    // combination in the seckill is left out.
    const sku = seckillSkus(db, row.sharp_goods_id, row)[0]
    if (!sku) return []
    return [
      {
        sharp_goods_id: row.sharp_goods_id,
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        goods_image: fileUrl(images.get(row.goods_id) ?? ''),
        progress: soldPercent(row.sales_actual, row.stock),
        sales_actual: row.sales_actual,
        goods_sku: { seckill_price: yuan(sku.seckill_price_cents), original_price: yuan(sku.price_cents) },
      },
    ]
  })
  return { data, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)), total, per_page: PAGE_SIZE, current_page: page }
}

/**
 * A catalogue sku together with its seckill row; sharp_sku_id is the id of that row, which
 * placeSeckill passes on in the order's terms.
 */
export type SeckillSku = SkuRow & { sharp_sku_id: number; seckill_price_cents: number; seckill_stock: number }

/** The goods' combinations that the seckill sells, the default one first. */
function seckillSkus(db: Db, sharpGoodsId: number, goods: { goods_id: number; spec_type: number }): SeckillSku[] {
  const prices = new Map(
    (
      sql(db, 'SELECT id, goods_sku_id, seckill_price_cents, seckill_stock FROM sharp_goods_sku WHERE sharp_goods_id = ?').all(sharpGoodsId) as Array<{
        id: number
        goods_sku_id: number
        seckill_price_cents: number
        seckill_stock: number
      }>
    ).map((row) => [row.goods_sku_id, row]),
  )
  // Keeps only combinations that exist in the catalogue and have a seckill price, in catalogue
  // order.
  const skus = goodsSkus(db, goods.goods_id).flatMap((sku) => {
    const p = prices.get(sku.goods_sku_id)
    return p ? [{ ...sku, sharp_sku_id: p.id, seckill_price_cents: p.seckill_price_cents, seckill_stock: p.seckill_stock }] : []
  })
  // The default is chosen among the combinations left above, so it is one the seckill really
  // sells. The first specification key is looked up only for goods with several combinations.
  const main = defaultSku(skus, goods.spec_type === SPEC_MANY ? firstSpecKey(specAttr(db, goods.goods_id)) : null)
  // The default is removed from the rest by identity, so defaultSku has to answer an element of
  // skus itself; a copy would put the default in the list twice.
  return main ? [main as SeckillSku, ...skus.filter((sku) => sku !== main)] : []
}

/** A seckill goods of a slot, on sale in the catalogue; undefined for any id that does not belong together. */
export function findSlotGoods(db: Db, wxappId: number, activeTimeId: number, sharpGoodsId: number) {
  const slot = findSlot(db, wxappId, activeTimeId)
  if (!slot) return undefined
  const row = sql(db, `${SLOT_GOODS} AND sg.sharp_goods_id = ?`).get(activeTimeId, wxappId, GOODS_ON_SALE, sharpGoodsId) as
    | SlotGoodsDbRow
    | undefined
  if (!row) return undefined
  // Pieces one shopper may hold in a slot; 0 sets no limit.
  const limit = sql(db, 'SELECT limit_num FROM sharp_goods WHERE sharp_goods_id = ?').pluck().get(sharpGoodsId) as number
  return { slot, row, limitNum: limit, skus: seckillSkus(db, sharpGoodsId, row) }
}

/** The answer of the seckill goods detail; its sale state follows the clock. */
export function sharpGoodsDetail(db: Db, wxappId: number, activeTimeId: number, sharpGoodsId: number, fileUrl: FileUrl, now: number) {
  const found = findSlotGoods(db, wxappId, activeTimeId, sharpGoodsId)
  const main = found?.skus[0]
  // A goods none of whose combinations is in the seckill has no price to show and is answered as
  // gone, just like an unknown id.
  if (!found || !main) throw new ApiError(SHARP_GONE)
  const { slot, row } = found
  const goods = sql(db, 'SELECT selling_point, content FROM goods WHERE goods_id = ?').get(row.goods_id) as { selling_point: string; content: string }
  const images = goodsImages(db, row.goods_id).map((path) => ({ file_path: fileUrl(path) }))
  const many = row.spec_type === SPEC_MANY
  // A combination has its own picture only with both an image id and a path; the empty text
  // otherwise also makes the answer's image null or its image_id 0.
  const skuImage = (sku: SkuRow) => (sku.image_id > 0 && sku.image_path ? fileUrl(sku.image_path) : '')
  return {
    active: {
      active_id: slot.active_id,
      active_time_id: slot.active_time_id,
      active_status: slotStatus(slot, now),
      start_time: dateTimeText(slot.start_time),
      end_time: dateTimeText(slot.end_time),
      sales_actual: row.sales_actual,
    },
    goods: {
      sharp_goods_id: row.sharp_goods_id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      selling_point: goods.selling_point,
      image: images,
      goods_image: images[0]?.file_path ?? '',
      content: goods.content,
      ...latestComments(db, wxappId, row.goods_id, fileUrl),
      limit_num: found.limitNum,
      spec_type: row.spec_type,
      goods_sku: {
        spec_sku_id: main.spec_sku_id,
        seckill_price: yuan(main.seckill_price_cents),
        original_price: yuan(main.price_cents),
        seckill_stock: main.seckill_stock,
        image: skuImage(main) ? { file_path: skuImage(main) } : null,
      },
      goods_multi_spec: many
        ? {
            spec_attr: specAttr(db, row.goods_id),
            spec_list: found.skus.map((sku) => ({
              goods_sku_id: sku.goods_sku_id,
              spec_sku_id: sku.spec_sku_id,
              form: {
                seckill_price: yuan(sku.seckill_price_cents),
                original_price: yuan(sku.price_cents),
                seckill_stock: sku.seckill_stock,
                image_id: skuImage(sku) ? sku.image_id : 0,
                image_path: skuImage(sku),
              },
            })),
          }
        : null,
    },
  }
}

/** Pieces of a seckill goods the shopper holds in this slot, over all orders not cancelled. */
export function boughtInSlot(db: Db, activeTimeId: number, sharpGoodsId: number, userId: number): number {
  // Unpaid orders count too, so a shopper cannot pass the limit by leaving orders open, and
  // cancelling one frees its pieces again. A shopper without orders gets 0 from COALESCE.
  return sql(
    db,
    `SELECT COALESCE(SUM(s.total_num), 0) FROM sharp_order_goods s JOIN orders o ON o.order_id = s.order_id
     WHERE s.active_time_id = ? AND s.sharp_goods_id = ? AND s.user_id = ? AND o.order_status <> ?`,
  )
    .pluck()
    .get(activeTimeId, sharpGoodsId, userId, OrderStatusEnum.CANCELLED.value) as number
}

export interface SeckillWanted {
  activeTimeId: number
  sharpGoodsId: number
  specSkuId: string
  num: number
}

/**
 * What a seckill order may be: the slot on sale, the combination sold in
 * it, within the shopper's limit and the seckill stock. Refuses otherwise.
 */
function checkSeckill(db: Db, wxappId: number, userId: number, w: SeckillWanted, now: number) {
  const found = findSlotGoods(db, wxappId, w.activeTimeId, w.sharpGoodsId)
  if (!found) throw new ApiError(SHARP_GONE)
  const status = slotStatus(found.slot, now)
  if (status === ActiveStatusEnum.STATE_SOON.value) throw new ApiError(SLOT_NOT_STARTED)
  // Whatever is neither soon nor on sale is answered as ended, so a further state would be refused
  // as well.
  if (status !== ActiveStatusEnum.STATE_BEGIN.value) throw new ApiError(SLOT_ENDED)
  // Searched among the seckill's combinations only, so one that exists in the catalogue but is not
  // part of the seckill is refused.
  const sku = found.skus.find((s) => s.spec_sku_id === w.specSkuId)
  if (!sku) throw new ApiError(SKU_UNKNOWN)
  if (found.limitNum > 0) {
    const bought = boughtInSlot(db, w.activeTimeId, w.sharpGoodsId, userId)
    // The limit covers all combinations of the goods together. With a limit of 3 and 2 already
    // bought, 1 more passes and 2 more make 4 and are refused; the message names the earlier
    // pieces only when there are some.
    if (bought + w.num > found.limitNum) {
      throw new ApiError(bought > 0 ? `每人限购${found.limitNum}件，您已购买${bought}件` : `每人限购${found.limitNum}件`)
    }
  }
  // Taking exactly the last pieces is allowed. The stock is that of the chosen combination, not
  // the sum shown in the list.
  if (w.num > sku.seckill_stock) throw new ApiError(SECKILL_SHORT)
  const line: WantedLine = { goodsId: found.row.goods_id, specSkuId: sku.spec_sku_id, num: w.num, unitCents: sku.seckill_price_cents }
  return { sku, line }
}

/** The priced preview of a seckill order. */
export function previewSeckill(db: Db, wxappId: number, userId: number, w: SeckillWanted, choices: Choices, now: number): Checkout {
  // Reserves nothing: the stock or the limit can be used up before the order is placed, so
  // placeSeckill runs the same check again.
  const { line } = checkSeckill(db, wxappId, userId, w, now)
  return priceCheckout(db, wxappId, userId, [line], choices)
}

/**
 * Place a seckill order in one transaction: check the slot, the limit and
 * the stock again under the write lock, place the order; placing it takes
 * the seckill stock and counts the pieces in the slot's sales.
 */
export function placeSeckill(
  db: Db,
  wxappId: number,
  userId: number,
  w: SeckillWanted,
  choices: Choices,
  sub: Omit<Submission, 'cartIds' | 'source'>,
  now: number,
): PayAnswer {
  return tx(db, () => {
    const { sku, line } = checkSeckill(db, wxappId, userId, w, now)
    // The source id is the slot, and the terms name the seckill goods, its combination row and the
    // number of pieces. The order line itself holds only catalogue ids and the price.
    const source = { type: SOURCE_SECKILL, id: w.activeTimeId, terms: seckillTerms(w.sharpGoodsId, sku.sharp_sku_id, w.num) }
    return placeOrder(db, wxappId, userId, [line], choices, { ...sub, cartIds: [], source })
  })
}

/** Move a slot in time so that it is on sale now (`start`) or over (`end`); answers the slot's new times. */
export function moveSlot(db: Db, wxappId: number, activeTimeId: number, to: 'start' | 'end', now: number) {
  // Reads the table directly instead of through SLOT_COLUMNS, so a disabled slot can be moved as
  // well.
  const slot = sql(db, 'SELECT active_time_id, start_time, end_time FROM sharp_active_time WHERE active_time_id = ? AND wxapp_id = ?').get(
    activeTimeId,
    wxappId,
  ) as SlotRow | undefined
  if (!slot) throw new ApiError('秒杀场次不存在')
  // The slot's present length, but at least one hour, so that a slot brought to its start stays
  // open for a while.
  const length = Math.max(3600, slot.end_time - slot.start_time)
  // Starting keeps a later end if there is one: at 12:00, a slot of 8:00 to 10:00 becomes 12:00 to
  // 14:00, and one of 13:00 to 15:00 becomes 12:00 to 15:00. Ending sets the end to now, which the
  // schedule already treats as over, and pulls a start still ahead back to one second before, so
  // that the start stays before the end.
  const [start, end] = to === 'start' ? [now, Math.max(slot.end_time, now + length)] : [Math.min(slot.start_time, now - 1), now]
  sql(db, 'UPDATE sharp_active_time SET start_time = ?, end_time = ? WHERE active_time_id = ?').run(start, end, activeTimeId)
  return { active_time_id: activeTimeId, start_time: dateTimeText(start), end_time: dateTimeText(end) }
}
