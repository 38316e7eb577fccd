// Performance figures as JSON, each beside its goal, and a table of them on stderr: bundle sizes per screen,
// the home page's LCP, taps into screens and popups on a cold cache, the long list, the server's read routes
// beside a bare Fastify, the catalogue at 100,000 goods with new queries, and the server's memory under load.
// BENCH_ONLY=… picks figures, BENCH_TAPS=… taps, BENCH_MEMORY_MINUTES (default 5) the memory run's length.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from './support/chromium'
import { load, startHello, type LoadResult } from './support/load'
import { startShop, type ShopServer } from './support/server'

const BUDGET = { firstJsKb: 60, firstCssKb: 15, screenKb: 20, lcpMs: 1000, repeatLcpMs: 600, pushedMs: 450, listMs: 300, popupMs: 300, catalogueP99Ms: 50, memoryGrowth: 1.5, listGrowth: 1.5, frameP95Ms: 17, serverShare: 0.1, scaleP99: 1.5 }
const root = resolve(import.meta.dirname, '..')
const CONDITIONS = '4x CPU, 1.6 Mbit/s, 150 ms'
/** A phone-sized tab; the page's content policy would refuse the bench's own probes. */
const CONTEXT = { viewport: { width: 390, height: 844 }, bypassCSP: true }

interface Loaded {
  js: Map<string, number>
  css: Map<string, number>
}

/** Built routes (with code in the registry or marked built), read from the registry so the list never drifts. */
function builtRoutes(): string[] {
  const src = readFileSync(resolve(root, 'app/src/runtime/registry.ts'), 'utf8')
  return [...src.matchAll(/route: '([^']+)'[^\n]*(?:load:|built: true)/g)].map((m) => m[1])
}

const SCREEN_LOADERS = /^\/assets\/screens-[\w-]+\.js$/
const WORKER_CODE = /^\/assets\/worker-[\w-]+\.js$/
const SHARED_CHUNKS = /^\/assets\/shared-(kit|parts)-[\w-]+\.(js|css)$/

const sizes = new Map<string, number>()
function gzipSize(path: string): number {
  let size = sizes.get(path)
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(resolve(root, 'app/dist', `.${path}`)), { level: 9 }).length
    } catch {
      size = 0
    }
    sizes.set(path, size)
  }
  return size
}

function kb(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10
}

/** What a screen loads, for a shopper logged in as `mobile`: a screen behind the login counts no login screen. */
async function loadResources(browser: Browser, url: string, mobile: string, settle: (page: Page) => Promise<void>): Promise<Loaded> {
  const context = await browser.newContext(CONTEXT)
  const setup = await context.newPage()
  await login(setup, new URL(url).origin, mobile)
  await setup.close()
  const page = await context.newPage()
  const loaded: Loaded = { js: new Map(), css: new Map() }
  let settled = false
  // Sizes come from the built files: the browser hands out no body for preloaded modules.
  page.on('request', (req) => {
    // What comes after the screen settled is code fetched ahead for the screens it opens.
    if (settled) return
    const type = req.resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const path = new URL(req.url()).pathname
    ;(type === 'script' ? loaded.js : loaded.css).set(path, gzipSize(path))
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  settled = true
  await settle(page)
  await context.close()
  return loaded
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0)


/** The slow phone of the budgets: 4x CPU slowdown on a 1.6 Mbit/s, 150 ms network. */
async function throttle(context: BrowserContext, page: Page, { cache = true } = {}): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

async function measureLcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(CONTEXT)
  const page = await context.newPage()
  await throttle(context, page, { cache: false })
  await page.addInitScript(() => {
    ;(window as any).__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as any).__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(url, { waitUntil: 'load' })
  // LCP is final once the designer items have painted; give late pictures a moment.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const lcp = await page.evaluate(() => (window as any).__lcp as number)
  await context.close()
  return Math.round(lcp)
}

/**
 * The slow network also for the page's service worker: its fetches are its
 * own target's, which the page's throttling does not reach.
 */
async function throttleWorkers(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession()
  const { targetInfos } = await cdp.send('Target.getTargets')
  for (const target of targetInfos.filter((t) => t.type === 'service_worker')) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })
    let id = 0
    const send = (method: string, params: object) => cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
    await send('Network.enable', {})
    await send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  }
}

/**
 * A repeat visit's home LCP: a first visit installs the service worker and
 * fills its caches (unthrottled), then the home opens again on the slow phone,
 * its code and pictures from the worker's cache and its data network-first.
 */
async function measureRepeatLcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'allow' })
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
  await page.reload({ waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  const fresh = await context.newPage()
  await page.close()
  await throttle(context, fresh)
  await throttleWorkers(browser)
  await fresh.addInitScript(() => {
    ;(window as any).__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as any).__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await fresh.goto(url, { waitUntil: 'load' })
  await fresh.waitForLoadState('networkidle')
  await fresh.waitForTimeout(500)
  const lcp = await fresh.evaluate(() => (window as any).__lcp as number)
  await context.close()
  return Math.round(lcp)
}

/** Sessions by mobile: a number gets one SMS code a minute, so each shopper logs in once per run. */
const sessions = new Map<string, Array<[string, string]>>()

async function login(page: Page, url: string, mobile: string): Promise<void> {
  const known = sessions.get(mobile)
  if (known) {
    await page.goto(`${url}/pages/index/index`)
    await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), known)
    return
  }
  await page.goto(`${url}/pages/login/login`)
  await page.getByPlaceholder('输入手机号(新号码自动注册)').fill(mobile)
  await page.getByText('发送验证码', { exact: true }).click()
  await page.getByText('短信发送成功').waitFor()
  const sms = await (await fetch(`${url}/sandbox/sms?mobile=${mobile}`)).json()
  await page.getByPlaceholder('输入验证码').fill(String(sms.data.code))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => !!localStorage.getItem('token'))
  sessions.set(mobile, await page.evaluate(() => ['token', 'user_id'].map((key) => [key, localStorage.getItem(key) ?? ''] as [string, string])))
}

