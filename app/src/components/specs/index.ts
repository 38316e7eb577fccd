import { isPositiveInteger } from '@/utils'

/**
 * Choosing a combination of specification values, and the quantity rules,
 * shared by the goods selector and the goods screens of every feature. Each
 * caller names its own price fields (`goods_price`, `sharing_price`,
 * `seckill_price`, …), which are copied from the default specification and
 * from the chosen combination's `form`.
 *
 *   const patch = initSpecSelectionFun(detail, ['goods_price', 'line_price', 'stock_num'])
 *   this.setData(patch)
 *   // a value tapped:
 *   const next = onSwitchSpecFun(this.data, groupIndex, itemIndex, detail.goods_image, fields)
 *   if (next) this.setData(next)
 */

export interface SpecItem {
  item_id: number
  spec_value: string
  checked?: boolean
}

export interface SpecGroup {
  group_id: number
  group_name: string
  spec_items: SpecItem[]
}

export interface SpecForm {
  /** 0 when the combination has no picture of its own. */
  image_id?: number
  image_path?: string
  [field: string]: unknown
}

export interface SpecCombination<F extends SpecForm = SpecForm> {
  spec_sku_id: string
  goods_sku_id?: number
  form: F
}

export interface MultiSpec<F extends SpecForm = SpecForm> {
  spec_attr: SpecGroup[]
  spec_list: SpecCombination<F>[]
}

/** What a goods record brings for the selection. */
export interface SpecGoods<F extends SpecForm = SpecForm> {
  goods_image?: string
  spec_type?: number | string
  goods_sku?: ({ spec_sku_id?: string | number; image?: { file_path?: string } | null } & Record<string, unknown>) | null
  goods_multi_spec?: MultiSpec<F> | null
}

export type SkuValues<K extends string> = Record<K, any>

/** The selection part of a screen's state. */
export type SpecSelection<K extends string, F extends SpecForm = SpecForm> = SkuValues<K> & {
  /** The combination to order: its `spec_sku_id`. */
  goods_sku_id: string
  skuCoverImage: string
  goodsMultiSpec: MultiSpec<F> | null
  /** Per group position, the `item_id` of its marked value. */
  chosen_items: number[]
  /** The marks name a combination that `spec_list` lacks: it cannot be ordered. */
  sku_missing: boolean
}

export const MULTI_SPEC = 20

/** The combination key: the chosen item ids in group order joined by "_". */
export function specSkuKey(chosen: readonly (number | string)[]): string {
  return chosen.join('_')
}

export function findSpecCombination<F extends SpecForm>(list: readonly SpecCombination<F>[] | undefined, key: string): SpecCombination<F> | undefined {
  return (list ?? []).find((entry) => String(entry.spec_sku_id) === key)
}

function pick<K extends string>(source: Record<string, unknown> | null | undefined, fields: readonly K[]): SkuValues<K> {
  const out = {} as SkuValues<K>
  for (const field of fields) out[field] = (source?.[field] ?? 0) as SkuValues<K>[K]
  return out
}

/** The combination's own picture, or the goods' main picture when it has none. */
export function skuImage(form: SpecForm | undefined, goodsImage: string | undefined): string {
  return form && Number(form.image_id) > 0 && form.image_path ? form.image_path : (goodsImage ?? '')
}

/** Groups with their first value marked, and the chosen item list that goes with them. */
export function initManySpecDataFun<F extends SpecForm>(multi: MultiSpec<F>): { goodsMultiSpec: MultiSpec<F>; chosen_items: number[] } {
  const chosen_items: number[] = []
  const spec_attr = multi.spec_attr.map((group, g) => {
    const spec_items = (group.spec_items ?? []).map((item, v) => ({ ...item, checked: v === 0 }))
    if (spec_items.length) chosen_items[g] = spec_items[0].item_id
    return { ...group, spec_items }
  })
  return { goodsMultiSpec: { ...multi, spec_attr }, chosen_items }
}

/** True when the goods has specification groups to choose from. */
export function hasManySpec<F extends SpecForm>(goods: SpecGoods<F>): goods is SpecGoods<F> & { goods_multi_spec: MultiSpec<F> } {
  const multi = goods.goods_multi_spec
  return Number(goods.spec_type) === MULTI_SPEC && !!multi && Array.isArray(multi.spec_attr) && multi.spec_attr.length > 0
}

/**
 * The starting selection of a loaded goods: the default specification's
 * values and picture, and for several specifications the first value of
 * every group marked. Should the first values not name the default
 * specification, the marks win: their combination is shown, or, when it
 * does not exist, nothing can be ordered until another is chosen.
 */
