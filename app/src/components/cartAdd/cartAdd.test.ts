/*
 * Drives CartAdd without any component, through its methods and the onToggleTrade event, and
 * checks its data, the requests sent, the page stack, toasts and dialogs. A selector subscribes on
 * construction, loads its goods when toggled open, and accepts a choice or an order only once the
 * answer is in. Many cases rely on what is checked before flush and what after it, since that
 * separates the immediate effect of a call from the effect of its answer. Replies set to 'hold'
 * stretch that gap, so that taps and late answers can be interleaved on purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, ok, openPage, setup, useScreens } from '../../../test'
import { apples, single } from '../../../test/goods'
import CartAdd from './cartAdd'

class Screen extends Page<Record<string, never>> {
  data = this.initData({})
}

let p: MemoryPlatform
let home: Screen

const detailOf = (goods: Record<string, unknown>) => ok({ detail: goods, cart_total_num: 0 })

beforeEach(async () => {
  ;({ p } = setup())
  useScreens(p, { 'pages/index/index': Screen, 'pages/flow/index': Screen, 'pages/category/index': Screen, 'pages/flow/checkout': Screen })
  // Goods 5 has two groups of values and every other id gets a goods without groups, so a test
  // picks its case by id alone. A test that needs another answer sets its own reply afterwards.
  p.http.on('goods/detail', (req) => detailOf(Number(req.data.goods_id) === 5 ? apples() : single(Number(req.data.goods_id))))
  home = await openPage<Screen>('pages/index/index')
})

/**
 * Builds the selector before emitting, since its constructor subscribes to the event. Each call
 * adds one more selector to the page, and flush returns only after the load has been answered, be
 * it with goods or a failure.
 */
async function opened(goodsId = 5, page: Screen = home): Promise<CartAdd> {
  const selector = new CartAdd(page)
  p.events.emit('onToggleTrade', { goods_id: goodsId }, page)
  await flush()
  return selector
}

/**
 * Gives the index of the checked value in each group, or -1 where none is checked. [0, 1] means
 * the first value of group one and the second of group two. Goods without groups have a null
 * goodsMultiSpec and cannot be passed here.
 */
const marked = (s: CartAdd) => s.data.goodsMultiSpec!.spec_attr.map((g) => g.spec_items.findIndex((i) => i.checked))

describe('opening', () => {
  it('opens at once, loads the goods and marks the first value of every group with the default price', async () => {
    const selector = new CartAdd(home)
    p.events.emit('onToggleTrade', { goods_id: 5 }, home)
    // Checked before flush: the popup is already visible, but ordering has to wait for the goods.
    expect(selector.data.showBottomPopup).toBe(true)
    expect(selector.canOrder).toBe(false)
    await flush()
    expect(p.http.sent('goods/detail').map((r) => r.data.goods_id)).toEqual([5])
    expect(marked(selector)).toEqual([0, 0])
    expect(selector.data).toMatchObject({ goods_id: 5, goods_sku_id: '11_21', goods_price: '9.90', stock_num: 8, skuCoverImage: '/p/5.png' })
    expect(selector.canOrder).toBe(true)
  })

  // One case is an answer that refuses, the other an HTTP failure with no usable body; both must
  // end in the same closed state.
  it.each([
    ['refused', () => fail('商品已下架')],
    ['a network error', () => ({ statusCode: 502, data: '' })],
  ] as const)('closes again when its goods cannot be loaded (%s), and the error dialog tells why', async (_, reply) => {
    p.http.on('goods/detail', reply)
    const selector = await opened(9)
    expect(selector.data.showBottomPopup).toBe(false)
    expect(p.ui.lastModal?.title).toBe('友情提示')
  })

  it('a second tap closes it, and {close} closes every selector of every screen', async () => {
    const selector = await opened()
    p.events.emit('onToggleTrade', { goods_id: 5 }, home)
    expect(selector.data.showBottomPopup).toBe(false)

    const cart = await openPage<Screen>('pages/flow/index')
    const first = await opened(5, home)
    const second = new CartAdd(cart)
    // No flush follows, so this popup is still loading when the close event arrives.
    second.onToggleTrade({ goods_id: 7 })
    // The event names the cart screen, yet the selector on home must end up closed too: closing is
    // not limited to one screen as opening is.
    p.events.emit('onToggleTrade', { close: 1 }, cart)
    expect([first.data.showBottomPopup, second.data.showBottomPopup]).toEqual([false, false])
  })

  it('one tap opens one popup among several selectors of a screen and none on another screen', async () => {
    const a = new CartAdd(home)
    const b = new CartAdd(home)
    const cart = await openPage<Screen>('pages/flow/index')
    const elsewhere = new CartAdd(cart)
    p.events.emit('onToggleTrade', { goods_id: 7 }, home)
    await flush()
    // Which of the two opens is left undecided. The single request below also rules out a second
    // selector loading the goods unseen.
    expect([a, b, elsewhere].filter((s) => s.data.showBottomPopup)).toHaveLength(1)
    expect(p.http.sent('goods/detail')).toHaveLength(1)
  })

  it('unsubscribes when its screen is destroyed', async () => {
    // Counted relative to a baseline, so subscriptions that exist already do not matter.
    const before = p.events.count('onToggleTrade')
    const page = await openPage<Screen>('pages/flow/checkout')
    const selector = new CartAdd(page)
    expect(p.events.count('onToggleTrade')).toBe(before + 1)
    await p.nav.navigateBack()
    expect(selector.destroyed).toBe(true)
    expect(p.events.count('onToggleTrade')).toBe(before)
  })

  it('a goods of several SKUs without groups is ordered with its default SKU', async () => {
    p.http.ok('goods/detail', { detail: single(8, { spec_type: 20 }), cart_total_num: 0 })
    const selector = await opened(8)
    expect(selector.data.goodsMultiSpec).toBeNull()
    selector.onConfirmSubmit('buyNow')
    await flush()
    // With no groups there are no value ids to join into a key, so the order carries '0'. Page
    // options arrive as strings.
    expect(p.nav.getCurrentPages().at(-1)!.options).toMatchObject({ goods_id: '8', goods_sku_id: '0' })
  })
})