/**
 * Milliseconds from a tap on `target` until the screen of `route` holds
 * `text` (a button's text when `button`), timed inside the page.
 */
async function timeTap(page: Page, target: Locator, route: string, text: string, button = false, within?: string): Promise<number> {
  const container = within ?? `section.screen[data-route="${route}"]`
  // A text, not a function: the bench runs under tsx, whose helpers the page does not have.
  await page.evaluate(`(() => {
    window.__tap = 0
    window.__shown = 0
    const shown = () => {
      const screen = document.querySelector(${JSON.stringify(container)})
      if (!screen) return false
      return ${button} ? [...screen.querySelectorAll('button')].some((b) => b.textContent.trim() === ${JSON.stringify(text)}) : screen.textContent.includes(${JSON.stringify(text)})
    }
    document.addEventListener('click', () => { window.__tap = performance.now() }, { capture: true, once: true })
    new MutationObserver((records, observer) => {
      if (!window.__tap || !shown()) return
      window.__shown = performance.now()
      observer.disconnect()
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })()`)
  await target.click()
  await page.waitForFunction('window.__shown > 0', undefined, { timeout: 30_000 }).catch(async (e) => {
    console.error(await page.evaluate(`[window.__tap, location.href, [...document.querySelectorAll('section.screen')].map((s) => s.getAttribute('data-route') + s.textContent.slice(0, 60))]`))
    throw e
  })
  return Math.round(Number(await page.evaluate('window.__shown - window.__tap')))
}

/** A tap of a shopper on a screen: where it starts, what is tapped, and what the next screen (or popup) shows once its data is painted. */
interface Tap {
  name: string
  goalMs: number
  /** Done before the screen opens (the cart's goods put in, say). */
  before?: (token: string) => Promise<void>
  start: string
  /** Done once the target shows, before the screen settles. */
  ready?: (page: Page) => Promise<void>
  target: (page: Page) => Locator
  route: string
  text: string
  button?: boolean
  /** The popup to look in instead of the next screen. */
  within?: string
}

/**
 * Each tap five times, each in a new tab of its own with an empty cache (a
 * shopper's first visit, logged in): the screen opens and settles (its data
 * drawn, the network quiet), and 300 ms later the shopper taps. Timed from the
 * tap to the frame that shows the next screen's data.
 */
async function measureTaps(browser: Browser, url: string, mobile: string, taps: Tap[], runs = 5): Promise<Record<string, number[]>> {
  const setup = await browser.newContext(CONTEXT)
  await login(await setup.newPage(), url, mobile)
  await setup.close()
  const session = sessions.get(mobile)!
  const token = JSON.parse(session.find(([key]) => key === 'token')![1]) as string
  const out: Record<string, number[]> = {}
  for (const tap of taps) {
    out[tap.name] = []
    for (let i = 0; i < runs; i++) {
      await tap.before?.(token)
      const context = await browser.newContext(CONTEXT)
      // The session is in place before the app's code runs, without a visit that would fill the cache.
      await context.addInitScript(`(${JSON.stringify(session)}).forEach(([k, v]) => localStorage.setItem(k, v))`)
      const page = await context.newPage()
      await throttle(context, page)
      await page.goto(`${url}/${tap.start}`)
      const target = tap.target(page)
      await target.waitFor({ timeout: 60_000 })
      await tap.ready?.(page)
      await target.scrollIntoViewIfNeeded()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      out[tap.name].push(await timeTap(page, target, tap.route, tap.text, tap.button, tap.within))
      await context.close()
    }
  }
  return out
}

/**
 * From a goods screen's popup to the checkout, as a logged-in shopper: from
 * the tap on the popup's confirm button until the checkout shows its preview ("提交订单").
 */
async function measureConfirm(browser: Browser, url: string, manifest: Record<string, any>, goodsPath: string, open: RegExp | string, confirm: string, route: string): Promise<number[]> {
  const context = await browser.newContext(CONTEXT)
  const page = await context.newPage()
  await login(page, url, manifest.users.shopper.mobile)
  const runs: number[] = []
  for (let i = 0; i < 5; i++) {
    await page.goto(`${url}/${goodsPath}`, { waitUntil: 'networkidle' })
    await page.getByRole('button', { name: open }).first().click()
    // The popup's own button: the popup's code may still be on its way when the footer's is already there.
    const button = page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: confirm, exact: true })
    await button.waitFor()
    runs.push(await timeTap(page, button, route, '提交订单', true))
  }
  await context.close()
  return runs
}

const LIST_ROUTE = 'pages/category/list'
const ROWS_PER_PAGE = 100

