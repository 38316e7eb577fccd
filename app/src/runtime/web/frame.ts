import { shallowReactive, shallowRef, type Component as VueComponent } from 'vue'
import type { Query } from '@/platform/types'
import { afterLoad } from '@/utils/loaded'
import { partFiles, type RouteEntry } from '../registry'
import { formatQuery, parseQuery, type Runtime, type RuntimeHost, type ScreenRecord, type StackChange } from '../stack'

export const NAV_BAR_HEIGHT = 44
export const TAB_BAR_HEIGHT = 50
/** On a desktop the app is a centred phone-wide column. */
export const MAX_FRAME_WIDTH = 480
export const HOME_ROUTE = 'pages/index/index'
/** Quiet time after a screen shows before the code of the screens it opens is fetched. */
export const LINKS_AFTER_MS = 1500

/** Longest wait for the shown pictures before fetching ahead anyway. */
export const PICTURES_WAIT_MS = 3000

/**
 * Run `fn` once the pictures in view have come in (or failed), or after
 * PICTURES_WAIT_MS: fetched ahead, other files would take their bandwidth.
 * A lazy picture out of view does not count, it loads only when scrolled to.
 */
export function afterPictures(win: Window, fn: () => void): void {
  const inView = (img: HTMLImageElement) => img.loading !== 'lazy' || img.getBoundingClientRect().top < win.innerHeight
  const pending = [...win.document.images].filter((img) => !img.complete && inView(img))
  if (!pending.length) return fn()
  let left = pending.length
  let done = false
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    fn()
  }
  const timer = setTimeout(finish, PICTURES_WAIT_MS)
  const one = () => --left === 0 && finish()
  for (const img of pending) {
    img.addEventListener('load', one, { once: true })
    img.addEventListener('error', one, { once: true })
  }
}

interface EntryState {
  __tessaro: number
}

/** The browser address of a screen: "/" + route, then "?" + its query when it has one. */
export function addressOf(route: string, query: Query): string {
  const search = formatQuery(query)
  return `${import.meta.env.BASE_URL}${route}${search ? `?${search}` : ''}`
}

