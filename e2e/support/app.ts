import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import type { Shop } from './fixtures'

/** One open screen of the app by its route (e.g. "pages/goods/index"); hidden screens below the top stay attached. */
export const screen = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]`)

/** Every screen on the page stack. */
export const openScreens = (page: Page): Locator => page.locator('section.screen')

/** The navigation bar's title. */
export const title = (page: Page): Locator => page.getByRole('banner').getByRole('heading', { level: 1 })

/** The navigation bar (back, home, share buttons). */
export const navBar = (page: Page): Locator => page.getByRole('banner')

/** The tab bar at the bottom of a tab screen. */
export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: '底部导航' })

/** Taps a tab of the tab bar by its text ("首页", "分类", "购物车", "我的"). */
export async function openTab(page: Page, text: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: text, exact: true }).click()
}

/** The session token the app stored ("" when logged out). */
export const tokenOf = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""') as string)

/** A GET of the shop API as the app sends it (a shopper's session when `token` is given); throws unless code is 1. */
export async function api(shop: Shop, route: string, params: Record<string, string | number> = {}, token = ''): Promise<any> {
  const query = new URLSearchParams({ s: `/api/${route}`, wxapp_id: String(shop.manifest.wxapp_id), token })
  for (const [key, value] of Object.entries(params)) query.set(key, String(value))
  const body = await (await fetch(`${shop.url}/index.php?${query}`)).json()
  if (body.code !== 1) throw new Error(`${route}: ${body.msg}`)
  return body.data
}

/** A form POST of the shop API as the app sends it; throws unless code is 1. */
export async function post(shop: Shop, route: string, params: Record<string, string | number>, token = ''): Promise<any> {
  const form = new URLSearchParams({ wxapp_id: String(shop.manifest.wxapp_id), token, isapp: '1' })
  for (const [key, value] of Object.entries(params)) form.set(key, String(value))
  const res = await fetch(`${shop.url}/index.php?${new URLSearchParams({ s: `/api/${route}` })}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  })
  const body = await res.json()
  if (body.code !== 1) throw new Error(`${route}: ${body.msg}`)
  return body.data
}

/** Whether a request the page sent is a call of this API route (e.g. "cart/add"). */
export const isApi = (route: string) => (request: Request): boolean =>
  new URL(request.url()).searchParams.get('s') === `/api/${route}`

/** Requests the page sends are reported in order: once this one is seen, every earlier one has been. */
export async function flushRequests(page: Page): Promise<void> {
  const marker = `/sandbox/manifest?flush=${Date.now()}`
  const seen = page.waitForRequest((r) => r.url().endsWith(marker))
  await page.evaluate((url) => fetch(url).then(() => undefined), marker)
  await seen
}

/** The dialog showing this text (its title or its message). */
export const dialog = (page: Page, text: string): Locator => page.getByRole('dialog').filter({ hasText: text })

/** The app's error dialog ("友情提示"). */
export const errorDialog = (page: Page): Locator => dialog(page, '友情提示')

/** The sandbox sheet standing in for the phone's payment service. */
export const paySheet = (page: Page): Locator => dialog(page, '沙箱支付')

// Faults inside the UI kit's own markup that no attribute of ours reaches: its picker columns are lists of buttons.
const kitFaults = [{ rule: 'list', html: /^<ul class="van-picker-column__wrapper"/ }]

// axe leaves its experimental rules off; these are WCAG 2.1 A/AA rules all the same.
const experimental = ['css-orientation-lock', 'label-content-name-mismatch', 'p-as-heading', 'table-fake-caption', 'td-has-header']
// A screen's structure (one main region, landmarks, headings in order) counts whatever impact axe gives it.
const structure = ['landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique', 'heading-order', 'region']

/**
 * No critical or serious accessibility violation, and no fault of structure, on what the page shows now
 * (or within `scope`), with every rule of WCAG 2.1 A and AA on, colour contrast included.
 */
export async function expectAccessible(page: Page, scope?: string): Promise<void> {
  // A popup fading in is judged once it is drawn in its own colours.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))))
  let builder = new AxeBuilder({ page }).options({ rules: Object.fromEntries(experimental.map((id) => [id, { enabled: true }])) })
  if (scope) builder = builder.include(scope)
  const { violations } = await builder.analyze()
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || structure.includes(v.id))
    .flatMap((v) => v.nodes.filter((n) => !kitFaults.some((f) => f.rule === v.id && f.html.test(n.html))).map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 160)} ${n.any[0]?.message ?? ''}`))
  expect(found, `accessibility on ${page.url()}`).toEqual([])
}
