/*
 * Replaces the server HTML in three API answers with markup that tries to run code or reach
 * another host, then checks what the app leaves of it in the document. openEach registers the
 * three rewrites first, then opens the screens one after another and hands each route to the
 * caller's visit, which can pass it on to drawn. The shop's own data stays as seeded, because
 * answers are changed only on their way to the page. The rewrites remain on the page after
 * openEach returns.
 */
import type { Page, Route } from '@playwright/test'
import { api, screen } from './app'
import { expect, test, type Shop } from './fixtures'
import { GOODS, HOME } from './pages'

const ARTICLE = 'pages/article/detail/index'

/** Server HTML that tries every way to run code or reach another host; `__hostileRan` names what ran. */
const HOSTILE = [
  `<img src="x" onerror="window.__hostileRan='img';fetch('https://evil.test/img')">`,
  `<img src="x"/onerror="window.__hostileRan='slash'"><IMG SRC="x"ONERROR="window.__hostileRan='caps'">`,
  `<svg onload="window.__hostileRan='svg'"><image href="https://evil.test/svg.png"/></svg>`,
  `<details open ontoggle="window.__hostileRan='toggle'"><summary>摘要</summary></details>`,
  `<script>window.__hostileRan='script'</script>`,
  `<iframe src="https://evil.test/frame" onload="window.__hostileRan='frame'"></iframe>`,
  `<object data="https://evil.test/object"></object><embed src="https://evil.test/embed">`,
  `<link rel="stylesheet" href="https://evil.test/style.css">`,
  `<style>@import url(https://evil.test/import.css); p { background: url(https://evil.test/bg.png) }</style>`,
  `<p style="background-image: url(https://evil.test/inline.png)">背景</p>`,
  `<video poster="https://evil.test/poster.png" src="https://evil.test/v.mp4" autoplay></video>`,
  `<a href="javascript:window.__hostileRan='link'">链接</a>`,
  `<form action="https://evil.test/form"><button formaction="https://evil.test/b">提交</button></form>`,
  `<meta http-equiv="refresh" content="1;url=https://evil.test/meta"><base href="https://evil.test/">`,
  `<p>正文照常显示 on sale</p>`,
].join('')

/** Answers of `route` as the shop gives them, with `change` applied to their data. */
async function rewrite(page: Page, route: string, change: (data: any) => void): Promise<void> {
  // The API route travels in the `s` query parameter, so the match is on that value and not on the
  // path. It is an exact comparison: `page/index` catches `/api/page/index` but no longer route.
  await page.route(
    (url) => url.searchParams.get('s') === `/api/${route}`,
    async (r: Route) => {
      const res = await r.fetch()
      const body = await res.json()
      // The callback edits the data in place and its return value is ignored, so the short arrows
      // below may return a count or a string.
      change(body.data)
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await r.fulfill({ response: res, body: JSON.stringify(body) })
    },
  )
}

/** The three places server HTML is drawn: a designer rich-text item, a goods description, an article. */
export async function openEach(page: Page, shop: Shop, visit: (route: string) => Promise<void>): Promise<void> {
  const goodsId = shop.manifest.goods.pear
  const { list } = await api(shop, 'article/lists', { category_id: 0, page: 1 })
  const articleId = list.data[0].article_id
  // All three rewrites must be in place before the first screen opens, or its answer would arrive
  // unchanged.
  await rewrite(page, 'page/index', (data) => data.items.unshift({ type: 'richText', params: { content: HOSTILE }, style: {} }))
  await rewrite(page, 'goods/detail', (data) => (data.detail.content = HOSTILE))
  await rewrite(page, 'article/detail', (data) => (data.detail.article_content = HOSTILE))
  for (const path of [HOME, `${GOODS}?goods_id=${goodsId}`, `${ARTICLE}?article_id=${articleId}`]) {
    await test.step(`open ${path}`, async () => {
      await shop.open(page, `/${path}`)
      // The visitor gets the bare route: `pages/goods/index?goods_id=7` becomes
      // `pages/goods/index`, the form in which drawn looks up the screen.
      await visit(path.split('?')[0]!)
    })
  }
}

/** Waits until the drawn text is there and its pictures have loaded or failed, so any handler had its chance. */
export async function drawn(page: Page, route: string): Promise<void> {
  // This is the harmless last paragraph of HOSTILE. Finding it proves the block was drawn, so the
  // zero counts below cannot pass on an empty box.
  const text = screen(page, route).locator('.rich-text').getByText('正文照常显示 on sale')
  await text.scrollIntoViewIfNeeded()
  await expect(text).toBeVisible()
  // `complete` also turns true for a picture that failed. With no pictures `every` is true at
  // once, which is why the text is awaited first.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.rich-text img')].every((img) => (img as HTMLImageElement).complete))).toBe(true)
  const box = screen(page, route).locator('.rich-text')
  await expect(box.locator('script, style, iframe, object, embed, link, meta, base, form, svg, video')).toHaveCount(0)
  await expect(box.locator('[onerror], [onload], [ontoggle], [href^="javascript"]')).toHaveCount(0)
}
