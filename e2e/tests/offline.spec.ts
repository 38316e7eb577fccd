/*
 * Runs the app with its service worker and takes the network away at chosen moments, to check what
 * still opens, what is refused with a message and what may stay in the worker's caches. The
 * journeys share one order: load while online, wait until the worker controls the page or has kept
 * the needed answers, go offline, act, and come back. Public answers and those read with a session
 * belong in two separate caches, and several tests read the cached addresses to prove the split.
 * Going offline before those waits would make the results depend on timing.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../support/chromium'
import { api, dialog, errorDialog, openTab, post, screen, title, tokenOf } from '../support/app'
import { expect, test } from '../support/fixtures'
import { CHECKOUT, GOODS, HOME, ORDERS, USER, cartScreen, checkoutScreen, goodsScreen, orderList, userCentre } from '../support/pages'
import { cachedAddresses, pngSize, untilControlled, untilKept } from '../support/worker'

// These journeys are about the service worker; the others keep it blocked.
test.use({ serviceWorkers: 'allow' })

/**
 * The one message that every offline failure below is recognised by, whether it shows in a dialog
 * or on the screen itself.
 */
const OFFLINE = '网络不可用，请检查网络后重试'

/** A goods name as the detail shows it. */
const goodsName = async (shop: { url: string }, id: number) => {
  // Asked from the test process and not from the page, so neither the worker's cache nor the
  // page's offline state can touch the answer.
  const res = await fetch(`${shop.url}/index.php?s=/api/goods/detail&goods_id=${id}&wxapp_id=10001`)
  return (await res.json()).data.detail.goods_name as string
}

/** The page shows no failure dialog (a cached screen must open as it did online). */
async function expectNoFailure(page: Page): Promise<void> {
  await expect(errorDialog(page)).toHaveCount(0)
}

