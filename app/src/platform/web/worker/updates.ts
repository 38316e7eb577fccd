import type { UiService } from '../../types'

/** The part of workbox-window's Workbox this module uses (a fake in tests). */
export interface WorkerHandle {
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSkipWaiting(): void
  /** Whether a new worker is installing or waiting now. */
  pending(): Promise<boolean>
  addEventListener(type: 'waiting' | 'controlling', fn: (event: { isExternal?: boolean }) => void): void
}

export interface UpdateOptions {
  ui: Pick<UiService, 'showModal'>
  reload: () => void
  now?: () => number
  /** A new build is looked for at most this often, at navigations and on the timer. */
  everyMs?: number
}

/**
 * The worker's side of taking a new build. A new worker installs beside the
 * running one and waits; the shopper is offered "发现新版本" and, on yes (or
 * when the launch's upgrade check asks), the waiting worker takes over and
 * the page reloads once from it. Until then the running worker keeps serving
 * the old build whole, so no screen mixes the two.
 */
export class WorkerUpdates {
  private waiting = false
  private offered = false
  private taking = false
  private lastCheck = 0
  private readonly now: () => number
  private readonly everyMs: number
  private readonly arrived: Array<() => void> = []

  constructor(
    private readonly wb: WorkerHandle,
    private readonly options: UpdateOptions,
  ) {
    this.now = options.now ?? Date.now
    this.everyMs = options.everyMs ?? 30_000
    wb.addEventListener('waiting', () => {
      this.waiting = true
      this.arrived.splice(0).forEach((fn) => fn())
      this.offer()
    })
    // Only a takeover this page asked for reloads it: another tab's must not reload this one under the shopper.
    wb.addEventListener('controlling', () => {
      if (this.taking) this.options.reload()
    })
  }

  start(): Promise<unknown> {
    this.lastCheck = this.now()
    return this.wb.register()
  }

  /** Ask the server for a new worker, unless asked within the last `everyMs`. */
  check(): void {
    const now = this.now()
    if (now - this.lastCheck < this.everyMs) return
    this.lastCheck = now
    this.wb.update().catch(() => {})
  }

  /**
   * Take a new build now: the one waiting, or one the server has (waiting up
   * to `waitMs` for it to install). False when there is none.
   */
  async take(waitMs = 10_000): Promise<boolean> {
    if (this.taking) return true
    // Asked for, the build is taken, not offered.
    this.offered = true
    if (!this.waiting) {
      const arrived = new Promise<boolean>((resolve) => {
        this.arrived.push(() => resolve(true))
        setTimeout(() => resolve(false), waitMs)
      })
      this.lastCheck = this.now()
      await this.wb.update().catch(() => {})
      if (!this.waiting && !(await this.wb.pending().catch(() => false))) return false
      if (!(await arrived)) return false
    }
    this.taking = true
    this.wb.messageSkipWaiting()
    return true
  }

  private offer(): void {
    if (this.offered || this.taking) return
    this.offered = true
    this.options.ui.showModal({
      title: '发现新版本',
      content: '新版本已经准备好，是否现在更新？',
      showCancel: true,
      confirmText: '更新',
      cancelText: '稍后',
      success: ({ confirm }) => {
        if (confirm) void this.take()
      },
    })
  }
}
