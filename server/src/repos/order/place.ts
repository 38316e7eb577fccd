/*
 * Turns a checkout into a stored order and starts its payment. placeOrder drives everything in one
 * transaction: it prices the cart afresh, has writeOrder store the rows, then takes stock, coupon
 * and points, runs the family hooks, clears the cart lines and pays. Any throw along the way,
 * including a balance that is too low at the last step, undoes the whole order. writeOrder only
 * stores rows, so whoever calls it must do the taking and paying.
 */
import { randomInt } from 'node:crypto'
import { sql, tx, type Db } from '../../db/index'
import { ApiError } from '../../lib/errors'
import { regionNames } from '../../lib/region'
import { dateTimeText, unixNow } from '../../lib/time'
import { priceCheckout, type Checkout, type Choices, type WantedLine } from '../checkout'
import { checkPayType, startPayment, type PayAnswer } from './payment'
import { familiesOf, type PlacingTerms } from './hooks'
import { ALREADY_PLACED, orderById, type OrderRow } from './rows'
import { EXPRESS, EXTRACT, PLAIN_ORDERS, STOCK_ON_PAYING, STOCK_ON_PLACING } from './states'
import { takeStock } from './stock'
import { changePoints } from '../ledger'

export interface Submission {
  payType: number
  linkman: string
  phone: string
  remark: string
  /** The checkout's key; a second submission with it places nothing. */
  submitKey: string
  /** Cart lines to empty once ordered. */
  cartIds: number[]
  /** The family the order comes from (`order_source`), its promotion (bargain task, seckill slot) and what its placed hook records. */
  source?: { type: number; id: number; terms?: PlacingTerms }
}

/** A mobile number or a landline with area code (0755-12345678). */
export function isContactPhone(phone: string): boolean {
  // The first pattern takes 11 digits starting 13 to 19; the second takes a leading 0 area code of
  // three or four digits, an optional hyphen and seven or eight digits. Spaces fail, so callers
  // trim first.
  return /^1[3-9]\d{9}$/.test(phone) || /^0\d{2,3}-?\d{7,8}$/.test(phone)
}

/**
 * The number is the digits of the time text followed by six random digits, padded so that 42
 * becomes 000042 and the length stays fixed.
 */
function newOrderNo(db: Db, now: number): string {
  const stamp = dateTimeText(now).replace(/\D/g, '')
  const taken = sql(db, 'SELECT 1 FROM orders WHERE order_no = ?')
  // Draws again while the number is in use; the order is inserted right after, in the caller's
  // transaction.
  for (;;) {
    const no = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(no)) return no
  }
}

/** An earlier order placed with this checkout key. */
export function orderBySubmitKey(db: Db, wxappId: number, userId: number, key: string): OrderRow | undefined {
  // Without a key there is nothing to match, so such submissions are not checked for repeats.
  if (!key) return undefined
  return sql(db, 'SELECT * FROM orders WHERE wxapp_id = ? AND user_id = ? AND submit_key = ?').get(wxappId, userId, key) as OrderRow | undefined
}

/**
 * Place an order, in one transaction: price it again, check what the
 * preview only warned about, write the order with its goods, take stock,
 * coupon and points, empty the ordered cart lines, and pay from the
 * balance or open a provider payment.
 */
export function placeOrder(db: Db, wxappId: number, userId: number, wanted: WantedLine[], choices: Choices, sub: Submission): PayAnswer {
  return tx(db, () => {
    // A repeated tap, or a retry after the answer was lost: the order exists already.
    if (orderBySubmitKey(db, wxappId, userId, sub.submitKey)) throw new ApiError(ALREADY_PLACED, -10)
    // Amounts come from this fresh pricing, not from the client, so a price changed since the
    // preview takes effect here.
    const checkout = priceCheckout(db, wxappId, userId, wanted, choices)
    if (checkout.error) throw new ApiError(checkout.error)
    // Trimmed before the checks, so a contact made of blanks counts as missing; the trimmed values
    // are also the ones stored.
    const linkman = sub.linkman.trim()
    const phone = sub.phone.trim()
    if (checkout.delivery === EXTRACT) {
      if (!checkout.store) throw new ApiError('请选择自提的门店')
      if (!linkman) throw new ApiError('请填写自提联系人')
      if (!phone) throw new ApiError('请填写自提联系电话')
      if (!isContactPhone(phone)) throw new ApiError('请输入正确的联系电话')
    }
    const payType = checkPayType(sub.payType)
    const orderId = writeOrder(db, wxappId, userId, checkout, { ...sub, linkman, phone }, payType, unixNow())
    // Takes only the lines that deduct on placing; markPaid takes the others once the order is
    // paid.
    takeStock(db, orderId, STOCK_ON_PLACING)
    if (checkout.coupon) {
      // The is_use = 0 condition makes the update itself the check: a coupon already spent changes
      // no row and the order is refused.
      const used = sql(db, 'UPDATE user_coupon SET is_use = 1 WHERE id = ? AND user_id = ? AND is_use = 0').run(checkout.coupon.id, userId)
      if (!used.changes) throw new ApiError('优惠券不存在或不满足使用条件')
    }
    if (checkout.pointsNum > 0) {
      const taken = changePoints(db, { wxappId, userId, value: -checkout.pointsNum, describe: `订单抵扣：${orderById(db, wxappId, orderId).order_no}` })
      if (!taken) throw new ApiError('积分不足')
    }
    const placed = orderById(db, wxappId, orderId)
    // Runs before payment because a balance payment calls the paid hooks at once, and those may
    // rely on what placed recorded.
    for (const family of familiesOf(db, placed)) family.placed?.(db, placed, sub.source?.terms ?? {})
    if (sub.cartIds.length) {
      // json_each expands the array into rows, so one mark serves any number of ids; the user and
      // wxapp filters keep other shoppers' lines untouched.
      sql(db, 'DELETE FROM cart WHERE user_id = ? AND wxapp_id = ? AND cart_id IN (SELECT value FROM json_each(?))').run(
        userId,
        wxappId,
        JSON.stringify(sub.cartIds),
      )
    }
    // Read again so that the payment sees whatever the placed hooks changed on the order row.
    return startPayment(db, orderById(db, wxappId, orderId), payType)
  })
}