/** Scroll the area from the top to its end at a steady pace, one step per frame, and time the frames. */
async function scrollOnce(page: Page, area: string): Promise<number[]> {
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const el = ${area}
    el.scrollTop = 0
    const times = []
    let last = performance.now()
    const step = () => {
      const now = performance.now()
      times.push(now - last)
      last = now
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || times.length >= 600) return resolve(times)
      el.scrollTop += 60
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`)) as number[]
  frames.shift()
  return frames
}

const p95 = (frames: number[]) => Math.round([...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)]! * 10) / 10

const SCROLL_PASSES = 5

/**
 * The same scroll `count` times, five for the goal's figure as the other
 * figures are medians of five: one pass of a few seconds shows whatever
 * else the machine did then.
 */
async function scrollFrames(page: Page, area: string, count = SCROLL_PASSES): Promise<Frames> {
  const passes: number[][] = []
  for (let i = 0; i < count; i++) passes.push(await scrollOnce(page, area))
  const each = (figure: (frames: number[]) => number) => passes.map(figure)
  const over = (ms: number) => (frames: number[]) => frames.filter((f) => f > ms).length
  const p95s = each(p95)
  return {
    p95Ms: median(p95s),
    p95RunsMs: p95s,
    over50Ms: median(each(over(50))),
    // Past 5 % of a pass's frames, its p95 is one of these.
    overGoal: median(each(over(BUDGET.frameP95Ms))),
    frames: median(each((frames) => frames.length)),
  }
}

interface Frames {
  p95Ms: number
  p95RunsMs: number[]
  over50Ms: number
  overGoal: number
  frames: number
}

/**
 * Chromium with its frame clock off: each frame starts as soon as the last
 * one ended, so the time between frames is what a frame costs. Paced by the
 * clock, a frame cannot be timed below the next tick, and at 4x the
 * slowdown's pauses push even an empty page's ticks past 17 ms.
 */
const UNPACED_ARGS = [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync']

/** The frames of the same scroll over an area holding nothing but its height: the floor of this browser. */
async function floorFrames(browser: Browser, passes?: number): Promise<Frames> {
  const context = await browser.newContext(CONTEXT)
  const page = await context.newPage()
  await page.setContent(`<div id="area" style="height:${CONTEXT.viewport.height - 135}px;overflow-y:auto;will-change:scroll-position"><div style="height:200000px"></div></div>`)
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const frames = await scrollFrames(page, `document.getElementById('area')`, passes)
  await context.close()
  return frames
}

/**
 * The goods list grown by load-more to 200 and then 2,000 rows (answers
 * made from the demo's rows, so the catalogue size does not matter).
 * `frames` scrolls it at 4x CPU once grown.
 */
async function grownList(browser: Browser, url: string, sample: Array<Record<string, unknown>>, categoryId: number, at200?: (measure: () => Promise<ListWeight>) => Promise<void>) {
  const lastPage = 2000 / ROWS_PER_PAGE
  // The list's answers are made here: a service worker would fetch them from the shop past the page's routes.
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' })
  const page = await context.newPage()
  let served = 0
  await page.route(/s=\/api\/goods\/lists/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    const data = Array.from({ length: ROWS_PER_PAGE }, (_, i) => {
      const row = sample[i % sample.length]
      const id = (n - 1) * ROWS_PER_PAGE + i + 1
      return { ...row, goods_id: 100000 + id, goods_name: `${String(row.goods_name)} ${id}` }
    })
    served = Math.max(served, n)
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: 'success', data: { list: { data, total: 2000, per_page: ROWS_PER_PAGE, current_page: n, last_page: lastPage } } }),
    })
  })
  const cdp = await context.newCDPSession(page)
  await page.goto(`${url}/${LIST_ROUTE}?category_id=${categoryId}`, { waitUntil: 'networkidle' })
  // The list scrolls in its own area under the header and sort bar.
  const scroller = `document.querySelector('section.screen[data-route="${LIST_ROUTE}"] .scroll-list')`
  const growTo = async (pages: number) => {
    const started = Date.now()
    while (served < pages) {
      if (Date.now() - started > 120_000) throw new Error(`the list stopped growing at page ${served}`)
      const before = served
      await page.evaluate(`${scroller}.scrollTop = ${scroller}.scrollHeight`)
      await page.waitForFunction((b) => b, before, { timeout: 100 }).catch(() => {})
      await page.waitForTimeout(60)
      await page.waitForLoadState('networkidle')
      // Away from the bottom, so the next arrival there counts again.
      if (served === before) await page.evaluate(`${scroller}.scrollTop = ${scroller}.scrollHeight - ${scroller}.clientHeight - 400`)
    }
    await page.waitForTimeout(300)
  }
  const measure = async (): Promise<ListWeight> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const dom = Number(await page.evaluate('document.getElementsByTagName("*").length'))
    return { domNodes: dom, heapMb: Math.round((heap.usedSize / 1024 / 1024) * 10) / 10 }
  }
  await growTo(2)
  // Finding text injects the test driver's own script (~0.7 MB of heap with its
  // code); do it before both figures so that neither counts it alone.
  await page.getByText(String(sample[0]!.goods_name), { exact: false }).first().waitFor()
  await at200?.(measure)
  await growTo(lastPage)
  await page.evaluate(`${scroller}.scrollTop = ${scroller}.scrollHeight`)
  await page.getByText('亲, 没有更多了').waitFor()
  return {
    measure,
    async frames(passes?: number) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      return scrollFrames(page, scroller, passes)
    },
    close: () => context.close(),
  }
}

interface ListWeight {
  domNodes: number
  heapMb: number
}

/**
 * The list's weight at 200 and 2,000 rows, and its frames while scrolling
 * at 4x: timed unpaced (what a frame costs, the figure of the goal) and,
 * beside it, paced by the frame clock as a phone shows them. Each comes
 * with the floor of the same browser.
 */
async function measureLongList(browser: Browser, unpaced: Browser, url: string, categoryId: number) {
  const sample = (await (await fetch(`${url}/index.php?s=/api/goods/lists&page=1&category_id=${categoryId}&wxapp_id=10001`)).json()).data.list.data as Array<Record<string, unknown>>
  let at200: ListWeight | undefined
  const paced = await grownList(browser, url, sample, categoryId, async (measure) => void (at200 = await measure()))
  const at2000 = await paced.measure()
  // One pass each: the paced figures are shown beside the goal's, not measured against it.
  const pacedFrames = await paced.frames(1)
  await paced.close()
  const list = await grownList(unpaced, url, sample, categoryId)
  const frames = await list.frames()
  await list.close()
  return {
    at200: at200!,
    at2000,
    domRatio: Math.round((at2000.domNodes / at200!.domNodes) * 100) / 100,
    heapRatio: Math.round((at2000.heapMb / at200!.heapMb) * 100) / 100,
    frameP95Ms: frames.p95Ms,
    frameP95RunsMs: frames.p95RunsMs,
    frameFloorP95Ms: (await floorFrames(unpaced)).p95Ms,
    framesOver50Ms: frames.over50Ms,
    framesOverGoal: frames.overGoal,
    frames: frames.frames,
    pacedFrameP95Ms: pacedFrames.p95Ms,
    pacedFloorP95Ms: (await floorFrames(browser, 1)).p95Ms,
    pacedFramesOver50Ms: pacedFrames.over50Ms,
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const ratio = (a: number, b: number) => Math.round((a / b) * 1000) / 1000

/** The addresses of one run: always the same one, or new ones for each run (a new query per request). */
type Addresses = string | ((count: number) => string[])

/**
 * Under 50 connections, warmed for a second: the medians of `runs` runs of
 * `seconds`. A single run's p99 is the machine's worst moment in it; one run
 * against another differed by up to 1.6x with nothing changed.
 */
async function steadyLoad(addresses: Addresses, { runs: count = 3, seconds = 3, warmSeconds = 1 } = {}) {
  const options = { connections: 50, durationMs: seconds * 1000 }
  // Enough new addresses that no run asks for one twice (a run here stays well under 20,000 req/s).
  const next = () => (typeof addresses === 'string' ? addresses : addresses(20_000 * seconds))
  await load(next(), { ...options, durationMs: warmSeconds * 1000 })
  const runs: LoadResult[] = []
  for (let i = 0; i < count; i++) runs.push(await load(next(), options))
  const mid = (figure: (run: LoadResult) => number) => median(runs.map(figure))
  return {
    requests: runs.reduce((n, run) => n + run.requests, 0),
    errors: runs.reduce((n, run) => n + run.errors, 0),
    reqPerSec: mid((run) => run.reqPerSec),
    p50Ms: mid((run) => run.p50Ms),
    p99Ms: mid((run) => run.p99Ms),
    p99RunsMs: runs.map((run) => run.p99Ms),
  }
}

/** The server's resident memory in MB, from the kernel. */
function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  return Math.round(kb / 102.4) / 10
}

const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]!
const SORTS = ['sortType=all&sortPrice=0', 'sortType=sales&sortPrice=0', 'sortType=price&sortPrice=0', 'sortType=price&sortPrice=1']
/** Characters no goods name holds, for words that find nothing. */
const STRANGE = '鑫淼犇骉羴猋麤靐龘爨灥燚垚叒'

/**
 * Search words as shoppers type them: pieces of one to five characters of
 * the catalogue's names (the grown catalogue numbers its copies "… 123号"),
 * and words that find nothing.
 */
function randomWord(names: string[], goods: number): string {
  const roll = Math.random()
  if (roll < 0.25) return Array.from({ length: 2 + Math.floor(Math.random() * 3) }, () => pick([...STRANGE])).join('')
  const name = [...`${pick(names)} ${1 + Math.floor(Math.random() * goods)}号`]
  const length = roll < 0.5 ? 1 + Math.floor(Math.random() * 2) : 3 + Math.floor(Math.random() * 3)
  const at = Math.floor(Math.random() * Math.max(1, name.length - length))
  return name.slice(at, at + length).join('').trim() || name[0]!
}

/**
 * The read routes of the shop, each under load beside a bare Fastify
 * "hello" measured in the same run; then the catalogue grown to 100,000
 * goods, for the same list asked again, a new random page per request and a
 * new search word per request; and the server's memory under a mixed load
 * of all of them (after 1 minute and after `memoryMinutes`).
 */
async function measureServer(shop: ShopServer, port: number, m: Record<string, any>, token: string, memoryMinutes: number) {
  const hello = await startHello(port)
  try {
    const ceiling = await steadyLoad(hello.url)
    const api = (route: string, query: string) => `${shop.url}/index.php?s=/api/${route}&${query}&wxapp_id=10001`
    const mine = (route: string, query: string) => api(route, `${query}&token=${encodeURIComponent(token)}`)
    const figures: Record<string, unknown> = { hello: ceiling }
    const share = (result: Awaited<ReturnType<typeof steadyLoad>>) => ({ ...result, shareOfHello: ratio(result.reqPerSec, ceiling.reqPerSec), goal: BUDGET.serverShare })
    const q = (params: Record<string, unknown>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    const reads: Array<[string, string]> = [
      ['page/index', api('page/index', 'page_id=0')],
      ['goods/lists', api('goods/lists', 'page=1&sortType=all&sortPrice=0&category_id=0&search=')],
      ['goods/detail', api('goods/detail', q({ goods_id: m.goods.apple }))],
      ['category/index', api('category/index', '')],
      ['comment/lists', api('comment/lists', q({ goods_id: m.comments.goods_id, scoreType: -1, page: 1 }))],
      ['coupon/lists', api('coupon/lists', '')],
      ['article/lists', api('article/lists', 'page=1&category_id=0')],
      ['article/detail', api('article/detail', q({ article_id: m.articles.ids[0] }))],
      ['shop/lists', api('shop/lists', 'longitude=&latitude=')],
      ['sharing.goods/lists', api('sharing.goods/lists', 'page=1&category_id=0')],
      ['sharing.goods/detail', api('sharing.goods/detail', q({ goods_id: m.sharing.goods.multi_spec }))],
      ['sharing.active/detail', api('sharing.active/detail', q({ active_id: m.sharing.groups.one_left }))],
      ['bargain.active/lists', api('bargain.active/lists', 'page=1')],
      ['bargain.active/detail', api('bargain.active/detail', q({ active_id: m.bargain.actives.with_helpers }))],
      ['sharp.index/index', api('sharp.index/index', '')],
      ['sharp.goods/detail', api('sharp.goods/detail', q({ active_time_id: m.sharp.active_times.running, sharp_goods_id: m.sharp.goods.pineapple }))],
      ['user.index/detail', mine('user.index/detail', '')],
      ['user.order/lists', mine('user.order/lists', 'page=1&dataType=all')],
      ['user.order/detail', mine('user.order/detail', q({ order_id: m.orders.shipped }))],
      ['user.refund/lists', mine('user.refund/lists', 'state=-1&page=1')],
      ['sharing.order/lists', mine('sharing.order/lists', 'page=1&dataType=all')],
      ['address/lists', mine('address/lists', '')],
      ['user.coupon/lists', mine('user.coupon/lists', 'data_type=not_use')],
      ['points.log/index', mine('points.log/index', 'page=1')],
    ]
    const routes: Record<string, unknown> = {}
    // Two shorter runs per route: 24 routes at the full three runs of 3 s would take five minutes.
    for (const [name, address] of reads) routes[name] = share(await steadyLoad(address, { runs: 2, seconds: 1.5, warmSeconds: 0.5 }))
    figures.routes = routes
    const below = Object.entries(routes).filter(([, r]) => (r as { shareOfHello: number }).shareOfHello < BUDGET.serverShare).map(([name]) => name)
    figures.routesBelowGoal = below

    const names = ((await (await fetch(api('goods/lists', 'page=1&listRows=100'))).json()).data.list.data as Array<{ goods_name: string }>).map((g) => g.goods_name)
    const op = (command: string, args: Record<string, unknown> = {}) =>
      fetch(`${shop.url}/sandbox/${command}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args) }).then((r) => r.json())
    const GOODS = 100_000
    const grown = await op('op/reseed', { goods: GOODS })
    if (grown.code !== 1) {
      figures.catalogue = { error: String(grown.msg) }
      return figures
    }
    const list = (query: string) => api('goods/lists', `${query}&category_id=0`)
    const pages = (count: number) => Array.from({ length: count }, () => list(`page=${1 + Math.floor(Math.random() * (GOODS / 10))}&${pick(SORTS)}&search=`))
    const words = (count: number) => Array.from({ length: count }, () => list(`page=1&${pick(SORTS)}&search=${encodeURIComponent(randomWord(names, GOODS))}`))
    const scaled = (result: Awaited<ReturnType<typeof steadyLoad>>) => ({ ...share(result), goalP99Ms: BUDGET.catalogueP99Ms })
    figures.catalogue = {
      goods: GOODS,
      repeated: scaled(await steadyLoad(list('page=1&sortType=all&sortPrice=0&search='))),
      newPage: scaled(await steadyLoad(pages)),
      newWord: scaled(await steadyLoad(words)),
    }

    // Mixed: the read routes (the shopper's own as a guest now: the reseed ended the session) and the catalogue's new queries.
    const mixed = (count: number) => Array.from({ length: count }, (_, i) => (i % 3 === 0 ? pick(reads)[1] : i % 3 === 1 ? pages(1)[0]! : words(1)[0]!))
    const started = Date.now()
    let atMinute = 0
    const samples: Array<[number, number]> = []
    while (Date.now() - started < memoryMinutes * 60_000) {
      await load(mixed(100_000), { connections: 50, durationMs: 10_000 })
      const minutes = Math.round((Date.now() - started) / 6000) / 10
      samples.push([minutes, rssMb(shop.pid)])
      if (!atMinute && Date.now() - started >= 60_000) atMinute = rssMb(shop.pid)
    }
    const last = samples.at(-1)?.[1] ?? 0
    figures.memory = { after1MinMb: atMinute, [`after${memoryMinutes}MinMb`]: last, growth: ratio(last, atMinute || last), goalGrowth: BUDGET.memoryGrowth, samplesMinMb: samples }
    await op('reseed')
    return figures
  } finally {
    await hello.stop()
  }
}