/** Route and query of a browser address ("/pages/goods/index?goods_id=5"). */
export function readAddress(pathname: string, search: string): { route: string; query: Query } {
  const base = import.meta.env.BASE_URL
  const path = pathname.startsWith(base) ? pathname.slice(base.length) : pathname.replace(/^\//, '')
  let route = path.replace(/\/+$/, '')
  try {
    route = decodeURI(route)
  } catch {
    // keep the raw path; it will not match a route
  }
  return { route, query: parseQuery(search) }
}

/**
 * The web side of the page runtime: what the Vue frame renders (alive
 * screens, top screen, nav-bar states, pull-down indicators, frame size) and
 * the browser history kept in step with the stack.
 */
export class WebFrame implements RuntimeHost {
  /** Every alive screen (stack and kept tab screens); the frame mounts them all. */
  readonly screens = shallowRef<ScreenRecord[]>([])
  readonly stack = shallowRef<ScreenRecord[]>([])
  readonly top = shallowRef<ScreenRecord | undefined>()
  /** Bumped when a nav bar changed; the record's `navBar` holds the state. */
  readonly barVersion = shallowRef(0)
  readonly refreshing = shallowReactive(new Set<number>())
  readonly size = shallowReactive({ width: 390, height: 844 })
  /** Views loaded together with their logic, so a pushed screen renders at once. */
  readonly views = new Map<RouteEntry, VueComponent>()
  /** Where sheets and presenters are mounted: inside the frame column. */
  overlayRoot: HTMLElement | null = null

  private runtime!: Runtime
  private scrollers = new Map<number, HTMLElement>()
  private pendingScroll = new Map<number, { scrollTop: number; duration?: number }>()
  /** A history.go() we started; its popstate is ours, not the shopper's. */
  private awaitingPop = false
  private queued: Array<() => void> = []
  private popTimer: ReturnType<typeof setTimeout> | undefined
  private fromHistory = false
  /** Set by `start`: the window whose history follows the stack. */
  private win: Window | null = null
  private linksTimer: ReturnType<typeof setTimeout> | undefined
  private readonly fetched = new Set<RouteEntry>()
  /** Files already asked for ahead. */
  private readonly hinted = new Set<string>()
  /** Set by the platform: runs `fn` once no request of the app is on its way. */
  whenQuiet: (fn: () => void) => void = (fn) => fn()

  mountOverlays(el: HTMLElement | null): void {
    this.overlayRoot = el
  }

  attach(runtime: Runtime): void {
    this.runtime = runtime
  }

  get nav(): Runtime {
    return this.runtime
  }

  /* ---------------- what the runtime tells the frame ---------------- */

  stackChanged(change: StackChange): void {
    this.stack.value = [...this.runtime.records()]
    this.screens.value = this.runtime.aliveRecords()
    this.top.value = this.runtime.top()
    this.syncTitle()
    if (this.win) {
      this.syncHistory(change, this.win.history)
      this.fetchLinksLater(this.win)
    }
  }

  /**
   * As soon as the shown screen's own data is in and drawn, fetch the files
   * of the screens and parts it opens at the lowest priority, without running
   * them; once it has been quiet a while, load their code too, so a tap there
   * waits only for its data.
   */
  private fetchLinksLater(win: Window): void {
    clearTimeout(this.linksTimer)
    const top = this.runtime.top()
    if (!top?.entry.links?.length && !top?.entry.ahead?.length) return
    const idle = (win as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ?? ((fn: () => void) => fn())
    const shown = () => this.runtime.top() === top
    const wait = () => {
      clearTimeout(this.linksTimer)
      this.linksTimer = setTimeout(() => idle(() => shown() && this.fetchLinks(top.entry)), LINKS_AFTER_MS)
    }
    afterLoad(win, () => {
      const hint = () => shown() && void this.hintLinks(top.entry, win.document)
      win.requestAnimationFrame(() => this.whenQuiet(() => win.requestAnimationFrame(() => afterPictures(win, hint))))
      wait()
    })
  }

  /** The build's files of the screens and parts `entry` opens, asked for as low-priority prefetches. */
  async hintLinks(entry: RouteEntry, doc: Document): Promise<void> {
    const lists = await Promise.all([
      ...(entry.links ?? []).map((route) => this.runtime.entryOf(route)?.load?.files?.() ?? Promise.resolve([])),
      ...(entry.ahead ?? []).map((part) => partFiles(part)),
    ]).catch(() => [] as string[][])
    for (const href of lists.flat()) {
      if (this.hinted.has(href)) continue
      this.hinted.add(href)
      const link = doc.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      // As the module loader asks for it, so the cached answer is the one it takes.
      if (href.endsWith('.js')) link.crossOrigin = ''
      link.setAttribute('fetchpriority', 'low')
      doc.head.appendChild(link)
    }
  }

  fetchLinks(entry: RouteEntry): void {
    for (const route of entry.links ?? []) {
      const link = this.runtime.entryOf(route)
      if (!link?.load || this.fetched.has(link)) continue
      this.fetched.add(link)
      const forget = () => void this.fetched.delete(link)
      link.load.logic().catch(forget)
      link.load.view().then((mod) => void this.views.set(link, mod.default), forget)
    }
  }

  navBarChanged(record: ScreenRecord): void {
    this.barVersion.value++
    if (record === this.top.value) this.syncTitle()
  }

  pullDownChanged(record: ScreenRecord, active: boolean): void {
    if (active) this.refreshing.add(record.id)
    else this.refreshing.delete(record.id)
  }

  pageScrollTo(record: ScreenRecord, options: { scrollTop: number; duration?: number }): void {
    const el = this.scrollers.get(record.id)
    if (!el) {
      this.pendingScroll.set(record.id, options)
      return
    }
    const duration = options.duration ?? 300
    el.scrollTo({ top: Math.max(0, Number(options.scrollTop) || 0), behavior: duration > 0 ? 'smooth' : 'auto' })
  }

  /* ---------------- what the views tell the frame ---------------- */

  registerScroller(record: ScreenRecord, el: HTMLElement | null): void {
    if (!el) {
      this.scrollers.delete(record.id)
      return
    }
    this.scrollers.set(record.id, el)
    const pending = this.pendingScroll.get(record.id)
    if (pending) {
      this.pendingScroll.delete(record.id)
      this.pageScrollTo(record, pending)
    }
  }

  /** The shopper pulled a screen down far enough. */
  pullDown(record: ScreenRecord): void {
    if (this.refreshing.has(record.id)) return
    this.refreshing.add(record.id)
    this.runtime.call(record, 'onPullDownRefresh')
  }

  /** Window size → frame size; the frame is the whole window up to a phone's width. */
  measure(win: Window): void {
    this.size.width = Math.min(win.innerWidth || 390, MAX_FRAME_WIDTH)
    this.size.height = win.innerHeight || 844
    // Also on the document root, for popups that screens teleport to <body>.
    win.document.documentElement.style.setProperty('--rpx', `${this.size.width / 750}px`)
  }

  /* ---------------- boot and browser history ---------------- */

  /** The query of the address the app was opened with. */
  launchQuery(loc: Location = location): Query {
    return readAddress(loc.pathname, loc.search).query
  }

  /** Open the screen of the current address (home when it names no built screen) and follow the history. */
  async start(win: Window = window): Promise<void> {
    win.addEventListener('popstate', (event) => this.onPopState(event, win))
    this.win = win
    await this.openAddress(win.location)
  }

  private openAddress(loc: Location): Promise<boolean> {
    const { route } = readAddress(loc.pathname, loc.search)
    const url = this.runtime.entryOf(route) ? `/${route}${loc.search}` : `/${HOME_ROUTE}`
    return this.runtime.reLaunch({ url })
  }

  private onPopState(event: PopStateEvent, win: Window): void {
    if (this.awaitingPop) {
      this.flushHistory()
      return
    }
    const index = (event.state as EntryState | null)?.__tessaro
    const stack = this.runtime.records()
    const top = stack.length - 1
    const here = readAddress(win.location.pathname, win.location.search)
    const holds = (record: ScreenRecord | undefined) =>
      !!record && record.page.route === here.route && formatQuery(record.page.options) === formatQuery(here.query)
    if (typeof index === 'number' && index >= 0 && index < top && holds(stack[index])) {
      this.fromHistory = true
      try {
        void this.runtime.navigateBack({ delta: top - index })
      } finally {
        this.fromHistory = false
      }
      return
    }
    if (index === top && holds(stack[top])) return
    // Forward, or an address the stack no longer holds: open it afresh.
    void this.openAddress(win.location)
  }

  private syncHistory(change: StackChange, history: History): void {
    const top = this.runtime.top()
    if (!top) return
    const depth = this.runtime.records().length - 1
    const url = this.addressOfRecord(top)
    switch (change.kind) {
      case 'push':
        this.historyOp(() => history.pushState({ __tessaro: depth } satisfies EntryState, '', url))
        break
      case 'back':
        if (this.fromHistory) break
        this.historyOp(() => {
          this.awaitingPop = true
          // If the browser has nothing to go back to, no popstate comes.
          this.popTimer = setTimeout(() => this.flushHistory(), 1000)
          history.go(-change.delta)
        })
        break
      default:
        this.historyOp(() => history.replaceState({ __tessaro: depth } satisfies EntryState, '', url))
    }
  }

  /** History moves are asynchronous; later changes wait until a pending go() has landed. */
  private historyOp(op: () => void): void {
    if (this.awaitingPop) this.queued.push(op)
    else op()
  }

  private flushHistory(): void {
    clearTimeout(this.popTimer)
    this.awaitingPop = false
    while (this.queued.length && !this.awaitingPop) this.queued.shift()!()
  }

  private addressOfRecord(record: ScreenRecord): string {
    return addressOf(record.page.route, record.page.options)
  }

  /** The tab title and the browser's toolbar colour follow the top screen's nav bar. */
  private syncTitle(): void {
    if (typeof document === 'undefined') return
    const bar = this.top.value?.navBar
    document.title = bar?.title || 'Tessaro'
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar?.backgroundColor || '#ffffff')
  }
}