/** Write an order with its goods and its address or pick-up contact; nothing is taken or paid. */
export function writeOrder(db: Db, wxappId: number, userId: number, c: Checkout, sub: Omit<Submission, 'cartIds' | 'payType'>, payType: number, now: number): number {
  // The status columns are not listed and take the table's defaults; startPayment then requires
  // the order to be active and unpaid. A pick-up checkout must carry its store, which placeOrder
  // has checked.
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO orders (wxapp_id, user_id, order_no, order_source, source_id, total_price_cents, coupon_id, coupon_money_cents, points_num, points_money_cents,
       express_price_cents, pay_price_cents, delivery_type, extract_shop_id, buyer_remark, pay_type, submit_key, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    wxappId,
    userId,
    newOrderNo(db, now),
    sub.source?.type ?? PLAIN_ORDERS,
    sub.source?.id ?? 0,
    c.totalCents,
    c.coupon?.id ?? 0,
    c.couponCents,
    c.pointsNum,
    c.pointsCents,
    c.expressCents,
    c.payCents,
    c.delivery,
    c.delivery === EXTRACT ? c.store!.shop_id : 0,
    sub.remark.trim(),
    payType,
    sub.submitKey,
    now,
    now,
  )
  const orderId = Number(lastInsertRowid)
  const insertGoods = sql(
    db,
    `INSERT INTO order_goods (wxapp_id, order_id, user_id, goods_id, goods_sku_id, spec_sku_id, goods_name, image_path, goods_attr, goods_no,
       goods_price_cents, grade_goods_price_cents, is_user_grade, line_price_cents, total_num, total_price_cents, coupon_money_cents,
       points_money_cents, total_pay_price_cents, deduct_stock_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of c.lines) {
    // Values are bound by position and must follow the column list. The paid amount is net of the
    // line's shares: 10000 less 1000 coupon and 500 points stores 8500. A deduct type other than
    // STOCK_ON_PAYING is stored as STOCK_ON_PLACING, so each line belongs to one of the two stock
    // steps.
    insertGoods.run(
      wxappId,
      orderId,
      userId,
      l.goods.goods_id,
      l.sku.goods_sku_id,
      l.sku.spec_sku_id,
      l.goodsName,
      l.imagePath,
      l.goodsAttr,
      l.sku.goods_no,
      l.priceCents,
      l.unitCents,
      l.isUserGrade ? 1 : 0,
      l.sku.line_price_cents,
      l.num,
      l.totalCents,
      l.couponCents,
      l.pointsCents,
      l.totalCents - l.couponCents - l.pointsCents,
      l.goods.deduct_stock_type === STOCK_ON_PAYING ? STOCK_ON_PAYING : STOCK_ON_PLACING,
    )
  }
  // Region names are copied as text beside their ids, so the order keeps the address as it was
  // when placed. Any other delivery type stores the pick-up contact instead.
  if (c.delivery === EXPRESS) {
    const a = c.address!
    const names = regionNames(a)
    sql(
      db,
      `INSERT INTO order_address (order_id, wxapp_id, user_id, name, phone, province_id, city_id, region_id, province, city, region, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, wxappId, userId, a.name, a.phone, a.province_id, a.city_id, a.region_id, names.province, names.city, names.region, a.detail)
  } else {
    sql(db, 'INSERT INTO order_extract (order_id, wxapp_id, user_id, linkman, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderId,
      wxappId,
      userId,
      sub.linkman,
      sub.phone,
      now,
    )
  }
  return orderId
}
