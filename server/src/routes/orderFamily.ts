import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import QRCode from 'qrcode'
import { scene_encode, type RouteName } from '@tessaro/contract'
import { mustUser, ok, reusedAnswer, type ApiContext } from '../api'
import { ApiError } from '../lib/errors'
import { expressRecord } from '../repos/express'
import {
  applyRefund,
  cancelOrder,
  extractableOrder,
  listOrders,
  listRefunds,
  ORDER_FAMILY,
  orderDetail,
  ownOrder,
  PAY_MESSAGES,
  payOrder,
  pointsName,
  receiptOrder,
  refundDetail,
  refundGoods,
  sendBack,
  type DataType,
  type OrderFamilyRules,
} from '../repos/order'
import { reviewGoods, submitReviews } from '../repos/review'

// The shopper's order, review and after-sales routes, written once for every
// order family: `user.order/*` serve the plain family, `sharing.order/*` the
// group-buy one, each with its family's rules.

/** The route families of the shopper's orders. */
type Prefix = 'user' | 'sharing'
/** One route of either family, by its name after the family (`order/lists`). */
type FamilyRoute<T extends string> = `${Prefix}.${T}` & RouteName

/** The handlers under the family's route names. */
function named<P extends Prefix, H extends Record<string, unknown>>(prefix: P, handlers: H): { [T in keyof H & string as `${P}.${T}`]: H[T] } {
  return Object.fromEntries(Object.entries(handlers).map(([tail, handler]) => [`${prefix}.${tail}`, handler])) as never
}

/** What the pick-up code opens: the store's verification screen with the order in its scene. */
export function pickupCodeTarget(baseUrl: string, orderId: number, family = ORDER_FAMILY): string {
  const scene = scene_encode({ oid: orderId, oty: family })
  return `${baseUrl}pages/store/check/order?scene=${encodeURIComponent(scene)}`
}

/** The pick-up code picture of an order of a family, and its address. */
async function storePickupCode(ctx: Pick<ApiContext<RouteName>, 'baseUrl' | 'settings' | 'fileUrl'>, orderId: number, family: number): Promise<string> {
  const target = pickupCodeTarget(ctx.baseUrl, orderId, family)
  // An unguessable name: the picture is served without a session.
  const path = `uploads/qrcode/extract-${orderId}-${randomBytes(8).toString('hex')}.png`
  const file = resolve(ctx.settings.dataDir, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await QRCode.toBuffer(target, { type: 'png', width: 400, margin: 2 }))
  return ctx.fileUrl(path)
}

export function orderRoutes<P extends Prefix, F>(prefix: P, rules: OrderFamilyRules<F>) {
  const { family } = rules
  return named(prefix, {
    'order/lists': (ctx: ApiContext<FamilyRoute<'order/lists'>>) => {
      const user = mustUser(ctx)
      const { dataType, page } = ctx.params
      const read = () => {
        const list = listOrders(ctx.db, ctx.wxappId, user.user_id, rules.tabs?.[dataType] ?? (dataType as DataType), page, ctx.fileUrl, family)
        return ok({ list: { ...list, data: rules.withFields(ctx.db, list.data) } })
      }
      // A refresh that settles anything is a change: the remembered answer is then computed again.
      rules.refresh?.(ctx.db, ctx.wxappId)
      return reusedAnswer(ctx, read)
    },
    'order/detail': (ctx: ApiContext<FamilyRoute<'order/detail'>>) => {
      const user = mustUser(ctx)
      const read = () => {
        const order = orderDetail(ctx.db, ownOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, family), ctx.fileUrl)
        return ok({ order: rules.withFields(ctx.db, [order])[0]!, setting: { points_name: pointsName(ctx.db, ctx.wxappId) } })
      }
      // A refresh that settles anything is a change: the remembered answer is then computed again.
      rules.refresh?.(ctx.db, ctx.wxappId)
      return reusedAnswer(ctx, read)
    },
    'order/express': (ctx: ApiContext<FamilyRoute<'order/express'>>) => {
      const user = mustUser(ctx)
      return ok({ express: expressRecord(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, family) })
    },
    'order/cancel': (ctx: ApiContext<FamilyRoute<'order/cancel'>>) => {
      const user = mustUser(ctx)
      return ok({}, cancelOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, rules))
    },
    'order/receipt': (ctx: ApiContext<FamilyRoute<'order/receipt'>>) => {
      const user = mustUser(ctx)
      receiptOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, family)
      return ok({}, '确认收货成功')
    },
    'order/pay': (ctx: ApiContext<FamilyRoute<'order/pay'>>) => {
      const user = mustUser(ctx)
      return ok(payOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, ctx.params.payType, family), PAY_MESSAGES)
    },
    'order/extractQrcode': async (ctx: ApiContext<FamilyRoute<'order/extractQrcode'>>) => {
      const user = mustUser(ctx)
      rules.refresh?.(ctx.db, ctx.wxappId)
      const order = extractableOrder(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_id, rules)
      return ok({ qrcode: await storePickupCode(ctx, order.order_id, rules.pickupCode) })
    },
  })
}

export function commentRoutes<P extends Prefix>(prefix: P, rules: OrderFamilyRules<unknown>) {
  return named(prefix, {
    /** GET: the rows to review; POST: the reviews of all rows at once. */
    'comment/order': (ctx: ApiContext<FamilyRoute<'comment/order'>>) => {
      const user = mustUser(ctx)
      const { order_id, formData } = ctx.params
      if (ctx.req.method !== 'POST') return ok({ goodsList: reviewGoods(ctx.db, ctx.wxappId, user.user_id, order_id, ctx.fileUrl, rules.family) })
      if (!formData) throw new ApiError('没有要评价的商品')
      submitReviews(ctx.db, ctx.wxappId, user.user_id, order_id, formData, rules.family)
      return ok({ order_id }, '评价发表成功')
    },
  })
}

export function refundRoutes<P extends Prefix>(prefix: P, rules: OrderFamilyRules<unknown>) {
  const { family } = rules
  return named(prefix, {
    'refund/lists': (ctx: ApiContext<FamilyRoute<'refund/lists'>>) => {
      const user = mustUser(ctx)
      return reusedAnswer(ctx, () => ok({ list: listRefunds(ctx.db, ctx.wxappId, user.user_id, ctx.params.state, ctx.params.page, ctx.fileUrl, family) }))
    },
    /** GET: the goods row for the form; POST: file the request. */
    'refund/apply': (ctx: ApiContext<FamilyRoute<'refund/apply'>>) => {
      const user = mustUser(ctx)
      const p = ctx.params
      if (ctx.req.method !== 'POST') return ok({ detail: refundGoods(ctx.db, ctx.wxappId, user.user_id, p.order_goods_id, ctx.fileUrl, family) })
      const id = applyRefund(ctx.db, ctx.wxappId, user.user_id, p.order_goods_id, { type: p.type, content: p.content, images: p.images }, family)
      return ok({ order_refund_id: id }, '提交成功')
    },
    'refund/detail': (ctx: ApiContext<FamilyRoute<'refund/detail'>>) => {
      const user = mustUser(ctx)
      return ok(refundDetail(ctx.db, ctx.wxappId, user.user_id, ctx.params.order_refund_id, ctx.fileUrl, family))
    },
    'refund/delivery': (ctx: ApiContext<FamilyRoute<'refund/delivery'>>) => {
      const user = mustUser(ctx)
      const p = ctx.params
      sendBack(ctx.db, ctx.wxappId, user.user_id, p.order_refund_id, p.express_id, p.express_no, family)
      return ok({}, '发货信息已提交')
    },
  })
}
