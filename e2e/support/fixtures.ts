import { test as base, expect, type Page } from '@playwright/test'
import { LOGIN, loginScreen } from './pages'
import { startShop, type ShopServer } from './server'

/** Demo ids, mobile numbers and scene texts of the fresh seed (`npm run shop -- manifest`). */
export interface Manifest extends Record<string, any> {
  wxapp_id: number
  users: Record<string, { user_id: number; nickName: string; mobile: string }>
  accounts: { referrer: { user_id: number; mobile: string }; new_mobile: string } & Record<string, any>
  goods: Record<string, number>
  orders: Record<string, number>
}

export interface Shop {
  url: string
  manifest: Manifest
  /** Run an operator command (ship an order, switch a template, …). */
  op(command: string, args?: Record<string, unknown>): Promise<any>
  /** Add the hostile samples the demo shop leaves out (`add-hostile`): a script-laden article, a custom page of hostile rich text, reviews with HTML-like text. */
  hostile(): Promise<Hostile>
  /** The last sandbox SMS code sent to a number. */
  smsCode(mobile: string): Promise<string>
  /** Open an address of the app (a path such as "/pages/index/index"). */
  open(page: Page, path?: string): Promise<void>
}

/** The ids `add-hostile` answers (see `manifest.hostile`). */
export interface Hostile {
  /** 店铺公告 "系统维护公告", its body hostile HTML. */
  article_id: number
  /** A custom page titled 活动说明 whose rich text is hostile. */
  page_id: number
  /** The goods with reviews, and the reviews with HTML-like text added to it. */
  goods_id: number
  comment_ids: number[]
}

/** Logs a demo account in (a key of `manifest.users`, e.g. "shopper", or a registered mobile number) through the SMS login screen. */
export type LoginAs = (page: Page, who: string) => Promise<void>

async function call(url: string, init?: RequestInit): Promise<any> {
  const res = await fetch(url, init)
  const body = await res.json()
  if (body.code !== 1) throw new Error(`${url}: ${body.msg}`)
  return body.data
}

/**
 * Collects what must never happen on a page: a Content-Security-Policy violation (reported by the page or
 * in the console) and an uncaught error. Returns the list, which grows as the page runs.
 */
export async function watchPage(page: Page): Promise<string[]> {
  const problems: string[] = []
  await page.exposeFunction('__reportViolation', (text: string) => void problems.push(`CSP: ${text}`))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation?: (text: string) => void }).__reportViolation
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) problems.push(`console: ${msg.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.stack || error.message}`))
  return problems
}

/** Each test gets a freshly seeded shop; each worker its own server. */
export const test = base.extend<{ shop: Shop; loginAs: LoginAs; allowedProblems: RegExp | null }, { server: ShopServer; serverEnv: Record<string, string> }>({
  /** Problems of `watchPage` a test expects on purpose (e.g. a hostile picture address blocked by the policy). */
  allowedProblems: [null, { option: true }],
  page: async ({ page, allowedProblems }, use) => {
    const problems = await watchPage(page)
    await use(page)
    expect(problems.filter((p) => !allowedProblems?.test(p)), 'CSP violations and uncaught errors').toEqual([])
  },
  /** Settings of the worker's shop server besides the journeys' own (e.g. `{ TESSARO_CSP: '0' }`). */
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use, workerInfo) => {
      // E2E_PORT_BASE lets two runs on one machine keep to their own ports.
      const server = await startShop(Number(process.env.E2E_PORT_BASE || 9300) + workerInfo.workerIndex, serverEnv)
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  shop: async ({ server }, use) => {
    const manifest = await call(`${server.url}/sandbox/reseed`, { method: 'POST' })
    const op: Shop['op'] = (command, args = {}) =>
      call(`${server.url}/sandbox/op/${command}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(args),
      })
    await use({
      url: server.url,
      manifest,
      op,
      hostile: () => op('add-hostile'),
      smsCode: async (mobile) => (await call(`${server.url}/sandbox/sms?mobile=${encodeURIComponent(mobile)}`)).code,
      open: async (page, path = '/') => {
        await page.goto(server.url + path)
      },
    })
  },
  loginAs: async ({ shop }, use) => {
    await use(async (page, who) => {
      // A demo account's key, or the mobile number of any registered account.
      const mobile: string | undefined = /^\d{11}$/.test(who) ? who : shop.manifest.users?.[who]?.mobile
      if (!mobile) throw new Error(`no demo account "${who}" with a mobile number`)
      await shop.open(page, `/${LOGIN}`)
      const login = loginScreen(page)
      await login.mobile.fill(mobile)
      await login.sendCode.click()
      const code = () => shop.smsCode(mobile).catch(() => '')
      await expect.poll(code).not.toBe('')
      await login.code.fill(await code())
      await login.login.click()
      await expect.poll(() => page.evaluate(() => localStorage.getItem('token') ?? '')).not.toBe('')
    })
  },
})

export { expect }
