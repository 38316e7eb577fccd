/*
 * Lets a signed-in user add to, read, reduce and empty the cart. The handlers that change the cart
 * count it again afterwards and return the new total, so the client need not fetch the list.
 */
import { defineHandlers, mustUser, ok } from '../api'
import { addToCart, cartTotalNum } from '../repos/cart'
import { cartList, deleteFromCart, subFromCart } from '../repos/cartLines'

export const cartHandlers = defineHandlers({
  'cart/add': (ctx) => {
    const user = mustUser(ctx)
    const { goods_id, goods_num, goods_sku_id } = ctx.params
    // The SKU id is trimmed here and in cart/sub, so that stray spaces do not make the same SKU
    // look like another one.
    addToCart(ctx.db, ctx.wxappId, user.user_id, goods_id, goods_sku_id.trim(), goods_num)
    return ok({ cart_total_num: cartTotalNum(ctx.db, ctx.wxappId, user.user_id) }, '加入购物车成功')
  },
  'cart/lists': (ctx) => {
    const user = mustUser(ctx)
    return ok({ goods_list: cartList(ctx.db, ctx.wxappId, user.user_id, ctx.fileUrl) })
  },
  'cart/sub': (ctx) => {
    const user = mustUser(ctx)
    subFromCart(ctx.db, ctx.wxappId, user.user_id, ctx.params.goods_id, ctx.params.goods_sku_id.trim())
    return ok({ cart_total_num: cartTotalNum(ctx.db, ctx.wxappId, user.user_id) })
  },
  'cart/delete': (ctx) => {
    const user = mustUser(ctx)
    deleteFromCart(ctx.db, ctx.wxappId, user.user_id, ctx.params.goods_sku_id)
    return ok({ cart_total_num: cartTotalNum(ctx.db, ctx.wxappId, user.user_id) }, '删除成功')
  },
})
