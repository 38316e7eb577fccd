/*
 * Runs price bargaining: a shopper starts a task on an activity, friends cut its price towards a
 * floor, and the creator buys one piece at the price reached. `partake` and `helpCut` cut through
 * `addCut`, which stores a help row and moves the task's totals inside the caller's transaction.
 * `placeBargain` checks the task with `buyableTask` and hands one line to the general
 * `placeOrder`; the `BARGAIN_ORDERS` hooks mark the task bought or give it back. Amounts are kept
 * in cents and times in unix seconds until a record is built for display.
 */
import { createHash } from 'node:crypto'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { yuan } from '../../lib/money'
import { dateTimeText } from '../../lib/time'
import { GOODS_ON_SALE, SPEC_MANY, defaultSku, firstSpecKey, findSellableGoods, goodsSkus, mainImages, specAttr, type SkuRow } from '../goods'
import { priceCheckout, specText, type Checkout, type Choices, type WantedLine } from '../checkout'
import { ALREADY_PLACED, orderBySubmitKey, placeOrder, type FamilyHooks, type OrderRow, type PayAnswer, type Submission } from '../order'

export const ACTIVE_GONE = '砍价活动不存在'
export const TASK_GONE = '砍价任务不存在'
/**
 * Used both as the LIMIT of the two lists and in `paged`, so that `last_page` agrees with what a
 * page holds.
 */
export const PAGE_SIZE = 15
/** Order source of a bargain order (10 is a plain one). */
export const ORDER_SOURCE_BARGAIN = 20
/**
 * The queries in `activeList` write this status as a literal 1, so the two have to change
 * together.
 */
const TASK_RUNNING = 1
/**
 * Limits the avatars sent per activity; `helps_count` still counts the rest.
 */
const SHOWN_HELPERS = 5

/**
 * An activity as the shop set it up. `expiryt_time` is a duration in hours, the life of one task,
 * while `start_time` and `end_time` are moments in unix seconds.
 */
export interface ActiveRow {
  active_id: number
  wxapp_id: number
  goods_id: number
  floor_price_cents: number
  peoples: number
  start_time: number
  end_time: number
  expiryt_time: number
  is_self_cut: number
  is_floor_buy: number
  initial_sales: number
  actual_sales: number
  share_title: string
  prompt_words: string
}

/**
 * One shopper's bargaining on one specification. Price, floor and `peoples` are copied from the
 * goods and the activity when the task starts. The updates here keep `actual_price_cents` equal to
 * `goods_price_cents` minus `cut_money_cents`, and the cut total at or below price minus floor.
 */
export interface TaskRow {
  task_id: number
  wxapp_id: number
  active_id: number
  user_id: number
  goods_id: number
  spec_sku_id: string
  goods_price_cents: number
  floor_price_cents: number
  peoples: number
  cut_people: number
  cut_money_cents: number
  actual_price_cents: number
  is_floor: number
  is_buy: number
  status: number
  end_time: number
  order_id: number
  created_at: number
}

/**
 * 31 rows make 3 pages of 15; an empty list still reports 1 page.
 */
const paged = <T>(data: T[], total: number) => ({ data, total, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) })

/**
 * Hides deleted and switched-off activities but does not look at the time; callers compare
 * `start_time` and `end_time` themselves.
 */
export function findActive(db: Db, wxappId: number, activeId: number): ActiveRow | undefined {
  return sql(db, 'SELECT * FROM bargain_active WHERE active_id = ? AND wxapp_id = ? AND is_delete = 0 AND status = 1').get(activeId, wxappId) as
    | ActiveRow
    | undefined
}

/**
 * Also finds tasks that have ended or been bought, so callers check the state they need.
 */
export function findTask(db: Db, wxappId: number, taskId: number): TaskRow | undefined {
  return sql(db, 'SELECT * FROM bargain_task WHERE task_id = ? AND wxapp_id = ? AND is_delete = 0').get(taskId, wxappId) as TaskRow | undefined
}

