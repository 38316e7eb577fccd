// Performance figures as JSON: bundle sizes per screen and the home page's LCP under throttling.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from './support/chromium'
import { startShop } from './support/server'

const BUDGET = { firstJsKb: 60, firstCssKb: 15, screenKb: 20, lcpMs: 1500 }
const root = resolve(import.meta.dirname, '..')

interface Loaded {
  js: Map<string, number>
  css: Map<string, number>
}

/** Built routes, read from the registry so the list never drifts. */
function builtRoutes(): string[] {
  const src = readFileSync(resolve(root, 'app/src/runtime/registry.ts'), 'utf8')
  return [...src.matchAll(/route: '([^']+)'[^\n]*load:/g)].map((m) => m[1])
}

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

async function loadResources(browser: Browser, url: string, settle: (page: Page) => Promise<void>): Promise<Loaded> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const loaded: Loaded = { js: new Map(), css: new Map() }
  // Sizes come from the built files: the browser hands out no body for preloaded modules.
  page.on('request', (req) => {
    const type = req.resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const path = new URL(req.url()).pathname
    ;(type === 'script' ? loaded.js : loaded.css).set(path, gzipSize(path))
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await settle(page)
  await context.close()
  return loaded
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0)

async function measureLcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
 * Buy now from a goods detail, as a logged-in shopper: from the tap on the
 * popup's "立即购买" until the checkout shows its preview ("提交订单").
 */
async function measureBuyNow(browser: Browser, url: string, manifest: Record<string, any>): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const mobile: string = manifest.users.shopper.mobile
  await page.goto(`${url}/pages/login/login`)
  await page.getByPlaceholder('输入手机号(新号码自动注册)').fill(mobile)
  await page.getByText('发送验证码', { exact: true }).click()
  await page.getByText('短信发送成功').waitFor()
  const sms = await (await fetch(`${url}/sandbox/sms?mobile=${mobile}`)).json()
  await page.getByPlaceholder('输入验证码').fill(String(sms.data.code))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => !!localStorage.getItem('token'))
  const runs: number[] = []
  for (let i = 0; i < 5; i++) {
    await page.goto(`${url}/pages/goods/index?goods_id=${manifest.goods.pear}`, { waitUntil: 'networkidle' })
    await page.getByRole('button', { name: '立即购买' }).first().click()
    const confirm = page.getByRole('button', { name: '立即购买' }).last()
    await confirm.waitFor()
    // Timed inside the page: from the tap to the first change that holds the preview.
    // A text, not a function: the bench runs under tsx, whose helpers the page does not have.
    await page.evaluate(`(() => {
      window.__tap = 0
      window.__shown = 0
      document.addEventListener('click', () => { window.__tap = performance.now() }, { capture: true, once: true })
      new MutationObserver((records, observer) => {
        if (!window.__tap) return
        if (![...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '提交订单')) return
        window.__shown = performance.now()
        observer.disconnect()
      }).observe(document.body, { childList: true, subtree: true })
    })()`)
    await confirm.click()
    await page.getByText('提交订单', { exact: true }).waitFor()
    runs.push(Math.round(Number(await page.evaluate('window.__shown - window.__tap'))))
  }
  await context.close()
  return runs
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  const shop = await startShop(9390)
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    const idle = async (page: Page) => {
      await page.waitForTimeout(300)
    }
    const home = await loadResources(browser, `${shop.url}/`, idle)
    const homeFiles = new Set([...home.js.keys(), ...home.css.keys()])
    const screens: Record<string, { ownKb: number; budgetKb: number }> = {}
    for (const route of builtRoutes()) {
      if (route === 'pages/index/index') continue
      const res = await loadResources(browser, `${shop.url}/${route}`, idle)
      let own = 0
      for (const [path, size] of [...res.js, ...res.css]) if (!homeFiles.has(path)) own += size
      screens[route] = { ownKb: kb(own), budgetKb: BUDGET.screenKb }
    }
    const runs: number[] = []
    for (let i = 0; i < 5; i++) runs.push(await measureLcp(browser, `${shop.url}/`))
    const manifest = (await (await fetch(`${shop.url}/sandbox/manifest`)).json()).data
    const buyNow = await measureBuyNow(browser, shop.url, manifest)
    const figures = {
      firstScreen: {
        jsKb: kb(sum(home.js)),
        jsBudgetKb: BUDGET.firstJsKb,
        cssKb: kb(sum(home.css)),
        cssBudgetKb: BUDGET.firstCssKb,
      },
      screens,
      homeLcp: { medianMs: median(runs), runsMs: runs, budgetMs: BUDGET.lcpMs, conditions: '4x CPU, 1.6 Mbit/s, 150 ms' },
      checkout: {
        chunkKb: screens['pages/flow/checkout']?.ownKb ?? null,
        budgetKb: BUDGET.screenKb,
        buyNowToPreview: { medianMs: median(buyNow), runsMs: buyNow, conditions: 'unthrottled, from the tap to the preview in the page' },
      },
    }
    process.stdout.write(`${JSON.stringify(figures, null, 2)}\n`)
  } finally {
    await browser.close()
    await shop.stop()
  }
}

await main()
