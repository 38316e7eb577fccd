import type { ClockService } from '../types'

interface Timer {
  id: number
  at: number
  fn: () => void
}

/**
 * A clock that moves only when told to.
 *
 *   clock.tick(1500) // runs every timer due within the next 1500 ms, in order
 */
export class FakeClock implements ClockService {
  private time: number
  private timers: Timer[] = []
  private nextId = 1

  constructor(start = Date.UTC(2026, 0, 1, 4, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn })
    return id
  }

  clearTimeout(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  /** Advance the clock by `ms`, running due timers in time order. */
  tick(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.timers = this.timers.filter((t) => t !== due)
      this.time = due.at
      due.fn()
    }
    this.time = end
  }

  /** Timers still waiting. */
  pending(): number {
    return this.timers.length
  }
}
