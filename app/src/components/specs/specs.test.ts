/*
 * Exercises the SKU selection functions on plain state, then drives SpecPicker through a small
 * host object. A starting selection is built first; each switch then returns a patch, or null for
 * a position outside the groups, and the function tests merge that patch over the state
 * themselves. Marks, key, prices, stock and picture are checked side by side, since a switch has
 * to move them together or flag the combination as missing. The quantity tests follow typed text
 * through plus and minus to the check before sending.
 */
import { describe, expect, it } from 'vitest'
import { setup } from '../../../test'
import { apples } from '../../../test/goods'
import {
  decGoodsNum,
  incGoodsNum,
  initSpecSelectionFun,
  inputGoodsNum,
  isOrderable,
  onSwitchSpecFun,
  onVerifyFun,
  SpecPicker,
  type MultiSpec,
  type SpecGoods,
} from './index'

/**
 * The names copied from the default SKU or the matching list entry into the state; these same
 * names turn to '—' when a combination is missing.
 */
const fields = ['goods_price', 'goods_nk_price', 'line_price', 'stock_num'] as const

/**
 * The apples of the shared fixtures (规格 11/12/13 × 产地 21/22; 13_22 is not sold; 11_22 has its own
 * picture, 12_21 no stock), with a picture address on 13_21 that names no picture (no image id).
 */
const apple = apples()
/**
 * Only the 13_21 entry is rebuilt, by spreading, so the fixture object keeps its own form.
 * Choosing 13_21 must then show the main picture, which proves that an address alone is not
 * enough.
 */
const multi: MultiSpec<any> = {
  ...apple.goods_multi_spec!,
  spec_list: apple.goods_multi_spec!.spec_list.map((c) => (c.spec_sku_id === '13_21' ? { ...c, form: { ...c.form, image_path: '/p/unused.png' } } : c)),
}

/**
 * The main and default pictures have different addresses so a test can tell which one was taken.
 * Overrides are shallow: a goods_sku passed in `over` replaces the whole SKU, including its
 * picture and prices.
 */
const goods = (over: Partial<SpecGoods> = {}): SpecGoods => ({
  goods_image: '/p/main.png',
  spec_type: 20,
  goods_sku: { ...apple.goods_sku, goods_nk_price: '9.00', image: { file_path: '/p/default.png' } },
  goods_multi_spec: multi,
  ...over,
})

/**
 * Reads the checked flags group by group, independently of chosen_items, so the two can be
 * compared. [[11], [21]] means one marked value in each group; state without groups would throw
 * here.
 */
const marks = (state: { goodsMultiSpec: MultiSpec<any> | null }) =>
  state.goodsMultiSpec!.spec_attr.map((group) => group.spec_items.filter((item) => item.checked).map((item) => item.item_id))

describe('starting selection', () => {
  it('marks the first value of every group and shows the default SKU', () => {
    const s = initSpecSelectionFun(goods(), fields)
    expect(marks(s)).toEqual([[11], [21]])
    expect(s).toMatchObject({ chosen_items: [11, 21], goods_sku_id: '11_21', goods_price: '9.90', goods_nk_price: '9.00', line_price: '12.00', stock_num: 8, sku_missing: false })
    expect(s.skuCoverImage).toBe('/p/default.png')
  })

  it.each([
    ['one SKU', { spec_type: 10, goods_multi_spec: null }],
    ['several SKUs without groups', { goods_multi_spec: null }],
    ['several SKUs with an empty group list', { goods_multi_spec: { spec_attr: [], spec_list: [] } }],
  ])('%s: the default SKU, the main picture, no groups', (_name, over) => {
    // The numeric id 0 must come out as the string '0'. The default SKU has a picture here, yet
    // goods without groups keep the main one.
    const s = initSpecSelectionFun(goods({ ...over, goods_sku: { spec_sku_id: 0, goods_price: '3.00', stock_num: 2, image: { file_path: '/p/default.png' } } }), fields)
    expect(s).toMatchObject({ goodsMultiSpec: null, chosen_items: [], goods_sku_id: '0', goods_price: '3.00', stock_num: 2, sku_missing: false })
    expect(s.skuCoverImage).toBe('/p/main.png')
  })

  it('keeps the main picture when the default SKU has none', () => {
    expect(initSpecSelectionFun(goods({ goods_sku: { spec_sku_id: '11_21', image: null } }), fields).skuCoverImage).toBe('/p/main.png')
  })

  it('never leaves the marks naming another combination than the one to order', () => {
    // The default SKU is 12_22 at 19.00, but the marks start on the first values, 11 and 21. The
    // listed 11_21 has to win, giving 9.90 and stock 8.
    const other = initSpecSelectionFun(goods({ goods_sku: { spec_sku_id: '12_22', goods_price: '19.00', stock_num: 2 } }), fields)
    expect(other).toMatchObject({ goods_sku_id: '11_21', goods_price: '9.90', stock_num: 8, sku_missing: false })

    // With 11_21 taken out of the list, the first marks name nothing that is sold. Falling back to
    // the default SKU's 19.00 would show a price for a combination other than the marked one.
    const unsold = { ...multi, spec_list: multi.spec_list.filter((c) => c.spec_sku_id !== '11_21') }
    const missing = initSpecSelectionFun(goods({ goods_sku: { spec_sku_id: '12_22', goods_price: '19.00', stock_num: 2 }, goods_multi_spec: unsold }), fields)
    expect(missing).toMatchObject({ goods_price: '—', stock_num: '—', sku_missing: true })
    expect(isOrderable(missing.stock_num, missing.sku_missing)).toBe(false)
  })

  it('takes over other price fields by name', () => {
    const s = initSpecSelectionFun(goods({ goods_sku: { spec_sku_id: '11_21', seckill_price: '1.00', seckill_stock: 9 } }), ['seckill_price', 'seckill_stock'] as const)
    expect(s).toMatchObject({ seckill_price: '1.00', seckill_stock: 9 })
  })
})