export function initSpecSelectionFun<K extends string, F extends SpecForm = SpecForm>(
  goods: SpecGoods<F>,
  fields: readonly K[],
): SpecSelection<K, F> {
  const sku = goods.goods_sku ?? {}
  const base = {
    ...pick(sku, fields),
    goods_sku_id: String(sku.spec_sku_id ?? 0),
    skuCoverImage: goods.goods_image ?? '',
    goodsMultiSpec: null,
    chosen_items: [],
    sku_missing: false,
  } as SpecSelection<K, F>
  if (!hasManySpec(goods)) return base

  const prepared = initManySpecDataFun(goods.goods_multi_spec)
  const selection: SpecSelection<K, F> = { ...base, ...prepared }
  if (sku.image?.file_path) selection.skuCoverImage = sku.image.file_path

  const key = specSkuKey(prepared.chosen_items)
  if (key === selection.goods_sku_id && prepared.chosen_items.length === prepared.goodsMultiSpec.spec_attr.length) return selection
  const found = marksCombination(prepared.goodsMultiSpec, prepared.chosen_items)
  if (!found) return { ...selection, sku_missing: true }
  return { ...selection, ...comboValues(found, goods.goods_image, fields) }
}

function marksCombination<F extends SpecForm>(multi: MultiSpec<F>, chosen: readonly number[]): SpecCombination<F> | undefined {
  // A group without a marked value names no combination.
  for (let g = 0; g < multi.spec_attr.length; g++) if (chosen[g] === undefined) return undefined
  return findSpecCombination(multi.spec_list, specSkuKey(chosen))
}

function comboValues<K extends string, F extends SpecForm>(found: SpecCombination<F>, goodsImage: string | undefined, fields: readonly K[]) {
  return {
    ...pick(found.form, fields),
    goods_sku_id: String(found.spec_sku_id),
    skuCoverImage: skuImage(found.form, goodsImage),
    sku_missing: false,
  }
}

/**
 * A value tapped (group position g, value position v): the marks move; the
 * combination they name, when it exists, gives the values and picture.
 * When it does not exist, values and picture stay and `sku_missing` is set.
 * Returns null for a position that is not there.
 */
export function onSwitchSpecFun<K extends string, F extends SpecForm>(
  state: { goodsMultiSpec: MultiSpec<F> | null; chosen_items: readonly number[] },
  g: number,
  v: number,
  goodsImage: string | undefined,
  fields: readonly K[],
): Partial<SpecSelection<K, F>> | null {
  const multi = state.goodsMultiSpec
  const group = multi?.spec_attr[g]
  const item = group?.spec_items[v]
  if (!multi || !group || !item) return null

  const spec_attr = multi.spec_attr.map((each, i) =>
    i === g ? { ...each, spec_items: each.spec_items.map((value, j) => ({ ...value, checked: j === v })) } : each,
  )
  const chosen_items = [...state.chosen_items]
  chosen_items[g] = item.item_id
  const goodsMultiSpec = { ...multi, spec_attr }

  const found = marksCombination(goodsMultiSpec, chosen_items)
  if (!found) return { goodsMultiSpec, chosen_items, sku_missing: true } as Partial<SpecSelection<K, F>>
  return { goodsMultiSpec, chosen_items, ...comboValues(found, goodsImage, fields) } as Partial<SpecSelection<K, F>>
}

/** The footer offers its actions only for a listed combination in stock. */
export function isOrderable(stock: unknown, skuMissing: boolean): boolean {
  return !skuMissing && Number(stock) > 0
}

/* ---------------- quantity ---------------- */

export type GoodsNum = number | string

/** "+": no upper limit, the stock is not consulted. */
export function incGoodsNum(num: GoodsNum): number {
  const n = Number.parseInt(String(num), 10)
  return (Number.isNaN(n) || n < 0 ? 0 : n) + 1
}

/** "-": only while above 1. */
export function decGoodsNum(num: GoodsNum): GoodsNum {
  const n = Number.parseInt(String(num), 10)
  return n > 1 ? n - 1 : num
}

/** Typing: a positive whole number or the empty text stays as typed; anything else becomes 1. */
export function inputGoodsNum(text: unknown): GoodsNum {
  const value = text === null || text === undefined ? '' : String(text)
  return value === '' || isPositiveInteger(value) ? value : 1
}

/** The check before either action: the whole number to send, or the message to show. */
export function onVerifyFun(num: GoodsNum): { goods_num: number } | { error: string } {
  if (String(num ?? '').trim() === '') return { error: '请输入购买数量' }
  const n = Number.parseInt(String(num), 10)
  if (!(n > 0)) return { error: '购买数量不能为0' }
  return { goods_num: n }
}
