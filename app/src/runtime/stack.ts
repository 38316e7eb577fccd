import type { Callbacks, PlatformError, Query } from '@/platform/types'
import type { Page, PageClass } from './page'
import { registry as defaultRegistry, type RouteEntry } from './registry'
import type { BackOptions, NavBarState, Navigator, NavOptions, Target } from './types'

/** One screen on the stack (or an alive tab screen): its logic, registry entry and nav-bar state. */
export interface ScreenRecord {
  readonly id: number
  readonly page: Page<any>
  readonly entry: RouteEntry
  readonly navBar: NavBarState
}

/** How the stack changed, so the web frame can keep the browser history in step. */
export type StackChange =
  | { kind: 'push' }
  | { kind: 'redirect' }
  | { kind: 'back'; delta: number }
  | { kind: 'switchTab' }
  | { kind: 'reLaunch' }

/** What the web frame hears from the runtime. */
export interface RuntimeHost {
  /** The stack or the set of alive screens changed. */
  stackChanged(change: StackChange): void
  /** A screen's title, colours or loading flag changed. */
  navBarChanged(record: ScreenRecord): void
  /** Show (`true`) or end (`false`) the pull-down indicator of a screen. */
  pullDownChanged(record: ScreenRecord, active: boolean): void
  pageScrollTo(record: ScreenRecord, options: { scrollTop: number; duration?: number }): void
}

export interface RuntimeOptions {
  loadLogic: (entry: RouteEntry) => Promise<PageClass>
  host?: RuntimeHost
  /** Tests give their own screens. */
  registry?: RouteEntry[]
}

type HookName = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll' | 'onShareAppMessage'

type Method = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/** The phone runtime allows ten screens on the stack. */
export const MAX_DEPTH = 10

const DEFAULT_BACKGROUND = '#ffffff'
const DEFAULT_FRONT = '#000000'

/**
 * The page stack with the phone mini-app's navigation rules: tab screens
 * are created once and stay alive until a relaunch; other screens are
 * destroyed when they leave the stack.
 *
 *   const nav = new Runtime({ loadLogic: async (e) => (await e.load!.logic()).default })
 *   await nav.reLaunch({ url: '/pages/index/index' })
 *   await nav.navigateTo({ url: '../goods/index?goods_id=5' })
 */
export class Runtime implements Navigator {
  private readonly stack: ScreenRecord[] = []
  private readonly tabs = new Map<string, ScreenRecord>()
  private readonly byRoute: Map<string, RouteEntry>
  private readonly loadLogic: RuntimeOptions['loadLogic']
  private readonly host?: RuntimeHost
  private nextId = 1
  private loading = 0
  /** Bumped by every navigation that changes the stack; a slower one that started earlier gives way. */
  private generation = 0
  private count = 0
  onOpening?: (target: Target) => void

  constructor(options: RuntimeOptions) {
    this.loadLogic = options.loadLogic
    this.host = options.host
    this.byRoute = new Map((options.registry ?? defaultRegistry).map((e) => [e.route, e]))
  }

  get interactions(): number {
    return this.count
  }

  noteInteraction(): void {
    this.count++
  }

  get busy(): boolean {
    return this.loading > 0
  }

  getCurrentPages(): Page<any>[] {
    return this.stack.map((r) => r.page)
  }

  /** The stack, bottom first. */
  records(): readonly ScreenRecord[] {
    return this.stack
  }

  /** Every screen that is alive (the stack and the kept tab screens), oldest first. */
  aliveRecords(): ScreenRecord[] {
    const alive = new Set([...this.tabs.values(), ...this.stack])
    return [...alive].sort((a, b) => a.id - b.id)
  }

  top(): ScreenRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The built entry of a route, or undefined. */
  entryOf(route: string): RouteEntry | undefined {
    const entry = this.byRoute.get(route)
    return entry?.load ? entry : undefined
  }

