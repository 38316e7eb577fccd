/*
 * Mounts the item dispatcher with small lists of items and checks which are drawn, what each
 * receives and when the later ones appear. The test types added to the real table make this
 * countable: a probe shows its index and received parts as attributes, another type throws, a
 * third draws a picture. The test DOM has no layout, so the staged-drawing tests fake
 * `getBoundingClientRect` to say where the drawn items end, then trigger the rest by a load event,
 * a scroll or the clock.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setup } from '../../../test'

// Vant's per-component styles are plain CSS files, which the test runner does not load.
vi.mock('vant/es/notice-bar/style/index', () => ({}))
import DiyComponent from './diyComponent.vue'
import { diyTable, type DispatchRow } from './table'
import { DIY_TYPES } from './types'

const Throwing = defineComponent({
  props: { itemData: { type: null, default: undefined } },
  setup(props) {
    // With `itemData` null this read throws before `h` is called, so no `.boom` element is ever
    // made. The `null` prop type accepts any value.
    return () => h('div', { class: 'boom' }, (props.itemData as any).missing.field)
  },
})

const Probe = defineComponent({
  props: ['itemIndex', 'itemStyle', 'itemParams', 'itemData', 'page'],
  setup(props) {
    // Lists the names of the props that were really handed over. A declared prop that was not
    // passed is undefined and is filtered out; sorting makes the text independent of declaration
    // order.
    return () => h('div', { class: 'probe', 'data-index': props.itemIndex, 'data-parts': Object.keys(props).filter((k) => (props as any)[k] !== undefined).sort().join(',') })
  },
})

const Picture = defineComponent({
  setup() {
    return () => h('img', { class: 'picture', src: 'https://cdn.test/a.png' })
  },
})

/**
 * The real rows stay in, so the tests can mix shipped types such as `blank` and `guide` with their
 * own.
 */
const table: DispatchRow[] = [{ type: 'picture', component: Picture, receives: [] },...diyTable, { type: 'boom', component: Throwing, receives: ['data'] }, { type: 'probe', component: Probe, receives: ['style'] }]

let p: ReturnType<typeof setup>['p']

beforeEach(() => {
  p = setup().p
})

