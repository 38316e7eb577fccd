import { errorDialog, screen } from '../support/app'
import { expect, test } from '../support/fixtures'
import { CATEGORY, GOODS, categoryScreen } from '../support/pages'

const isRoute = (route: string) => (url: URL) => url.searchParams.get('s') === `/api/${route}`

test('a pushed screen whose first request never answers times out: the spinner ends and a message shows', async ({ page, shop }) => {
  const held: string[] = []
  // The shop takes the request and never answers it.
  await page.route(isRoute('goods/detail'), (route) => void held.push(route.request().url()))
  // The page's timers run on a clock the test moves on: the 60 s limit passes without waiting for it.
  await page.clock.install()
  await shop.open(page, `/${CATEGORY}`)
  const category = categoryScreen(page)
  await expect(category.rows.first()).toBeVisible()

  await test.step('tap a goods: its detail is asked for at the tap and never comes', async () => {
    await category.rows.first().click()
    await expect(screen(page, GOODS)).toBeAttached()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect(page.getByLabel('加载中')).toBeVisible()
  })

  await test.step('sixty seconds on, the request has timed out', async () => {
    await page.clock.runFor(59_000)
    await expect(errorDialog(page)).toBeHidden()
    await page.clock.runFor(1_500)
    await expect(errorDialog(page).getByText('网络请求超时，请稍后重试')).toBeVisible()
    await expect(page.getByLabel('加载中')).toBeHidden()
  })
  // One request: the screen waited on the one started at the tap rather than asking again.
  expect(held).toHaveLength(1)
})