describe('choosing a combination', () => {
  it('looks up the key of the second value of group two', async () => {
    const selector = await opened()
    // Both arguments count from zero: group index, then value index. Group one keeps 11 and group
    // two moves from 21 to 22, so the joined key goes from 11_21 to 11_22.
    selector.onSwitchSpec(1, 1)
    expect(selector.data).toMatchObject({ goods_sku_id: '11_22', goods_price: '10.90', stock_num: 4, skuCoverImage: '/p/xinjiang.png' })
    expect(marked(selector)).toEqual([0, 1])
  })

  it('a combination without a picture of its own shows the main picture', async () => {
    const selector = await opened()
    // Moves to a combination with its own picture first, so that a stale picture would show up in
    // the check.
    selector.onSwitchSpec(1, 1)
    selector.onSwitchSpec(0, 1) // 12_22, image_id 0
    expect(selector.data.skuCoverImage).toBe('/p/5.png')
  })

  // In the first case 13_21 is found and 13_22 is not, so the id stays at the last match while the
  // price turns into a dash. In the second, 12_21 exists and keeps its price, but its stock of 0
  // blocks the order.
  it.each([
    ['a missing combination', [[0, 2], [1, 1]], '13_21', '—'],
    ['stock 0', [[0, 1]], '12_21', '18.00'],
  ])('%s offers neither action and sends nothing', async (_name, taps, key, price) => {
    const selector = await opened()
    for (const [g, v] of taps) selector.onSwitchSpec(g, v)
    expect(selector.data.goods_sku_id).toBe(key)
    expect(selector.data.goods_price).toBe(price)
    expect(selector.canOrder).toBe(false)
    // Calls the action directly, with no disabled button in between, so the refusal has to come
    // from onConfirmSubmit itself.
    selector.onConfirmSubmit('addCart')
    selector.onConfirmSubmit('buyNow')
    await flush()
    expect(p.http.sent('cart/add')).toHaveLength(0)
    expect(p.nav.getCurrentPages()).toHaveLength(1)
    expect(selector.data.showBottomPopup).toBe(true)
  })

  it('a missing combination shows no price and stock, keeps the picture, while the marks move', async () => {
    const selector = await opened()
    selector.onSwitchSpec(0, 2) // 13_21
    const picture = selector.data.skuCoverImage
    selector.onSwitchSpec(1, 1) // 13_22: not sold
    expect(marked(selector)).toEqual([2, 1])
    expect(selector.data).toMatchObject({ goods_sku_id: '13_21', goods_price: '—', line_price: '—', stock_num: '—', skuCoverImage: picture, sku_missing: true })
    // The lookup must start from the marks [2, 1], not from the id 13_21 left over from the last
    // match. Marks give 12_22, which can be ordered; the old id would give 12_21, which has stock
    // 0.
    selector.onSwitchSpec(0, 1) // 12_22
    expect(selector.canOrder).toBe(true)
    selector.onConfirmSubmit('addCart')
    expect(p.http.last('cart/add')!.data).toMatchObject({ goods_id: 5, goods_sku_id: '12_22', goods_num: 1 })
  })

  it('previews the shown picture alone', async () => {
    const selector = await opened()
    selector.onSwitchSpec(1, 1)
    selector.onPreviewSkuImage()
    expect(p.ui.previews.at(-1)).toMatchObject({ current: '/p/xinjiang.png', urls: ['/p/xinjiang.png'] })
  })
})