describe('designer item dispatcher', () => {
  it('should skip unknown types and contain an item that fails to render', async () => {
    // Has to be in place before mounting, because the boundary reports the caught error through
    // `console.error` during the first render.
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
    // The guide comes after the failing item, so finding it shows that the error did not stop the
    // rest of the list.
    expect(wrapper.find('.diy-guide').exists()).toBe(true)
    expect(wrapper.find('.boom').exists()).toBe(false)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('should keep item keys of a record as item indexes, in order', async () => {
    // The keys are deliberately out of alphabetical order: a record keeps the order in which such
    // keys were added, and the screen must follow it.
    const items = { k9: { type: 'probe', style: {} }, k2: { type: 'probe', style: {} } }
    const wrapper = mount(DiyComponent, { props: { items, table } })
    expect(wrapper.findAll('.probe').map((w) => w.attributes('data-index'))).toEqual(['k9', 'k2'])
  })

  it('should hand an item only the parts its row names', () => {
    const wrapper = mount(DiyComponent, { props: { items: [{ type: 'probe', style: { a: 1 }, params: { b: 2 }, data: [3] }], table } })
    // The item carries params and data too, but its row asks only for `style`. The index is handed
    // over without being named in the row.
    expect(wrapper.find('.probe').attributes('data-parts')).toBe('itemIndex,itemStyle')
  })

  it('should render a seckill item only when its data has an active slot', async () => {
    const items = [{ type: 'sharpGoods', style: {}, data: { goodsList: { data: [] } } }]
    // No `table` is passed, so the dispatcher falls back to its own rows and draws the real
    // seckill item.
    const wrapper = mount(DiyComponent, { props: { items } })
    await flushPromises()
    expect(wrapper.find('.diy-component').element.children).toHaveLength(0)
  })

  it('should rebuild every item when the page reloads', async () => {
    const items = [{ type: 'probe', style: {} }]
    const wrapper = mount(DiyComponent, { props: { items, table } })
    const first = wrapper.find('.probe').element
    // The new list has equal content, so only comparing the elements themselves can show that the
    // item was built anew.
    await wrapper.setProps({ items: [{ type: 'probe', style: {} }] })
    expect(wrapper.find('.probe').element).not.toBe(first)
    await wrapper.setProps({ items: [] })
    expect(wrapper.findAll('.probe')).toHaveLength(0)
  })

  it('should show nothing for items that are not records', () => {
    const wrapper = mount(DiyComponent, { props: { items: [null, 3, 'x', { type: 'probe' }], table } })
    // The index is the position in the list as it came, 3, and not the position among the items
    // that could be drawn.
    expect(wrapper.findAll('.probe').map((w) => w.attributes('data-index'))).toEqual(['3'])
  })

  it('should measure a short first screen only once its pictures are in', async () => {
    // A bottom edge at 100 px is far above the window's end, so this page would be filled up at
    // once if it did not wait for the picture.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 100 } as DOMRect)
    // happy-dom loads no pictures and calls every one complete; here one is still on its way.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    const items = [{ type: 'picture' }, ...Array.from({ length: 8 }, () => ({ type: 'probe', style: {} }))]
    const wrapper = mount(DiyComponent, { props: { items, table }, attachTo: document.body })
    await flushPromises()
    // Nine items are given and the first six drawn: the picture and five probes.
    expect(wrapper.findAll('.probe')).toHaveLength(5)
    // This event does not bubble, so it reaches only listeners on the picture itself or ones that
    // listen in the capture phase.
    wrapper.find('.picture').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(8)
    // The wrapper was attached to `document.body`, so it has to be removed by hand or its elements
    // would still be there for the next test.
    wrapper.unmount()
    complete.mockRestore()
    rect.mockRestore()
  })

  it.each([
    ['a long page waits for a scroll', 5000, 5],
    ['a page whose first items end near the window bottom draws everything', 100, 8],
  ])('should draw the items after the first screen only when needed: %s', async (_name, bottom, atFirst) => {
    // happy-dom lays nothing out; the first items' box says where they end.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom } as DOMRect)
    const items = [{ type: 'picture' }, ...Array.from({ length: 8 }, () => ({ type: 'probe', style: {} }))]
    const wrapper = mount(DiyComponent, { props: { items, table }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(atFirst)
    document.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(8)

    // A reload starts over with the first screen.
    await wrapper.setProps({ items: [...items] })
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(atFirst)
    wrapper.unmount()
    rect.mockRestore()
  })

  it('should add a few items at a time until the window is filled, and draw the rest later', async () => {
    // Each drawn item adds 100 px; the window (happy-dom's) is 768 px high.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Uses `this`, the measured element, so the bottom edge grows as probes are added; an arrow
      // function could not see it.
      return { bottom: this.querySelectorAll('.probe').length * 100 } as DOMRect
    })
    const items = Array.from({ length: 14 }, () => ({ type: 'probe', style: {} }))
    const wrapper = mount(DiyComponent, { props: { items, table }, attachTo: document.body })
    await flushPromises()
    // The count below rests on this height: seven probes end at 700 px and leave a gap, eight end
    // at 800 px and fill the window.
    expect(window.innerHeight).toBe(768)
    expect(wrapper.findAll('.probe')).toHaveLength(8)
    // No scroll is sent here, so the remaining six probes are drawn by the passing of time alone.
    p.clock.tick(3000)
    await flushPromises()
    expect(wrapper.findAll('.probe')).toHaveLength(14)
    wrapper.unmount()
    rect.mockRestore()
  })
})

describe('the drawn item types', () => {
  it('should be the types of the dispatcher table, so a page of unknown items shows its empty state', () => {
    // The page loader uses `DIY_TYPES` to decide on the empty text, while the table decides what
    // is drawn. A type only in the table would be drawn on a page that is called empty; one only
    // in the list would leave a blank page without the text. The spread keeps `sort` from
    // reordering the shared list.
    expect([...DIY_TYPES].sort()).toEqual(diyTable.map((row) => row.type).sort())
  })
})
