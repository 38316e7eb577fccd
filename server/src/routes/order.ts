/*
 * Serves the two plain checkout routes, buying one goods directly and buying from the cart. Each
 * handler reduces its request to wanted lines plus cart ids, and the shared checkout then prices
 * or places them.
 */
import type { ApiContext } from '../api'
import { defineHandlers, mustUser, ok } from '../api'
import { previewAnswer, priceCheckout, type WantedLine } from '../repos/checkout'
import { checkoutChoices, submission } from './checkoutForm'
import { cartLinesFor } from '../repos/cartLines'
import { PAY_MESSAGES, placeOrder } from '../repos/order'

type CheckoutRoute = 'order/buyNow' | 'order/cart'

/** The same route previews (GET) and places (form POST) the order. */
function checkout(ctx: ApiContext<CheckoutRoute>, wanted: WantedLine[], cartIds: number[]) {
  const user = mustUser(ctx)
  const p = ctx.params
  const choices = checkoutChoices(p)
  if (ctx.req.method !== 'POST') {
    return ok(previewAnswer(priceCheckout(ctx.db, ctx.wxappId, user.user_id, wanted, choices), ctx.fileUrl))
  }
  const answer = placeOrder(ctx.db, ctx.wxappId, user.user_id, wanted, choices, { ...submission(p), cartIds })
  return ok(answer, PAY_MESSAGES)
}

export const orderHandlers = defineHandlers({
  'order/buyNow': (ctx) => {
    // Nothing comes from the cart here, so the cart id list is empty.
    const { goods_id, goods_sku_id, goods_num } = ctx.params
    return checkout(ctx, [{ goodsId: goods_id, specSkuId: goods_sku_id.trim(), num: goods_num }], [])
  },
  'order/cart': (ctx) => {
    // The lines are looked up per user, so mustUser has to run before checkout calls it again. The
    // ids passed on are those cartLinesFor returns, not the raw parameter.
    const lines = cartLinesFor(ctx.db, ctx.wxappId, mustUser(ctx).user_id, ctx.params.cart_ids)
    return checkout(ctx, lines.wanted, lines.cartIds)
  },
})
