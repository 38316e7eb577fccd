/*
 * Answers the bargain activity, task and checkout routes by passing request parameters to the
 * bargain repository and wrapping the results with ok. A shopper's path runs from the activity
 * detail to partake, which yields a task_id; friends call help_cut on that task, and the checkout
 * takes the same task_id. Activity pages and the task detail also answer visitors without a
 * session, while joining, helping, listing one's own tasks and checking out require a user. The
 * handlers keep no state of their own and hand the current time down to the repository calls that
 * need it.
 */
import type { ApiContext } from '../api'
import { defineHandlers, mustUser, ok, reusedAnswer } from '../api'
import { ApiError } from '../lib/errors'
import { storeGoodsPoster } from '../lib/goodsPoster'
import { yuan } from '../lib/money'
import { unixNow } from '../lib/time'
import { scene_encode } from '@tessaro/contract/src/scene'
import {
  ACTIVE_GONE,
  TASK_GONE,
  activeList,
  activeRecord,
  bargainRules,
  findActive,
  helpCut,
  partake,
  placeBargain,
  previewBargain,
  taskDetail,
  taskList,
  taskOf,
} from '../repos/bargain'
import { latestComments } from '../repos/catalogue'
import { previewAnswer } from '../repos/checkout'
import { checkoutChoices, submission } from './checkoutForm'
import { goodsDetail, goodsImages } from '../repos/goods'
import { PAY_MESSAGES } from '../repos/order'
import { shopName } from '../repos/shop'

/** What a poster's code opens: the activity on the web client, naming the sharer. */
function activeCodeText(baseUrl: string, activeId: number, userId: number): string {
  // A userId of 0 stands for a visitor, and uid is then left out: activity 7 shared by user 12
  // encodes { aid: 7, uid: 12 }, by a visitor just { aid: 7 }.
  const scene = scene_encode(userId > 0 ? { aid: activeId, uid: userId } : { aid: activeId })
  // The path is appended directly, so baseUrl has to end with a slash. Encoding the scene keeps
  // its own separators from being read as part of the outer query.
  return `${baseUrl}pages/bargain/goods/index?scene=${encodeURIComponent(scene)}`
}

/** The bargain checkout: the task's goods, one piece, at the price the friends cut it to. */
function checkout(ctx: ApiContext<'bargain.order/checkout'>) {
  const user = mustUser(ctx)
  const p = ctx.params
  const choices = checkoutChoices(p)
  // Only a POST places the order; other methods get a preview priced from the same task,
  // combination and choices.
  if (ctx.req.method !== 'POST') {
    return ok(previewAnswer(previewBargain(ctx.db, ctx.wxappId, user.user_id, p.task_id, p.goods_sku_id, choices, unixNow()), ctx.fileUrl))
  }
  const answer = placeBargain(ctx.db, ctx.wxappId, user.user_id, p.task_id, p.goods_sku_id, choices, submission(p), unixNow())
  return ok(answer, PAY_MESSAGES)
}

// Every answer here depends on the clock (running, ended, countdowns), so none is reused.
export const bargainHandlers = defineHandlers({
  'bargain.active/lists': (ctx) => {
    // The list depends on the second too: an activity ends on its second.
    const now = unixNow()
    return reusedAnswer(ctx, () => ok({ activeList: activeList(ctx.db, ctx.wxappId, ctx.params.page, now, ctx.fileUrl) }), String(now))
  },

  'bargain.active/detail': (ctx) => {
    const active = findActive(ctx.db, ctx.wxappId, ctx.params.active_id)
    if (!active) throw new ApiError(ACTIVE_GONE)
    const userId = ctx.user?.user_id ?? null
    const goods = goodsDetail(ctx.db, ctx.wxappId, active.goods_id, ctx.fileUrl, null)
    if (!goods) throw new ApiError('很抱歉，商品已下架')
    // Visitors have no task to look up, so they get is_partake false and task_id false, just like
    // a user who has not joined.
    const task = userId ? taskOf(ctx.db, active.active_id, userId) : undefined
    return ok({
      active: activeRecord(active, unixNow()),
      goods: { ...goods, ...latestComments(ctx.db, ctx.wxappId, goods.goods_id, ctx.fileUrl) },
      setting: { bargain_rules: bargainRules(ctx.db, ctx.wxappId) },
      is_partake: !!task,
      task_id: task ? task.task_id : (false as const),
    })
  },

  'bargain.active/poster': (ctx) => {
    const active = findActive(ctx.db, ctx.wxappId, ctx.params.active_id)
    if (!active) throw new ApiError(ACTIVE_GONE)
    const goods = goodsDetail(ctx.db, ctx.wxappId, active.goods_id, ctx.fileUrl, null)
    if (!goods) throw new ApiError('很抱歉，商品已下架')
    const userId = ctx.user?.user_id ?? 0
    // The poster shows the activity's floor price, not the goods' selling price, and an empty
    // picturePath when the goods has no images.
    const path = storeGoodsPoster(ctx.settings.dataDir, goods.goods_id, userId, {
      goodsName: goods.goods_name,
      price: yuan(active.floor_price_cents),
      linePrice: goods.goods_sku.goods_price,
      picturePath: goodsImages(ctx.db, goods.goods_id)[0] ?? '',
      codeText: activeCodeText(ctx.baseUrl, active.active_id, userId),
      shopName: shopName(ctx.db, ctx.wxappId),
    })
    return ok({ qrcode: ctx.fileUrl(path) })
  },

  'bargain.task/lists': (ctx) => ok({ myList: taskList(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.page, unixNow(), ctx.fileUrl) }),

  'bargain.task/partake': (ctx) => {
    const { active_id, goods_sku_id } = ctx.params
    return ok({ task_id: partake(ctx.db, ctx.wxappId, mustUser(ctx).user_id, active_id, goods_sku_id, unixNow()) })
  },

  'bargain.task/detail': (ctx) => {
    const detail = taskDetail(ctx.db, ctx.wxappId, ctx.user?.user_id ?? null, ctx.params.task_id, unixNow(), ctx.fileUrl)
    if (!detail) throw new ApiError(TASK_GONE)
    return ok(detail)
  },

  'bargain.task/help_cut': (ctx) => {
    // helpCut returns cents, so both the field and the message convert the amount with yuan.
    const cut = helpCut(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.task_id, unixNow())
    return ok({ cut_money: yuan(cut) }, `砍价成功，帮好友砍掉了${yuan(cut)}元`)
  },

  'bargain.order/checkout': checkout,
})