/** A task runs until its own end and its activity's, whichever comes first. */
export function taskRuns(task: TaskRow, active: Pick<ActiveRow, 'end_time'> | undefined, now: number): boolean {
  // Both comparisons are strict, so a task ending exactly at `now` is over. A missing activity
  // counts as ended.
  return task.status === TASK_RUNNING && task.end_time > now && !!active && active.end_time > now
}

/** The running activities, with the shoppers bargaining on each now. */
export function activeList(db: Db, wxappId: number, page: number, now: number, fileUrl: (p: string) => string) {
  // Shared by the count and the page query so that both see the same rows. Its placeholders are
  // shop, now, now, goods status, in that order, and the page query adds limit and offset after
  // them.
  const where = `FROM bargain_active a JOIN goods g ON g.goods_id = a.goods_id
    WHERE a.wxapp_id = ? AND a.is_delete = 0 AND a.status = 1 AND a.start_time <= ? AND a.end_time > ? AND g.is_delete = 0 AND g.goods_status = ?`
  const total = sql(db, `SELECT COUNT(*) ${where}`).pluck().get(wxappId, now, now, GOODS_ON_SALE) as number
  // Pages count from 1: page 2 skips 15 rows. `active_id` breaks ties in `sort`, so a row does not
  // drift between pages.
  const rows = sql(db, `SELECT a.active_id, a.floor_price_cents, g.goods_id, g.goods_name, g.spec_type ${where} ORDER BY a.sort, a.active_id LIMIT ? OFFSET ?`).all(
    wxappId,
    now,
    now,
    GOODS_ON_SALE,
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ) as Array<{ active_id: number; floor_price_cents: number; goods_id: number; goods_name: string; spec_type: number }>
  const images = mainImages(db, rows.map((r) => r.goods_id))
  const data = rows.map((row) => {
    // The people shown are the creators of running tasks, newest first, not the friends who cut
    // for them.
    const helpers = sql(db, `SELECT u.avatarUrl FROM bargain_task t JOIN user u ON u.user_id = t.user_id
         WHERE t.active_id = ? AND t.status = 1 AND t.is_delete = 0 AND t.end_time > ? ORDER BY t.created_at DESC, t.task_id DESC`)
      .pluck()
      .all(row.active_id, now) as string[]
    return {
      active_id: row.active_id,
      goods: {
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        goods_image: fileUrl(images.get(row.goods_id) ?? ''),
        goods_sku: { goods_price: yuan(mainSku(db, row.goods_id, row.spec_type)?.price_cents ?? 0) },
      },
      helps_count: helpers.length,
      helps: helpers.slice(0, SHOWN_HELPERS).map((avatarUrl) => ({ avatarUrl: fileUrl(avatarUrl) })),
      floor_price: yuan(row.floor_price_cents),
    }
  })
  return paged(data, total)
}

function mainSku(db: Db, goodsId: number, specType: number): SkuRow | undefined {
  // Goods with many specifications start from the first specification key; other goods pass null.
  return defaultSku(goodsSkus(db, goodsId), specType === SPEC_MANY ? firstSpecKey(specAttr(db, goodsId)) : null)
}

export function bargainRules(db: Db, wxappId: number): string {
  return (sql(db, 'SELECT bargain_rules FROM bargain_setting WHERE wxapp_id = ?').pluck().get(wxappId) as string | undefined) ?? ''
}

/** The shopper's task of an activity, if any. */
export function taskOf(db: Db, activeId: number, userId: number): TaskRow | undefined {
  // Has no shop condition: `partake` calls it after `findActive` has tied the activity to the
  // shop.
  return sql(db, 'SELECT * FROM bargain_task WHERE active_id = ? AND user_id = ? AND is_delete = 0').get(activeId, userId) as TaskRow | undefined
}

