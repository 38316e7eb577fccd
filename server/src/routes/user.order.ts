/*
 * Answers the shopper's own order screens: list, detail, parcel tracking, cancelling, confirming
 * receipt, paying and the pick-up code. Each handler gets the user from the session and passes the
 * id along with the order id, so the repository can tie the order to its owner. The pick-up code
 * is a PNG written under the data directory and handed out by address.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import QRCode from 'qrcode'
import { scene_encode } from '@tessaro/contract'
import { defineHandlers, mustUser, ok, reusedAnswer, type ApiContext } from '../api'
import { expressRecord } from '../repos/express'
import { ownOrder, orderDetail } from '../repos/orderDetail'
import { pointsName } from '../repos/orderSetting'
import { cancelOrder, extractableOrder, listOrders, ORDER_FAMILY, PAY_MESSAGES, payOrder, receiptOrder } from '../repos/order'

/** What the pick-up code opens: the store's verification screen with the order in its scene. */
export function pickupCodeTarget(baseUrl: string, orderId: number, family = ORDER_FAMILY): string {
  // The order's family travels with its id, so the verification screen knows which kind of order
  // oid names. Escaping keeps the scene a single query value.
  const scene = scene_encode({ oid: orderId, oty: family })
  return `${baseUrl}pages/store/check/order?scene=${encodeURIComponent(scene)}`
}

/** The pick-up code picture of an order of a family, and its address. */
export async function storePickupCode(ctx: Pick<ApiContext<'user.order/extractQrcode'>, 'baseUrl' | 'settings' | 'fileUrl'>, orderId: number, family: number): Promise<string> {
  const target = pickupCodeTarget(ctx.baseUrl, orderId, family)
  // An unguessable name: the picture is served without a session.
  const path = `uploads/qrcode/extract-${orderId}-${randomBytes(8).toString('hex')}.png`
  // One relative path serves twice: resolved against dataDir for the file, and passed to fileUrl
  // for the address. Changing just one of them would break the link.
  const file = resolve(ctx.settings.dataDir, path)
  mkdirSync(dirname(file), { recursive: true })
  // The picture is fully rendered before the write begins, so a failed rendering leaves no file
  // behind. The random part makes each call write a new file, even for the same order.
  writeFileSync(file, await QRCode.toBuffer(target, { type: 'png', width: 400, margin: 2 }))
  return ctx.fileUrl(path)
}

export const userOrderHandlers = defineHandlers({
  'user.order/lists': (ctx) => {
    const user = mustUser(ctx)
    // The login check stays outside reusedAnswer, so it runs on each request, even when an earlier
    // answer is used again.
    return reusedAnswer(ctx, () => ok({ list: listOrders(ctx.db, ctx.wxappId, user.user_id, ctx.params.dataType, ctx.params.page, ctx.fileUrl) }))
  },
  'user.order/detail': (ctx) => {
    const user = mustUser(ctx)
    // ownOrder runs first and is given the user's id; orderDetail itself receives no user, so this
    // lookup is what ties the order to the shopper.
    const order = orderDetail(ctx.db, ownOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id), ctx.fileUrl)
    return ok({ order, setting: { points_name: pointsName(ctx.db, ctx.wxappId) } })
  },
  'user.order/express': (ctx) => {
    const user = mustUser(ctx)
    return ok({ express: expressRecord(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id) })
  },
  'user.order/cancel': (ctx) => {
    const user = mustUser(ctx)
    // cancelOrder returns the message to show, so the text can depend on what cancelling did.
    return ok({}, cancelOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id))
  },
  'user.order/receipt': (ctx) => {
    const user = mustUser(ctx)
    receiptOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id)
    return ok({}, '确认收货成功')
  },
  'user.order/pay': (ctx) => {
    const user = mustUser(ctx)
    return ok(payOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, ctx.params.payType), PAY_MESSAGES)
  },
  'user.order/extractQrcode': async (ctx) => {
    const user = mustUser(ctx)
    // The order must pass this check before a code is drawn, since storePickupCode takes an id and
    // checks nothing itself.
    const order = extractableOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id)
    return ok({ qrcode: await storePickupCode(ctx, order.order_id, ORDER_FAMILY) })
  },
})
