/*
 * Serves the seckill screens: the slot schedule, goods lists and details, posters, and order
 * preview or placing. A goods entry is addressed by its active time id together with its sharp
 * goods id, and that pair runs through detail, poster code and checkout. Where the clock matters,
 * the handler reads it and passes it down. Only the schedule goes through reusedAnswer, with the
 * current second in its key.
 */
import { scene_encode } from '@tessaro/contract/src/scene'
import type { ApiContext } from '../api'
import { defineHandlers, mustUser, ok, reusedAnswer } from '../api'
import { storeGoodsPoster } from '../lib/goodsPoster'
import { unixNow } from '../lib/time'
import { previewAnswer } from '../repos/checkout'
import { checkoutChoices, submission } from './checkoutForm'
import { PAY_MESSAGES } from '../repos/order'
import { shopName } from '../repos/shop'
import { placeSeckill, previewSeckill, scheduleSlots, sharpGoodsDetail, slotGoodsPage, type SeckillWanted } from '../repos/sharp'

// Slot states follow the clock, so none of these answers is reused between writes.

/** What the poster's code opens: this seckill goods, with the shopper who shared it. */
export function sharpCodeText(baseUrl: string, activeTimeId: number, sharpGoodsId: number, userId: number): string {
  // Both ids are needed to reopen the goods in its slot: slot 3 and goods 12 give { aid: 3, gid:
  // 12 }, with uid added only for a signed-in sharer.
  const scene = scene_encode(userId > 0 ? { aid: activeTimeId, gid: sharpGoodsId, uid: userId } : { aid: activeTimeId, gid: sharpGoodsId })
  return `${baseUrl}pages/sharp/goods/index?scene=${encodeURIComponent(scene)}`
}

function checkout(ctx: ApiContext<'sharp.order/checkout'>) {
  const user = mustUser(ctx)
  const p = ctx.params
  const wanted: SeckillWanted = { activeTimeId: p.active_time_id, sharpGoodsId: p.sharp_goods_id, specSkuId: p.goods_sku_id.trim(), num: p.goods_num }
  const choices = checkoutChoices(p)
  if (ctx.req.method !== 'POST') {
    return ok(previewAnswer(previewSeckill(ctx.db, ctx.wxappId, user.user_id, wanted, choices, unixNow()), ctx.fileUrl))
  }
  // Placing reads the clock anew, so the time of an earlier preview does not carry over to the
  // order.
  const answer = placeSeckill(ctx.db, ctx.wxappId, user.user_id, wanted, choices, submission(p), unixNow())
  return ok(answer, PAY_MESSAGES)
}

export const sharpHandlers = defineHandlers({
  'sharp.index/index': (ctx) => {
    // The schedule depends on the second too: slots start and end on theirs.
    const now = unixNow()
    return reusedAnswer(
      ctx,
      () => {
        const tabbar = scheduleSlots(ctx.db, ctx.wxappId, now)
        const first = tabbar[0]
        // With no slots first is undefined, and an empty page with its paging fields stands in, so
        // goodsList.data is still an array.
        const goodsList = first
          ? slotGoodsPage(ctx.db, ctx.wxappId, first.active_time_id, 1, ctx.fileUrl)
          : { data: [], last_page: 1, total: 0, per_page: 15, current_page: 1 }
        // The goods are those of the first slot, so the screen selects that one again.
        return ok({ tabbar, curTabIndex: 0, goodsList })
      },
      String(now),
    )
  },
  'sharp.goods/lists': (ctx) => ok({ list: slotGoodsPage(ctx.db, ctx.wxappId, ctx.params.active_time_id, ctx.params.page, ctx.fileUrl) }),
  'sharp.goods/detail': (ctx) =>
    ok(sharpGoodsDetail(ctx.db, ctx.wxappId, ctx.params.active_time_id, ctx.params.sharp_goods_id, ctx.fileUrl, unixNow())),
  'sharp.goods/poster': (ctx) => {
    const { active_time_id, sharp_goods_id } = ctx.params
    // The identity function keeps picture paths as they are, because the poster drawing below
    // takes a picture path and not a public address.
    const { goods } = sharpGoodsDetail(ctx.db, ctx.wxappId, active_time_id, sharp_goods_id, (path) => path, unixNow())
    const userId = ctx.user?.user_id ?? 0
    // The poster is stored with the underlying goods_id, while its code carries sharp_goods_id;
    // the two ids are not interchangeable.
    const path = storeGoodsPoster(ctx.settings.dataDir, goods.goods_id, userId, {
      goodsName: goods.goods_name,
      price: goods.goods_sku.seckill_price,
      linePrice: goods.goods_sku.original_price,
      picturePath: goods.image[0]?.file_path ?? '',
      codeText: sharpCodeText(ctx.baseUrl, active_time_id, sharp_goods_id, userId),
      shopName: shopName(ctx.db, ctx.wxappId),
    })
    return ok({ qrcode: ctx.fileUrl(path) })
  },
  'sharp.order/checkout': checkout,
})
