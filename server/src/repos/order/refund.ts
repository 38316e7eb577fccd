/*
 * Runs after-sales requests on single goods rows, from the shopper's application to the operator's
 * completion. applyRefund files a row that waits for decideRefund; an accepted return then needs
 * sendBack before completeRefund, while an accepted exchange goes straight to completeRefund. Two
 * columns carry the progress: is_agree holds the decision and status whether the request is open,
 * rejected or completed, and refundStateText folds them into one text. The shopper's calls look
 * rows up by shop, user and order family, the operator's by shop alone.
 */
import type { AnswerOf } from '@tessaro/contract'
import { BalanceSceneEnum, PayTypeEnum, RefundAuditEnum, RefundStatusEnum, RefundTypeEnum } from '@tessaro/contract'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { cents, yuan } from '../../lib/money'
import { dateTimeText, unixNow } from '../../lib/time'
import { changeBalance } from '../ledger'
import { ownPictures } from '../pictures'
import { allowsRefund, ownOrder, type OrderDetailRow } from './detail'
import { familiesOf } from './hooks'
import { orderGoodsFields, type FileUrl, type OrderRow } from './rows'
import { FAMILY_TERMS, familyArgs, type OrderFamily } from './states'

/**
 * Taken from the contract's answer, so refundRecord fails to type-check when the two drift apart.
 */
type RefundRecord = AnswerOf<'user.refund/detail'>['detail']

export const REFUND_GONE = '售后单不存在'
const GOODS_GONE = '订单商品不存在'

/**
 * A row of order_refund. The address is written on acceptance, the express fields by sendBack, and
 * refund_money_cents and refund_time by completeRefund; refund_time is null until then.
 */
interface RefundRow {
  order_refund_id: number
  wxapp_id: number
  user_id: number
  order_id: number
  order_goods_id: number
  type: number
  apply_desc: string
  is_agree: number
  refuse_desc: string
  address_name: string
  address_phone: string
  address_detail: string
  is_user_send: number
  express_id: number
  express_no: string
  status: number
  refund_money_cents: number
  refund_time: number | null
  created_at: number
}

interface GoodsRow {
  order_goods_id: number
  order_id: number
  user_id: number
  goods_id: number
  goods_name: string
  image_path: string
  goods_attr: string
  total_num: number
  total_pay_price_cents: number
}

/**
 * Code-to-text lookups built from the contract's enums; a code the enum lacks gives undefined
 * despite the Record type, hence the ?? '' in refundRecord.
 */
const TYPE_TEXT: Record<number, string> = Object.fromEntries(Object.values(RefundTypeEnum).map((m) => [m.value, m.name]))
const STATUS_TEXT: Record<number, string> = Object.fromEntries(Object.values(RefundStatusEnum).map((m) => [m.value, m.name]))
const AUDIT_TEXT: Record<number, string> = Object.fromEntries(Object.values(RefundAuditEnum).map((m) => [m.value, m.name]))

/** Where a request stands, as the shopper reads it. */
export function refundStateText(r: Pick<RefundRow, 'type' | 'status' | 'is_agree' | 'is_user_send'>): string {
  // The status is tested before the decision because a completed request is still marked agreed: a
  // finished exchange would otherwise read as accepted and waiting.
  if (r.status === RefundStatusEnum.REJECTED.value) return '已拒绝'
  if (r.status === RefundStatusEnum.COMPLETED.value) return '已完成'
  // A refusal sets is_agree and status together, so what is not agreed here is still undecided.
  if (r.is_agree !== RefundAuditEnum.AGREE.value) return '等待审核中'
  if (r.type === RefundTypeEnum.EXCHANGE.value) return '已同意换货，请联系商家'
  return r.is_user_send ? '已寄回，等待商家收货' : '已同意，请寄回商品'
}

