import { App, installApp } from '@/App'
import { platform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { Page, PageClass } from '@/runtime/page'
import { registry, type RouteEntry } from '@/runtime/registry'
import { Runtime } from '@/runtime/stack'
import { WebFrame } from '@/runtime/web/frame'
import { urlEncode } from '@/utils'

/**
 * A fresh memory platform with the app shell installed.
 *
 *   const { p, app } = setup()
 *   p.http.ok('page/index', { page, items: [] })
 */
export function setup(): { p: MemoryPlatform; app: App } {
  const p = createMemoryPlatform()
  const app = installApp()
  return { p, app }
}

/** Let scripted answers, payments and the callbacks they start settle. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** A screen with a pay-type choice and a pay button. */
interface PayScreen {
  onSelectPayType(payType: number): void
  onSubmit(): void
}

/** The shopper picks a pay type and taps the pay button; what that starts settles. */
export async function payWith(page: PayScreen, payType: number): Promise<void> {
  page.onSelectPayType(payType)
  page.onSubmit()
  await flush()
}

/** Two quick taps on the pay button; then, while the first payment is still open, another pay type and a third tap. */
export async function tapTwiceThenSwitch(page: PayScreen, payType: number): Promise<void> {
  page.onSubmit()
  page.onSubmit()
  await flush()
  await payWith(page, payType)
}

/**
 * Open a built screen through the navigator and return its logic, after its
 * first requests have been answered. Tab screens are switched to.
 *
 *   const page = await openPage<GoodsPage>('pages/goods/index', { goods_id: 5 })
 */
export async function openPage<T extends Page<any>>(route: string, query: Record<string, unknown> = {}): Promise<T> {
  const search = urlEncode(query)
  const url = `/${route}${search ? `?${search}` : ''}`
  const isTab = registry.some((entry) => entry.route === route && entry.tab)
  const opened = await (isTab ? platform.nav.switchTab({ url }) : platform.nav.navigateTo({ url }))
  if (!opened) throw new Error(`could not open ${url}`)
  await flush()
  const pages = platform.nav.getCurrentPages()
  return pages[pages.length - 1] as T
}

/**
 * Stand-in screens for routes that are not built (or to replace built ones):
 * the app's registry with these routes pointing at the given classes.
 *
 *   useScreens(p, { 'pages/login/login': FakeLogin })
 */
export function useScreens(p: MemoryPlatform, screens: Record<string, PageClass>): Runtime {
  const entries: RouteEntry[] = registry.map((entry) => {
    const Screen = screens[entry.route]
    if (!Screen) return entry
    return { ...entry, load: { logic: async () => ({ default: Screen }), view: async () => ({ default: {} }) } }
  })
  const unknown = Object.keys(screens).filter((route) => !registry.some((entry) => entry.route === route))
  if (unknown.length) throw new Error(`not in the registry: ${unknown.join(', ')}`)
  p.nav = new Runtime({ loadLogic: async (entry) => (await entry.load!.logic()).default, registry: entries })
  return p.nav
}

/** A scripted HTTP answer carrying an envelope; fits `http.on` scripts and `http.release`. */
export interface EnvelopeReply {
  statusCode: number
  data: { code: number; msg: unknown; data: unknown }
}

/** An envelope as a scripted answer: `p.http.on('cart/add', () => answer(-10, '库存不足'))`. */
export function answer(code: number, msg: unknown = '', data: unknown = {}, statusCode = 200): EnvelopeReply {
  return { statusCode, data: { code, msg, data } }
}

/** A success answer (code 1). */
export function ok(data: unknown = {}, msg: unknown = 'success'): EnvelopeReply {
  return answer(1, msg, data)
}

/** A refusal (code 0) with the server's message. */
export function fail(msg: string, data: unknown = {}): EnvelopeReply {
  return answer(0, msg, data)
}

/**
 * The browser's frame over a page runtime that loads each screen's logic and
 * view, installed on the memory platform; mount `AppFrame` with `frame`.
 *
 *   const { frame, nav } = useWebFrame(p)
 */
export function useWebFrame(p: MemoryPlatform, entries: RouteEntry[] = registry): { frame: WebFrame; nav: Runtime } {
  const frame = new WebFrame()
  const nav = new Runtime({
    loadLogic: async (entry) => {
      const [logic, view] = await Promise.all([entry.load!.logic(), entry.load!.view()])
      frame.views.set(entry, view.default)
      return logic.default
    },
    host: frame,
    registry: entries,
  })
  frame.attach(nav)
  p.nav = nav
  return { frame, nav }
}
