/*
 * Checks the carousel on three levels: the slide arithmetic of `CarouselState`, the verdict of
 * `dragTurn`, and the mounted `Carousel` driven by timers and pointer events. The component tests
 * run on fake timers, so time passes only when a test advances the clock. `slides` mounts the
 * component into the document with a fixed width, and `pointer` builds events that carry the time
 * stamps the test gives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import Carousel from './Carousel.vue'
import { CarouselState, dragTurn } from './carousel'

describe('CarouselState', () => {
  it('should loop forward over the end through a copy of the first slide, then settle on it', () => {
    const s = new CarouselState(3)
    const seen: Array<[number, number]> = []
    for (let i = 0; i < 3; i++) {
      s.step(1)
      // Read before `settle`: on the third step `pos` is 3, the copy after the last slide, while
      // `active` is already 3 % 3 = 0.
      seen.push([s.pos, s.active])
      s.settle()
    }
    expect(seen).toEqual([[1, 1], [2, 2], [3, 0]])
    expect(s.pos).toBe(0)
  })

  it('should loop backward from the first slide through a copy of the last', () => {
    const s = new CarouselState(3)
    s.step(-1)
    // `active` is ((-1 % 3) + 3) % 3 = 2, and the last slide is shifted by -3, from place 2 to
    // place -1, where the track stands.
    expect([s.pos, s.active, s.offsets(0)]).toEqual([-1, 2, [0, 0, -3]])
    expect(s.settle()).toBe(true)
    expect([s.pos, s.offsets(0)]).toEqual([2, [0, 0, 0]])
  })

  it.each([
    ['standing on the first, dragged right', 0, 1, [0, 0, -3]],
    ['standing on the last, dragged left', 2, -1, [3, 0, 0]],
    ['standing on the first, dragged left', 0, -1, [0, 0, 0]],
    ['in the middle, not dragged', 1, 0, [0, 0, 0]],
  ])('should place the end copy only where it shows: %s', (_name, pos, drag, offsets) => {
    const s = new CarouselState(3)
    s.pos = pos
    // Only the end the drag uncovers gets a copy: at place 0 a drag to the right moves slide 2 to
    // place -1, at place 2 a drag to the left moves slide 0 to place 3.
    expect(s.offsets(drag)).toEqual(offsets)
  })

  it('should put the other slide on both sides of two slides as the drag asks', () => {
    const s = new CarouselState(2)
    // With two slides the same neighbour serves both sides: slide 1 goes from place 1 to -1 here,
    // and below slide 0 goes from place 0 to 2.
    expect(s.offsets(1)).toEqual([0, -2])
    s.pos = 1
    expect(s.offsets(-1)).toEqual([2, 0])
  })

  it('should not move a single slide', () => {
    const s = new CarouselState(1)
    expect(s.step(1)).toBe(false)
    expect([s.pos, s.active]).toEqual([0, 0])
  })

  it('should start a move from an end copy at the slide itself', () => {
    const s = new CarouselState(3)
    s.pos = 3
    // `step` settles first, 3 back to 0, and then adds 1. Without that `pos` would be 4, past the
    // copy, though `active` would still read 1.
    s.step(1)
    expect([s.pos, s.active]).toEqual([1, 1])
  })
})

describe('dragTurn', () => {
  it.each([
    ['a long drag to the left', -120, 800, 1],
    ['a long drag to the right', 120, 800, -1],
    ['a short slow drag', -40, 800, 0],
    ['a short flick', -40, 50, 1],
    ['a tremble', -6, 5, 0],
  ])('%s', (_name, dx, ms, turn) => {
    // A quarter of 390 is 97.5 px, so 120 px turns at any speed. 40 px needs a flick: 40 / 50 =
    // 0.8 px/ms passes 0.3, 40 / 800 = 0.05 does not. 6 px in 5 ms is fast enough but not over 10
    // px.
    expect(dragTurn(dx, ms, 390)).toBe(turn)
  })
})

describe('Carousel', () => {
  beforeEach(() => {
    // Installed before the mount, so that the timers the component starts are fake ones.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const slides = (count: number, props: Record<string, unknown> = {}) => {
    const wrapper = mount(Carousel, {
      props: { count, duration: 300, ...props },
      slots: { default: ({ index }: { index: number }) => h('button', { class: 'slide' }, `slide ${index}`) },
      attachTo: document.body,
    })
    // The test DOM lays nothing out: a phone's width.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 390 })
    return wrapper
  }

  const pointer = (type: string, x: number, timeStamp = 0) => {
    const event = new Event(type, { bubbles: true }) as PointerEvent
    Object.assign(event, { clientX: x, clientY: 0, pointerId: 1, pointerType: 'touch', button: 0 })
    // `timeStamp` is a read-only getter of `Event`, so it is defined over rather than assigned
    // like the fields above.
    Object.defineProperty(event, 'timeStamp', { value: timeStamp })
    return event
  }

  it('should turn on its own, around the end, and stop when it is gone', async () => {
    const wrapper = slides(3, { autoplay: 1000 })
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0], [1]])
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    // No timer may remain: a missing event alone would not show that the interval was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should not turn a single slide, nor show dots for it', async () => {
    const wrapper = slides(1, { autoplay: 1000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('.carousel__dots').exists()).toBe(false)
    wrapper.unmount()
  })

  it('should turn back to the last slide on a drag to the right, and not count the drag as a tap', async () => {
    const wrapper = slides(3)
    const onTap = vi.fn()
    wrapper.element.addEventListener('click', onTap)
    const root = wrapper.element as HTMLElement
    root.dispatchEvent(pointer('pointerdown', 100, 0))
    root.dispatchEvent(pointer('pointermove', 150, 50))
    root.dispatchEvent(pointer('pointermove', 250, 100))
    await nextTick()
    // While dragged across the start, the last slide stands before the first.
    expect((wrapper.findAll('.carousel__slide')[2]!.element as HTMLElement).style.transform).toBe('translateX(-300%)')
    // 150 px to the right is over the 97.5 px share, so the track goes from 0 to -1, which is
    // slide 2.
    root.dispatchEvent(pointer('pointerup', 250, 400))
    // Dispatched by hand, as synthetic pointer events bring no click of their own.
    wrapper.find('.slide').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(onTap).not.toHaveBeenCalled()
    // A tap after it is a tap again.
    root.dispatchEvent(pointer('pointerdown', 100, 1000))
    root.dispatchEvent(pointer('pointerup', 100, 1050))
    wrapper.find('.slide').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onTap).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('should stay on the slide after a short slow drag', async () => {
    const wrapper = slides(3)
    const root = wrapper.element as HTMLElement
    root.dispatchEvent(pointer('pointerdown', 100, 0))
    // 20 px in 800 ms is neither far enough nor fast enough to turn.
    root.dispatchEvent(pointer('pointermove', 80, 400))
    root.dispatchEvent(pointer('pointerup', 80, 800))
    await nextTick()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect((wrapper.find('.carousel__track').element as HTMLElement).style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
    wrapper.unmount()
  })
})