/** A goods row of one of the shopper's orders, with its order. */
function ownGoods(db: Db, wxappId: number, userId: number, orderGoodsId: number, family: OrderFamily): { goods: GoodsRow; order: OrderDetailRow } {
  const goods = db
    .prepare('SELECT * FROM order_goods WHERE order_goods_id = ? AND wxapp_id = ? AND user_id = ?')
    .get(orderGoodsId, wxappId, userId) as GoodsRow | undefined
  if (!goods) throw new ApiError(GOODS_GONE)
  return { goods, order: ownOrder(db, wxappId, userId, goods.order_id, family) }
}

function goodsRecord(g: GoodsRow, fileUrl: FileUrl) {
  return {
    ...orderGoodsFields(g, fileUrl),
    total_pay_price: yuan(g.total_pay_price_cents),
  }
}

/** The goods row for the request form; refused when the row cannot take a request now. */
export function refundGoods(db: Db, wxappId: number, userId: number, orderGoodsId: number, fileUrl: FileUrl, family: OrderFamily = 'plain') {
  const { goods, order } = ownGoods(db, wxappId, userId, orderGoodsId, family)
  // The same check as in applyRefund, which repeats it because the row's state can change between
  // opening the form and sending it.
  checkCanApply(db, goods, order)
  return goodsRecord(goods, fileUrl)
}

function checkCanApply(db: Db, goods: GoodsRow, order: OrderDetailRow): void {
  if (!allowsRefund(order)) throw new ApiError('该订单暂不能申请售后')
  // A rejected request does not count, so the shopper may apply again after a refusal; an open or
  // completed one blocks the row.
  const earlier = db
    .prepare('SELECT status FROM order_refund WHERE order_goods_id = ? AND status <> ?')
    .pluck()
    .get(goods.order_goods_id, RefundStatusEnum.REJECTED.value) as number | undefined
  // Compared with undefined because an open request's status is 0, which is falsy.
  if (earlier !== undefined) throw new ApiError('该商品已申请售后，请勿重复提交')
}

export interface RefundApplication {
  type?: number
  content?: string
  images?: number[]
}