/**
 * The query each screen is sized with: a screen is weighed showing demo data
 * (a goods with its description, an order with its goods), not the error it
 * shows without the id it needs. Screens not listed need no query.
 */
function shownWith(m: Record<string, any>): Record<string, string> {
  const q = (params: Record<string, unknown>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const sharingOrder = m.sharing.orders.shopper_succeeded_shopper
  return {
    'pages/custom/index': q({ page_id: m.custom_page_id }),
    'pages/category/list': q({ category_id: m.categories.fruit }),
    'pages/goods/index': q({ goods_id: m.goods.apple }),
    'pages/goods/comment/comment': q({ goods_id: m.comments.goods_id }),
    // A single-SKU goods is bought by its SKU key "0".
    'pages/flow/checkout': q({ order_type: 'buyNow', goods_id: m.goods.pear, goods_num: 1, goods_sku_id: '0' }),
    'pages/order/detail': q({ order_id: m.orders.shipped }),
    'pages/order/express/express': q({ order_id: m.orders.shipped }),
    'pages/order/comment/comment': q({ order_id: m.orders.completed }),
    'pages/order/refund/detail/detail': q({ order_refund_id: m.after_sales.refunds.sent }),
    'pages/address/detail': q({ address_id: m.addresses.home }),
    'pages/sharing/goods/index': q({ goods_id: m.sharing.goods.multi_spec }),
    'pages/sharing/goods/comment/comment': q({ goods_id: m.sharing.goods.multi_spec }),
    'pages/sharing/active/index': q({ active_id: m.sharing.groups.one_left }),
    'pages/sharing/order/detail/detail': q({ order_id: sharingOrder }),
    'pages/sharing/order/express/express': q({ order_id: sharingOrder }),
    'pages/article/detail/index': q({ article_id: m.articles.ids[0] }),
    'pages/shop/detail/index': q({ shop_id: m.stores.xuhui }),
    'pages/bargain/task/index': q({ task_id: m.bargain.tasks[0] }),
    'pages/bargain/goods/index': q({ active_id: m.bargain.actives.with_helpers }),
    'pages/sharp/goods/index': q({ active_time_id: m.sharp.active_times.running, sharp_goods_id: m.sharp.goods.pineapple }),
  }
}

/** The goals' figures as a table beside their goals, on stderr (stdout keeps the JSON). */
function summary(f: Record<string, any>): string {
  const rows: Array<[string, string, string, boolean]> = []
  const row = (name: string, value: number | undefined, goal: number, unit: string, atLeast = false) => {
    if (value === undefined || Number.isNaN(value)) return
    rows.push([name, `${value} ${unit}`, `${atLeast ? '≥' : '≤'} ${goal} ${unit}`, atLeast ? value >= goal : value <= goal])
  }
  row('first screen JS', f.firstScreen?.jsKb, BUDGET.firstJsKb, 'KB')
  if (f.screens) {
    const worst = Object.entries(f.screens as Record<string, { ownKb: number }>).sort((a, b) => b[1].ownKb - a[1].ownKb)[0]
    if (worst) row(`largest screen's own code (${worst[0]})`, worst[1].ownKb, BUDGET.screenKb, 'KB')
  }
  row('home LCP', f.homeLcp?.medianMs, BUDGET.lcpMs, 'ms')
  row('home LCP, a repeat visit', f.homeLcpRepeat?.medianMs, BUDGET.repeatLcpMs, 'ms')
  for (const [name, value] of Object.entries(f)) if (value && typeof value === 'object' && 'goalMs' in value) row(name, value.medianMs, value.goalMs, 'ms')
  const c = f.server?.catalogue
  for (const kind of ['repeated', 'newPage', 'newWord']) {
    row(`goods/lists 100,000 goods ${kind} p99`, c?.[kind]?.p99Ms, BUDGET.catalogueP99Ms, 'ms')
    row(`goods/lists 100,000 goods ${kind} share of hello`, c?.[kind]?.shareOfHello, BUDGET.serverShare, '', true)
  }
  for (const [name, r] of Object.entries((f.server?.routes ?? {}) as Record<string, { shareOfHello: number }>)) row(`${name} share of hello`, r.shareOfHello, BUDGET.serverShare, '', true)
  row('server memory growth, 1 min to the end', f.server?.memory?.growth, BUDGET.memoryGrowth, 'x')
  const width = Math.max(...rows.map((r) => r[0].length))
  return rows.map(([name, value, goal, met]) => `${met ? 'met ' : 'MISS'}  ${name.padEnd(width)}  ${value.padStart(10)}  goal ${goal}`).join('\n')
}

/** `BENCH_ONLY=homeLcp,server` measures only those figures. */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined
const wanted = (name: string) => !only || only.has(name)
/** `BENCH_TAPS=userToOrderList,goodsToSpecPopup` times only those taps. */
const onlyTaps = process.env.BENCH_TAPS ? new Set(process.env.BENCH_TAPS.split(',')) : undefined

async function main() {
  const base = Number(process.env.BENCH_PORT_BASE || 9390)
  const shop = await startShop(base)
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const figures: Record<string, unknown> = {}
  try {
    const idle = async (page: Page) => {
      await page.waitForTimeout(300)
    }
    const manifest = (await (await fetch(`${shop.url}/sandbox/manifest`)).json()).data
    if (wanted('firstScreen')) {
      const shopper = manifest.users.shopper.mobile
      const home = await loadResources(browser, `${shop.url}/`, shopper, idle)
      const homeFiles = new Set([...home.js.keys(), ...home.css.keys()])
      const screens: Record<string, { ownKb: number; budgetKb: number; files?: Record<string, number> }> = {}
      let loadersKb = 0
      const shared = new Map<string, number>()
      for (const route of builtRoutes()) {
        if (route === 'pages/index/index') continue
        const query = shownWith(manifest)[route]
        const res = await loadResources(browser, `${shop.url}/${route}${query ? `?${query}` : ''}`, shopper, idle)
        let own = 0
        const files: Record<string, number> = {}
        for (const [path, size] of [...res.js, ...res.css]) {
          // The loaders of all screens are one shared chunk, shown on its own;
          // so are the parts most screens share, fetched ahead on any screen.
          if (SCREEN_LOADERS.test(path)) loadersKb = kb(size)
          else if (SHARED_CHUNKS.test(path)) shared.set(path, size)
          else if (!homeFiles.has(path)) {
            own += size
            files[path.replace(/^.*\//, '')] = kb(size)
          }
        }
        // Over its budget, a screen lists what it loads, so the figure says where to look.
        screens[route] = { ownKb: kb(own), budgetKb: BUDGET.screenKb, ...(kb(own) > BUDGET.screenKb ? { files } : {}) }
      }
      // The loaders are fetched ahead once the home's data and pictures are in: shown on their own, not as its first screen's code.
      const loaders = [...home.js].filter(([path]) => SCREEN_LOADERS.test(path))
      for (const [path] of loaders) home.js.delete(path)
      // So is the code that registers the service worker, started once those pictures are in.
      const worker = [...home.js].filter(([path]) => WORKER_CODE.test(path))
      for (const [path] of worker) home.js.delete(path)
      figures.firstScreen = { jsKb: kb(sum(home.js)), jsBudgetKb: BUDGET.firstJsKb, cssKb: kb(sum(home.css)), cssBudgetKb: BUDGET.firstCssKb, screenLoadersKb: loadersKb, workerKb: kb(sum(new Map(worker))), sharedKb: kb(sum(shared)), sharedFiles: Object.fromEntries([...shared].map(([path, size]) => [path.replace(/^.*\//, ''), kb(size)])) }
      figures.screens = screens
    }
    if (wanted('homeLcp')) {
      const runs: number[] = []
      for (let i = 0; i < 5; i++) runs.push(await measureLcp(browser, `${shop.url}/`))
      figures.homeLcp = { medianMs: median(runs), runsMs: runs, budgetMs: BUDGET.lcpMs, conditions: CONDITIONS }
    }
    if (wanted('homeLcpRepeat')) {
      const runs: number[] = []
      for (let i = 0; i < 5; i++) runs.push(await measureRepeatLcp(browser, `${shop.url}/`))
      figures.homeLcpRepeat = { medianMs: median(runs), runsMs: runs, budgetMs: BUDGET.repeatLcpMs, conditions: `${CONDITIONS}, a repeat visit from the service worker's cache` }
    }
    const get = async (route: string, query: string) => (await (await fetch(`${shop.url}/index.php?s=/api/${route}&${query}&wxapp_id=10001`)).json()).data
    const categoryId: number = manifest.categories.fruit
    const pushed = (runs: number[], goal: number) => ({ medianMs: median(runs), runsMs: runs, goalMs: goal, conditions: CONDITIONS })
    if (wanted('journeys')) {
      // Template 11: the category tab's cells open the goods list.
      await fetch(`${shop.url}/sandbox/op/category-style`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ style: 11 }) })
      const listFirst = (await get('goods/lists', `page=1&sortType=all&sortPrice=0&category_id=${categoryId}`)).list.data[0]
      const homeGoods = (await get('goods/detail', `goods_id=${manifest.goods.orange}`)).detail
      const categoryName = (await get('category/index', '')).list.find((c: { category_id: number }) => c.category_id === categoryId).name
      const shopper = manifest.users.shopper.mobile as string
      const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
      const named = (route: string, text: string) => (page: Page) => screenOf(page, route).getByText(text, { exact: true }).first()
      const sharingGoods = (await get('sharing.goods/lists', 'page=1&category_id=0')).list.data[0]
      const bargainActive = (await get('bargain.active/lists', 'page=1')).activeList.data[0]
      const sharpGoods = (await get('sharp.index/index', '')).goodsList.data[0]
      const apple = (await get('goods/detail', `goods_id=${manifest.goods.apple}`)).detail
      const firstSpec = String(apple.goods_multi_spec.spec_attr[0].spec_items[0].spec_value)
      // The shopper's own orders, read with the session the taps use.
      const setup = await browser.newContext(CONTEXT)
      await login(await setup.newPage(), shop.url, shopper)
      await setup.close()
      const token = JSON.parse(sessions.get(shopper)!.find(([key]) => key === 'token')![1]) as string
      const newestOrder = (await get('user.order/lists', `page=1&dataType=all&token=${token}`)).list.data[0]
      const completed = (await get('user.order/detail', `order_id=${manifest.orders.completed}&token=${token}`)).order
      const taps: Tap[] = [
        { name: 'homeGoodsToDetail', goalMs: BUDGET.pushedMs, start: '', target: named('pages/index/index', homeGoods.goods_name), route: 'pages/goods/index', text: homeGoods.goods_name },
        {
          name: 'cartToCheckout',
          goalMs: BUDGET.pushedMs,
          async before(session) {
            const form = new URLSearchParams({ wxapp_id: '10001', token: session, isapp: '1', goods_id: String(manifest.goods.banana), goods_num: '1', goods_sku_id: '0' })
            await fetch(`${shop.url}/index.php?s=/api/cart/add`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })
          },
          start: 'pages/flow/index',
          async ready(page) {
            const cart = screenOf(page, 'pages/flow/index')
            if (await cart.getByText('合计：￥0.00').count()) await cart.getByText('全选', { exact: true }).click()
          },
          target: (page) => page.getByRole('button', { name: '去结算' }),
          route: 'pages/flow/checkout',
          text: '提交订单',
          button: true,
        },
        { name: 'categoryToList', goalMs: BUDGET.listMs, start: 'pages/category/index', target: named('pages/category/index', categoryName), route: LIST_ROUTE, text: listFirst.goods_name },
        { name: 'userToOrderList', goalMs: BUDGET.pushedMs, start: 'pages/user/index', target: named('pages/user/index', '全部订单'), route: 'pages/order/index', text: '订单号：' },
        { name: 'sharingToGoods', goalMs: BUDGET.pushedMs, start: 'pages/sharing/index/index', target: named('pages/sharing/index/index', sharingGoods.goods_name), route: 'pages/sharing/goods/index', text: sharingGoods.goods_name },
        { name: 'bargainToGoods', goalMs: BUDGET.pushedMs, start: 'pages/bargain/index/index', target: named('pages/bargain/index/index', bargainActive.goods.goods_name), route: 'pages/bargain/goods/index', text: bargainActive.goods.goods_name },
        { name: 'sharpToGoods', goalMs: BUDGET.pushedMs, start: 'pages/sharp/index/index', target: named('pages/sharp/index/index', sharpGoods.goods_name), route: 'pages/sharp/goods/index', text: sharpGoods.goods_name },
        {
          name: 'orderDetailToRefundApply',
          goalMs: BUDGET.pushedMs,
          start: `pages/order/detail?order_id=${manifest.orders.completed}`,
          target: (page) => screenOf(page, 'pages/order/detail').getByRole('button', { name: '申请售后' }).first(),
          route: 'pages/order/refund/apply/apply',
          text: completed.goods[0].goods_name,
        },
        {
          name: 'orderListToDetail',
          goalMs: BUDGET.pushedMs,
          start: 'pages/order/index?type=all',
          target: named('pages/order/index', `订单号：${newestOrder.order_no}`),
          route: 'pages/order/detail',
          text: newestOrder.order_no,
        },
        {
          name: 'goodsToSpecPopup',
          goalMs: BUDGET.popupMs,
          start: `pages/goods/index?goods_id=${manifest.goods.apple}`,
          target: (page) => screenOf(page, 'pages/goods/index').getByRole('group', { name: '购买' }).getByRole('button', { name: '加入购物车' }),
          route: 'pages/goods/index',
          text: firstSpec,
          within: '[role="dialog"][aria-label="选择规格"]',
        },
      ]
      const runs = await measureTaps(browser, shop.url, shopper, taps.filter((tap) => !onlyTaps || onlyTaps.has(tap.name)))
      for (const tap of taps) if (runs[tap.name]) figures[tap.name] = pushed(runs[tap.name], tap.goalMs)
    }
    if (wanted('longList')) {
      const unpaced = await chromium.launch({ executablePath: findChromium(), args: UNPACED_ARGS })
      try {
        figures.longList = { ...(await measureLongList(browser, unpaced, shop.url, categoryId)), goalRatio: BUDGET.listGrowth, goalFrameP95Ms: BUDGET.frameP95Ms }
      } catch (error) {
        // One figure that cannot be measured is reported as such; the others still print.
        figures.longList = { error: String((error as Error).message ?? error).split('\n')[0] }
      } finally {
        await unpaced.close()
      }
    }
    if (wanted('server')) {
      const shopper = manifest.users.shopper.mobile as string
      const setup = await browser.newContext(CONTEXT)
      await login(await setup.newPage(), shop.url, shopper)
      await setup.close()
      const token = JSON.parse(sessions.get(shopper)!.find(([key]) => key === 'token')![1]) as string
      figures.server = await measureServer(shop, base + 1, manifest, token, Number(process.env.BENCH_MEMORY_MINUTES || 5))
      // Its reseeds start the shop afresh: the sessions of the shoppers logged in so far are gone.
      sessions.clear()
    }
    if (wanted('checkout')) {
      const conditions = 'unthrottled, from the tap to the preview in the page'
      // One figure that cannot be measured is reported as such; the others still print.
      const confirmed = async (...args: Parameters<typeof measureConfirm> extends [unknown, unknown, unknown, ...infer R] ? R : never) => {
        try {
          const runs = await measureConfirm(browser, shop.url, manifest, ...args)
          return { medianMs: median(runs), runsMs: runs, conditions }
        } catch (error) {
          return { error: String((error as Error).message ?? error).split('\n')[0] }
        }
      }
      figures.checkout = {
        buyNowToPreview: await confirmed(`pages/goods/index?goods_id=${manifest.goods.pear}`, '立即购买', '立即购买', 'pages/flow/checkout'),
        sharingConfirmToPreview: await confirmed(`pages/sharing/goods/index?goods_id=${manifest.sharing.goods.single_spec}`, /发起拼单/, '确定', 'pages/sharing/checkout/index'),
      }
    }
    process.stdout.write(`${JSON.stringify(figures, null, 2)}\n`)
    process.stderr.write(`\n${summary(figures)}\n`)
  } finally {
    await browser.close()
    await shop.stop()
  }
}

await main()
