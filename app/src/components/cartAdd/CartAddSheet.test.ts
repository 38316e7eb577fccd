/*
 * Mounts the popup component over a real CartAdd and checks the rendered text, buttons and
 * picture. Scripted HTTP replies supply the goods, an onToggleTrade event opens the popup, and
 * clicks or typing drive the component from there. Each check depends on both the reply and the
 * Vue render having settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vant's per-component styles are plain CSS files, which the test runner does not load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, ok, openPage, setup, useScreens } from '../../../test'
import CartAdd from './cartAdd'
import { apples, single, type Detail } from '../../../test/goods'
import CartAddSheet from './CartAddSheet.vue'

class Screen extends Page<Record<string, never>> {
  data = this.initData({})
}

let p: MemoryPlatform
let home: Screen

beforeEach(async () => {
  ;({ p } = setup())
  useScreens(p, { 'pages/index/index': Screen })
  home = await openPage<Screen>('pages/index/index')
})

/**
 * The reply is set and CartAdd is built before the event, because a selector that is not yet
 * subscribed would miss it. flush settles the request, then nextTick lets Vue write the result to
 * the DOM.
 */
async function sheetFor(goodsId: number, over: Partial<Detail> = {}) {
  p.http.ok('goods/detail', { detail: { ...apples(goodsId), ...over }, cart_total_num: 0 })
  const cart = new CartAdd(home)
  const view = mount(CartAddSheet, { props: { cart } })
  p.events.emit('onToggleTrade', { goods_id: goodsId }, home)
  await flush()
  await view.vm.$nextTick()
  return { cart, view }
}

const buttons = (view: ReturnType<typeof mount>, name: string) => view.findAll('button').filter((b) => b.text() === name)

describe('the selector popup', () => {
  it('shows only its loading state while another goods loads, then that goods', async () => {
    const { cart, view } = await sheetFor(5)
    expect(view.text()).toContain('库存：8')
    // Toggling an open popup closes it, so without this step the event for goods 7 would close the
    // popup and load nothing.
    cart.onToggleTrade()
    // 'hold' leaves the request unanswered until release, which keeps the loading state in place
    // for the checks.
    p.http.on('goods/detail', () => 'hold')
    p.events.emit('onToggleTrade', { goods_id: 7 }, home)
    await view.vm.$nextTick()
    expect(view.find('[role="status"]').text()).toContain('加载中')
    expect(view.find('img.cover').exists()).toBe(false)
    expect(view.text()).not.toContain('9.90')
    expect(view.text()).not.toContain('库存')
    expect(view.text()).not.toContain('500g')
    expect(buttons(view, '加入购物车')[0].attributes('disabled')).toBeDefined()
    expect(buttons(view, '立即购买')[0].attributes('disabled')).toBeDefined()

    p.http.release(ok({ detail: single(7), cart_total_num: 0 }))
    await flush()
    await view.vm.$nextTick()
    expect(view.find('[role="status"]').exists()).toBe(false)
    expect(view.find('.amount').text()).toBe('6.50')
    expect(view.text()).toContain('库存：20')
    expect(view.find('img.cover').attributes('src')).toBe('/p/7.png')
    expect(buttons(view, '加入购物车')[0].attributes('disabled')).toBeUndefined()
  })

  it('shows no price and stock for a combination missing from the list', async () => {
    const { view } = await sheetFor(5, { is_nk_grade: 1 })
    await buttons(view, '2kg')[0].trigger('click') // 13_21
    expect(view.text()).toContain('库存：1')
    expect(view.find('.member').exists()).toBe(true)
    // Only the second group changes, giving 13_22. The member row was present for 13_21, so its
    // absence now shows that it was withdrawn.
    await buttons(view, '新疆')[0].trigger('click') // 13_22: not sold
    expect(view.find('.amount').text()).toBe('—')
    expect(view.find('.yen').exists()).toBe(false)
    expect(view.find('.line').exists()).toBe(false)
    expect(view.find('.member').exists()).toBe(false)
    expect(view.text()).toContain('库存：—')
    expect(view.text()).toContain('暂无现货')
    await buttons(view, '1kg')[0].trigger('click') // 12_22
    expect(view.find('.amount').text()).toBe('19.00')
    expect(view.text()).toContain('库存：2')
  })

  // Rejected entries become the number 1, while an accepted '12' stays a string. toBe tells the
  // two apart, hence String(kept) for the field.
  it.each([
    ['-3', 1],
    ['2.5', 1],
    ['0', 1],
    ['12', '12'],
  ])('corrects the quantity entry %j as a whole once committed', async (typed, kept) => {
    const { cart, view } = await sheetFor(5)
    const field = view.find('input[aria-label="购买数量"]')
    const input = field.element as HTMLInputElement
    // Keystroke by keystroke, as a shopper types.
    for (let i = 1; i <= typed.length; i++) {
      input.value = typed.slice(0, i)
      await field.trigger('input')
    }
    // Nothing may be corrected before the change event: rewriting the lone '-' of '-3' would spoil
    // the rest of the entry.
    expect(input.value).toBe(typed)
    await field.trigger('change')
    expect(cart.data.goods_num).toBe(kept)
    expect(input.value).toBe(String(kept))
  })
})
