import { getApp } from '@/App'
import { platform } from '@/platform'
import { isPositiveInteger } from '@/utils'

/**
 * Choosing a combination of option values, and the quantity rules,
 * shared by the goods selector and the goods screens of every feature. Each
 * caller names its own price fields (`goods_price`, `sharing_price`,
 * `seckill_price`, …), which are copied from the default SKU and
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

/** What a combination missing from the list shows for its price and stock fields. */
export const NO_VALUE = '—'

function noValues<K extends string>(fields: readonly K[]): SkuValues<K> {
  const out = {} as SkuValues<K>
  for (const field of fields) out[field] = NO_VALUE
  return out
}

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

/** True when the goods has option groups to choose from. */
export function hasManySpec<F extends SpecForm>(goods: SpecGoods<F>): goods is SpecGoods<F> & { goods_multi_spec: MultiSpec<F> } {
  const multi = goods.goods_multi_spec
  return Number(goods.spec_type) === MULTI_SPEC && !!multi && Array.isArray(multi.spec_attr) && multi.spec_attr.length > 0
}

/**
 * The starting selection of a loaded goods: the default SKU's
 * values and picture, and for several SKUs the first value of
 * every group marked. Should the first values not name the default
 * SKU, the marks win: their combination is shown, or, when it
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
  if (!found) return { ...selection, ...noValues(fields), sku_missing: true }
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
 * When it does not exist, its price and stock fields show `NO_VALUE`, the
 * picture and key stay, and `sku_missing` is set.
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
  if (!found) return { goodsMultiSpec, chosen_items, ...noValues(fields), sku_missing: true } as Partial<SpecSelection<K, F>>
  return { goodsMultiSpec, chosen_items, ...comboValues(found, goodsImage, fields) } as Partial<SpecSelection<K, F>>
}

/** The footer offers its actions only for a listed combination in stock. */
export function isOrderable(stock: unknown, skuMissing: boolean): boolean {
  return !skuMissing && Number(stock) > 0
}

/**
 * Nothing of the goods can be ordered: its one SKU, or every combination it
 * lists, has no stock (`stock` names the field: "stock_num", "seckill_stock").
 * A goods not yet loaded is not sold out.
 */
export function isSoldOut(goods: SpecGoods | undefined, stock = 'stock_num'): boolean {
  if (!goods?.goods_sku && !goods?.goods_multi_spec) return false
  if (!hasManySpec(goods)) return !(Number(goods.goods_sku?.[stock]) > 0)
  const list: SpecCombination[] = Array.isArray(goods.goods_multi_spec.spec_list) ? goods.goods_multi_spec.spec_list : []
  return !list.some((combo) => Number(combo?.form?.[stock]) > 0)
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

/**
 * A committed entry, corrected as a whole: a positive whole number or the
 * empty text stays as typed; anything else ("-3", "2.5", "0") becomes 1.
 */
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

/* ---------------- the picker a goods popup delegates to ---------------- */

/** The state a host of the picker keeps, besides its own price fields. */
export interface SpecPickerState<F extends SpecForm = SpecForm> {
  goodsMultiSpec: MultiSpec<F> | null
  chosen_items: number[]
  goods_sku_id: string
  skuCoverImage: string
  sku_missing: boolean
  goods_num: GoodsNum
}

/** The picker's part of a screen's initial state: nothing chosen, one piece. */
export const pickerState = <F extends SpecForm>(): SpecPickerState<F> => ({
  goods_sku_id: '0',
  skuCoverImage: '',
  goodsMultiSpec: null,
  chosen_items: [],
  sku_missing: false,
  goods_num: 1,
})

export interface SpecPickerHost<F extends SpecForm> {
  data: SpecPickerState<F>
  setData(patch: Partial<SpecPickerState<F>>): void
}

export interface SpecPickerOptions<K extends string> {
  /** The field that holds the stock: `stock_num` unless the family names it otherwise (`seckill_stock`). */
  stock?: K
  /** The goods' main picture: the host's `detail.goods_image` unless it keeps its goods elsewhere. */
  goodsImage?: () => string | undefined
}

/**
 * The SKU and quantity handling of a goods popup. The selector and
 * every goods screen (plain, group-buy, bargain, seckill) keep their handler
 * names and delegate here with their own price fields:
 *
 *   private picker = new SpecPicker(this, ['seckill_price', 'original_price', 'seckill_stock'] as const, {
 *     stock: 'seckill_stock',
 *     goodsImage: () => this.data.goods.goods_image,
 *   })
 *   onSwitchSpec(g: number, v: number) { this.picker.switchSpec(g, v) }
 */
export class SpecPicker<K extends string, F extends SpecForm = SpecForm> {
  private readonly stock: string
  private readonly goodsImage: () => string | undefined

  constructor(
    private readonly host: SpecPickerHost<F>,
    readonly fields: readonly K[],
    options: SpecPickerOptions<K> = {},
  ) {
    this.stock = options.stock ?? 'stock_num'
    this.goodsImage = options.goodsImage ?? (() => (host.data as { detail?: { goods_image?: string } }).detail?.goods_image)
  }

  /** The starting selection of a loaded goods, to merge into the host's state. */
  selection(goods: SpecGoods<F>): SpecSelection<K, F> {
    return initSpecSelectionFun<K, F>(goods, this.fields)
  }

  /** Nothing of any goods: what the popup holds while a goods loads. */
  cleared(): SpecSelection<K, F> & { detail: object } {
    const empty = {} as SkuValues<K>
    for (const field of this.fields) empty[field] = ''
    return { ...empty, detail: {}, goods_sku_id: '0', skuCoverImage: '', goodsMultiSpec: null, chosen_items: [], sku_missing: false }
  }

  switchSpec(groupIndex: number, itemIndex: number): void {
    const next = onSwitchSpecFun(this.host.data, groupIndex, itemIndex, this.goodsImage(), this.fields)
    if (next) this.host.setData(next)
  }

  inc(): void {
    this.host.setData({ goods_num: incGoodsNum(this.host.data.goods_num) })
  }

  dec(): void {
    this.host.setData({ goods_num: decGoodsNum(this.host.data.goods_num) })
  }

  input(text: unknown): void {
    this.host.setData({ goods_num: inputGoodsNum(text) })
  }

  preview(): void {
    const cover = this.host.data.skuCoverImage
    if (cover) platform.ui.previewImage({ current: cover, urls: [cover] })
  }

  /** A listed combination in stock. */
  get orderable(): boolean {
    return isOrderable((this.host.data as unknown as Record<string, unknown>)[this.stock], this.host.data.sku_missing)
  }

  /** The quantity to send, or null once its message is shown. */
  verify(): number | null {
    const checked = onVerifyFun(this.host.data.goods_num)
    if ('error' in checked) {
      getApp().showError(checked.error)
      return null
    }
    return checked.goods_num
  }
}