test('the app is installable: its manifest names the shop, its icons load, and a worker controls the page after a reload', async ({ page, shop }) => {
  await shop.open(page, '/')
  // A title with text means the first screen has been drawn, so the page head is ready to be read.
  await expect(title(page)).not.toHaveText('')

  await test.step('the manifest, as the page links it', async () => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the shop's address; an absolute one
    // would pass through unchanged.
    const res = await page.request.get(new URL(href!, shop.url).href)
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = await res.json()
    expect(manifest).toMatchObject({ name: 'Tessaro 生鲜', short_name: 'Tessaro', start_url: '/pages/index/index', scope: '/', display: 'standalone', lang: 'zh-CN' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
    const icons: Array<{ src: string; sizes: string; purpose: string }> = manifest.icons
    // Sorted on both sides, so the order of the icons in the manifest does not matter, but a
    // missing or additional one does.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    // The touch icon is linked from the page and not listed in the manifest, so it joins the loop
    // with the size it must have.
    for (const { src, sizes } of [...icons, { src: touch!, sizes: '180x180' }]) {
      const icon = await page.request.get(new URL(src, shop.url).href)
      expect(icon.headers()['content-type'], src).toBe('image/png')
      // The size is read from the picture's own bytes, so an icon that declares 512x512 but holds
      // 192x192 fails.
      const { width, height } = pngSize(await icon.body())
      expect(`${width}x${height}`, src).toBe(sizes)
    }
  })

  await test.step('a worker registers after the first screen and controls the page once reloaded', async () => {
    // The registration object cannot be handed from the page to the test, hence the empty result.
    // The reload that follows is needed because a page loaded before its worker was active is not
    // controlled by it as a rule.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await untilControlled(page)
    expect(await page.evaluate(() => new URL(navigator.serviceWorker.controller!.scriptURL).pathname)).toBe('/sw.js')
  })

  await test.step("Chromium's own installability check passes", async () => {
    // Chromium never offers to install from a private window, which each test's context is: a profile of its own here.
    const profile = mkdtempSync(join(tmpdir(), 'tessaro-install-'))
    const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs, viewport: { width: 390, height: 844 } })
    try {
      const installed = await browser.newPage()
      await installed.goto(shop.url)
      await untilControlled(installed)
      const cdp = await browser.newCDPSession(installed)
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])
      // Polled, because the browser may still report errors while the page and its worker are
      // settling.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    } finally {
      // The browser goes first, since it keeps files of the profile open while it runs. Both lines
      // stand in the finally block so that a failed check leaves no process or directory behind.
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

test('after one visit, the home and a goods detail seen before open with no network', async ({ page, shop, context }) => {
  const goodsId = shop.manifest.goods.apple
  // Taken while online, so the same text can be looked for again once the network is gone.
  const name = await goodsName(shop, goodsId)

  await test.step('one visit: home, then a goods detail', async () => {
    await shop.open(page, '/')
    await expect(screen(page, HOME).locator('img').first()).toBeVisible()
    await untilControlled(page)
    await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
    await expect(goodsScreen(page).heading(name)).toBeVisible()
    // The home of this first visit was read before the worker ran: it is read again through it.
    await untilKept(page, 'tessaro-catalogue', [/s=\/api\/page\/index/, new RegExp(`s=/api/goods/detail&goods_id=${goodsId}&`)])
  })

  // Only after the wait above: the worker stores answers in its own time, and cutting the network
  // earlier could leave the home or the detail out of the cache.
  await context.setOffline(true)

  await test.step('offline, the home opens as it was, with its pictures', async () => {
    await shop.open(page, '/')
    const home = screen(page, HOME)
    await expect(home.locator('img').first()).toBeVisible()
    await expect(page.getByText('我是有底线的')).toBeVisible()
    // Pictures came from the worker's cache: each one shown has its size.
    await expect
      .poll(() => home.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0)
    await expectNoFailure(page)
    await page.screenshot({ path: test.info().outputPath('offline-home.png') })
  })

  await test.step('offline, the goods detail seen before opens', async () => {
    await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
    await expect(goodsScreen(page).heading(name)).toBeVisible()
    await expectNoFailure(page)
  })

  await test.step('offline, a goods not seen before says the network is missing, and opens once it is back', async () => {
    // This test has not opened the banana's detail, so the worker has no answer to fall back on
    // and the failure must reach the shopper.
    const other = shop.manifest.goods.banana
    await shop.open(page, `/${GOODS}?goods_id=${other}`)
    await expect(errorDialog(page).getByText(OFFLINE)).toBeVisible()
    // Animations are brought to their end for the picture, so the dialog is not caught halfway
    // through appearing.
    await page.screenshot({ path: test.info().outputPath('offline-failure.png'), animations: 'disabled' })
    // The network returns before the dialog is closed, so whatever the app asks for next can
    // already be answered.
    await context.setOffline(false)
    await errorDialog(page).getByRole('button', { name: '确定' }).click()
    await shop.open(page, `/${GOODS}?goods_id=${other}`)
    await expect(goodsScreen(page).heading(await goodsName(shop, other))).toBeVisible()
  })
})

test('offline the cart keeps its lines, and a session answer is kept only under its own token', async ({ page, shop, context, loginAs }) => {
  await loginAs(page, 'shopper')
  const token = await tokenOf(page)
  const goodsId = shop.manifest.goods.apple
  const banana = shop.manifest.goods.banana
  // Put in the cart through the API, so the cart has a known line before the page ever shows it.
  await post(shop, 'cart/add', { goods_id: banana, goods_num: 2, goods_sku_id: '0' }, token)

  await test.step('online: the home and a goods detail with the session, then the cart', async () => {
    await shop.open(page, '/')
    await untilControlled(page)
    await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
    await expect(goodsScreen(page).heading(await goodsName(shop, goodsId))).toBeVisible()
    // The first home was read before the worker had control and may have gone past it. This second
    // opening passes through the worker, which the wait on the next line depends on.
    await shop.open(page, '/')
    await untilKept(page, 'tessaro-catalogue-session', [/s=\/api\/page\/index/, /s=\/api\/goods\/detail/])
    await openTab(page, '购物车')
  })
  const cart = cartScreen(page)
  const line = cart.line(await goodsName(shop, banana))
  // The line must be on the screen before the network goes, as otherwise there would be nothing
  // for the cart to keep.
  await expect(line).toBeVisible()

  await context.setOffline(true)
  await test.step('offline, the cart shown again says the network is missing and keeps its lines', async () => {
    // Leaving the cart and coming back is what makes it load again. That load fails, and the lines
    // must outlive the failure; they cannot come from a cache, since the last step proves that no
    // cart answer is stored.
    await openTab(page, '首页')
    await expect(screen(page, HOME).locator('img').first()).toBeVisible()
    await openTab(page, '购物车')
    await expect(errorDialog(page).getByText(OFFLINE)).toBeVisible()
    await errorDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(line).toBeVisible()
  })

  await context.setOffline(false)
  await test.step('back online, the cart reloads with the same line', async () => {
    // Again the way out and back, this time with an answer: the line stays and no dialog may show.
    await openTab(page, '首页')
    await openTab(page, '购物车')
    await expect(line).toBeVisible()
    await expectNoFailure(page)
  })

  await test.step('the session reads were kept apart from the public ones, under their token', async () => {
    const kept = await cachedAddresses(page)
    // Comes first for a reason: it fails when the cache is missing or lacks the goods, while the
    // next check alone would also pass on an empty list. The closing `&` keeps goods 1 from
    // matching goods 12.
    expect(kept['tessaro-catalogue-session']?.some((url) => url.includes(`goods_id=${goodsId}&`))).toBe(true)
    expect(kept['tessaro-catalogue-session']!.every((url) => new URL(url).searchParams.get('token') === token)).toBe(true)
    // The public cache may not exist in this journey, which is fine; what it does hold must carry
    // no token.
    expect((kept['tessaro-catalogue'] ?? []).every((url) => !new URL(url).searchParams.get('token'))).toBe(true)
    // Nothing of the cart, the orders or the user centre anywhere.
    const personal = Object.values(kept).flat().filter((url) => /s=\/api\/(cart|user|order|address|wallet)/.test(url))
    // Every cache is searched, whatever its name. The pattern looks at the start of the API name,
    // so `user.order/lists` is caught by `user`.
    expect(personal).toEqual([])
  })
})

test('after logout no answer read with the session is left in any cache', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'shopper')
  // Read before the logout, because the old token is what the caches are searched for afterwards.
  const token = await tokenOf(page)
  const goodsId = shop.manifest.goods.apple

  await test.step('browse with the session: the home and a goods detail are kept under its token', async () => {
    await shop.open(page, '/')
    await untilControlled(page)
    await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
    await expect(goodsScreen(page).heading(await goodsName(shop, goodsId))).toBeVisible()
    // Makes sure there is something to remove. Without it, the empty cache at the end would prove
    // nothing about the logout.
    await untilKept(page, 'tessaro-catalogue-session', [/s=\/api\/goods\/detail/])
  })

  await test.step('退出登录 and confirm', async () => {
    await shop.open(page, `/${USER}`)
    await userCentre(page).logout.click()
    await dialog(page, '确认要退出吗？').getByRole('button', { name: '确定' }).click()
    await expect(screen(page, HOME)).toBeVisible()
  })

  // The home the logout lands on is read without the session, and kept as such.
  await untilKept(page, 'tessaro-catalogue', [/s=\/api\/page\/index/])
  // Read only once the new home has been stored, so an answer written late, during the logout, is
  // seen as well.
  const kept = await cachedAddresses(page)
  // Looks for the token anywhere in the address, and in all caches, so an answer filed in the
  // wrong cache is found too.
  const withToken = Object.values(kept).flat().filter((url) => url.includes(token))
  expect(withToken).toEqual([])
  // The session cache may be deleted or merely emptied; both count as gone.
  expect(kept['tessaro-catalogue-session'] ?? []).toEqual([])
})

