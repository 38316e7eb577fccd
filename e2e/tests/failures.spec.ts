/*
 * Puts two screens in front of answers they cannot use: a request that is never answered, and one
 * that succeeds with an empty list. Both tests register their route before opening the app, so the
 * interception is in place when the first request goes out. The first test also takes over the
 * page's timers before the page loads, and drops its route midway so that the retry reaches the
 * real shop.
 */
import { errorDialog, screen, title } from '../support/app'
import { expect, test } from '../support/fixtures'
import { CATEGORY, GOODS, categoryScreen } from '../support/pages'

/**
 * The API name travels in the `s` query parameter, not in the path, so a call is recognised by its
 * decoded value: `/index.php?s=/api/goods/detail&goods_id=1` matches isRoute('goods/detail').
 */
const isRoute = (route: string) => (url: URL) => url.searchParams.get('s') === `/api/${route}`

test('a pushed screen whose first request never answers times out: the spinner ends and a message shows', async ({ page, shop }) => {
  const held: string[] = []
  // The shop takes the request and never answers it.
  const detail = isRoute('goods/detail')
  await page.route(detail, (route) => void held.push(route.request().url()))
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
    // The two runs stand on either side of the limit: at 59 000 ms no dialog may show yet, and 1
    // 500 ms more makes 60 500 ms, just past it.
    await page.clock.runFor(59_000)
    await expect(errorDialog(page)).toBeHidden()
    await page.clock.runFor(1_500)
    await expect(errorDialog(page).getByText('网络请求超时，请稍后重试')).toBeVisible()
    await expect(page.getByLabel('加载中')).toBeHidden()
  })
  // One request: the screen waited on the one started at the tap rather than asking again.
  expect(held).toHaveLength(1)

  await test.step('the screen shows its failure with a retry, which works once the shop answers', async () => {
    await errorDialog(page).getByRole('button', { name: '确定' }).click()
    const goods = screen(page, GOODS)
    await expect(goods.getByText('数据加载失败')).toBeVisible()
    await expect(goods.getByText('网络请求超时，请稍后重试')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('failure-state.png') })
    // Without this the retry would be held like the first request. It needs the same function
    // object that was given to page.route, as a new isRoute('goods/detail') would not be
    // recognised.
    await page.unroute(detail)
    await goods.getByRole('button', { name: '重试' }).click()
    await expect(title(page)).toHaveText('商品详情')
    await expect(screen(page, GOODS).getByRole('button', { name: '加入购物车' })).toBeVisible()
  })
})

test('a screen whose load arrives with nothing in it shows its empty state', async ({ page, shop }) => {
  await page.route(isRoute('wxapp/help'), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'success', data: { list: [] } }) }),
  )
  await shop.open(page, '/pages/user/help/index')
  await expect(screen(page, 'pages/user/help/index').getByText('亲，暂无帮助信息哦')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('empty-state.png') })
})
