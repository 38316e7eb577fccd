/*
 * Drives the cart tab through an in-memory platform whose HTTP answers, storage, dialogs and page
 * stack can be set up and read back. A test first fills storage and registers answers, then opens
 * the page, because opening it already sends the first requests. Handlers are then called directly
 * and flush() lets pending answers arrive, so an assertion before a flush sees the state while a
 * request is still out. Results are read from page.data, from the stored ticks and from the
 * requests recorded per route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../test'
import type FlowIndexPage from './index'
import { CHECKED_KEY, toCents, yuanText } from './index'

/**
 * Takes the place of the screens the cart leads to, so a navigation can add a page to the stack
 * without running that screen's own requests.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

/**
 * The total is used as given for both prices and the line amount; num does not multiply it, so a
 * line of 2 at '4.00' adds 4.00 to the sum.
 */
const line = (goodsId: number, sku: string, total: string, num = 1) => ({
  goods_id: goodsId,
  goods_sku_id: sku,
  goods_name: `商品${goodsId}`,
  goods_image: '',
  goods_sku: { goods_attr: '' },
  goods_price: total,
  is_user_grade: false,
  grade_goods_price: total,
  total_num: num,
  total_price: total,
})

/**
 * With last_page at 1 the grid is finished after its first load, which is what the no_more
 * assertion relies on.
 */
const grid = {
  list: {
    data: [{ goods_id: 9, goods_name: '香蕉', goods_image: '', selling_point: '', goods_sales: 0, goods_sku: { goods_price: '6.90', line_price: '8.80', goods_nk_price: '0.00' }, is_nk_grade: 0 }],
    last_page: 1,
    total: 1,
  },
}

/**
 * Must run before the page is opened: onShow checks the login and skips cart/lists without one.
 */
function logIn(): void {
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
}

async function openCart(lines: Array<ReturnType<typeof line>>): Promise<FlowIndexPage> {
  p.http.ok('cart/lists', { goods_list: lines })
  return openPage<FlowIndexPage>('pages/flow/index')
}

// The grid answer is registered for every test because onLoad requests goods/lists whether or not
// the shopper is logged in.
beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/flow/checkout': Stub, 'pages/index/index': Stub, 'pages/goods/index': Stub })
  p.http.ok('goods/lists', grid)
})

describe('cart lines and their selection', () => {
  it('should keep the stored ticks across a reload in which the server removed a ticked line', async () => {
    logIn()
    // '3_0' matches no line in either answer. It must neither count towards the total nor keep
    // "全选" from being set.
    p.storage.setStorageSync(CHECKED_KEY, ['1_0', '2_11_21', '3_0'])
    const page = await openCart([line(1, '0', '1.00'), line(2, '11_21', '2.00'), line(4, '0', '4.00')])
    expect(page.data.goods_list.map((l) => l.checked)).toEqual([true, true, false])
    expect(page.data.checkedAll).toBe(false)
    p.http.ok('cart/lists', { goods_list: [line(1, '0', '1.00'), line(2, '11_21', '2.00')] })
    page.getCartList()
    await flush()
    expect(page.data.checkedAll).toBe(true)
    expect(page.data.cartTotalPrice).toBe('3.00')
  })

  // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004; as cents it is 10 + 20
  // = 30.
  it('should add the line amounts in whole cents', async () => {
    logIn()
    p.storage.setStorageSync(CHECKED_KEY, ['1_0', '2_0'])
    const page = await openCart([line(1, '0', '0.10'), line(2, '0', '0.20')])
    expect(page.data.cartTotalPrice).toBe('0.30')
  })

  it.each([
    ['0.1', 10],
    ['12.30', 1230],
    ['1288', 128800],
    ['0.07', 7],
  ])('should read %s yuan as %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
    // The round trip compares cents, not text, since '0.1' comes back as '0.10'.
    expect(toCents(yuanText(cents))).toBe(cents)
  })

  it('should tick one by one up to "全选", and "全选" again unticks all and stores that', async () => {
    logIn()
    const page = await openCart([line(1, '0', '1.00'), line(2, '0', '2.50')])
    page.onChecked(0)
    page.onChecked(1)
    expect(page.data).toMatchObject({ checkedAll: true, cartTotalPrice: '3.50' })
    expect(p.storage.getStorageSync(CHECKED_KEY)).toEqual(['1_0', '2_0'])
    // checkedAll is true at this point, so the toggle clears both lines instead of ticking them.
    page.onCheckedAll()
    expect(page.data).toMatchObject({ checkedAll: false, cartTotalPrice: '0.00' })
    expect(p.storage.getStorageSync(CHECKED_KEY)).toEqual([])
  })

  it('should show an empty cart without asking the server when logged out, and still load the grid', async () => {
    const page = await openCart([line(1, '0', '1.00')])
    expect(page.data).toMatchObject({ isLogin: false, goods_list: [] })
    // openCart did register an answer with one line, so the empty list comes from the skipped
    // request and not from an empty reply.
    expect(p.http.sent('cart/lists')).toHaveLength(0)
    expect(p.http.last('goods/lists')?.data).toMatchObject({ page: 1, listRows: 16 })
    expect(page.data.goodsList.data).toHaveLength(1)
    expect(page.data.no_more).toBe(true)
  })
})

