import { Workbox } from 'workbox-window'
import type { Navigator } from '@/runtime/types'
import type { UiService } from '../../types'
import type { WebAppRuntime } from '../app'
import { CACHES } from './rules'
import { WorkerUpdates } from './updates'

/** How often an open app, in view, asks whether a new build is out. */
const CHECK_EVERY_MS = 5 * 60_000

/**
 * Register the service worker (the build's /sw.js) and look for new builds
 * at navigations and every few minutes. Run after the first screen: it costs
 * that screen nothing.
 */
export function startWorker(app: WebAppRuntime, nav: Pick<Navigator, 'onOpening'>, ui: Pick<UiService, 'showModal'>, loggedIn: () => boolean): void {
  if (!('serviceWorker' in navigator)) return
  // Whatever a session left in the cache goes once no session is kept (it ended, or the page was closed at logout).
  if (!loggedIn()) void caches.delete(CACHES.personal).catch(() => {})
  const wb = new Workbox('/sw.js', { scope: '/' })
  const updates = new WorkerUpdates(
    {
      register: () => wb.register(),
      update: () => wb.update(),
      messageSkipWaiting: () => wb.messageSkipWaiting(),
      pending: () => navigator.serviceWorker.getRegistration().then((r) => !!(r?.installing || r?.waiting)),
      addEventListener: (type, fn) => wb.addEventListener(type, fn),
    },
    { ui, reload: () => location.reload() },
  )
  app.worker = updates
  // What this first visit read before the worker ran is read again through it, so that it opens offline too.
  wb.addEventListener('activated', (event) => {
    if (event.isUpdate) return
    const urlsToCache = performance.getEntriesByType('resource').map((entry) => entry.name)
    wb.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache } }).catch(() => {})
  })
  const opening = nav.onOpening
  nav.onOpening = (target) => {
    opening?.(target)
    updates.check()
  }
  setInterval(() => {
    if (document.visibilityState === 'visible') updates.check()
  }, CHECK_EVERY_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') updates.check()
  })
  updates.start().catch((err: unknown) => console.warn('service worker not registered:', err))
}