describe('quantity', () => {
  it.each(['0', '-3', '2.5', 'abc'])('typing %j sets it to 1', async (typed) => {
    const selector = await opened()
    // Raises the quantity to 2 first, so that the 1 below proves a correction and not an untouched
    // default.
    selector.onIncGoodsNumber()
    selector.onInputGoodsNum(typed)
    expect(selector.data.goods_num).toBe(1)
  })

  it('a cleared field asks for a quantity and sends nothing', async () => {
    const selector = await opened()
    // An empty entry is not turned into 1 like other invalid ones; it stays empty until the order
    // is confirmed, and then the dialog asks for a number.
    selector.onInputGoodsNum('')
    selector.onConfirmSubmit('addCart')
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '请输入购买数量' })
    expect(p.http.sent('cart/add')).toHaveLength(0)
  })

  it('"-" stops at 1 and the quantity is kept for the next goods', async () => {
    const selector = await opened()
    selector.onDecGoodsNumber()
    expect(selector.data.goods_num).toBe(1)
    selector.onIncGoodsNumber()
    selector.onIncGoodsNumber()
    p.events.emit('onToggleTrade', { close: 1 })
    p.events.emit('onToggleTrade', { goods_id: 7 }, home)
    await flush()
    // Two increments on top of 1 give 3, and neither closing nor loading goods 7 resets it.
    expect(selector.data).toMatchObject({ goods_id: 7, goods_num: 3 })
    selector.onConfirmSubmit('buyNow')
    await flush()
    expect(p.nav.getCurrentPages().at(-1)!.options).toEqual({ order_type: 'buyNow', goods_id: '7', goods_num: '3', goods_sku_id: '0' })
  })
})

describe('buy now', () => {
  it('pushes the checkout and closes once the push succeeded', async () => {
    const selector = await opened()
    selector.onSwitchSpec(1, 1)
    selector.onConfirmSubmit('buyNow')
    // Still open before flush, because closing waits for the result of the push.
    expect(selector.data.showBottomPopup).toBe(true)
    await flush()
    const top = p.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/flow/checkout')
    expect(top.options).toEqual({ order_type: 'buyNow', goods_id: '5', goods_num: '1', goods_sku_id: '11_22' })
    expect(selector.data.showBottomPopup).toBe(false)
  })

  it('stays open when the push is refused', async () => {
    // Refused for certain: no checkout screen is loaded that could outlive the test.
    const push = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(false)
    const selector = await opened()
    selector.onConfirmSubmit('buyNow')
    await flush()
    // Shows that the push was attempted, so the popup stays open because of the refusal and not
    // because nothing happened.
    expect(push).toHaveBeenCalledOnce()
    expect(selector.data.showBottomPopup).toBe(true)
  })
})

