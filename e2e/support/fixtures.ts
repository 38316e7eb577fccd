import { test as base, expect, type Page } from '@playwright/test'
import { startShop, type ShopServer } from './server'

export interface Shop {
  url: string
  /** Demo ids, mobile numbers and scene texts of the fresh seed. */
  manifest: Record<string, any>
  /** Run an operator command (ship an order, switch a template, …). */
  op(command: string, args?: Record<string, unknown>): Promise<any>
  /** The last sandbox SMS code sent to a number. */
  smsCode(mobile: string): Promise<string>
  /** Open an address of the app (a path such as "/pages/index/index"). */
  open(page: Page, path?: string): Promise<void>
}

/** Logs a demo account in (a key of `manifest.users`, e.g. "shopper") through the SMS login screen. */
export type LoginAs = (page: Page, who: string) => Promise<void>

async function call(url: string, init?: RequestInit): Promise<any> {
  const res = await fetch(url, init)
  const body = await res.json()
  if (body.code !== 1) throw new Error(`${url}: ${body.msg}`)
  return body.data
}

/** Each test gets a freshly seeded shop; each worker its own server. */
export const test = base.extend<{ shop: Shop; loginAs: LoginAs }, { server: ShopServer }>({
  server: [
    async ({}, use, workerInfo) => {
      // E2E_PORT_BASE lets two runs on one machine keep to their own ports.
      const server = await startShop(Number(process.env.E2E_PORT_BASE || 9300) + workerInfo.workerIndex)
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  shop: async ({ server }, use) => {
    const manifest = await call(`${server.url}/sandbox/reseed`, { method: 'POST' })
    await use({
      url: server.url,
      manifest,
      op: (command, args = {}) =>
        call(`${server.url}/sandbox/op/${command}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(args),
        }),
      smsCode: async (mobile) => (await call(`${server.url}/sandbox/sms?mobile=${encodeURIComponent(mobile)}`)).code,
      open: async (page, path = '/') => {
        await page.goto(server.url + path)
      },
    })
  },
  loginAs: async ({ shop }, use) => {
    await use(async (page, who) => {
      const mobile: string | undefined = shop.manifest.users?.[who]?.mobile
      if (!mobile) throw new Error(`no demo account "${who}" with a mobile number`)
      await shop.open(page, '/pages/login/login')
      await page.getByPlaceholder('输入手机号(新号码自动注册)').fill(mobile)
      await page.getByText('发送验证码', { exact: true }).click()
      const code = () => shop.smsCode(mobile).catch(() => '')
      await expect.poll(code).not.toBe('')
      await page.getByPlaceholder('输入验证码').fill(await code())
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await expect.poll(() => page.evaluate(() => localStorage.getItem('token') ?? '')).not.toBe('')
    })
  },
})

export { expect }