test('an order submitted offline says the network is missing, keeps what was typed, and goes through once it is back', async ({ page, shop, context, loginAs }) => {
  await loginAs(page, 'shopper')
  const token = await tokenOf(page)
  const banana = shop.manifest.goods.banana
  // Uses the total and not the rows, since the rows are only the first page and their number could
  // stay the same after a new order.
  const ordersNow = async () => (await api(shop, 'user.order/lists', { dataType: 'all', page: 1 }, token)).list.total as number
  const before = await ordersNow()
  await shop.open(page, `/${CHECKOUT}?order_type=buyNow&goods_id=${banana}&goods_num=1&goods_sku_id=0`)
  const checkout = checkoutScreen(page)
  // The price has come, so the checkout is loaded and ready to submit. `实付款：￥12.50` matches, while
  // `￥12.5` or an empty amount does not.
  await expect(checkout.payPrice).toHaveText(/^实付款：￥\d+\.\d\d$/)
  const remark = checkout.root.getByPlaceholder('选填：买家留言（50字以内）')
  await remark.fill('放门口，谢谢')

  await context.setOffline(true)
  await test.step('offline, 提交订单 says so and the screen stays as typed', async () => {
    await checkout.submit.click()
    await expect(errorDialog(page).getByText(OFFLINE)).toBeVisible()
    await errorDialog(page).getByRole('button', { name: '确定' }).click()
    // The failed submit may not move on to another screen, and the message field must still hold
    // its text, or the shopper would have to type it again.
    await expect(checkout.root).toBeVisible()
    await expect(remark).toHaveValue('放门口，谢谢')
  })
  await context.setOffline(false)
  // Checked between the two taps: the offline one must have left no order behind, so that `before
  // + 1` at the end stands for the second tap alone.
  expect(await ordersNow()).toBe(before)

  await test.step('back online, the same tap places the order with the typed message', async () => {
    // The wait starts before the tap, or a quick request could be missed. POST is required so that
    // a read of the same route, made to show the checkout, is not taken for the submit.
    const submitted = page.waitForRequest((req) => req.method() === 'POST' && new URL(req.url()).searchParams.get('s') === '/api/order/buyNow')
    await checkout.submit.click()
    // The route is in the address but the message is in the form body, so the body is parsed to
    // see what was really sent.
    expect(new URLSearchParams((await submitted).postData() ?? '').get('remark')).toBe('放门口，谢谢')
    await expect.poll(ordersNow).toBe(before + 1)
  })
})