/**
 * The sales figure adds the shop's initial number to the real one. An activity has started at
 * `start_time` itself and has ended at `end_time` itself, matching the strict test in `taskRuns`.
 */
export function activeRecord(active: ActiveRow, now: number) {
  return {
    active_id: active.active_id,
    floor_price: yuan(active.floor_price_cents),
    active_sales: active.initial_sales + active.actual_sales,
    start_time: dateTimeText(active.start_time),
    end_time: dateTimeText(active.end_time),
    is_start: active.start_time <= now,
    is_end: active.end_time <= now,
  }
}

/* ---------------- tasks ---------------- */

/**
 * What one helper cuts: the rest of the way when no other helper is still
 * expected, else a share around the even split (half to one and a half of
 * it), drawn from a hash of the task and the helper's number so that the
 * same task always cuts the same amounts. Every later helper keeps at least
 * one cent to cut.
 */
export function cutAmount(taskId: number, helperNo: number, surplusCents: number, helpersLeft: number): number {
  if (surplusCents <= 0) return 0
  // Counts this helper too, so 1 means the last one expected. Taking the whole rest here is what
  // makes the total land exactly on the floor.
  if (helpersLeft <= 1) return surplusCents
  // The first four hash bytes, read as an unsigned number and divided by 2^32, give a fraction
  // from 0 up to but not including 1.
  const draw = createHash('sha256').update(`bargain:${taskId}:${helperNo}`).digest().readUInt32BE(0) / 0x1_0000_0000
  const even = surplusCents / helpersLeft
  // With 1000 cents left and 4 helpers the even share is 250, so the cut lies between 125 and 375;
  // a draw of 0.2 gives 250 * 0.7 = 175.
  const amount = Math.round(even * (0.5 + draw))
  // The cap leaves a cent for each later helper: 5 cents among 4 helpers allow at most 2 now. When
  // there are fewer cents than helpers the cap drops to 0 or below and the outer `max` still cuts
  // 1, so the floor is reached before everyone has helped.
  return Math.max(1, Math.min(amount, surplusCents - (helpersLeft - 1)))
}

/** Write one cut, never past the floor; false when the task was at the floor or this shopper had cut. */
function addCut(db: Db, task: TaskRow, userId: number, isCreater: boolean, now: number): number {
  const surplus = task.goods_price_cents - task.floor_price_cents - task.cut_money_cents
  // Helper numbers start at 1, and the helpers left include this one: with `peoples` 5 and 2 cuts
  // made, this is helper 3 with 3 left.
  const cut = cutAmount(task.task_id, task.cut_people + 1, surplus, task.peoples - task.cut_people)
  if (cut <= 0) throw new ApiError('已砍至最低价，无需再砍')
  const written = sql(db, 'INSERT OR IGNORE INTO bargain_task_help (task_id, active_id, user_id, is_creater, cut_money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    task.task_id,
    task.active_id,
    userId,
    isCreater ? 1 : 0,
    cut,
    now,
  )
  // INSERT OR IGNORE skips a row that conflicts with an existing one instead of throwing, so zero
  // changes are read as a second cut by the same shopper.
  if (!written.changes) throw new ApiError('您已经砍过了')
  const moved = sql(db, `UPDATE bargain_task SET cut_people = cut_people + 1, cut_money_cents = cut_money_cents + @cut,
       actual_price_cents = actual_price_cents - @cut,
       is_floor = CASE WHEN cut_money_cents + @cut >= goods_price_cents - floor_price_cents THEN 1 ELSE 0 END
     WHERE task_id = @task AND cut_money_cents + @cut <= goods_price_cents - floor_price_cents`).run({ cut, task: task.task_id })
  // The help row is already inserted at this point. Both callers run inside `tx`, so throwing,
  // rather than returning, is what takes that row back.
  if (!moved.changes) throw new ApiError('已砍至最低价，无需再砍')
  return cut
}

