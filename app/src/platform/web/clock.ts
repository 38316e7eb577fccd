/*
 * Passes time and timers straight to the browser; times and delays are in milliseconds.
 */
import type { ClockService } from '../types'

export class WebClock implements ClockService {
  now(): number {
    return Date.now()
  }

  setTimeout(fn: () => void, ms: number): number {
    return window.setTimeout(fn, ms)
  }

  clearTimeout(id: number): void {
    window.clearTimeout(id)
  }
}
