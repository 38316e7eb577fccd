import type { Callbacks } from '../types'

/**
 * A service whose implementation lives in a chunk of its own, loaded at its
 * first call (or earlier, when the app is idle). Calls made meanwhile run
 * in order once it has loaded; `sync` holds the methods that must answer at
 * once. Only for services whose methods report through callbacks.
 *
 *   const payment = deferred<PaymentService>(() => load().then((s) => s.payment))
 */
export function deferred<T extends object>(load: () => Promise<T>, sync: Partial<T> = {}): T {
  return new Proxy(sync as T, {
    get(target, name) {
      if (name in target) return target[name as keyof T]
      if (typeof name !== 'string' || name === 'then') return undefined
      return (...args: unknown[]) => {
        load().then(
          (service) => (service as Record<string, (...a: unknown[]) => unknown>)[name](...args),
          (err: unknown) => {
            const options = args[0] as Callbacks<unknown> | undefined
            const error = { errMsg: `${name}:fail ${err instanceof Error ? err.message : String(err)}` }
            options?.fail?.(error)
            options?.complete?.(error)
          },
        )
      }
    },
  })
}
