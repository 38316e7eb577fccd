/*
 * Checks the article list and detail: filtering by category, article HTML kept from running
 * scripts, covers drawn undistorted, and the text shown for an empty body. Screens are located by
 * their route, so a list and a detail can be told apart.
 */
import { expectAccessible, screen, title } from '../support/app'
import { expect, test } from '../support/fixtures'

const LIST = 'pages/article/index'
const DETAIL = 'pages/article/detail/index'

test('articles by category, and one whose hostile HTML runs no script', async ({ page, shop }) => {
  // Runs before the first screen opens, so the list and the detail load their articles after it.
  await shop.hostile()
  await shop.open(page, `/${LIST}`)
  await expect(title(page)).toHaveText('资讯列表')
  const list = screen(page, LIST)
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.getByRole('link', { name: '健康饮食小课堂 第9期' })).toBeVisible()
  await expectAccessible(page, `section.screen[data-route="${LIST}"]`)

  await test.step('each tab shows only its articles', async () => {
    await list.getByRole('tab', { name: '鲜果资讯' }).click()
    await expect(list.getByRole('link', { name: '秋冬进补，这几种水果别错过' })).toBeVisible()
    // Checked after the new tab's article is visible, so the absence is not that of a list still
    // loading.
    await expect(list.getByRole('link', { name: '健康饮食小课堂 第9期' })).toHaveCount(0)
    await list.getByRole('tab', { name: '店铺公告' }).click()
    await expect(list.getByRole('link', { name: '系统维护公告' })).toBeVisible()
    await expect(list.getByRole('link', { name: '秋冬进补，这几种水果别错过' })).toHaveCount(0)
  })

  await test.step('open the hostile article', async () => {
    await list.getByRole('link', { name: '系统维护公告' }).click()
    const detail = screen(page, DETAIL)
    await expect(title(page)).toHaveText('资讯详情')
    await expect(detail.getByRole('heading', { name: '系统维护公告' })).toBeVisible()
    await expect(detail.getByText('维护期间可正常下单。')).toBeVisible()
    await expect(detail.getByText(/次浏览/)).toBeVisible()
    // Clicks on the text and on the link give inline handlers their chance to fire before the flag
    // is read.
    await detail.getByText('维护期间可正常下单。').click()
    await detail.getByText('点这里查看详情').click()
    // Undefined means nothing has set the flag on the window.
    expect(await page.evaluate(() => (window as unknown as { __articleScriptRan?: boolean }).__articleScriptRan)).toBeUndefined()
    await expect(detail.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0)
    await expectAccessible(page, `section.screen[data-route="${DETAIL}"]`)
  })
})

test('article covers show whole, and an article without a body says "暂无内容"', async ({ page, shop }) => {
  await shop.open(page, `/${LIST}`)
  const list = screen(page, LIST)
  await expect(list.getByRole('link', { name: '健康饮食小课堂 第9期' })).toBeVisible()
  await test.step('every cover keeps its own proportions, so its words are not cut off', async () => {
    const covers = list.locator('img')
    await expect(covers.first()).toBeVisible()
    for (const cover of await covers.all()) {
      // A broken image is also "complete" but has a natural width of 0, and the ratio below needs
      // real dimensions.
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      const { shown, own } = await cover.evaluate((img: HTMLImageElement) => ({ shown: img.clientWidth / img.clientHeight, own: img.naturalWidth / img.naturalHeight }))
      // Allows 3% for rounding to whole pixels: a cover of ratio 2 shown at 1.95 is off by 0.025
      // and passes, at 1.9 it is off by 0.05 and fails.
      expect(Math.abs(shown - own) / own).toBeLessThan(0.03)
    }
    await page.screenshot({ path: test.info().outputPath('articles.png') })
  })
  await test.step('the article without a body', async () => {
    await shop.open(page, `/${DETAIL}?article_id=${shop.manifest.articles.empty_body}`)
    const detail = screen(page, DETAIL)
    await expect(detail.getByRole('heading', { level: 1 })).toBeVisible()
    await expect(detail.getByText('暂无内容')).toBeVisible()
  })
})
