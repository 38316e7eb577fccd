/*
 * Declares what the bargaining routes accept and answer: the hall of activities, the shopper's
 * tasks, a friend's cut and the checkout that ends a task. Small schemas are built first and
 * nested into larger ones, and the route table at the end ties each to a method and a login rule.
 * Goods details and the checkout's choices and answer are borrowed from the goods and order
 * contracts, so a change there also changes the answers here.
 */
import { z } from 'zod'
import { id, int, money, obj, pagedList, route, text } from '../schema'
import { goodsDetail } from './goods'
import { checkoutAnswer, choices } from './order'

/**
 * Shared by a task's owner and by each row of its help list, so a field added here is required in
 * both places.
 */
const person = obj({ avatarUrl: z.string(), nickName: z.string() })

/** A running activity of the hall; `helps` are the shoppers bargaining on it now. */
export const bargainActiveRow = obj({
  active_id: z.number().int(),
  goods: obj({ goods_id: z.number().int(), goods_name: z.string(), goods_image: z.string(), goods_sku: obj({ goods_price: money() }) }),
  helps_count: z.number().int(),
  helps: z.array(obj({ avatarUrl: z.string() })),
  floor_price: money(),
})

/** One of the shopper's tasks; `status` is true while it runs. */
export const bargainTaskRow = obj({
  task_id: z.number().int(),
  active_id: z.number().int(),
  goods: obj({ goods_name: z.string(), goods_image: z.string() }),
  status: z.boolean(),
  cut_money: money(),
  surplus_money: money(),
  is_floor: z.boolean(),
  floor_price: money(),
  is_buy: z.boolean(),
  end_time: z.string(),
})

export const bargainSetting = obj({ bargain_rules: z.string() })

/**
 * Only the activity's detail route answers this shape. A task's detail carries its own smaller
 * `active`, so a field added here does not reach it.
 */
export const bargainActive = obj({
  active_id: z.number().int(),
  floor_price: money(),
  active_sales: z.number().int(),
  start_time: z.string(),
  end_time: z.string(),
  is_start: z.boolean(),
  is_end: z.boolean(),
})

/**
 * Declared apart from bargainTaskRow, though many fields agree: a field both the list and the
 * detail need must be added to both.
 */
export const bargainTask = obj({
  task_id: z.number().int(),
  active_id: z.number().int(),
  spec_sku_id: z.string(),
  user: person,
  goods_price: money(),
  floor_price: money(),
  cut_money: money(),
  surplus_money: money(),
  /** Percent of the way to the floor price, 0 to 100. */
  bargain_rate: z.number(),
  status: z.boolean(),
  is_floor: z.boolean(),
  is_buy: z.boolean(),
  is_end: z.boolean(),
  end_time: z.string(),
})

/**
 * `goods_sku` has no price here; the prices stand in `task`. The route's login is optional, yet
 * `is_creater` and `is_cut` are plain booleans, so a visitor's answer must carry them too.
 */
export const bargainTaskDetail = obj({
  task: bargainTask,
  active: obj({ active_id: z.number().int(), prompt_words: z.string(), share_title: z.string(), is_floor_buy: z.boolean() }),
  goods: obj({ goods_id: z.number().int(), goods_name: z.string(), goods_image: z.string(), goods_sku: obj({ stock_num: z.number().int(), goods_attr: z.string() }) }),
  help_list: z.array(obj({ user: person, cut_money: money() })),
  is_creater: z.boolean(),
  is_cut: z.boolean(),
  setting: bargainSetting,
})

export type BargainActiveRow = z.output<typeof bargainActiveRow>
export type BargainTaskRow = z.output<typeof bargainTaskRow>
export type BargainTaskDetail = z.output<typeof bargainTaskDetail>

/**
 * The pipe checks the number after `id()` has read it: 1 passes, while 0 can't get beyond this
 * step.
 */
const activeId = () => id().pipe(z.number().min(1, '砍价活动不存在'))
const taskId = () => id().pipe(z.number().min(1, '砍价任务不存在'))

/**
 * The page params become 1 when left out, but a page of 0 is refused. The checkout's GET_POST
 * matches the conditions of both GetRoute and PostRoute.
 */
export const bargainRoutes = {
  'bargain.active/lists': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ page: int().pipe(z.number().min(1)).default(1) }),
    answer: obj({ activeList: pagedList(bargainActiveRow) }),
  }),
  'bargain.active/detail': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ active_id: activeId() }),
    answer: obj({
      active: bargainActive,
      goods: goodsDetail,
      setting: bargainSetting,
      is_partake: z.boolean(),
      /** The shopper's task of this activity, or false. */
      task_id: z.union([z.number().int(), z.literal(false)]),
    }),
  }),
  'bargain.active/poster': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ active_id: activeId() }),
    answer: obj({ qrcode: z.string() }),
  }),
  'bargain.task/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ page: int().pipe(z.number().min(1)).default(1) }),
    answer: obj({ myList: pagedList(bargainTaskRow) }),
  }),
  /** Starts the shopper's task of an activity, or answers the one that exists. */
  'bargain.task/partake': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ active_id: activeId(), goods_sku_id: text(64) }),
    answer: obj({ task_id: z.number().int() }),
  }),
  'bargain.task/detail': route({
    method: 'GET',
    auth: 'optional',
    params: z.object({ task_id: taskId() }),
    answer: bargainTaskDetail,
  }),
  /** One cut of a friend; the answer's `msg` tells the amount. */
  'bargain.task/help_cut': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ task_id: taskId() }),
    answer: obj({ cut_money: money() }),
  }),
  'bargain.order/checkout': route({
    method: 'GET_POST',
    auth: 'required',
    params: z.object({ task_id: taskId(), goods_sku_id: text(64), ...choices }),
    answer: checkoutAnswer,
    payMessages: true,
  }),
}
