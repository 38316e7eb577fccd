/*
 * Feeds `scrollEnd` bare objects in place of scroll events and counts its calls.
 */
import { describe, expect, it } from 'vitest'
import { scrollEnd } from './scrollEnd'

function area(scrollHeight: number, scrollTop: number, clientHeight = 500) {
  return { currentTarget: { scrollHeight, scrollTop, clientHeight } } as unknown as Event
}

describe('scrollEnd', () => {
  it('reports each arrival at the end once, also a jump straight to a grown end', () => {
    let calls = 0
    const onScroll = scrollEnd(() => calls++)
    onScroll(area(2000, 100))
    onScroll(area(2000, 1480))
    // 1480 left 20 px and already counted as the end, so 1500 is no new arrival.
    onScroll(area(2000, 1500))
    expect(calls).toBe(1)
    // Rows were appended; the next scroll lands at the new end at once.
    onScroll(area(4000, 3500))
    expect(calls).toBe(2)
    onScroll(area(4000, 1000))
    // The height is unchanged, so only the scroll away to 1000 makes this count again.
    onScroll(area(4000, 3500))
    expect(calls).toBe(3)
  })
})
