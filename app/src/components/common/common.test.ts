import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vant's per-component styles are plain CSS files, which the test runner does not load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
import PayTypePopup from './PayTypePopup.vue'
import ScrollList from './ScrollList.vue'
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
    expect(buttons.map((b) => [b.text(), b.attributes('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['待付款', 'true'],
    ])
    await buttons[0].trigger('click')
    expect(header.emitted('change')).toEqual([['all']])
  })
})

describe('pay-type popup', () => {
  it('should offer the given types in order under its title, and report a choice or a tap beside it', async () => {
    const popup = mount(PayTypePopup, { props: { show: true, payTypes, title: '支付订单' }, attachTo: document.body })
    const dialog = document.body.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('支付订单')
    const choices = [...dialog.querySelectorAll('button.pay-type')] as HTMLElement[]
    expect(choices.map((c) => c.textContent?.trim())).toEqual(['微信支付', '支付宝', '余额支付'])
    choices[2].click()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await popup.vm.$nextTick()
    expect(popup.emitted('select')).toEqual([[10]])
    expect(popup.emitted('close')).toHaveLength(1)
    popup.unmount()
  })

  it('should ask "请选择支付方式" when no title is given', () => {
    const popup = mount(PayTypePopup, { props: { show: true, payTypes }, attachTo: document.body })
    expect(document.body.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('请选择支付方式')
    popup.unmount()
  })
})

describe('scroll list', () => {
  const paged = (rows: number, isLoading: boolean, no_more: boolean) => ({ list: { data: Array.from({ length: rows }, (_, i) => i) }, isLoading, no_more })
  const render = (state: ReturnType<typeof paged>) =>
    mount(ScrollList, { props: { height: 500, paged: state }, slots: { default: '<i>row</i>', empty: '<p>空</p>' } }).text()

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
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    for (const top of [100, 1480, 1500, 200, 1500]) {
      el.scrollTop = top
      await list.trigger('scroll')
    }
    expect(list.emitted('end')).toHaveLength(2)
  })
})