describe('choosing a value', () => {
  const start = () => initSpecSelectionFun(goods(), fields)

  it.each([
    // group, value, key looked up, price, stock, picture
    [1, 1, '11_22', '10.90', 4, '/p/xinjiang.png'],
    [0, 1, '12_21', '18.00', 0, '/p/main.png'],
    [0, 2, '13_21', '35.00', 1, '/p/main.png'],
  ])('group %i value %i looks up %s', (g, v, key, price, stock, picture) => {
    // The start shows default.png, so main.png in a row proves that the switch replaced the
    // picture with the fallback argument. For group 0, value 2, the marks become 13 and 21, and
    // the key 13_21 gives 35.00 and stock 1.
    const next = onSwitchSpecFun(start(), g, v, '/p/main.png', fields)!
    expect(next).toMatchObject({ goods_sku_id: key, goods_price: price, stock_num: stock, skuCoverImage: picture, sku_missing: false })
    expect(next.chosen_items!.join('_')).toBe(key)
  })

  it('moves the marks to a missing combination, shows no price and stock, keeps picture and key', () => {
    // A switch returns only the changed fields, so each result is spread over the previous state
    // before the next switch reads it.
    let s = { ...start() }
    s = { ...s, ...onSwitchSpecFun(s, 0, 2, '/p/main.png', fields)! } // 13_21
    // Taken while 13_21 is shown. After the move to 13_22 the key still says 13_21, so the key
    // alone cannot tell whether the marked combination can be ordered; sku_missing does.
    const shown = { goods_sku_id: s.goods_sku_id, skuCoverImage: s.skuCoverImage }
    s = { ...s, ...onSwitchSpecFun(s, 1, 1, '/p/main.png', fields)! } // 13_22: not sold
    expect(marks(s)).toEqual([[13], [22]])
    expect(s).toMatchObject({ ...shown, goods_price: '—', goods_nk_price: '—', line_price: '—', stock_num: '—', sku_missing: true })
    expect(isOrderable(s.stock_num, s.sku_missing)).toBe(false)

    s = { ...s, ...onSwitchSpecFun(s, 1, 0, '/p/main.png', fields)! } // back to 13_21
    expect(s).toMatchObject({ goods_sku_id: '13_21', goods_price: '35.00', sku_missing: false })
  })

  it('does not touch the state it was given', () => {
    const s = start()
    // The result is dropped on purpose: if the switch changed the checked flags in place, the
    // marks below would read 11 and 22.
    onSwitchSpecFun(s, 1, 1, '/p/main.png', fields)
    expect(marks(s)).toEqual([[11], [21]])
    expect(s.chosen_items).toEqual([11, 21])
  })

  it.each([
    [5, 0],
    [0, 9],
    [-1, 0],
  ])('ignores a position that is not there (%i, %i)', (g, v) => {
    // Null rather than an empty patch tells the caller that nothing was chosen. The rows cover a
    // group past the end, a value past the end and a negative group.
    expect(onSwitchSpecFun(start(), g, v, '/p/main.png', fields)).toBeNull()
  })
})

