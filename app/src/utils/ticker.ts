import type { Host } from '@/runtime/host'

interface Ticker {
  timer?: number
}

const tickers = new WeakMap<Host<any>, Map<string, Ticker>>()

/**
 * Call `tick` now and once a second until the host ends. While the host's
 * screen is hidden nothing runs; when it shows again `tick` runs at once, so a
 * countdown reads the clock afresh instead of catching up. Starting again
 * under the same key replaces the running ticker.
 *
 *   everySecond(this, 'countDownList', () => this.setData({ countDownList: next(platform.clock.now()) }))
 */
export function everySecond(host: Host<any>, key: string, tick: () => void): void {
  let running = tickers.get(host)
  if (!running) tickers.set(host, (running = new Map()))
  host.clearTimeout(running.get(key)?.timer)
  const ticker: Ticker = {}
  running.set(key, ticker)
  const run = () => {
    if (host.destroyed || running.get(key) !== ticker) return
    const screen = host.visibility
    if (screen?.hidden) {
      ticker.timer = undefined
      screen.whenShown(run)
      return
    }
    tick()
    ticker.timer = host.setTimeout(run, 1000)
  }
  run()
}
