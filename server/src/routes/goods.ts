import { defineHandlers, ok } from '../api'
import { ApiError } from '../lib/errors'
import { cartTotalNum, GOODS_GONE } from '../repos/cart'
import { diyBargainEntries, diyGoodsEntries, diySharingEntries, diySharpData, type DiyContext } from '../repos/diyGoods'
import { latestComments } from '../repos/catalogue'
import { goodsDetail } from '../repos/goods'
import { unixNow } from '../lib/time'
import type { ApiContext } from '../api'
import { diyData } from './diy'

export const goodsHandlers = defineHandlers({
  'goods/detail': (ctx) => {
    const userId = ctx.user?.user_id ?? null
    const detail = goodsDetail(ctx.db, ctx.wxappId, ctx.params.goods_id, ctx.fileUrl, userId)
    if (!detail) throw new ApiError(GOODS_GONE)
    const comments = latestComments(ctx.db, ctx.wxappId, detail.goods_id, ctx.fileUrl)
    return ok({ detail: { ...detail, ...comments }, cart_total_num: cartTotalNum(ctx.db, ctx.wxappId, userId) })
  },
})

function diyContext(ctx: ApiContext<'page/index'>): DiyContext {
  return { db: ctx.db, wxappId: ctx.wxappId, fileUrl: ctx.fileUrl, userId: ctx.user?.user_id ?? null, now: unixNow() }
}

diyData.goods = (ctx, item) => diyGoodsEntries(diyContext(ctx), item.params, item.data)
diyData.sharingGoods = (ctx, item) => diySharingEntries(diyContext(ctx), item.params)
diyData.bargainGoods = (ctx, item) => diyBargainEntries(diyContext(ctx), item.params)
diyData.sharpGoods = (ctx, item) => diySharpData(diyContext(ctx), item.params)