describe('quantity', () => {
  it.each([
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['abc', 1],
    ['1e3', 1],
    ['', ''],
    ['7', '7'],
    ['25', '25'],
  ])('typing %j leaves %j', (typed, kept) => {
    // Accepted text stays a string, and an empty field stays empty so the shopper can clear it
    // before typing. '1e3' falls back to 1 although Number would read it as 1000.
    expect(inputGoodsNum(typed)).toBe(kept)
  })

  // An empty field counts as zero, so plus gives 1, and 99 is not an upper limit.
  it.each([
    [1, 2],
    ['', 1],
    [99, 100],
  ])('"+" on %j gives %j', (from, to) => expect(incGoodsNum(from)).toBe(to))

  // Minus stops at 1 and leaves an empty field empty instead of turning it into a number.
  it.each([
    [3, 2],
    [2, 1],
    [1, 1],
    ['', ''],
  ])('"-" on %j gives %j', (from, to) => expect(decGoodsNum(from)).toBe(to))

  // Zero is refused both as a number and as text, with a message different from the one for an
  // empty field. Accepted text such as '12' leaves as the number 12.
  it.each([
    ['', { error: '请输入购买数量' }],
    [0, { error: '购买数量不能为0' }],
    ['0', { error: '购买数量不能为0' }],
    [3, { goods_num: 3 }],
    ['12', { goods_num: 12 }],
  ])('checks %j before sending', (num, outcome) => expect(onVerifyFun(num)).toEqual(outcome))
})

describe('the picker of another goods family', () => {
  // A seckill host: its own price and stock fields, its goods kept under `goods`.
  const seckillForm = (seckill_price: string, seckill_stock: number, image_id = 0) => ({ seckill_price, original_price: '20.00', seckill_stock, image_id, image_path: `/p/s${image_id}.png` })
  // The groups still offer 12 and 13, but only two combinations are listed, so switching group 0
  // to 12 leads to a missing one. The 11_21 form has image id 0 and therefore must not show its
  // own '/p/s0.png'.
  const seckillSpec: MultiSpec<ReturnType<typeof seckillForm>> = {
    spec_attr: multi.spec_attr,
    spec_list: [
      { spec_sku_id: '11_21', form: seckillForm('5.00', 3) },
      { spec_sku_id: '11_22', form: seckillForm('6.00', 0, 4) },
    ],
  }
  const seckillFields = ['seckill_price', 'original_price', 'seckill_stock'] as const

  function seckillHost() {
    // Patches are merged into the same data object, so a later read through host.data sees the
    // result of each switch.
    const host = {
      data: { goods: { goods_image: '/p/seckill.png' }, goods_num: 1 as number | string } as Record<string, any>,
      setData: (patch: object) => Object.assign(host.data, patch),
    }
    // The stock option names the field that decides whether an order is possible. The picture is
    // given as a function because this host keeps it under `goods`.
    const picker = new SpecPicker(host as any, seckillFields, { stock: 'seckill_stock', goodsImage: () => host.data.goods.goods_image })
    // The starting selection is returned, not written, so it is merged by hand before the first
    // switch.
    Object.assign(host.data, picker.selection({ goods_image: '/p/seckill.png', spec_type: 20, goods_sku: { spec_sku_id: '11_21', seckill_price: '5.00', original_price: '20.00', seckill_stock: 3 }, goods_multi_spec: seckillSpec }))
    return { host, picker }
  }

  it('reads its own fields, its own stock and its own goods picture', () => {
    const { host, picker } = seckillHost()
    expect(host.data).toMatchObject({ seckill_price: '5.00', seckill_stock: 3, goods_sku_id: '11_21' })
    expect(picker.orderable).toBe(true)
    picker.switchSpec(1, 1) // 11_22: its own picture, no stock
    expect(host.data).toMatchObject({ seckill_price: '6.00', seckill_stock: 0, skuCoverImage: '/p/s4.png' })
    expect(picker.orderable).toBe(false)
    picker.switchSpec(0, 1) // 12_22: not listed
    expect(host.data).toMatchObject({ seckill_price: '—', original_price: '—', seckill_stock: '—', sku_missing: true })
    // Getting back from 12_22 to 11_21 takes two switches, one per group, and the step between
    // them is missing too. The picker must recover from a missing state reached from another
    // missing state.
    picker.switchSpec(1, 0) // 12_21: not listed either
    picker.switchSpec(0, 0) // 11_21: no picture of its own, the goods picture
    expect(host.data).toMatchObject({ seckill_price: '5.00', skuCoverImage: '/p/seckill.png', sku_missing: false })
    expect(picker.orderable).toBe(true)
  })

  it('checks the quantity before an order and says why it refuses', () => {
    const { p } = setup()
    const { host, picker } = seckillHost()
    // The quantity goes from '-3' to 1, then to 2 by plus, and verify returns that number. Once
    // the field is emptied, verify returns null and the reason appears in a modal.
    picker.input('-3')
    expect(host.data.goods_num).toBe(1)
    picker.inc()
    expect(picker.verify()).toBe(2)
    picker.input('')
    expect(picker.verify()).toBeNull()
    expect(p.ui.lastModal?.content).toBe('请输入购买数量')
  })
})
