import { defineHandlers, ok, reusedAnswer } from '../api'
import { ApiError } from '../lib/errors'
import { goodsCodeText, storeGoodsPoster } from '../lib/goodsPoster'
import { yuan } from '../lib/money'
import { listGoods } from '../repos/catalogue'
import { GOODS_GONE } from '../repos/cart'
import { shopName } from '../repos/shop'
import { defaultSku, findSellableGoods, firstSpecKey, goodsImages, goodsSkus, SPEC_MANY, specAttr } from '../repos/goods'

export const goodsListsHandlers = defineHandlers({
  'goods/lists': (ctx) => reusedAnswer(ctx, () => ok({ list: listGoods(ctx.db, ctx.wxappId, ctx.params, ctx.fileUrl, ctx.user?.user_id ?? null) })),

  /** The poster's code opens this goods and names the shopper who shared it as the referrer. */
  'goods/poster': (ctx) => {
    const goodsId = ctx.params.goods_id
    const goods = findSellableGoods(ctx.db, ctx.wxappId, goodsId)
    if (!goods) throw new ApiError(GOODS_GONE)
    const skus = goodsSkus(ctx.db, goodsId)
    const main = defaultSku(skus, goods.spec_type === SPEC_MANY ? firstSpecKey(specAttr(ctx.db, goodsId)) : null)
    if (!main) throw new ApiError(GOODS_GONE)
    const userId = ctx.user?.user_id ?? 0
    const path = storeGoodsPoster(ctx.settings.dataDir, goodsId, userId, {
      goodsName: goods.goods_name,
      // The poster is for the friends who see it: the plain price, not this shopper's member price.
      price: yuan(main.price_cents),
      linePrice: yuan(main.line_price_cents),
      picturePath: goodsImages(ctx.db, goodsId)[0] ?? '',
      codeText: goodsCodeText(ctx.baseUrl, goodsId, userId),
      shopName: shopName(ctx.db, ctx.wxappId),
    })
    return ok({ qrcode: ctx.fileUrl(path) })
  },
})
