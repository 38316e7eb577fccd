/*
 * Answers the group-buy screens: browsing goods and groups, reading comments, drawing a share
 * poster, and previewing or placing an order. Handlers take their input from ctx, leave the data
 * work to the repos functions and wrap the result with ok. Both detail handlers settle expired
 * groups before composing an answer, so these reads can write to the database. Checkout serves
 * preview and placing from one function, so both halves start from the same parsed fields.
 */
import { scene_encode } from '@tessaro/contract/src/scene'
import type { ApiContext } from '../api'
import { defineHandlers, mustUser, ok, reusedAnswer } from '../api'
import { ApiError } from '../lib/errors'
import { storeGoodsPoster } from '../lib/goodsPoster'
import { unixNow } from '../lib/time'
import { GOODS_GONE } from '../repos/cart'
import { latestComments, listComments } from '../repos/catalogue'
import { previewAnswer, priceCheckout } from '../repos/checkout'
import { goodsImages } from '../repos/goods'
import { PAY_MESSAGES } from '../repos/order'
import { shopName } from '../repos/shop'
import {
  findSharingGoods,
  groupDetail,
  listSharingGoods,
  openGroups,
  placeGroupOrder,
  settleExpiredGroups,
  sharingCategories,
  sharingGoodsDetail,
  sharingLine,
  sharingSetting,
} from '../repos/sharing'
import { checkoutChoices, submission } from './checkoutForm'

/** Preview (GET) and placing (form POST) of one group-buy order. */
function checkout(ctx: ApiContext<'sharing.order/checkout'>) {
  const user = mustUser(ctx)
  const p = ctx.params
  const choices = checkoutChoices(p)
  // Shared by both branches, so a preview and the order that follows read goods, spec and quantity
  // alike; activeId is added per branch.
  const wanted = { orderType: p.order_type, goodsId: p.goods_id, specSkuId: p.goods_sku_id.trim(), num: p.goods_num }
  if (ctx.req.method !== 'POST') {
    // Preview passes activeId 0 even when the form names a group, so active_id has no influence on
    // the previewed price.
    const line = sharingLine(ctx.db, ctx.wxappId, user.user_id, { ...wanted, activeId: 0 })
    const priced = priceCheckout(ctx.db, ctx.wxappId, user.user_id, [line], choices)
    return ok({ ...previewAnswer(priced, ctx.fileUrl), deliverySetting: priced.setting.delivery_types })
  }
  const answer = placeGroupOrder(ctx.db, ctx.wxappId, user.user_id, { ...wanted, activeId: p.active_id }, choices, submission(p))
  return ok(answer, PAY_MESSAGES)
}

/** What the poster's code opens: the group-buy goods, naming the shopper who shared it. */
function sharingCodeText(baseUrl: string, goodsId: number, userId: number): string {
  // A guest (userId 0) leaves uid out instead of sending a zero: goods 12 gives { gid: 12 }, and
  // shopper 7 makes it { gid: 12, uid: 7 }.
  const scene = scene_encode(userId > 0 ? { gid: goodsId, uid: userId } : { gid: goodsId })
  // Encoding keeps separators inside the scene from being read as further query parameters.
  // baseUrl must end with a slash, because the path is appended directly.
  return `${baseUrl}pages/sharing/goods/index?scene=${encodeURIComponent(scene)}`
}

export const sharingHandlers = defineHandlers({
  'sharing.index/index': (ctx) => reusedAnswer(ctx, () => ok({ categoryList: sharingCategories(ctx.db, ctx.wxappId) })),
  'sharing.goods/lists': (ctx) =>
    reusedAnswer(ctx, () => ok({ list: listSharingGoods(ctx.db, ctx.wxappId, ctx.params.category_id, ctx.params.page, ctx.fileUrl) })),
  // Not reused: the open groups depend on the clock.
  'sharing.goods/detail': (ctx) => {
    const userId = ctx.user?.user_id ?? null
    // Groups past their end are settled first (a write): the answer remembered is of the groups still open this second.
    const now = unixNow()
    // Stays outside the callback below, since a reused answer skips the callback and would skip
    // the settling too. The same now also goes to openGroups and the key, so all three agree about
    // a group ending this second.
    settleExpiredGroups(ctx.db, ctx.wxappId, now)
    return reusedAnswer(
      ctx,
      () => {
        const detail = sharingGoodsDetail(ctx.db, ctx.wxappId, ctx.params.goods_id, ctx.fileUrl, userId)
        if (!detail) throw new ApiError(GOODS_GONE)
        const comments = latestComments(ctx.db, ctx.wxappId, detail.goods_id, ctx.fileUrl)
        return ok({ detail: { ...detail, ...comments }, activeList: openGroups(ctx.db, ctx.wxappId, detail.goods_id, ctx.fileUrl, now) })
      },
      String(now),
    )
  },
  'sharing.goods/poster': (ctx) => {
    const goodsId = ctx.params.goods_id
    // Read with a null user, so the drawn goods data is the same for everyone; the sharer enters
    // only through userId below.
    const detail = sharingGoodsDetail(ctx.db, ctx.wxappId, goodsId, ctx.fileUrl, null)
    if (!detail) throw new ApiError(GOODS_GONE)
    const userId = ctx.user?.user_id ?? 0
    const path = storeGoodsPoster(ctx.settings.dataDir, goodsId, userId, {
      goodsName: detail.goods_name,
      price: detail.goods_sku.sharing_price,
      linePrice: detail.goods_sku.line_price,
      picturePath: goodsImages(ctx.db, goodsId)[0] ?? '',
      codeText: sharingCodeText(ctx.baseUrl, goodsId, userId),
      shopName: shopName(ctx.db, ctx.wxappId),
    })
    return ok({ qrcode: ctx.fileUrl(path) })
  },
  'sharing.setting/getAll': (ctx) => reusedAnswer(ctx, () => ok({ setting: sharingSetting(ctx.db, ctx.wxappId) })),
  'sharing.comment/lists': (ctx) =>
    reusedAnswer(ctx, () => {
      if (!findSharingGoods(ctx.db, ctx.wxappId, ctx.params.goods_id)) throw new ApiError(GOODS_GONE)
      return ok(listComments(ctx.db, ctx.wxappId, ctx.params, ctx.fileUrl))
    }),
  'sharing.active/detail': (ctx) => {
    // A group's state is decided by the clock when it is read: groups past their end are settled first (a
    // write), so the answer remembered is of the groups as they stand now.
    const now = unixNow()
    settleExpiredGroups(ctx.db, ctx.wxappId, now)
    return reusedAnswer(ctx, () => {
      const group = groupDetail(ctx.db, ctx.wxappId, ctx.params.active_id, ctx.fileUrl, ctx.user?.user_id ?? null, now)
      const more = listSharingGoods(ctx.db, ctx.wxappId, 0, 1, ctx.fileUrl)
      // The group's own goods are dropped from the suggestions after paging: a page of 10 that
      // contains them yields 9, while the paging fields copied from more keep their values.
      return ok({ ...group, goodsList: { ...more, data: more.data.filter((g) => g.goods_id !== group.detail.goods_id) } })
    })
  },
  'sharing.order/checkout': checkout,
})
