/*
 * Checks the frame around the shop's screens: cold start, script loading, pull-down refresh, deep
 * links, browser history, tab switching and the stored referral. Expected titles and colours come
 * from the same page API that feeds the designer pages, so the tests follow the seeded design.
 * Several tests attach listeners or take a snapshot before acting, and that order is what makes
 * their counts meaningful. The text "我是有底线的" at the foot of home serves throughout as the sign
 * that its content has been drawn.
 */
import { api, navBar, openTab, screen, tabBar, title } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
import { CATEGORY, HOME } from '../support/pages'

/**
 * The tests pass id 0 for the home page; the custom page has its own id in the manifest.
 */
const apiPage = (shop: Shop, pageId: number) => api(shop, 'page/index', { page_id: pageId })

test('a cold start on home shows the designer page with its title and colours', async ({ page, shop }) => {
  const home = await apiPage(shop, 0)
  const pageRequests: string[] = []
  // Attached before the page opens, otherwise the earliest request, the one this test is about,
  // would be missed.
  page.on('request', (req) => req.url().includes('s=/api/page/index') && pageRequests.push(req.url()))
  await shop.open(page, '/')
  await expect(title(page)).toHaveText(home.page.params.title)
  // The page starts the designer data before the app's code arrives; the app takes that answer.
  expect(pageRequests).toHaveLength(1)
  const bar = navBar(page)
  // The browser reports computed colours in rgb form, so the setting is translated first. A value
  // other than 'white' is expected to give black text.
  const white = home.page.style.titleTextColor === 'white'
  await expect(bar).toHaveCSS('color', white ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)')
  await expect(page.getByText('我是有底线的')).toBeVisible()
  // Both the bare root and the full home route are accepted as the address.
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
})

test('the code the first screen runs at once is marked for eager compilation, and only that code', async ({ page, shop }) => {
  const scripts = new Set<string>()
  page.on('response', (res) => res.request().resourceType() === 'script' && scripts.add(res.url()))
  await shop.open(page, '/')
  await expect(page.getByText('我是有底线的')).toBeVisible()
  // The script is fetched again from the test process and its text examined. The marker has to be
  // the very first line, so a copy further down does not count.
  const marked = async (url: string) => (await (await fetch(url)).text()).startsWith('//# allFunctionsCalledOnLoad\n')
  const entry = await page.evaluate(() => (document.querySelector('script[type=module][src]') as HTMLScriptElement).src)
  expect(await marked(entry)).toBe(true)
  // A screen opened later is compiled as it runs.
  const before = new Set(scripts)
  await openTab(page, '我的')
  await expect(screen(page, 'pages/user/index')).toBeVisible()
  const later = [...scripts].filter((url) => !before.has(url))
  // With an empty list the loop below would check nothing and still pass.
  expect(later.length).toBeGreaterThan(0)
  for (const url of later) expect(await marked(url), url).toBe(false)
})

test('pull-down refresh replaces the items', async ({ page, shop }) => {
  await shop.open(page, '/')
  const notice = screen(page, HOME).getByText('【公告】', { exact: false })
  await expect(notice).toBeVisible()
  // The notice is removed on the server only after it has been seen on screen, so its
  // disappearance has to come from the refresh.
  await shop.op('page-remove-items', { page_id: 0, type: 'notice' })

  await test.step('drag the screen down from the top', async () => {
    const box = (await screen(page, HOME).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 120)
    await page.mouse.down()
    // The pointer goes down 300 pixels in steps of 30, from 120 to 420 below the screen's top
    // edge, so the page receives a run of moves as in a real drag rather than one jump.
    for (let y = 120; y <= 420; y += 30) await page.mouse.move(box.x + box.width / 2, box.y + y)
    await page.mouse.up()
  })
  await expect(notice).toHaveCount(0)
  await expect(page.getByText('我是有底线的')).toBeVisible()
})

test('a link straight to a custom page opens it, and the way home works', async ({ page, shop }) => {
  const pageId = shop.manifest.custom_page_id
  const custom = await apiPage(shop, pageId)
  await shop.open(page, `/pages/custom/index?page_id=${pageId}`)
  await expect(title(page)).toHaveText(custom.page.params.title)
  // The foot text belongs to home, so its absence shows that the link did not open home instead.
  await expect(page.getByText('我是有底线的')).toHaveCount(0)

  await page.getByRole('button', { name: '首页' }).click()
  const home = await apiPage(shop, 0)
  await expect(title(page)).toHaveText(home.page.params.title)
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toBeVisible()
})

test('a pushed screen goes back with the browser back button; reloading reopens it', async ({ page, shop }) => {
  await shop.open(page, '/')
  await screen(page, HOME).getByText('时令鲜果').first().click()
  await expect(page).toHaveURL(/pages\/custom\/index\?page_id=/)
  const custom = await apiPage(shop, shop.manifest.custom_page_id)
  await expect(title(page)).toHaveText(custom.page.params.title)

  await page.reload()
  await expect(title(page)).toHaveText(custom.page.params.title)
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()

  // The history entry for home has to survive the reload, since the app's in-memory state does
  // not.
  await page.goBack()
  const home = await apiPage(shop, 0)
  await expect(title(page)).toHaveText(home.page.params.title)
})

test('switching tabs keeps a tab screen as it was', async ({ page, shop }) => {
  await shop.open(page, '/')
  await expect(page.getByText('我是有底线的')).toBeAttached()
  const scroller = screen(page, HOME).locator('.screen__scroll')
  // The items below the first screen are drawn by the first scroll; until then the page may be too short for 600.
  await expect
    .poll(() =>
      scroller.evaluate((el) => {
        el.scrollTop = 600
        return el.scrollTop
      }),
    )
    .toBe(600)
  await openTab(page, '分类')
  await expect(screen(page, CATEGORY)).toBeVisible()
  await expect(screen(page, HOME)).toBeHidden()

  await openTab(page, '首页')
  await expect(screen(page, HOME)).toBeVisible()
  // This time the position is only read, not set, so 600 can come from nothing but the kept
  // screen.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(600)
})

test('the first referral on a device is kept', async ({ page, shop }) => {
  const stored = () => page.evaluate(() => localStorage.getItem('referee_id'))
  await shop.open(page, '/pages/index/index?referee_id=7')
  await expect(page.getByText('我是有底线的')).toBeAttached()
  // Polled, as the value may be written a little after the page is drawn. The pattern accepts 7
  // both bare and as a JSON string in quotes.
  await expect.poll(stored).toMatch(/^"?7"?$/)

  await shop.open(page, '/pages/index/index?referee_id=9')
  await expect(page.getByText('我是有底线的')).toBeAttached()
  // Waiting for the page to be drawn comes first: the old 7 is already stored, so a check made too
  // early would pass before the second referral had been handled.
  expect(await stored()).toMatch(/^"?7"?$/)
})