describe('add to cart', () => {
  it('posts the choice, shows the message, merges the answer and closes', async () => {
    p.http.ok('cart/add', { cart_total_num: 4 }, '加入购物车成功')
    const selector = await opened()
    selector.onConfirmSubmit('addCart')
    await flush()
    expect(p.http.last('cart/add')!.data).toMatchObject({ goods_id: 5, goods_num: 1, goods_sku_id: '11_21' })
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'success' })
    expect(selector.data).toMatchObject({ cart_total_num: 4, showBottomPopup: false })
  })

  it('a refusal shows the server message and leaves the popup as it was', async () => {
    p.http.on('cart/add', () => fail('很抱歉，商品库存不足'))
    const selector = await opened()
    // A quantity of 2 makes a reset to 1 visible after the refusal. submitting must drop back to
    // false, or the shopper could not try again.
    selector.onIncGoodsNumber()
    selector.onConfirmSubmit('addCart')
    await flush()
    expect(p.ui.lastModal?.content).toBe('很抱歉，商品库存不足')
    expect(selector.data).toMatchObject({ showBottomPopup: true, goods_num: 2, submitting: false })
  })

  it('a second tap while the request is on its way sends nothing', async () => {
    p.http.on('cart/add', () => 'hold')
    const selector = await opened()
    selector.onConfirmSubmit('addCart')
    // The first request is held, so submitting is still set and this call has to return without
    // sending.
    selector.onConfirmSubmit('addCart')
    expect(p.http.sent('cart/add')).toHaveLength(1)
    p.http.release(ok({ cart_total_num: 1 }, '加入购物车成功'))
    await flush()
    expect(selector.data.submitting).toBe(false)
  })

  it("a late answer does not close the popup opened meanwhile for another goods", async () => {
    p.http.on('cart/add', () => 'hold')
    const selector = await opened()
    selector.onConfirmSubmit('addCart')
    // Closes the popup while cart/add is still held, so that the next event opens goods 7 instead
    // of toggling the popup shut.
    selector.onToggleTrade()
    p.events.emit('onToggleTrade', { goods_id: 7 }, home)
    await flush()
    p.http.release(ok({ cart_total_num: 3 }, '加入购物车成功'))
    await flush()
    // The late answer still counts for the cart total and clears submitting; only the closing is
    // skipped, as the popup now shows other goods.
    expect(selector.data).toMatchObject({ goods_id: 7, showBottomPopup: true, cart_total_num: 3, submitting: false })
  })

  it.each([
    ['pages/flow/index', 1],
    ['pages/category/index', 0],
  ])('on %s sends "getCartList" %i times', async (route, times) => {
    p.http.ok('cart/add', { cart_total_num: 1 }, '加入购物车成功')
    const screen = await openPage<Screen>(route)
    let heard = 0
    // Listens before the order is confirmed, so that no event can slip by uncounted.
    p.events.on('getCartList', () => heard++)
    const selector = await opened(7, screen)
    selector.onConfirmSubmit('addCart')
    await flush()
    expect(heard).toBe(times)
  })
})

describe('goods asked for while another is on its way', () => {
  it("drops A's late answer and acts on B only", async () => {
    // Holds the answer for goods 5 only, which lets goods 7 finish first and makes the two answers
    // arrive in reverse order.
    p.http.on('goods/detail', (req) => (Number(req.data.goods_id) === 5 ? 'hold' : undefined))
    const selector = new CartAdd(home)
    p.events.emit('onToggleTrade', { goods_id: 5 }, home)
    p.events.emit('onToggleTrade', { close: 1 })
    p.events.emit('onToggleTrade', { goods_id: 7 }, home)
    await flush()
    expect(selector.data.goods_id).toBe(7)
    p.http.release(detailOf(apples()), 'goods/detail')
    await flush()
    // Had the late answer been applied, the groups of goods 5 and its key 11_21 would appear here.
    expect(selector.data).toMatchObject({ goods_id: 7, goods_sku_id: '0', goodsMultiSpec: null })
  })

  it('waits for the answer before any action, and after a failed load closes and runs none on the old goods', async () => {
    // Loads goods 7 completely first, so the selector holds an orderable goods that a premature
    // action could wrongly order.
    const selector = await opened(7)
    p.events.emit('onToggleTrade', { close: 1 })
    p.http.on('goods/detail', () => 'hold')
    p.events.emit('onToggleTrade', { goods_id: 5 }, home)
    selector.onConfirmSubmit('addCart')
    selector.onConfirmSubmit('buyNow')
    selector.onSwitchSpec(0, 1)
    expect(p.http.sent('cart/add')).toHaveLength(0)

    p.http.release(fail('商品不存在或已下架'))
    await flush()
    p.ui.lastModal!.confirm()
    // Tried again after the dialog is dismissed: a failed load must leave ready at false, so goods
    // 7 does not become orderable again.
    selector.onConfirmSubmit('addCart')
    selector.onConfirmSubmit('buyNow')
    await flush()
    expect(selector.data).toMatchObject({ showBottomPopup: false, ready: false })
    expect(p.http.sent('cart/add')).toHaveLength(0)
    expect(p.nav.getCurrentPages()).toHaveLength(1)
  })
})
