/*
 * Mounts the shared components one at a time and checks them through rendered text, ARIA
 * attributes and emitted events, not through their internals. The popup cases attach to the real
 * document body and look the dialog up there, so each one has to unmount before the next begins.
 * The other cases work on their own wrapper and leave nothing in the body.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vant's per-component styles are plain CSS files, which the test runner does not load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
import PayTypePopup from './PayTypePopup.vue'
import ScrollList from './ScrollList.vue'
import SheetClose from './SheetClose.vue'
import SvgIcon from './SvgIcon.vue'
import arrow from './icons/arrow'
import TabHeader from './TabHeader.vue'

const payTypes = [
  { value: 40, name: '微信支付' },
  { value: 30, name: '支付宝' },
  { value: 10, name: '余额支付' },
]

describe('tab header', () => {
  it('should mark only the active tab selected and report the tapped one', async () => {
    const tabs = [
      { value: 'all', name: '全部' },
      { value: 'payment', name: '待付款' },
    ]
    const header = mount(TabHeader, { props: { tabs, active: 'payment' } })
    expect(header.attributes('role')).toBe('tablist')
    const buttons = header.findAll('[role="tab"]')
    // Both values are compared as strings: an inactive tab must carry aria-selected "false", since
    // a missing attribute would read as undefined and fail.
    expect(buttons.map((b) => [b.text(), b.attributes('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['待付款', 'true'],
    ])
    await buttons[0].trigger('click')
    expect(header.emitted('change')).toEqual([['all']])
  })
})

describe('pay-type popup', () => {
  // The kit's popup arrives as a chunk of its own on first open.
  const shown = () => vi.waitFor(() => document.body.querySelector('[role="dialog"]') ?? Promise.reject(new Error('no popup yet')))

  it('should offer the given types in order under its title, and report a choice or a tap beside it', async () => {
    const popup = mount(PayTypePopup, { props: { show: true, payTypes, title: '支付订单' }, attachTo: document.body })
    const dialog = await shown()
    expect(dialog.getAttribute('aria-label')).toBe('支付订单')
    const choices = [...dialog.querySelectorAll('button.pay-type')] as HTMLElement[]
    expect(choices.map((c) => c.textContent?.trim())).toEqual(['微信支付', '支付宝', '余额支付'])
    choices[2].click()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await popup.vm.$nextTick()
    expect(popup.emitted('select')).toEqual([[10]])
    // Two taps were made, one on a choice and one on the overlay, yet one close is expected:
    // choosing a type must not emit close as well.
    expect(popup.emitted('close')).toHaveLength(1)
    // A dialog left in the body would be found by the next lookup of role="dialog", and would
    // break the later check that none exists.
    popup.unmount()
  })

  it('should ask "请选择支付方式" when no title is given', async () => {
    const popup = mount(PayTypePopup, { props: { show: true, payTypes }, attachTo: document.body })
    expect((await shown()).getAttribute('aria-label')).toBe('请选择支付方式')
    popup.unmount()
  })

  it('should load the popup only when it first opens', async () => {
    const popup = mount(PayTypePopup, { props: { show: false, payTypes }, attachTo: document.body })
    // Gives an import started too early the chance to settle, so that the null check below does
    // not pass merely because it ran first.
    await flushPromises()
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()
    await popup.setProps({ show: true })
    expect((await shown()).querySelectorAll('button.pay-type')).toHaveLength(3)
    popup.unmount()
  })
})

describe('scroll list', () => {
  // Builds just the three fields these cases vary; the rows are plain numbers, as only their count
  // matters here.
  const paged = (rows: number, isLoading: boolean, no_more: boolean) => ({ list: { data: Array.from({ length: rows }, (_, i) => i) }, isLoading, no_more })
  const render = (state: ReturnType<typeof paged>) =>
    mount(ScrollList, { props: { height: 500, paged: state }, slots: { default: '<i>row</i>', empty: '<p>空</p>' } }).text()

  // The slot text "row" appears once whatever the count, even for zero rows. Zero rows alone do
  // not bring up the empty slot: while a page is loading, the loading line wins.
  it.each([
    ['a page in flight', paged(10, true, false), 'row加载中...'],
    ['the first page in flight', paged(0, true, false), 'row加载中...'],
    ['no page left', paged(10, false, true), 'row亲, 没有更多了'],
    ['more pages left', paged(10, false, false), 'row'],
    ['no row at all', paged(0, false, true), 'row空'],
  ])('should show the right line under the rows with %s', (_name, state, text) => {
    expect(render(state)).toBe(text)
  })

  it('should report each arrival at the end of its area once', async () => {
    const list = mount(ScrollList, { props: { height: 500, paged: paged(10, false, false) } })
    const el = list.element as HTMLElement
    // The test DOM does no layout, so both heights are set by hand; the end is then at scrollTop
    // 1500.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    // The distances left are 1400, 20, 0, 1300 and 0 px. With the 50 px limit of scrollEnd, 1480
    // reports, 1500 is still the same arrival, 200 leaves, and the last 1500 reports again: two
    // events.
    for (const top of [100, 1480, 1500, 200, 1500]) {
      el.scrollTop = top
      await list.trigger('scroll')
    }
    expect(list.emitted('end')).toHaveLength(2)
  })
})

describe('svg icon', () => {
  // An undefined expectation means the attribute must be absent, so a labelled icon may not stay
  // hidden from assistive technology.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['hides a mark that only decorates', {}, 'true', undefined],
    ['names a mark that carries meaning', { 'aria-label': '说明' }, undefined, 'img'],
  ])('should %s', (_case, attrs, hidden, role) => {
    const svg = mount(SvgIcon, { props: { d: arrow }, attrs }).find('svg')
    expect(svg.attributes('aria-hidden')).toBe(hidden)
    expect(svg.attributes('role')).toBe(role)
    expect(svg.find('path').attributes('d')).toBe(arrow)
  })

  it('should keep the sheet close mark a named button, which Enter and Space press', async () => {
    const close = mount(SheetClose)
    const button = close.find('button')
    // Enter and Space are not simulated: the browser turns them into clicks on a native button,
    // which is why the element type is checked before the click.
    expect(button.attributes()).toMatchObject({ type: 'button', 'aria-label': '关闭' })
    await button.trigger('click')
    expect(close.emitted('click')).toHaveLength(1)
  })
})
