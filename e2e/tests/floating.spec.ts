/*
 * Scrolls a set of screens to their end and checks that the floating shortcut menu lies over no
 * text, control or back-to-top button there. A table gives each screen its route, query and the
 * text that tells its data has come, and a loop turns each row into one test. The test waits until
 * the page has stopped growing, then measures boxes inside the browser and expects an empty list
 * of overlaps, so a failure names what was covered.
 */
import type { Page } from '@playwright/test'
import { screen } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'

interface Floating {
  name: string
  route: string
  /**
   * When set, the test logs in as the shopper before it opens the screen.
   */
  shopper?: boolean
  /**
   * A function, because the table is built when the module loads, while the ids come from the shop
   * fixture's manifest inside a test. It returns the query without its `?`, or an empty string for
   * none.
   */
  path: (shop: Shop) => string
  /** Shown once the screen has its data. */
  ready: string | RegExp
}

const screens: Floating[] = [
  { name: 'goods detail with reviews', route: 'pages/goods/index', path: (s) => `goods_id=${s.manifest.goods.multi_spec}`, ready: /^评价 \(/ },
  { name: 'group-buy goods', route: 'pages/sharing/goods/index', path: (s) => `goods_id=${s.manifest.sharing.goods.multi_spec}`, ready: /人团/ },
  { name: 'group detail', route: 'pages/sharing/active/index', shopper: true, path: (s) => `active_id=${s.manifest.sharing.groups.shopper_forming}`, ready: '更多拼团' },
  { name: 'order detail with after-sales', route: 'pages/order/detail', shopper: true, path: (s) => `order_id=${s.manifest.after_sales.order_id}`, ready: '已申请售后' },
  {
    name: 'seckill goods',
    route: 'pages/sharp/goods/index',
    path: (s) => `active_time_id=${s.manifest.sharp.active_times.running}&sharp_goods_id=${s.manifest.sharp.goods.pineapple}`,
    ready: '限时秒杀',
  },
  { name: 'bargain goods', route: 'pages/bargain/goods/index', shopper: true, path: (s) => `active_id=${s.manifest.bargain.actives.with_helpers}`, ready: /砍/ },
  { name: 'article detail', route: 'pages/article/detail/index', path: (s) => `article_id=${s.manifest.articles.ids[0]}`, ready: /次浏览/ },
  { name: 'address form', route: 'pages/address/create', shopper: true, path: () => '', ready: '保存' },
]

/** Texts and controls of the screen that the menu's (or the back-to-top button's) box meets, scrolled to the end. */
async function underTheMenu(page: Page, route: string): Promise<string[]> {
  const root = screen(page, route)
  await root.locator('.screen__scroll').evaluate(
    (el) =>
      new Promise((drawn) => {
        el.scrollTo({ top: el.scrollHeight })
        // The first frame callback runs before the scrolled page is painted, the second one after,
        // so the boxes are read once scroll handlers and layout have had their turn.
        requestAnimationFrame(() => requestAnimationFrame(drawn))
      }),
  )
  return root.evaluate((el) => {
    const menu = el.querySelector('.shortcut .switch')!.getBoundingClientRect()
    // Strict comparisons: boxes that only share an edge do not meet. With the menu starting at x =
    // 300, a text ending at 300 passes and one ending at 301 is reported. Boxes with no size are
    // left out.
    const meets = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < menu.right && r.right > menu.left && r.top < menu.bottom && r.bottom > menu.top
    // Fixed parts (the buy bar, the menu itself, the back-to-top button) float on purpose; the page content must not lie under the menu.
    const floats = (node: Element | null): boolean => {
      // Looks at the node and its ancestors up to, but not including, the screen root, since a
      // fixed position anywhere on that way takes the node out of the scrolled content.
      for (let e = node; e && e !== el; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
      return false
    }
    const found: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (!text.textContent?.trim() || floats(text.parentElement)) continue
      const range = document.createRange()
      range.selectNodeContents(text)
      // A range gives one box per drawn line. The element's own box would also count the blank
      // space beside a short last line.
      if ([...range.getClientRects()].some(meets)) found.push(`text "${text.textContent.trim().slice(0, 20)}"`)
    }
    for (const control of el.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"]')) {
      if (floats(control)) continue
      if (meets(control.getBoundingClientRect())) found.push(`control "${(control.textContent?.trim() || control.getAttribute('aria-label') || control.tagName).slice(0, 20)}"`)
    }
    // This button is fixed, so the loops above skip it; it gets a check of its own, and a screen
    // without one passes.
    const toTop = el.querySelector('.to-top')
    if (toTop && meets(toTop.getBoundingClientRect())) found.push('the back-to-top button')
    return found
  })
}

for (const s of screens) {
  test(`the shortcut menu covers nothing on the ${s.name}, scrolled to its end`, async ({ page, shop, loginAs }) => {
    if (s.shopper) await loginAs(page, 'shopper')
    await shop.open(page, `/${s.route}${s.path(shop) ? `?${s.path(shop)}` : ''}`)
    const root = screen(page, s.route)
    await expect(root.getByText(s.ready).first()).toBeVisible()
    await expect(root.locator('.shortcut .switch')).toBeVisible()
    // The description and pictures arrive a moment later and grow the page; measure once they are in.
    await page.waitForLoadState('networkidle')
    // An img without a src has nothing to draw yet, and its picture could still move the content
    // after the measuring.
    await expect(root.locator('img:not([src])')).toHaveCount(0)
    expect(await underTheMenu(page, s.route)).toEqual([])
    await page.screenshot({ path: test.info().outputPath('end.png') })
  })
}
