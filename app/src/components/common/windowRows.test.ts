import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { windowRows } from './windowRows'

/** Rows of 100 px (a taller one at row 1) in an area 300 px high; the test DOM has no layout of its own. */
const ROW = 100
const TALL = 1
const rowTop = (row: number, tall = TALL) => row * ROW + (tall >= 0 && row > tall ? 60 : 0)
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

/** `tall`: the row 60 px taller than the rest, or -1 for none. */
function host(count: number, columns = 1, chunk?: number, tall = TALL) {
  const items = shallowRef(Array.from({ length: count }, (_, i) => ({ id: i })))
  let win!: ReturnType<typeof windowRows<{ id: number }>>
  const Host = defineComponent({
    setup() {
      const areaRef = shallowRef<HTMLElement | null>(null)
      const holder = shallowRef<HTMLElement | null>(null)
      win = windowRows({ area: areaRef, holder, items: () => items.value, columns: () => columns, estimate: ROW, overscan: 1, chunk })
      return () =>
        h('div', { ref: areaRef, class: 'area' }, [
          h('div', { ref: holder }, [
            h('div', { 'data-spacer': '' }),
            ...win.shown.value.map(({ item, index }) => h('div', { key: item.id, 'data-index': index, 'data-row': Math.floor(index / columns) })),
            h('div', { 'data-spacer': '' }),
          ]),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const area = wrapper.element as HTMLElement
  Object.defineProperty(area, 'clientHeight', { value: 300 })
  const holderEl = area.firstElementChild as HTMLElement
  holderEl.getBoundingClientRect = () => ({ top: -area.scrollTop }) as DOMRect
  area.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const fakeTop = (el: Element) => rowTop(Number((el as HTMLElement).dataset.row), tall)
  for (const el of area.querySelectorAll('[data-row]')) Object.defineProperty(el, 'offsetTop', { get: () => fakeTop(el), configurable: true })
  const relayout = () => {
    for (const el of area.querySelectorAll('[data-row]')) Object.defineProperty(el, 'offsetTop', { get: () => fakeTop(el), configurable: true })
  }
  /** Lay out the drawn rows and let the window measure them, until it stops changing (it also measures on animation frames). */
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      relayout()
      win.measure()
      await nextTick()
      relayout()
      await frame()
    }
  }
  const scrollTo = async (top: number) => {
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
    await frame()
    await settle()
  }
  return { win, items, area, scrollTo, wrapper, settle }
}

const drawn = (area: HTMLElement) => [...area.querySelectorAll('[data-index]')].map((el) => Number((el as HTMLElement).dataset.index))

describe('windowed rows', () => {
  it('should draw only the rows near the visible part, with spacers for the rest', async () => {
    const { win, area, scrollTo, wrapper, settle } = host(2000)
    await settle()
    expect(drawn(area)).toEqual([0, 1, 2, 3])
    await scrollTo(50_000)
    const rows = drawn(area)
    expect(rows.length).toBeLessThanOrEqual(6)
    expect(rows[0]).toBeGreaterThan(400)
    // Drawn rows and spacers add up to about the whole list (rows never drawn count as the average): the area keeps its height.
    const whole = 2000 * ROW + 60
    expect(Math.abs(win.before.value + rows.length * ROW + win.after.value - whole)).toBeLessThan(whole * 0.03)
    wrapper.unmount()
  })

  it('should use measured heights for the rows it has drawn', async () => {
    const { win, area, settle, wrapper } = host(10)
    await settle()
    expect(drawn(area)).toEqual([0, 1, 2, 3])
    // Rows 0–2 are measured (row 1 is 160 px); the rows after the drawn ones count as their average.
    const average = (2 * ROW + 160) / 3
    expect(win.after.value).toBeCloseTo(6 * average)
    wrapper.unmount()
  })

  it('should keep rows of two side by side and follow a grown list', async () => {
    const { win, items, area, settle, wrapper } = host(5, 2)
    await settle()
    expect(drawn(area)).toEqual([0, 1, 2, 3, 4])
    items.value = [...items.value, ...Array.from({ length: 20 }, (_, i) => ({ id: 5 + i }))]
    await nextTick()
    expect(drawn(area)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(win.after.value).toBeGreaterThan(0)
    wrapper.unmount()
  })

  it('should move the drawn rows a chunk at a time, both ends in the same step', async () => {
    const { area, scrollTo, wrapper } = host(500, 1, 5, -1)
    const steps: Array<[number, number]> = []
    for (let top = 1000; top <= 3000; top += 50) {
      await scrollTo(top)
      const rows = drawn(area)
      const step: [number, number] = [rows[0]!, rows[rows.length - 1]! + 1]
      // Always the rows on screen and one beyond each edge.
      const firstVisible = Math.floor(top / ROW)
      const lastVisible = Math.floor((top + 300 - 1) / ROW)
      expect(step[0]).toBeLessThanOrEqual(firstVisible - 1)
      expect(step[1]).toBeGreaterThanOrEqual(lastVisible + 2)
      expect(step.map((r) => r % 5)).toEqual([0, 0])
      if (steps.at(-1)?.join() !== step.join()) steps.push(step)
    }
    // One chunk further each time: the start and the end moved together.
    for (const [i, [first, end]] of steps.slice(1).entries()) {
      expect(first - steps[i]![0]).toBe(5)
      expect(end - steps[i]![1]).toBe(5)
    }
    // 2,000 px is 20 rows: four steps of five, not twenty of one.
    expect(steps.length).toBe(5)
    wrapper.unmount()
  })
})