describe('quantities', () => {
  it('should not ask the server to take one off a line of one', async () => {
    logIn()
    const page = await openCart([line(1, '0', '1.00', 1), line(2, '0', '4.00', 2)])
    page.onSubCount(0)
    expect(p.http.sent('cart/sub')).toHaveLength(0)
    p.http.ok('cart/sub', { cart_total_num: 2 })
    page.onSubCount(1)
    await flush()
    expect(p.http.last('cart/sub')?.data).toMatchObject({ goods_id: 2, goods_sku_id: '0' })
    expect(p.http.sent('cart/lists')).toHaveLength(2)
    expect(p.ui.loading).toBeNull()
  })

  it('should add one with the masked indicator, hidden again when the server refuses', async () => {
    logIn()
    const page = await openCart([line(1, '0', '1.00')])
    p.http.on('cart/add', () => ({ data: { code: 0, msg: '很抱歉，商品库存不足', data: {} } }))
    page.onAddCount(0)
    // Checked before the flush, while the request is still out; afterwards the indicator is
    // already gone.
    expect(p.ui.loading).toMatchObject({ title: '加载中', mask: true })
    await flush()
    expect(p.ui.loading).toBeNull()
    expect(p.ui.lastModal?.content).toBe('很抱歉，商品库存不足')
    // A refusal does not trigger the reload, so the request from opening the page remains the only
    // one.
    expect(p.http.sent('cart/lists')).toHaveLength(1)
  })
})

describe('check out and delete', () => {
  it('should push the checkout with the ticked keys in screen order, joined by single commas', async () => {
    logIn()
    // Stored in the reverse of screen order on purpose: the expected cart_ids follow the list,
    // giving '1_11_21,3_0'.
    p.storage.setStorageSync(CHECKED_KEY, ['3_0', '1_11_21'])
    await openCart([line(1, '11_21', '1.00'), line(2, '0', '2.00'), line(3, '0', '3.00')])
    const page = p.nav.getCurrentPages()[0] as FlowIndexPage
    page.onSubmit()
    await flush()
    const top = p.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/flow/checkout')
    expect(top.options).toEqual({ order_type: 'cart', cart_ids: '1_11_21,3_0' })
  })

  it.each(['onSubmit', 'onDelete'] as const)('should refuse %s with nothing ticked and send nothing', async (handler) => {
    logIn()
    const page = await openCart([line(1, '0', '1.00')])
    page[handler]()
    // This title tells the error dialog apart from the delete confirmation, whose title is '提示'.
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '您还没有选择商品' })
    expect(p.http.sent('cart/delete')).toHaveLength(0)
    expect(p.nav.getCurrentPages()).toHaveLength(1)
  })

  it('should delete the ticked lines after the dialog, at once on screen, and reload', async () => {
    logIn()
    p.storage.setStorageSync(CHECKED_KEY, ['1_0', '2_11_21'])
    const page = await openCart([line(1, '0', '1.00'), line(2, '11_21', '2.00'), line(3, '0', '3.00')])
    page.onToggleAction()
    page.onDelete()
    expect(p.ui.lastModal).toMatchObject({ title: '提示', content: '您确定要移除选择的商品吗?' })
    p.http.ok('cart/delete', { cart_total_num: 1 })
    // The reload is held back, so the assertions up to the release can only pass through the local
    // removal.
    p.http.on('cart/lists', () => 'hold')
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.http.last('cart/delete')?.data.goods_sku_id).toBe('1_0,2_11_21')
    expect(page.data.goods_list.map((l) => l.goods_id)).toEqual([3])
    expect(p.storage.getStorageSync(CHECKED_KEY)).toEqual([])
    p.http.release({ data: { code: 1, msg: '', data: { goods_list: [line(3, '0', '3.00')] } } })
    await flush()
    // onToggleAction had switched to "edit"; the mode returns to "complete" only with the reloaded
    // list, not with the local removal.
    expect(page.data.action).toBe('complete')
  })
})

describe('events', () => {
  it('should close the selector on every show and reload on "getCartList"', async () => {
    logIn()
    const closes: unknown[] = []
    // Listening has to start before the page opens, because the event is emitted during its first
    // onShow.
    p.events.on('onToggleTrade', (e) => closes.push(e))
    await openCart([])
    expect(closes).toEqual([{ close: 1 }])
    p.events.emit('getCartList', {})
    await flush()
    expect(p.http.sent('cart/lists')).toHaveLength(2)
  })
})
