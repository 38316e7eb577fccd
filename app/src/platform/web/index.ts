import type { Platform } from '../index'
import type { DeviceService, PaymentService, WeChatService } from '../types'
import { EventBus } from '@/runtime/events'
import type { RouteEntry } from '@/runtime/registry'
import type { PageClass } from '@/runtime/page'
import { Runtime } from '@/runtime/stack'
import { WebFrame } from '@/runtime/web/frame'
import { WebAppRuntime } from './app'
import { WebClock } from './clock'
import { FileStore } from './files'
import { WebHttp } from './http'
import { deferred, reloadForMissingCode } from './lazy'
import { sandboxCall } from './sandbox'
import { WebStorage } from './storage'
import { WebSystem } from './system'
import { WebUi } from './ui'

export interface WebPlatform extends Platform {
  nav: Runtime
  app: WebAppRuntime
  /** The Vue frame's state; `AppFrame` renders it. */
  frame: WebFrame
  /** Fetch the chunks of the presenters and the other services ahead of their first use. */
  preload(): void
}

/**
 * A screen's logic, with its view fetched beside it into `views`. A pushed
 * screen does not wait for the view: its onLoad (and so its first request)
 * starts as soon as the logic is in, and the view shows the data when it
 * arrives. The first screen waits, so that it is laid out and painted whole,
 * once, not as a bare frame first.
 */
export function screenLoader(views: Map<RouteEntry, unknown>, reloading: (err: unknown) => boolean = reloadForMissingCode): (entry: RouteEntry) => Promise<PageClass> {
  let first = true
  // The page is reloading into the new build: nothing more happens on this one.
  const never = new Promise<never>(() => {})
  return async (entry) => {
    const view = entry.load!.view().then(
      (mod) => void views.set(entry, mod.default),
      (err: unknown) => (reloading(err) ? never : undefined),
    )
    const waitForView = first
    first = false
    const logic = entry.load!.logic().catch((err: unknown) => {
      if (reloading(err)) return never
      throw err
    })
    const [mod] = await Promise.all([logic, waitForView ? view : undefined])
    return mod.default
  }
}

/**
 * The browser platform: every service on web APIs, the sandbox providers
 * on the shop server's sandbox routes, and the page runtime wired to the
 * web frame.
 *
 *   const p = createWebPlatform()
 *   installPlatform(p)
 *   createApp(AppFrame, { frame: p.frame }).mount('#app')
 *   await p.frame.start()
 */
export function createWebPlatform(): WebPlatform {
  const files = new FileStore()
  const frame = new WebFrame()
  frame.measure(window)
  const overlay = () => frame.overlayRoot
  const nav = new Runtime({
    loadLogic: screenLoader(frame.views),
    host: frame,
  })
  frame.attach(nav)
  const http = new WebHttp(files)
  frame.whenQuiet = (fn) => http.whenQuiet(fn)

  const storage = new WebStorage()
  const ui = new WebUi(overlay)
  let services: ReturnType<typeof loadServices> | undefined
  const loadServices = () =>
    import('./services').then(({ createServices }) =>
      createServices({ files, storage, ui, overlay, servicePhone: (import.meta.env.VITE_SERVICE_PHONE as string | undefined) ?? '' }),
    )
  const load = () => {
    services ??= loadServices().catch((err: unknown) => {
      services = undefined
      throw err
    })
    return services
  }

  return {
    storage,
    http,
    ui,
    payment: deferred<PaymentService>(() => load().then((s) => s.payment)),
    wechat: deferred<WeChatService>(() => load().then((s) => s.wechat)),
    device: deferred<DeviceService>(() => load().then((s) => s.device)),
    app: new WebAppRuntime(sandboxCall),
    clock: new WebClock(),
    system: new WebSystem(frame),
    nav,
    events: new EventBus(),
    frame,
    preload() {
      ui.preload()
      void load().catch(() => {})
    },
  }
}
