/*
 * Exercises `WorkerUpdates` with no browser: a fake registration fires the worker's events by
 * hand, a counter stands in for the clock, and the modal answers itself. Each test builds its own
 * set through `setUp`, so no state passes from one to the next. Events are fired in the order a
 * case needs, then the calls on the fake and on `reload` are counted. The time limit of `take`
 * runs on real timers, so the test that waits it out passes only 20 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '../../types'
import { WorkerUpdates, type WorkerHandle } from './updates'

/** A worker registration whose new build arrives when the test says so. */
function fakeWorker({ pending = false } = {}) {
  const listeners: Record<string, Array<() => void>> = {}
  const handle = {
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    pending: vi.fn(async () => pending),
    addEventListener: (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn),
  }
  const fire = (type: 'waiting' | 'controlling') => listeners[type]?.forEach((fn) => fn())
  return { handle: handle as typeof handle & WorkerHandle, fire }
}

/**
 * The modal answers inside `showModal` itself, so on yes `take` has begun before `fire('waiting')`
 * returns.
 */
function setUp(worker = fakeWorker(), answer = true) {
  const modals: ModalOptions[] = []
  const ui = { showModal: (o: ModalOptions) => void (modals.push(o), o.success?.({ confirm: answer, cancel: !answer } as never)) }
  let now = 0
  const reload = vi.fn()
  const updates = new WorkerUpdates(worker.handle, { ui, reload, now: () => now, everyMs: 1000 })
  return { updates, modals, reload, ...worker, tick: (ms: number) => (now += ms) }
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, so `take` gets past its
 * awaits on the fake's resolved promises.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('WorkerUpdates', () => {
  it('should offer a waiting build once, and reload when the shopper takes it and it controls the page', async () => {
    const { modals, reload, handle, fire } = setUp()
    fire('waiting')
    fire('waiting')
    expect(modals.map((m) => m.title)).toEqual(['发现新版本'])
    await flush()
    expect(handle.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('should keep the running build when the shopper declines, and not reload for another tab\'s takeover', async () => {
    const { reload, handle, fire } = setUp(fakeWorker(), false)
    fire('waiting')
    await flush()
    fire('controlling')
    expect(handle.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('should look for a new build at most once per interval', async () => {
    const { updates, handle, tick } = setUp()
    await updates.start()
    updates.check()
    // `start` put the last check at 0: 999 - 0 is under 1000 and asks nothing; 1000 - 0 asks and
    // moves the mark to 1000, so the call right after sees 0 elapsed.
    tick(999)
    updates.check()
    expect(handle.update).not.toHaveBeenCalled()
    tick(1)
    updates.check()
    updates.check()
    expect(handle.update).toHaveBeenCalledTimes(1)
  })

  it('should take a build that arrives while asked for, and report none when the server has none', async () => {
    const none = setUp(fakeWorker({ pending: false }))
    // With nothing pending, `take` returns before waiting out its 50 ms.
    expect(await none.updates.take(50)).toBe(false)
    expect(none.handle.messageSkipWaiting).not.toHaveBeenCalled()

    const arriving = setUp(fakeWorker({ pending: true }))
    const taken = arriving.updates.take(5000)
    await flush()
    // `take` is now waiting on its own promise, which this event resolves.
    arriving.fire('waiting')
    expect(await taken).toBe(true)
    expect(arriving.handle.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // Asked for by the upgrade check, the build is not offered a second time.
    expect(arriving.modals).toEqual([])
  })

  it('should give up on a build that never finishes installing', async () => {
    const { updates, handle } = setUp(fakeWorker({ pending: true }))
    expect(await updates.take(20)).toBe(false)
    expect(handle.messageSkipWaiting).not.toHaveBeenCalled()
  })
})
