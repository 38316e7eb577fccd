import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setup } from '../../../test'
import type { MemoryPlatform } from '@/platform/memory'

// Vant's per-component styles are plain CSS files, which the test runner does not load.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/notice-bar/style/index', () => ({}))
import DiyComponent from './diyComponent.vue'
import { diyTable, type DispatchRow } from './table'

const Throwing = defineComponent({
  props: { itemData: { type: null, default: undefined } },
  setup(props) {
    return () => h('div', { class: 'boom' }, (props.itemData as any).missing.field)
  },
})

const Probe = defineComponent({
  props: ['itemIndex', 'itemStyle', 'itemParams', 'itemData', 'page'],
  setup(props) {
    return () => h('div', { class: 'probe', 'data-index': props.itemIndex, 'data-parts': Object.keys(props).filter((k) => (props as any)[k] !== undefined).sort().join(',') })
  },
})

const Picture = defineComponent({
  setup() {
    return () => h('img', { class: 'picture', src: 'https://cdn.test/a.png' })
  },
})

const table: DispatchRow[] = [{ type: 'picture', component: Picture, receives: [] },...diyTable, { type: 'boom', component: Throwing, receives: ['data'] }, { type: 'probe', component: Probe, receives: ['style'] }]

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
})

describe('designer item dispatcher', () => {
  it('should skip unknown types and contain an item that fails to render', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const items = [
      { type: 'blank', style: { height: 12 } },
      { type: 'carousel3d', data: [] },
      { type: 'boom', data: null },
      { type: 'guide', style: { lineColor: '#f00' } },
    ]
    const wrapper = mount(DiyComponent, { props: { items, table } })
    await flushPromises()
    expect(wrapper.findAll('.diy-blank')).toHaveLength(1)
    expect(wrapper.find('.diy-guide').exists()).toBe(true)
    expect(wrapper.find('.boom').exists()).toBe(false)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('should keep item keys of a record as item indexes, in order', async () => {
    const items = { k9: { type: 'probe', style: {} }, k2: { type: 'probe', style: {} } }
    const wrapper = mount(DiyComponent, { props: { items, table } })
    expect(wrapper.findAll('.probe').map((w) => w.attributes('data-index'))).toEqual(['k9', 'k2'])
  })

  it('should hand an item only the parts its row names', () => {
    const wrapper = mount(DiyComponent, { props: { items: [{ type: 'probe', style: { a: 1 }, params: { b: 2 }, data: [3] }], table } })
    expect(wrapper.find('.probe').attributes('data-parts')).toBe('itemIndex,itemStyle')
  })

  it('should render a seckill item only when its data has an active slot', async () => {
    const items = [{ type: 'sharpGoods', style: {}, data: { goodsList: { data: [] } } }]
    const wrapper = mount(DiyComponent, { props: { items } })
    await flushPromises()
    expect(wrapper.find('.diy-component').element.children).toHaveLength(0)
  })

  it('should rebuild every item when the page reloads', async () => {
    const items = [{ type: 'probe', style: {} }]
    const wrapper = mount(DiyComponent, { props: { items, table } })
    const first = wrapper.find('.probe').element
    await wrapper.setProps({ items: [{ type: 'probe', style: {} }] })
    expect(wrapper.find('.probe').element).not.toBe(first)
    await wrapper.setProps({ items: [] })
    expect(wrapper.findAll('.probe')).toHaveLength(0)
  })

  it('should show nothing for items that are not records', () => {
    const wrapper = mount(DiyComponent, { props: { items: [null, 3, 'x', { type: 'probe' }], table } })
    expect(wrapper.findAll('.probe').map((w) => w.attributes('data-index'))).toEqual(['3'])
  })

  it('should draw the items after the first screen once it has had its chance to load', async () => {
    // happy-dom loads no pictures and calls every one complete; here they are still on their way.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    const items = [{ type: 'picture' }, ...Array.from({ length: 8 }, () => ({ type: 'probe', style: {} }))]
    const wrapper = mount(DiyComponent, { props: { items, table }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(5)
    p.clock.tick(1200)
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(8)

    await wrapper.setProps({ items: [...items] })
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(5)
    document.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(8)

    await wrapper.setProps({ items: [...items] })
    await flushPromises()
    wrapper.find('.picture').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(8)
    wrapper.unmount()
    expect(p.clock.pending()).toBe(0)
    complete.mockRestore()
  })
})
