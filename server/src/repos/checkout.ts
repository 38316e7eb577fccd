import { DeliveryTypeEnum } from '@tessaro/contract'
import { sql, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { yuan } from '../lib/money'
import { dateText, unixNow } from '../lib/time'
import { addressRecord, defaultAddress, type AddressRecord, type AddressRow } from './address'
import { GOODS_GONE, SKU_UNKNOWN } from './cart'
import { findSellableGoods, gradeDiscount, gradePrice, mainImages, type GoodsRow, type SkuRow } from './goods'
import { findPickupStore, type StoreRow } from './store'
import { scopeRecord, scopeTest } from './couponScope'
import { regionNames } from '../lib/region'

export const EXPRESS = DeliveryTypeEnum.EXPRESS.value
export const EXTRACT = DeliveryTypeEnum.EXTRACT.value

/** One thing to order: a goods, its combination (`spec_sku_id`) and a quantity. */
export interface WantedLine {
  goodsId: number
  specSkuId: string
  num: number
  /** A promotion's own unit price (seckill): charged as it stands, without the member discount. */
  unitCents?: number
}

export interface Choices {
  /** 0: the shop's first delivery type. */
  delivery: number
  shopId: number
  /** A `user_coupon` id; 0 = none. */
  couponId: number
  usePoints: boolean
}

/** The goods columns the checkout reads besides the catalogue's. */
export type OrderGoodsRow = GoodsRow & {
  delivery_id: number
  deduct_stock_type: number
  is_points_discount: number
  max_points_discount_cents: number
}

export interface PricedLine {
  goods: OrderGoodsRow
  sku: SkuRow
  num: number
  goodsName: string
  imagePath: string
  goodsAttr: string
  /** The sku price and the unit price charged (the member price when the grade gives one). */
  priceCents: number
  unitCents: number
  isUserGrade: boolean
  totalCents: number
  couponCents: number
  pointsCents: number
}

export interface TradeSetting {
  delivery_types: number[]
  points_name: string
  points_describe: string
  points_is_deduct: number
  points_per_yuan: number
  points_max_percent: number
}

export interface UsableCoupon {
  id: number
  name: string
  color: number
  coupon_type: number
  reduce_price_cents: number
  discount: number
  min_price_cents: number
  start_time: number
  end_time: number
  apply_range: number
  apply_ids: string
  /** Its scope as the card shows it. */
  scope: { value: number; text: string }
  /** Whether an order line is within its scope. */
  covers: (line: PricedLine) => boolean
  /** The amount of the order's lines within its scope: its minimum and its reduction count on this. */
  scopedCents: number
}

/** A priced order: what the preview shows and what a submission places. */
export interface Checkout {
  lines: PricedLine[]
  setting: TradeSetting
  delivery: number
  totalNum: number
  totalCents: number
  address: AddressRow | undefined
  existAddress: boolean
  intraRegion: boolean
  expressCents: number
  store: StoreRow | undefined
  lastExtract: { linkman: string; phone: string }
  coupons: UsableCoupon[]
  coupon: UsableCoupon | undefined
  couponCents: number
  isAllowPoints: boolean
  /** What points would pay, whether used or not. */
  pointsOffer: { num: number; cents: number }
  /** What points pay in this order (0 unless used). */
  pointsNum: number
  pointsCents: number
  usePoints: boolean
  payCents: number
  /** Why the order cannot be placed as it is, or "". */
  error: string
}

const COLORS: Record<number, string> = { 10: 'blue', 20: 'red', 30: 'violet', 40: 'yellow', 50: 'gray' }
const COUPON_TYPES: Record<number, string> = { 10: '满减券', 20: '折扣券' }

export function tradeSetting(db: Db, wxappId: number): TradeSetting {
  const row = sql(db, 'SELECT * FROM trade_setting WHERE wxapp_id = ?').get(wxappId) as
    | (Omit<TradeSetting, 'delivery_types'> & { delivery_types: string })
    | undefined
  const types = parseTypes(row?.delivery_types)
  return {
    delivery_types: types.length ? types : [EXPRESS],
    points_name: row?.points_name ?? '积分',
    points_describe: row?.points_describe ?? '',
    points_is_deduct: row?.points_is_deduct ?? 0,
    points_per_yuan: row?.points_per_yuan ?? 100,
    points_max_percent: row?.points_max_percent ?? 0,
  }
}

function parseTypes(text: string | undefined): number[] {
  try {
    const list = JSON.parse(text ?? '[]')
    return Array.isArray(list) ? list.filter((t) => t === EXPRESS || t === EXTRACT) : []
  } catch {
    return []
  }
}

/** "规格:500g; 产地:山东烟台", or "" for a goods with one SKU. */
export function specText(db: Db, goodsId: number, specSkuId: string): string {
  if (specSkuId === '0') return ''
  const ids = specSkuId.split('_').map(Number)
  const rows = sql(db, `SELECT g.group_name, i.spec_value, i.item_id FROM goods_spec_item i JOIN goods_spec_group g ON g.group_id = i.group_id
       WHERE g.goods_id = ? AND i.item_id IN (SELECT value FROM json_each(?))`,
    )
    .all(goodsId, JSON.stringify(ids)) as Array<{ group_name: string; spec_value: string; item_id: number }>
  return ids
    .map((id) => rows.find((r) => r.item_id === id))
    .filter((r) => r !== undefined)
    .map((r) => `${r.group_name}:${r.spec_value}`)
    .join('; ')
}

/** Prices a line for a shopper; refuses goods that are gone and combinations that do not exist. */
export function priceLine(db: Db, wxappId: number, userId: number, wanted: WantedLine, images?: Map<number, string>): PricedLine {
  const goods = findSellableGoods(db, wxappId, wanted.goodsId) as OrderGoodsRow | undefined
  if (!goods) throw new ApiError(GOODS_GONE)
  const sku = sql(db, 'SELECT * FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(goods.goods_id, wanted.specSkuId) as
    | SkuRow
    | undefined
  if (!sku) throw new ApiError(SKU_UNKNOWN)
  const fixed = wanted.unitCents
  const discount = fixed === undefined && goods.is_enable_grade ? gradeDiscount(db, wxappId, userId) : 100
  const unitCents = fixed ?? gradePrice(sku.price_cents, discount)
  const picture = sku.image_id > 0 && sku.image_path ? sku.image_path : (images ?? mainImages(db, [goods.goods_id])).get(goods.goods_id) ?? ''
  return {
    goods,
    sku,
    num: wanted.num,
    goodsName: goods.goods_name,
    imagePath: picture,
    goodsAttr: specText(db, goods.goods_id, sku.spec_sku_id),
    priceCents: fixed ?? sku.price_cents,
    unitCents,
    isUserGrade: discount < 100,
    totalCents: unitCents * wanted.num,
    couponCents: 0,
    pointsCents: 0,
  }
}

/**
 * The shopper's coupons that are unused and valid now and apply to these
 * lines: some of the goods are within the coupon's scope and their amount
 * reaches its minimum. Best reduction first.
 */
export function usableCoupons(db: Db, wxappId: number, userId: number, lines: PricedLine[], now = unixNow()): UsableCoupon[] {
  const totalCents = lines.reduce((sum, l) => sum + l.totalCents, 0)
  const rows = sql(db, `SELECT id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents, start_time, end_time, apply_range, apply_ids
       FROM user_coupon WHERE wxapp_id = ? AND user_id = ? AND is_use = 0 AND is_expire = 0 AND start_time <= ? AND end_time >= ? ORDER BY id`,
    )
    .all(wxappId, userId, now, now) as Array<Omit<UsableCoupon, 'scope' | 'covers' | 'scopedCents'>>
  return rows
    .map((row) => {
      const inScope = scopeTest(db, wxappId, row)
      const covers = (line: PricedLine) => inScope(line.goods)
      const scopedCents = lines.reduce((sum, l) => sum + (covers(l) ? l.totalCents : 0), 0)
      return { ...row, scope: scopeRecord(db, wxappId, row), covers, scopedCents }
    })
    .filter((c) => c.scopedCents > 0 && c.min_price_cents <= c.scopedCents)
    .sort((a, b) => couponReduction(b, b.scopedCents, totalCents) - couponReduction(a, a.scopedCents, totalCents))
}

/**
 * What a coupon takes off: a discount of the amount within its scope, or its
 * fixed amount up to that; the order always keeps at least one cent to pay.
 */
export function couponReduction(
  coupon: Pick<UsableCoupon, 'coupon_type' | 'reduce_price_cents' | 'discount'>,
  scopedCents: number,
  totalCents: number,
): number {
  const off = coupon.coupon_type === 20 ? scopedCents - Math.round((scopedCents * coupon.discount) / 100) : coupon.reduce_price_cents
  return Math.max(0, Math.min(off, scopedCents, totalCents - 1))
}

/** Split an amount over the lines in proportion to their totals; the last line takes the rounding rest. */
function share(lines: PricedLine[], cents: number, field: 'couponCents' | 'pointsCents', weight: (l: PricedLine) => number): void {
  const total = lines.reduce((sum, l) => sum + weight(l), 0)
  let left = cents
  const weighted = lines.filter((l) => weight(l) > 0)
  weighted.forEach((line, i) => {
    const part = i === weighted.length - 1 ? left : Math.floor((cents * weight(line)) / total)
    line[field] = part
    left -= part
  })
}

interface RuleRow {
  delivery_id: number
  method: number
  region: string
  first: number
  first_fee_cents: number
  additional: number
  additional_fee_cents: number
}

/**
 * The freight of the lines to an address: per template, the first pieces
 * (or kilograms) at the first fee and each started step beyond at the
 * additional fee. Undefined when a template does not serve the address.
 */
export function expressFee(db: Db, lines: PricedLine[], address: AddressRow): number | undefined {
  const byTemplate = new Map<number, PricedLine[]>()
  for (const line of lines) {
    const id = line.goods.delivery_id
    if (!id) continue
    byTemplate.set(id, [...(byTemplate.get(id) ?? []), line])
  }
  let fee = 0
  for (const [deliveryId, group] of byTemplate) {
    const rules = sql(db, `SELECT r.*, d.method FROM delivery_rule r JOIN delivery d ON d.delivery_id = r.delivery_id
         WHERE r.delivery_id = ? AND d.wxapp_id = ? ORDER BY r.rule_id`,
      )
      .all(deliveryId, group[0].goods.wxapp_id) as RuleRow[]
    const rule = rules.find((r) => {
      const codes = JSON.parse(r.region) as string[]
      return codes.includes(address.city_id) || codes.includes(address.province_id)
    })
    if (!rule) return undefined
    const amount = group.reduce((sum, l) => sum + (rule.method === 20 ? l.sku.goods_weight * l.num : l.num), 0)
    const steps = amount > rule.first && rule.additional > 0 ? Math.ceil((amount - rule.first) / rule.additional - 1e-9) : 0
    fee += rule.first_fee_cents + steps * rule.additional_fee_cents
  }
  return fee
}

export function lastExtract(db: Db, wxappId: number, userId: number): { linkman: string; phone: string } {
  const row = sql(db, 'SELECT linkman, phone FROM order_extract WHERE wxapp_id = ? AND user_id = ? ORDER BY created_at DESC, order_id DESC LIMIT 1')
    .get(wxappId, userId) as { linkman: string; phone: string } | undefined
  return row ?? { linkman: '', phone: '' }
}

/**
 * Price an order for a shopper with the choices given. Bad choices (an
 * unknown delivery type, a store or coupon that is not the shopper's to
 * use) are refused; what only blocks placing the order (stock, address)
 * comes back in `error`.
 */
export function priceCheckout(db: Db, wxappId: number, userId: number, wanted: WantedLine[], choices: Choices): Checkout {
  if (!wanted.length) throw new ApiError('请选择要结算的商品')
  const setting = tradeSetting(db, wxappId)
  const delivery = choices.delivery === 0 ? setting.delivery_types[0] : choices.delivery
  if (!setting.delivery_types.includes(delivery)) throw new ApiError('配送方式有误')

  const images = mainImages(db, wanted.map((w) => w.goodsId))
  const lines = wanted.map((w) => priceLine(db, wxappId, userId, w, images))
  const totalNum = lines.reduce((sum, l) => sum + l.num, 0)
  const totalCents = lines.reduce((sum, l) => sum + l.totalCents, 0)
  if (!Number.isSafeInteger(totalCents)) throw new ApiError('购买数量过多')

  const errors: string[] = []
  const short = lines.find((l) => l.num > l.sku.stock_num)
  if (short) errors.push(`很抱歉，商品「${short.goodsName}」库存不足`)

  const address = defaultAddress(db, wxappId, userId)
  const existAddress = !!address || !!sql(db, 'SELECT 1 FROM address WHERE wxapp_id = ? AND user_id = ? LIMIT 1').get(wxappId, userId)
  let intraRegion = false
  let expressCents = 0
  let store: StoreRow | undefined
  if (delivery === EXPRESS) {
    const fee = address ? expressFee(db, lines, address) : undefined
    intraRegion = fee !== undefined
    expressCents = fee ?? 0
    if (!address) errors.push('请先选择收货地址')
    else if (!intraRegion) errors.push('很抱歉，您的收货地址不在配送范围内')
  } else if (choices.shopId > 0) {
    store = findPickupStore(db, wxappId, choices.shopId)
    if (!store) throw new ApiError('自提门店不存在，请重新选择')
  }

  const coupons = usableCoupons(db, wxappId, userId, lines)
  let coupon: UsableCoupon | undefined
  let couponCents = 0
  if (choices.couponId > 0) {
    coupon = coupons.find((c) => c.id === choices.couponId)
    if (!coupon) throw new ApiError('优惠券不存在或不满足使用条件')
    const covers = coupon.covers
    couponCents = couponReduction(coupon, coupon.scopedCents, totalCents)
    // Only the goods within the coupon's scope carry its reduction (what a refund gives back follows it).
    share(lines, couponCents, 'couponCents', (l) => (covers(l) ? l.totalCents : 0))
  }

  const user = sql(db, 'SELECT points FROM user WHERE user_id = ? AND wxapp_id = ?').get(userId, wxappId) as { points: number } | undefined
  const afterCoupon = totalCents - couponCents
  const points = pointsFor(setting, user?.points ?? 0, lines, afterCoupon)
  const usePoints = choices.usePoints && points.cents > 0
  if (usePoints) share(lines, points.cents, 'pointsCents', (l) => (l.goods.is_points_discount ? l.totalCents - l.couponCents : 0))

  const payCents = afterCoupon - (usePoints ? points.cents : 0) + expressCents
  return {
    lines,
    setting,
    delivery,
    totalNum,
    totalCents,
    address,
    existAddress,
    intraRegion,
    expressCents,
    store,
    lastExtract: lastExtract(db, wxappId, userId),
    coupons,
    coupon,
    couponCents,
    isAllowPoints: points.cents > 0,
    pointsOffer: points,
    pointsNum: usePoints ? points.num : 0,
    pointsCents: usePoints ? points.cents : 0,
    usePoints,
    payCents,
    error: errors[0] ?? '',
  }
}

/**
 * How much points may pay: the goods that allow it, each within its own
 * limit, within the shop's share of the amount after the coupon, within
 * the shopper's points, and never the whole amount.
 */
function pointsFor(setting: TradeSetting, held: number, lines: PricedLine[], afterCoupon: number): { num: number; cents: number } {
  if (!setting.points_is_deduct || held <= 0 || afterCoupon <= 1) return { num: 0, cents: 0 }
  const eligible = lines.reduce((sum, l) => {
    if (!l.goods.is_points_discount) return sum
    const own = l.totalCents - l.couponCents
    const cap = l.goods.max_points_discount_cents > 0 ? l.goods.max_points_discount_cents * l.num : own
    return sum + Math.min(own, cap)
  }, 0)
  const shopCap = Math.floor((afterCoupon * setting.points_max_percent) / 100)
  const heldCents = Math.floor((held * 100) / setting.points_per_yuan)
  const cents = Math.max(0, Math.min(eligible, shopCap, heldCents, afterCoupon - 1))
  return { num: Math.ceil((cents * setting.points_per_yuan) / 100), cents }
}

/** The preview as the checkout reads it. */
export function previewAnswer(c: Checkout, fileUrl: (path: string) => string) {
  const address: AddressRecord | null = c.address ? addressRecord(c.address) : null
  const store = c.store
  return {
    goods_list: c.lines.map((l) => ({
      goods_id: l.goods.goods_id,
      goods_name: l.goodsName,
      goods_image: fileUrl(l.imagePath),
      goods_sku_id: l.sku.spec_sku_id,
      goods_sku: { goods_attr: l.goodsAttr },
      total_num: l.num,
      goods_price: yuan(l.priceCents),
      is_user_grade: l.isUserGrade,
      grade_goods_price: yuan(l.unitCents),
      total_price: yuan(l.totalCents),
    })),
    order_total_num: c.totalNum,
    order_total_price: yuan(c.totalCents),
    order_pay_price: yuan(c.payCents),
    delivery: c.delivery,
    setting: { delivery: c.setting.delivery_types, points_name: c.setting.points_name, points_describe: c.setting.points_describe },
    address,
    exist_address: c.existAddress,
    intra_region: c.intraRegion,
    express_price: yuan(c.expressCents),
    extract_shop: store
      ? {
          shop_id: store.shop_id,
          shop_name: store.shop_name,
          region: regionNames(store),
          address: store.address,
        }
      : {},
    last_extract: c.lastExtract,
    coupon_list: c.coupons.map(couponCard),
    coupon_id: c.coupon?.id ?? 0,
    coupon_money: yuan(c.couponCents),
    is_allow_points: c.isAllowPoints,
    is_use_points: c.usePoints ? 1 : 0,
    points_money: yuan(c.pointsOffer.cents),
    has_error: c.error !== '',
    error_msg: c.error,
  }
}

export function couponCard(c: UsableCoupon) {
  return {
    user_coupon_id: c.id,
    name: c.name,
    color: { value: c.color, text: COLORS[c.color] ?? 'blue' },
    coupon_type: { value: c.coupon_type, text: COUPON_TYPES[c.coupon_type] ?? '' },
    reduce_price: yuan(c.reduce_price_cents),
    discount: String(c.discount / 10),
    min_price: yuan(c.min_price_cents),
    start_time: { text: dateText(c.start_time) },
    end_time: { text: dateText(c.end_time) },
    apply_range: c.scope,
  }
}