  /**
   * Resolve a navigation target against the registry and the top screen:
   * "/pages/x/y?k=v", "../goods/index?goods_id=5" or "./x". Undefined for
   * anything that is not a built route of this app.
   */
  resolve(url: string): Target | undefined {
    if (typeof url !== 'string' || !url || url.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(url)) return undefined
    const cut = url.search(/[?#]/)
    const path = cut < 0 ? url : url.slice(0, cut)
    const search = cut < 0 || url[cut] === '#' ? '' : url.slice(cut + 1).split('#')[0]
    const base = path.startsWith('/') ? [] : (this.top()?.page.route.split('/').slice(0, -1) ?? [])
    const parts = [...base]
    for (const part of path.split('/')) {
      if (part === '' || part === '.') continue
      if (part === '..') {
        if (!parts.length) return undefined
        parts.pop()
      } else parts.push(part)
    }
    const route = parts.join('/')
    if (!this.entryOf(route)) return undefined
    return { route, query: parseQuery(search) }
  }

  navigateTo(options: NavOptions): Promise<boolean> {
    return this.open('navigateTo', options)
  }

  redirectTo(options: NavOptions): Promise<boolean> {
    return this.open('redirectTo', options)
  }

  switchTab(options: NavOptions): Promise<boolean> {
    return this.open('switchTab', options)
  }

  reLaunch(options: NavOptions): Promise<boolean> {
    return this.open('reLaunch', options)
  }

  navigateBack(options: BackOptions = {}): Promise<boolean> {
    const wanted = Math.max(1, Math.floor(Number(options.delta ?? 1)) || 1)
    const delta = Math.min(wanted, this.stack.length - 1)
    if (delta < 1) return Promise.resolve(refuse(options, 'navigateBack:fail cannot navigate back at first page'))
    this.generation++
    for (let i = 0; i < delta; i++) this.leave(this.stack.pop()!, i === 0)
    this.call(this.top()!, 'onShow')
    this.host?.stackChanged({ kind: 'back', delta })
    return Promise.resolve(succeed(options, 'navigateBack:ok'))
  }

  setNavigationBarTitle(options: Callbacks<void> & { title: string }): void {
    this.changeBar(options, { title: String(options.title ?? '') })
  }

  setNavigationBarColor(options: Callbacks<void> & { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void {
    const frontColor = options.frontColor === '#ffffff' ? '#ffffff' : DEFAULT_FRONT
    this.changeBar(options, { frontColor, backgroundColor: options.backgroundColor || DEFAULT_BACKGROUND })
  }

  showNavigationBarLoading(): void {
    this.changeBar({}, { loading: true })
  }

  /** Ends the spinner of every screen: a GET whose screen was covered before it ended must not leave it running there. */
  hideNavigationBarLoading(): void {
    for (const record of this.aliveRecords()) {
      if (!record.navBar.loading) continue
      record.navBar.loading = false
      this.host?.navBarChanged(record)
    }
  }

  startPullDownRefresh(): void {
    const top = this.top()
    if (!top) return
    this.host?.pullDownChanged(top, true)
    this.call(top, 'onPullDownRefresh')
  }

  /** The screen that refreshed may have been covered meanwhile; left running, its indicator would block every later pull. */
  stopPullDownRefresh(): void {
    for (const record of this.aliveRecords()) this.host?.pullDownChanged(record, false)
  }

  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    const top = this.top()
    if (top) this.host?.pageScrollTo(top, options)
  }

  /**
   * Run a screen's life-cycle hook or event handler, if it has one. A
   * throwing screen is logged; the runtime keeps going.
   */
  call(record: ScreenRecord, hook: HookName, arg?: unknown): unknown {
    if (hook === 'onShow' || hook === 'onHide') record.page.markShown(hook === 'onShow')
    const fn = record.page[hook] as ((arg?: unknown) => unknown) | undefined
    if (typeof fn !== 'function' || record.page.destroyed) return undefined
    try {
      return fn.call(record.page, arg)
    } catch (err) {
      console.error(`${record.entry.route} ${hook} failed`, err)
      return undefined
    }
  }

  private async open(method: Exclude<Method, 'navigateBack'>, options: NavOptions): Promise<boolean> {
    const url = options?.url
    const target = this.resolve(url)
    if (!target) {
      console.warn(`${method}: page "${url}" is not found`)
      return refuse(options, `${method}:fail page "${url}" is not found`)
    }
    const entry = this.entryOf(target.route)!
    const isPush = method === 'navigateTo' || method === 'redirectTo'
    if (isPush && entry.tab) {
      console.warn(`${method}: "${url}" is a tab screen; use switchTab`)
      return refuse(options, `${method}:fail can not ${method} a tabbar page`)
    }
    if (method === 'switchTab' && !entry.tab) {
      console.warn(`switchTab: "${url}" is not a tab screen`)
      return refuse(options, 'switchTab:fail can not switch to a page that is not a tabbar page')
    }
    if (isPush && this.busy) return refuse(options, `${method}:fail another navigation is in progress`)
    if (method === 'navigateTo' && this.stack.length >= MAX_DEPTH) return refuse(options, 'navigateTo:fail webview count limit exceed')

    const generation = ++this.generation
    const kept = method === 'switchTab' ? this.tabs.get(target.route) : undefined
    let Screen: PageClass | undefined
    if (!kept) {
      if (this.onOpening) {
        try {
          this.onOpening(target)
        } catch (err) {
          console.error(`${method}: early start of ${target.route} failed`, err)
        }
      }
      this.loading++
      try {
        Screen = await this.loadLogic(entry)
      } catch (err) {
        console.error(`${method}: loading ${target.route} failed`, err)
        return refuse(options, `${method}:fail ${errorText(err)}`)
      } finally {
        this.loading--
      }
      if (generation !== this.generation) return refuse(options, `${method}:fail interrupted by another navigation`)
    }

    const below = this.top()
    let record = kept
    if (!record) {
      try {
        record = this.create(Screen!, entry, target)
      } catch (err) {
        console.error(`${method}: creating ${target.route} failed`, err)
        return refuse(options, `${method}:fail ${errorText(err)}`)
      }
    }

    switch (method) {
      case 'navigateTo':
        if (below) this.call(below, 'onHide')
        this.stack.push(record)
        break
      case 'redirectTo':
        if (below) this.leave(this.stack.pop()!, true)
        this.stack.push(record)
        break
      case 'switchTab':
        if (below === record) return succeed(options, 'switchTab:ok')
        this.clear(false)
        this.stack.push(record)
        break
      case 'reLaunch':
        this.clear(true)
        this.stack.push(record)
        break
    }
    if (entry.tab) this.tabs.set(entry.route, record)
    if (!kept) this.call(record, 'onLoad', { ...target.query })
    if (this.top() === record) this.call(record, 'onShow')
    this.host?.stackChanged({ kind: method === 'navigateTo' ? 'push' : method === 'redirectTo' ? 'redirect' : method })
    return succeed(options, `${method}:ok`)
  }

  private create(Screen: PageClass, entry: RouteEntry, target: Target): ScreenRecord {
    const page = new Screen({ route: target.route, query: { ...target.query } })
    return {
      id: this.nextId++,
      page,
      entry,
      navBar: {
        title: entry.title,
        frontColor: entry.frontColor ?? DEFAULT_FRONT,
        backgroundColor: entry.backgroundColor ?? DEFAULT_BACKGROUND,
        loading: false,
      },
    }
  }

  /** Empty the stack, top first; tab screens stay alive unless `all`. */
  private clear(all: boolean): void {
    const visible = this.top()
    while (this.stack.length) {
      const record = this.stack.pop()!
      if (all) this.end(record)
      else this.leave(record, record === visible)
    }
    if (all) for (const tab of [...this.tabs.values()]) this.end(tab)
  }

  /** A screen leaves the stack: a tab screen is kept (hidden), any other ends. */
  private leave(record: ScreenRecord, visible: boolean): void {
    // A tab screen deeper in the stack was hidden when the screen above it came.
    if (record.entry.tab) {
      if (visible) this.call(record, 'onHide')
    } else this.end(record)
  }

  private end(record: ScreenRecord): void {
    if (this.tabs.get(record.entry.route) === record) this.tabs.delete(record.entry.route)
    this.call(record, 'onUnload')
    try {
      record.page.destroy()
    } catch (err) {
      console.error(`${record.entry.route} destroy failed`, err)
    }
  }

  private changeBar(options: Callbacks<void>, patch: Partial<NavBarState>): void {
    const top = this.top()
    if (!top) {
      refuse(options, 'setNavigationBar:fail no page')
      return
    }
    Object.assign(top.navBar, patch)
    this.host?.navBarChanged(top)
    succeed(options, 'ok')
  }
}

/** "a=1&b=%E4%B8%AD" → { a: '1', b: '中' }; a malformed escape keeps its raw text. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** { a: '1', b: '中' } → "a=1&b=%E4%B8%AD" */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** Run a caller's callback; one that throws is logged and does not break the stack. */
function notify<A>(fn: ((arg: A) => void) | undefined, arg: A): void {
  if (typeof fn !== 'function') return
  try {
    fn(arg)
  } catch (err) {
    console.error('navigation callback failed', err)
  }
}

function succeed(options: Callbacks<void> | undefined, errMsg: string): boolean {
  const res = { errMsg } as unknown as void
  notify(options?.success, res)
  notify(options?.complete, res)
  return true
}

function refuse(options: Callbacks<void> | undefined, errMsg: string): boolean {
  const err: PlatformError = { errMsg }
  notify(options?.fail, err)
  notify(options?.complete, err)
  return false
}