test('offline the order list says the network is missing, and its retry loads the orders once it is back', async ({ page, shop, context, loginAs }) => {
  await loginAs(page, 'shopper')
  const token = await tokenOf(page)
  // Its order number is what proves, at the end, that the retry brought real orders.
  const first = (await api(shop, 'user.order/lists', { dataType: 'all', page: 1 }, token)).list.data[0]
  await shop.open(page, '/')
  // Opening a screen offline loads the document again, which works only if a worker already
  // controls the page and can answer for it.
  await untilControlled(page)

  await context.setOffline(true)
  // A locator is looked up anew at each use, so the same one finds the failure while offline and
  // counts zero after the retry.
  const failure = page.getByRole('alert').filter({ hasText: '数据加载失败' })
  await test.step('offline, the order list opens to the message and a retry, not a spinner', async () => {
    await shop.open(page, `/${ORDERS}?type=all`)
    await expect(failure.getByText(OFFLINE)).toBeVisible()
    await expect(failure.getByRole('button', { name: '重试' })).toBeVisible()
    await expect(page.getByLabel('加载中')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('offline-orders.png'), animations: 'disabled' })
    // The failure is also said once in a dialog.
    await errorDialog(page).getByRole('button', { name: '确定' }).click()
  })

  await context.setOffline(false)
  await test.step('back online, 重试 shows the orders without a reload', async () => {
    // A mark on the page that a reload would wipe.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
    await failure.getByRole('button', { name: '重试' }).click()
    await expect(orderList(page).card(first.order_no)).toBeVisible()
    // The message has to leave as the orders come; both on the screen at once would be a failure.
    await expect(failure).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
  })
})