/** Start the shopper's task of a running activity, or answer the one that exists. */
export function partake(db: Db, wxappId: number, userId: number, activeId: number, specSkuId: string, now: number): number {
  return tx(db, () => {
    const active = findActive(db, wxappId, activeId)
    if (!active) throw new ApiError(ACTIVE_GONE)
    const existing = taskOf(db, activeId, userId)
    // Comes before the time, goods and stock checks, so a shopper returning later still reaches
    // the old task. The `specSkuId` passed is ignored then; the task keeps the specification it
    // started with.
    if (existing) return existing.task_id
    if (active.start_time > now) throw new ApiError('砍价活动未开始')
    if (active.end_time <= now) throw new ApiError('砍价活动已结束')
    const goods = findSellableGoods(db, wxappId, active.goods_id)
    if (!goods) throw new ApiError('很抱歉，商品已下架')
    // Searches the specifications of the activity's own goods, so an id belonging to other goods
    // is refused.
    const sku = goodsSkus(db, goods.goods_id).find((s) => s.spec_sku_id === specSkuId.trim())
    if (!sku) throw new ApiError('商品规格不存在')
    if (sku.stock_num <= 0) throw new ApiError('很抱歉，商品库存不足')
    // Keeps the floor from exceeding the price: an activity floor of 5000 on a 3000 specification
    // becomes 3000, and the task starts at its floor with nothing to cut.
    const floor = Math.min(active.floor_price_cents, sku.price_cents)
    // A task of 24 hours started 10 hours before the activity ends gets 10 hours.
    const endTime = Math.min(now + active.expiryt_time * 3600, active.end_time)
    // Stores price and floor by value, so later changes to the goods or the activity do not move a
    // running task. `peoples` is raised to at least 1.
    const { lastInsertRowid } = sql(db, `INSERT INTO bargain_task (wxapp_id, active_id, user_id, goods_id, spec_sku_id, goods_price_cents, floor_price_cents,
         peoples, actual_price_cents, is_floor, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      wxappId,
      activeId,
      userId,
      goods.goods_id,
      sku.spec_sku_id,
      sku.price_cents,
      floor,
      Math.max(1, active.peoples),
      sku.price_cents,
      floor >= sku.price_cents ? 1 : 0,
      endTime,
      now,
    )
    const taskId = Number(lastInsertRowid)
    // The row is read back because `addCut` needs its id and counters. Without the floor test,
    // `addCut` would throw on a task with nothing to cut and the new task would be lost with the
    // transaction.
    if (active.is_self_cut && floor < sku.price_cents) addCut(db, findTask(db, wxappId, taskId)!, userId, true, now)
    return taskId
  })
}

/** A friend's one cut of a running task; answers the amount in cents. */
export function helpCut(db: Db, wxappId: number, userId: number, taskId: number, now: number): number {
  return tx(db, () => {
    const task = findTask(db, wxappId, taskId)
    if (!task) throw new ApiError(TASK_GONE)
    // `findActive` gives undefined for a withdrawn activity, so its tasks stop accepting cuts at
    // once.
    if (!taskRuns(task, findActive(db, wxappId, task.active_id), now)) throw new ApiError('砍价任务已结束')
    // The creator's own cut is made in `partake`, when the activity has `is_self_cut` set.
    if (task.user_id === userId) throw new ApiError('不能帮自己砍价')
    // Answers early for a finished task; `addCut` checks the remaining amount again before it
    // writes.
    if (task.is_floor) throw new ApiError('已砍至最低价，无需再砍')
    return addCut(db, task, userId, false, now)
  })
}

/**
 * Reads the user without a deletion filter and falls back to blank texts when there is no row, so
 * a task can still be shown.
 */
function userBrief(db: Db, userId: number, fileUrl: (p: string) => string) {
  const u = sql(db, 'SELECT nickName, avatarUrl FROM user WHERE user_id = ?').get(userId) as { nickName: string; avatarUrl: string } | undefined
  return { nickName: u?.nickName ?? '', avatarUrl: fileUrl(u?.avatarUrl ?? '') }
}

function taskRecord(task: TaskRow, active: ActiveRow | undefined, now: number) {
  const range = task.goods_price_cents - task.floor_price_cents
  // Display form of a task, shared by the detail and the list. The rate is rounded down, so 3999
  // of 4000 cents shows 99 and 100 appears once the range is fully cut; a task without a range
  // shows 100. The end time shown is the earlier of the task's and the activity's, as in
  // `taskRuns`.
  return {
    task_id: task.task_id,
    active_id: task.active_id,
    spec_sku_id: task.spec_sku_id,
    goods_price: yuan(task.goods_price_cents),
    floor_price: yuan(task.floor_price_cents),
    cut_money: yuan(task.cut_money_cents),
    surplus_money: yuan(Math.max(0, range - task.cut_money_cents)),
    bargain_rate: range > 0 ? Math.min(100, Math.floor((task.cut_money_cents * 100) / range)) : 100,
    status: taskRuns(task, active, now),
    is_floor: task.is_floor === 1,
    is_buy: task.is_buy === 1,
    is_end: !taskRuns(task, active, now),
    end_time: dateTimeText(active ? Math.min(task.end_time, active.end_time) : task.end_time),
  }
}

/** A task as its creator and the friends see it; undefined when it is not this shop's. */
export function taskDetail(db: Db, wxappId: number, viewerId: number | null, taskId: number, now: number, fileUrl: (p: string) => string) {
  const task = findTask(db, wxappId, taskId)
  if (!task) return undefined
  // Read without the filters of `findActive`, so the task can still show the texts of an activity
  // that was withdrawn.
  const active = sql(db, 'SELECT * FROM bargain_active WHERE active_id = ?').get(task.active_id) as ActiveRow | undefined
  const goods = sql(db, 'SELECT goods_id, goods_name FROM goods WHERE goods_id = ?').get(task.goods_id) as { goods_id: number; goods_name: string }
  const sku = sql(db, 'SELECT * FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(task.goods_id, task.spec_sku_id) as SkuRow | undefined
  // Prefers the picture of the chosen specification, then the main picture of the goods, then
  // none.
  const picture = sku && sku.image_id > 0 && sku.image_path ? sku.image_path : (mainImages(db, [task.goods_id]).get(task.goods_id) ?? '')
  const helps = sql(db, `SELECT h.cut_money_cents, u.nickName, u.avatarUrl FROM bargain_task_help h JOIN user u ON u.user_id = h.user_id
       WHERE h.task_id = ? ORDER BY h.created_at, h.help_id`).all(task.task_id) as Array<{ cut_money_cents: number; nickName: string; avatarUrl: string }>
  // A viewer who is not logged in has no id, so the query is skipped and the answer is false.
  const isCut = viewerId ? !!sql(db, 'SELECT 1 FROM bargain_task_help WHERE task_id = ? AND user_id = ?').get(task.task_id, viewerId) : false
  return {
    task: { ...taskRecord(task, active, now), user: userBrief(db, task.user_id, fileUrl) },
    active: {
      active_id: task.active_id,
      prompt_words: active?.prompt_words ?? '',
      share_title: active?.share_title || goods.goods_name,
      is_floor_buy: active?.is_floor_buy === 1,
    },
    goods: {
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      goods_image: fileUrl(picture),
      goods_sku: { stock_num: sku?.stock_num ?? 0, goods_attr: specText(db, task.goods_id, task.spec_sku_id) },
    },
    help_list: helps.map((h) => ({ user: { nickName: h.nickName, avatarUrl: fileUrl(h.avatarUrl) }, cut_money: yuan(h.cut_money_cents) })),
    is_creater: viewerId === task.user_id,
    is_cut: isCut,
    setting: { bargain_rules: bargainRules(db, wxappId) },
  }
}

/** The shopper's tasks, newest first. */
export function taskList(db: Db, wxappId: number, userId: number, page: number, now: number, fileUrl: (p: string) => string) {
  const total = sql(db, 'SELECT COUNT(*) FROM bargain_task WHERE wxapp_id = ? AND user_id = ? AND is_delete = 0').pluck().get(wxappId, userId) as number
  const tasks = sql(db, 'SELECT * FROM bargain_task WHERE wxapp_id = ? AND user_id = ? AND is_delete = 0 ORDER BY task_id DESC LIMIT ? OFFSET ?').all(
    wxappId,
    userId,
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ) as TaskRow[]
  // Fetches the pictures of the page in one call; the activity and goods name are queried per
  // task, at most 15 times.
  const images = mainImages(db, tasks.map((t) => t.goods_id))
  const data = tasks.map((task) => {
    const active = sql(db, 'SELECT * FROM bargain_active WHERE active_id = ?').get(task.active_id) as ActiveRow | undefined
    const goodsName = sql(db, 'SELECT goods_name FROM goods WHERE goods_id = ?').pluck().get(task.goods_id) as string
    const r = taskRecord(task, active, now)
    return {
      task_id: r.task_id,
      active_id: r.active_id,
      goods: { goods_name: goodsName, goods_image: fileUrl(images.get(task.goods_id) ?? '') },
      status: r.status,
      cut_money: r.cut_money,
      surplus_money: r.surplus_money,
      is_floor: r.is_floor,
      floor_price: r.floor_price,
      is_buy: r.is_buy,
      end_time: r.end_time,
    }
  })
  return paged(data, total)
}

/**
 * The creator's task that may be bought now: running, not bought yet, and
 * at the floor when the activity asks for it. Answers the task with the
 * price reached.
 */
export function buyableTask(db: Db, wxappId: number, userId: number, taskId: number, specSkuId: string, now: number): TaskRow {
  const task = findTask(db, wxappId, taskId)
  // Another shopper's task gets the same answer as one that does not exist.
  if (!task || task.user_id !== userId) throw new ApiError(TASK_GONE)
  const active = findActive(db, wxappId, task.active_id)
  // A missing activity fails `taskRuns`, which is why `active!` holds two checks further down.
  if (!taskRuns(task, active, now)) throw new ApiError('砍价任务已结束')
  if (task.is_buy) throw new ApiError('该砍价商品已购买')
  if (active!.is_floor_buy && !task.is_floor) throw new ApiError('砍至底价后才能购买')
  // The price was reached for one specification, so buying a different one with this task is
  // refused.
  if (specSkuId.trim() !== task.spec_sku_id) throw new ApiError('商品规格有误')
  return task
}

/** The task's goods, one piece, at the price the friends cut it to. */
function bargainLines(task: TaskRow): WantedLine[] {
  return [{ goodsId: task.goods_id, specSkuId: task.spec_sku_id, num: 1, unitCents: task.actual_price_cents }]
}

/** The priced preview of buying a task. */
export function previewBargain(db: Db, wxappId: number, userId: number, taskId: number, specSkuId: string, choices: Choices, now: number): Checkout {
  // Uses the same `buyableTask` check as `placeBargain`, so a task that cannot be bought is
  // already refused at the preview.
  return priceCheckout(db, wxappId, userId, bargainLines(buyableTask(db, wxappId, userId, taskId, specSkuId, now)), choices)
}

/**
 * Buy a task in one transaction. A repeated submission is told it was placed
 * before the task is checked: the task is bought by then.
 */
export function placeBargain(
  db: Db,
  wxappId: number,
  userId: number,
  taskId: number,
  specSkuId: string,
  choices: Choices,
  sub: Omit<Submission, 'cartIds' | 'source'>,
  now: number,
): PayAnswer {
  return tx(db, () => {
    if (orderBySubmitKey(db, wxappId, userId, sub.submitKey)) throw new ApiError(ALREADY_PLACED, -10)
    const task = buyableTask(db, wxappId, userId, taskId, specSkuId, now)
    // The task id travels as the order's source id, which `markBought` reads back from
    // `order.source_id`. `cartIds` is empty because the goods do not come from the cart.
    return placeOrder(db, wxappId, userId, bargainLines(task), choices, { ...sub, cartIds: [], source: { type: ORDER_SOURCE_BARGAIN, id: task.task_id } })
  })
}

/** The order's task is bought with it; refused when another order took it first. */
function markBought(db: Db, order: OrderRow): void {
  const task = findTask(db, order.wxapp_id, order.source_id)
  // The condition `is_buy = 0` settles a race between two orders: the first changes the row, the
  // second changes nothing and is refused below.
  const done = sql(db, 'UPDATE bargain_task SET is_buy = 1, order_id = ? WHERE task_id = ? AND is_buy = 0').run(order.order_id, order.source_id)
  if (!task || !done.changes) throw new ApiError('该砍价商品已购买')
  sql(db, 'UPDATE bargain_active SET actual_sales = actual_sales + 1 WHERE active_id = ?').run(task.active_id)
}

/** A cancelled order gives its task back: the shopper may buy it again while it runs. */
function giveBackTask(db: Db, order: OrderRow): void {
  // Looks the task up by order id, so a task since bought by another order is left alone. A second
  // call for the same order finds no row and returns, so the sale is taken off once.
  const task = sql(db, 'SELECT task_id, active_id FROM bargain_task WHERE order_id = ? AND is_buy = 1').get(order.order_id) as
    | { task_id: number; active_id: number }
    | undefined
  if (!task) return
  sql(db, 'UPDATE bargain_task SET is_buy = 0, order_id = 0 WHERE task_id = ?').run(task.task_id)
  sql(db, 'UPDATE bargain_active SET actual_sales = MAX(actual_sales - 1, 0) WHERE active_id = ?').run(task.active_id)
}

/** Bargain orders: placing one buys its task, cancelling it gives the task back. */
export const BARGAIN_ORDERS: FamilyHooks = { name: 'bargain', source: ORDER_SOURCE_BARGAIN, placed: markBought, stockGivenBack: giveBackTask }

/* ---------------- operator ---------------- */

/** Move an activity in time: let it start now, or end it now (its tasks end with it). */
export function moveActive(db: Db, wxappId: number, activeId: number, to: 'start' | 'end', now: number) {
  const active = findActive(db, wxappId, activeId)
  if (!active) throw new ApiError(ACTIVE_GONE)
  if (to === 'start') {
    // Gives an activity that has ended, or is about to, at least one more day (86400 seconds); a
    // later end is kept.
    const end = Math.max(active.end_time, now + 86400)
    sql(db, 'UPDATE bargain_active SET start_time = ?, end_time = ? WHERE active_id = ?').run(now - 1, end, activeId)
  } else {
    // Pulls a start that lies ahead back behind the new end: with `now` at 1000 the end becomes
    // 999 and the start at most 998. Because `taskRuns` reads the activity's end, its tasks need
    // no update.
    sql(db, 'UPDATE bargain_active SET end_time = ?, start_time = MIN(start_time, ?) WHERE active_id = ?').run(now - 1, now - 2, activeId)
  }
  // Read again so that the answer shows the times as stored, not those loaded before the update.
  return activeRecord(findActive(db, wxappId, activeId)!, now)
}

/** End one task now, as if its time had run out. */
export function endTask(db: Db, wxappId: number, taskId: number, now: number) {
  const task = findTask(db, wxappId, taskId)
  if (!task) throw new ApiError(TASK_GONE)
  // `taskRuns` wants an end later than `now`, so one second back stops the task at once; its
  // status column stays as it was.
  sql(db, 'UPDATE bargain_task SET end_time = ? WHERE task_id = ?').run(now - 1, taskId)
  return { task_id: taskId, end_time: dateTimeText(now - 1) }
}