/** File a request for one goods row: one open (or completed) request per row; pictures must be the shopper's own. */
export function applyRefund(db: Db, wxappId: number, userId: number, orderGoodsId: number, a: RefundApplication, family: OrderFamily = 'plain'): number {
  const type = a.type
  if (type !== RefundTypeEnum.RETURN.value && type !== RefundTypeEnum.EXCHANGE.value) throw new ApiError('请选择服务类型')
  const content = (a.content ?? '').trim()
  if (!content) throw new ApiError('申请原因不能为空')
  // The check for an earlier request, the insert and its pictures share one transaction, so a
  // request is not left with half its pictures.
  return tx(db, () => {
    const { goods, order } = ownGoods(db, wxappId, userId, orderGoodsId, family)
    checkCanApply(db, goods, order)
    const pictures = ownPictures(db, wxappId, userId, a.images ?? [])
    const now = unixNow()
    const id = Number(
      db
        .prepare(
          `INSERT INTO order_refund (wxapp_id, user_id, order_id, order_goods_id, type, apply_desc, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(wxappId, userId, order.order_id, goods.order_goods_id, type, content, now, now).lastInsertRowid,
    )
    const image = sql(db, 'INSERT INTO order_refund_image (order_refund_id, file_id, path, sort) VALUES (?, ?, ?, ?)')
    // The position becomes sort, which refundRecord orders by.
    pictures.forEach((p, sort) => image.run(id, p.file_id, p.path, sort))
    return id
  })
}

/**
 * Builds the full answer for one request with three queries, or four once a carrier is set, so a
 * page of 15 costs up to 60.
 */
function refundRecord(db: Db, r: RefundRow, fileUrl: FileUrl): RefundRecord {
  const goods = sql(db, 'SELECT * FROM order_goods WHERE order_goods_id = ?').get(r.order_goods_id) as GoodsRow
  const payPrice = sql(db, 'SELECT pay_price_cents FROM orders WHERE order_id = ?').pluck().get(r.order_id) as number
  const images = sql(db, 'SELECT path FROM order_refund_image WHERE order_refund_id = ? ORDER BY sort, id').pluck().all(r.order_refund_id) as string[]
  // express_id is falsy until a parcel is sent; a carrier that can no longer be found shows as an
  // empty name.
  const carrier = r.express_id
    ? ((sql(db, 'SELECT express_name FROM express WHERE express_id = ?').pluck().get(r.express_id) as string | undefined) ?? '')
    : ''
  return {
    order_refund_id: r.order_refund_id,
    state_text: refundStateText(r),
    create_time: dateTimeText(r.created_at),
    type: { value: r.type, text: TYPE_TEXT[r.type] ?? '' },
    status: { value: r.status, text: STATUS_TEXT[r.status] ?? '' },
    is_agree: { value: r.is_agree, text: AUDIT_TEXT[r.is_agree] ?? '' },
    is_user_send: r.is_user_send,
    apply_desc: r.apply_desc,
    image: images.map((path) => ({ file_path: fileUrl(path) })),
    refuse_desc: r.refuse_desc,
    refund_money: yuan(r.refund_money_cents),
    address: { name: r.address_name, phone: r.address_phone, detail: r.address_detail },
    express: { express_name: carrier, express_no: r.express_no },
    order_goods: goodsRecord(goods, fileUrl),
    order_master: { order_id: r.order_id, pay_price: yuan(payPrice) },
  }
}

const PAGE_SIZE = 15

/** `state` -1 every request, 0 those still open; newest first. */
/** Requests on the orders of one family; binds `familyArgs(family)`. */
const OF_FAMILY = `order_id IN (SELECT order_id FROM orders WHERE ${FAMILY_TERMS})`

export function listRefunds(db: Db, wxappId: number, userId: number, state: number, page: number, fileUrl: FileUrl, family: OrderFamily = 'plain') {
  // Both queries share this text, so their bindings must keep its order: shop, user, then the two
  // family values. Only the number 0 narrows the list; any other state lists everything.
  const where = `WHERE wxapp_id = ? AND user_id = ? AND ${OF_FAMILY}${state === 0 ? ' AND status = 0' : ''}`
  const total = sql(db, `SELECT COUNT(*) FROM order_refund ${where}`).pluck().get(wxappId, userId, ...familyArgs(family)) as number
  // Pages count from 1: page 1 skips 0 rows, page 3 skips 30.
  const rows = sql(db, `SELECT * FROM order_refund ${where} ORDER BY order_refund_id DESC LIMIT ? OFFSET ?`).all(
    wxappId,
    userId,
    ...familyArgs(family),
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ) as RefundRow[]
  // An empty list still has one page: total 0 gives last_page 1, and total 31 gives 3.
  return {
    data: rows.map((r) => refundRecord(db, r, fileUrl)),
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
    per_page: PAGE_SIZE,
    current_page: page,
  }
}

/**
 * A request of another user, shop or family gives the same refusal as a missing one.
 */
function ownRefund(db: Db, wxappId: number, userId: number, id: number, family: OrderFamily): RefundRow {
  const r = sql(db, `SELECT * FROM order_refund WHERE order_refund_id = ? AND wxapp_id = ? AND user_id = ? AND ${OF_FAMILY}`).get(id, wxappId, userId, ...familyArgs(family)) as
    | RefundRow
    | undefined
  if (!r) throw new ApiError(REFUND_GONE)
  return r
}

function refundById(db: Db, wxappId: number, id: number): RefundRow {
  const r = sql(db, 'SELECT * FROM order_refund WHERE order_refund_id = ? AND wxapp_id = ?').get(id, wxappId) as RefundRow | undefined
  if (!r) throw new ApiError(REFUND_GONE)
  return r
}

export function carriers(db: Db, wxappId: number) {
  return sql(db, 'SELECT express_id, express_name FROM express WHERE wxapp_id = ? ORDER BY sort, express_id').all(wxappId) as Array<{
    express_id: number
    express_name: string
  }>
}

export function refundDetail(db: Db, wxappId: number, userId: number, id: number, fileUrl: FileUrl, family: OrderFamily = 'plain') {
  return { detail: refundRecord(db, ownRefund(db, wxappId, userId, id, family), fileUrl), expressList: carriers(db, wxappId) }
}

/** The shopper's return parcel for an accepted return. */
export function sendBack(db: Db, wxappId: number, userId: number, id: number, expressId: string, expressNo: string, family: OrderFamily = 'plain'): void {
  const r = ownRefund(db, wxappId, userId, id, family)
  const carrierId = expressId.trim()
  if (!carrierId) throw new ApiError('请选择物流公司')
  // Digits only, because Number would also read "1e3" as 1000 and "0x10" as 16; anything else
  // counts as an unknown carrier.
  const carrier = /^\d+$/.test(carrierId)
    ? sql(db, 'SELECT express_id FROM express WHERE express_id = ? AND wxapp_id = ?').pluck().get(Number(carrierId), wxappId)
    : undefined
  if (carrier === undefined) throw new ApiError('物流公司不存在')
  const no = expressNo.trim()
  if (!no) throw new ApiError('请填写物流单号')
  // 4 to 40 letters, digits or hyphens: "AB-12" passes, "A 12" and "123" do not.
  if (!/^[0-9A-Za-z-]{4,40}$/.test(no)) throw new ApiError('物流单号有误')
  const waiting =
    r.type === RefundTypeEnum.RETURN.value && r.is_agree === RefundAuditEnum.AGREE.value && r.status === RefundStatusEnum.NORMAL.value && r.is_user_send === 0
  if (!waiting) throw new ApiError('该售后单无需寄回商品')
  const now = unixNow()
  // is_user_send = 0 is tested again in the write, so a parcel reported twice cannot overwrite the
  // first number.
  const sent = db
    .prepare('UPDATE order_refund SET is_user_send = 1, send_time = ?, express_id = ?, express_no = ?, updated_at = ? WHERE order_refund_id = ? AND is_user_send = 0')
    .run(now, carrier, no, now, id)
  if (!sent.changes) throw new ApiError('该售后单无需寄回商品')
}

/* ---------------- the operator's side ---------------- */

export interface ReturnAddress {
  name: string
  phone: string
  detail: string
}

/** Accept (with the address the goods go back to) or refuse (with a reason) a request still waiting. */
export function decideRefund(db: Db, wxappId: number, id: number, decision: { accept: ReturnAddress } | { refuse: string }) {
  const r = refundById(db, wxappId, id)
  // Each request is decided once: both branches below move is_agree away from WAIT.
  if (r.status !== RefundStatusEnum.NORMAL.value || r.is_agree !== RefundAuditEnum.WAIT.value) throw new ApiError('该售后单已审核')
  const now = unixNow()
  if ('refuse' in decision) {
    const reason = decision.refuse.trim()
    if (!reason) throw new ApiError('请填写拒绝原因')
    // Writing REJECTED to status as well closes the request and lets checkCanApply admit a new one
    // for the same goods.
    sql(db, 'UPDATE order_refund SET is_agree = ?, status = ?, refuse_desc = ?, updated_at = ? WHERE order_refund_id = ?').run(
      RefundAuditEnum.REJECT.value,
      RefundStatusEnum.REJECTED.value,
      reason,
      now,
      id,
    )
  } else {
    const a = { name: decision.accept.name.trim(), phone: decision.accept.phone.trim(), detail: decision.accept.detail.trim() }
    if (!a.name || !a.phone || !a.detail) throw new ApiError('请填写退货地址：收货人、电话、详细地址')
    // status stays NORMAL on acceptance: sendBack and completeRefund both require it, and the
    // request remains in the list of open ones.
    sql(
      db,
      'UPDATE order_refund SET is_agree = ?, address_name = ?, address_phone = ?, address_detail = ?, updated_at = ? WHERE order_refund_id = ?',
    ).run(RefundAuditEnum.AGREE.value, a.name, a.phone, a.detail, now, id)
  }
  // Read again because r still holds the state before the decision.
  return { order_refund_id: id, state_text: refundStateText(refundById(db, wxappId, id)) }
}

/**
 * Complete an accepted request. A return is refunded once (at most what the
 * row cost) after its parcel came back; a balance payment goes back to the
 * wallet, a provider payment back through the provider.
 */
export function completeRefund(db: Db, wxappId: number, id: number, amountText: string) {
  // Marking the request, the family steps and the wallet credit stand or fall together.
  return tx(db, () => {
    const r = refundById(db, wxappId, id)
    if (r.status !== RefundStatusEnum.NORMAL.value || r.is_agree !== RefundAuditEnum.AGREE.value) throw new ApiError('只有已同意、未完成的售后单可以完成')
    const isReturn = r.type === RefundTypeEnum.RETURN.value
    // Stays 0 for an exchange, whose amountText is never looked at.
    let amount = 0
    if (isReturn) {
      if (!r.is_user_send) throw new ApiError('买家尚未寄回商品')
      // The pattern admits "12" and "12.50" and refuses "-1", ".5" and "12.345", so no fraction of
      // a cent reaches cents().
      if (!/^\d+(\.\d{1,2})?$/.test(amountText.trim())) throw new ApiError('退款金额有误')
      amount = cents(amountText.trim())
      // The ceiling is what this row cost, not the order: with 5000 cents paid, 5000 passes and
      // 5001 is refused, as is 0.
      const paid = sql(db, 'SELECT total_pay_price_cents FROM order_goods WHERE order_goods_id = ?').pluck().get(r.order_goods_id) as number
      if (amount <= 0 || amount > paid) throw new ApiError(`退款金额须大于 0 且不超过 ${yuan(paid)}`)
    }
    const now = unixNow()
    // Comes before the hooks and the credit, so a request that is already completed throws here
    // and no money moves twice.
    const done = db
      .prepare('UPDATE order_refund SET status = ?, refund_money_cents = ?, refund_time = ?, updated_at = ? WHERE order_refund_id = ? AND status = 0 AND refund_time IS NULL')
      .run(RefundStatusEnum.COMPLETED.value, amount, now, now, id)
    if (!done.changes) throw new ApiError('该售后单已完成')
    const order = sql(db, 'SELECT * FROM orders WHERE order_id = ?').get(r.order_id) as OrderRow
    // The hook runs for exchanges too, with an amount of 0.
    for (const family of familiesOf(db, order)) family.refunded?.(db, order, amount)
    const toWallet = isReturn && order.pay_type === PayTypeEnum.BALANCE.value
    if (toWallet) {
      changeBalance(db, {
        wxappId: order.wxapp_id,
        userId: order.user_id,
        scene: BalanceSceneEnum.REFUND.value,
        cents: amount,
        describe: `售后退款：${order.order_no}`,
      })
    }
    return { order_refund_id: id, refund_money: yuan(amount), to_wallet: toWallet }
  })
}

/** Every request of the shop, newest first (for the operator). */
export function shopRefunds(db: Db, wxappId: number) {
  // Neither paged nor split by family, so the whole shop's history comes back at once.
  return (sql(db, 'SELECT * FROM order_refund WHERE wxapp_id = ? ORDER BY order_refund_id DESC').all(wxappId) as RefundRow[]).map((r) => ({
    order_refund_id: r.order_refund_id,
    order_id: r.order_id,
    order_goods_id: r.order_goods_id,
    type: TYPE_TEXT[r.type],
    state_text: refundStateText(r),
  }))
}
