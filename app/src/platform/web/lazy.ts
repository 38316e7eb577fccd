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

/** Session storage key: the failed code load the page last reloaded for. */
export const CODE_RELOADED_KEY = 'tessaro:code-reloaded'

export interface CodeReload {
  online: () => boolean
  store: Pick<Storage, 'getItem' | 'setItem'>
  reload: () => void
}

const browserReload: () => CodeReload = () => ({ online: () => navigator.onLine, store: sessionStorage, reload: () => location.reload() })

/**
 * A chunk that fails to load while the browser is online was most likely
 * replaced by a deploy: the page reloads once, into the new build, instead
 * of staying blank. The same failure twice in a row does not reload again.
 * True when the page is reloading.
 */
export function reloadForMissingCode(err: unknown, env: CodeReload = browserReload()): boolean {
  if (!env.online()) return false
  const mark = err instanceof Error ? err.message : String(err)
  try {
    if (env.store.getItem(CODE_RELOADED_KEY) === mark) return false
    env.store.setItem(CODE_RELOADED_KEY, mark)
  } catch {
    // Without the mark a reload could repeat.
    return false
  }
  env.reload()
  return true
}
