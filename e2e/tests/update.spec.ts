import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { dialog, openTab, screen, tabBar } from '../support/app'
import { expect, test } from '../support/fixtures'
import { CART, CATEGORY, HOME, USER } from '../support/pages'
import { startShop, type ShopServer } from '../support/server'
import { untilControlled } from '../support/worker'

const appDir = resolve(import.meta.dirname, '../../app')
const builtA = join(appDir, 'dist')

/** A second build of the app, as a deploy would bring: another shop name, so other files and another worker. */
function buildB(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'tessaro-build-b-'))
  execFileSync(process.execPath, [join(appDir, '../node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, VITE_SHOP_NAME: 'Tessaro 生鲜 新版' },
    stdio: 'pipe',
  })
  return outDir
}

/** The entry script a build's page runs. */
const entryOf = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]

/** The app code the page runs now (the module scripts it has loaded), by address path. */
const scriptsOf = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => /^\/assets\/.*\.js$/.test(p)))

// Build B is made once for the file (a build takes a few seconds, and two at once refuse each other).
test.describe.configure({ mode: 'serial' })

let dirB = ''
test.beforeAll(() => {
  dirB = buildB()
})
test.afterAll(() => rmSync(dirB, { recursive: true, force: true }))

/** One origin whose server is replaced by another serving the other build. */
function deploys(port: number) {
  let server: ShopServer | undefined
  return {
    url: `http://127.0.0.1:${port}`,
    async serve(clientDir: string) {
      await server?.stop()
      server = await startShop(port, { TESSARO_CLIENT_DIR: clientDir })
    },
    stop: () => server?.stop(),
  }
}

test.describe('a deploy under an open app', () => {
  let origin: ReturnType<typeof deploys>
  test.beforeEach(async ({}, info) => {
    origin = deploys(Number(process.env.E2E_PORT_BASE || 9300) + 60 + info.workerIndex)
    await origin.serve(builtA)
  })
  test.afterEach(() => origin.stop())

  test.describe('with the worker', () => {
    test.use({ serviceWorkers: 'allow' })

    test('the open app keeps running build A whole, offers the new build, and moves to B in one reload', async ({ page }) => {
      // The page's clock runs as usual; the test moves it on past the interval between checks.
      await page.clock.install()
      await page.goto(origin.url)
      await expect(screen(page, HOME)).toBeVisible()
      await untilControlled(page)
      expect(await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))).toBe(entryOf(builtA))

      await origin.serve(dirB)

      await test.step('a screen not opened before still opens from build A', async () => {
        await openTab(page, '分类')
        await expect(screen(page, CATEGORY)).toBeVisible()
      })

      await test.step('half a minute on, the next navigation finds build B and offers it', async () => {
        // Less than a request's time-out: the app's own requests still in flight are not failed by the jump.
        await page.clock.fastForward('00:31')
        await openTab(page, '购物车')
        await expect(dialog(page, '发现新版本')).toBeVisible({ timeout: 30_000 })
      })

      await test.step('taken, the app reloads once into build B', async () => {
        const reloaded = page.waitForEvent('load')
        await dialog(page, '发现新版本').getByRole('button', { name: '更新' }).click()
        await reloaded
        // The screen the shopper was on, drawn by build B.
        await expect(screen(page, CART)).toBeVisible()
        await expect(tabBar(page)).toBeVisible()
        expect(await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))).toBe(entryOf(dirB))
        // No file of build A runs beside build B's.
        const assetsB = readFileSync(join(dirB, 'sw.js'), 'utf8')
        for (const path of await scriptsOf(page)) expect(assetsB, path).toContain(path.slice(1))
        // Build A's files are gone from the worker's cache.
        const stale = await page.evaluate(async (entry) => {
          const names = (await caches.keys()).filter((n) => n.startsWith('workbox-precache'))
          const urls = (await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat()
          return urls.filter((u) => u.includes(entry))
        }, entryOf(builtA))
        expect(stale).toEqual([])
      })
    })
  })

  test('without a worker, a screen whose code the deploy removed reloads the app once into the new build', async ({ page }) => {
    await page.goto(origin.url)
    await expect(screen(page, HOME)).toBeVisible()
    await origin.serve(dirB)
    const reloaded = page.waitForEvent('load')
    await openTab(page, '我的')
    await reloaded
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))).toBe(entryOf(dirB))
    await expect(tabBar(page)).toBeVisible()
    await expect(page.locator('section.screen').first()).toBeVisible()
    await openTab(page, '我的')
    await expect(screen(page, USER)).toBeVisible()
  })
})
