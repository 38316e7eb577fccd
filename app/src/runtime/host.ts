import { shallowReactive } from 'vue'
import { platform } from '@/platform'

/** Whether a host's screen is on show; timers that only redraw wait while it is not. */
export interface Visibility {
  readonly hidden: boolean
  /** Run `fn` once, the next time the screen shows. */
  whenShown(fn: () => void): void
}

/**
 * What screens and components share: a flat state record changed through
 * `setData`, and timers and subscriptions that end when the host is
 * destroyed.
 */
export abstract class Host<D extends object> {
  abstract data: D
  destroyed = false
  private timers = new Set<number>()
  private cleanups: Array<() => void> = []

  /** The screen this host is drawn on (a screen itself, a component's screen); none outside a screen. */
  get visibility(): Visibility | undefined {
    return undefined
  }

  /** A shallow-reactive copy of the initial state; rows inside stay plain data. */
  protected initData(initial: D): D {
    return shallowReactive(structuredClone(initial) as D) as D
  }

  /** Copy the given top-level fields into the state; the replacement re-renders. */
  setData(patch: Partial<D>, callback?: () => void): void {
    if (this.destroyed) return
    Object.assign(this.data, patch)
    callback?.()
  }

  /** A timer that is cancelled when the host is destroyed. */
  setTimeout(fn: () => void, ms: number): number {
    const id = platform.clock.setTimeout(() => {
      this.timers.delete(id)
      if (!this.destroyed) fn()
    }, ms)
    this.timers.add(id)
    return id
  }

  clearTimeout(id: number | undefined): void {
    if (id === undefined) return
    this.timers.delete(id)
    platform.clock.clearTimeout(id)
  }

  /** Subscribe to an app event for the host's lifetime. */
  subscribe(name: string, handler: (payload: any, sender?: unknown) => void): void {
    this.onDestroy(platform.events.on(name, handler))
  }

  /** Run `fn` when the host is destroyed. */
  onDestroy(fn: () => void): void {
    this.cleanups.push(fn)
  }

  /** Called by the runtime (screens) or the view (components). */
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    for (const id of this.timers) platform.clock.clearTimeout(id)
    this.timers.clear()
    for (const fn of this.cleanups.splice(0)) fn()
  }
}
