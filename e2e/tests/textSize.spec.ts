import type { Locator, Page } from '@playwright/test'
import { tabBar, title } from '../support/app'
import { expect, test } from '../support/fixtures'
import { GOODS, HOME, goodsScreen } from '../support/pages'
import { screenCases, showCase } from '../support/screens'

/** The browser's default font size set to `px`, as a shopper's text-size setting does (16 px is the default). */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } })
}

const fontSize = (target: Locator): Promise<number> => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/**
 * Texts of the shown screen, its nav bar and tab bar that are cut, spill out of their boxes or run past the
 * screen's sides. A text may end in an ellipsis, but not after a character or two. Boxes wholly out of sight
 * (the other slides of a carousel), texts inside scrolling boxes beyond the scrolled part, and moving marquees
 * are not texts on the screen.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [...document.querySelectorAll<HTMLElement>('section.screen, .nav-bar, .tab-bar')].filter((el) => el.checkVisibility())
    const width = document.documentElement.clientWidth
    const found = new Set<string>()
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    const ends = (style: CSSStyleDeclaration) => style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY)
    const moving = (el: Element) => el.getAnimations().length > 0 || (el.parentElement?.getAnimations().length ?? 0) > 0
    const describe = (el: Element, why: string) => `${why}: <${el.localName} class="${el.className}"> ${el.textContent!.trim().slice(0, 24)}`
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (!ownText(el) || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || moving(el)) continue
        // The text's box: the element, or the box around it that ends its text with an ellipsis.
        let box: Element = el
        for (let up: Element | null = el; up && up !== root; up = up.parentElement) {
          if (ends(getComputedStyle(up))) {
            box = up
            break
          }
        }
        const style = getComputedStyle(box)
        const rect = box.getBoundingClientRect()
        if (rect.width === 0 || rect.height === 0) continue
        const fontSize = parseFloat(style.fontSize)
        // A font's box reaches past a tight line height (\`line-height: 1\`) by about a fifth of its size at the top and
        // at the bottom with no ink cut; a line too many, or one cut through, is well beyond that.
        const slack = Math.max(1, fontSize / 4)
        if (ends(style)) {
          if (box.scrollWidth > box.clientWidth + 1 && box.clientWidth < 2.5 * fontSize) found.add(describe(box, 'ended after a character or two'))
        } else if (style.display !== 'inline' && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + slack)) {
          found.add(describe(box, style.overflow === 'visible' ? 'spills out of its box' : 'cut in its own box'))
          continue
        }
        // A box laid over others (a badge, a floating bar) need not fit in the boxes around it.
        let overlays = /absolute|fixed/.test(style.position)
        let scrolled = false
        // Moved by a transform on the way up: a clipping box around it is a wheel (a picker column) or a slider.
        let moved = style.transform !== 'none'
        for (let up = box.parentElement; up && up !== document.body; up = up.parentElement) {
          const upStyle = getComputedStyle(up)
          const laidOver = /absolute|fixed/.test(upStyle.position)
          const clip = up.getBoundingClientRect()
          const inside = rect.left >= clip.left - 1 && rect.right <= clip.right + 1 && rect.top >= clip.top - slack && rect.bottom <= clip.bottom + slack
          const apart = rect.right <= clip.left || rect.left >= clip.right || rect.bottom <= clip.top || rect.top >= clip.bottom
          if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') {
            if (!inside && !overlays && up !== root && upStyle.display !== 'inline') found.add(describe(box, 'spills out of its container'))
            if (!inside) break
            overlays ||= laidOver
            moved ||= upStyle.transform !== 'none'
            continue
          }
          if (scrolls(upStyle) || moved) {
            scrolled = true
            break
          }
          if (apart) {
            scrolled = true
            break
          }
          if (!inside) {
            found.add(describe(box, 'cut by its container'))
            break
          }
          // Whole inside a clipping box (a card with rounded corners): a scrolling box further up may still hold it.
        }
        if (!scrolled && (rect.left < -1 || rect.right > width + 1)) found.add(describe(box, 'beyond the screen'))
      }
    }
    return [...found]
  })
}

/** Resolves once the screen's entering effects (a notice sliding in, a popup rising) have ended; marquees, which run for many seconds and restart, aside. */
function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // A transition starts on the frame after its element is added.
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    const entering = document.getAnimations().filter((a) => Number(a.effect?.getComputedTiming().endTime ?? Infinity) <= 2000)
    await Promise.all(entering.map((a) => a.finished.catch(() => undefined)))
  })
}

test.describe('with the default font size doubled', () => {
  test('a goods name is drawn nearly twice as large', async ({ page, shop }) => {
    const open = async () => {
      await shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.multi_spec}`)
      const name = goodsScreen(page).root.getByRole('heading', { level: 1 })
      await expect(name).toBeVisible()
      return fontSize(name)
    }
    const normal = await open()
    await setDefaultFontSize(page, 32)
    const doubled = await open()
    expect(doubled).toBeGreaterThanOrEqual(normal * 1.8)
  })

  for (const c of screenCases) {
    test(`no text of ${c.name} is cut or runs off the screen`, async ({ page, shop, loginAs }) => {
      await showCase(page, shop, loginAs, c, () => setDefaultFontSize(page, 32))
      await settled(page)
      expect(await overflowingTexts(page)).toEqual([])
    })
  }

  test('the tab bar labels and a long title stay readable', async ({ page, shop }) => {
    await setDefaultFontSize(page, 32)
    await shop.open(page, `/${HOME}`)
    for (const label of ['首页', '分类', '购物车', '我的']) {
      const tab = tabBar(page).getByRole('link', { name: label }).or(tabBar(page).getByRole('button', { name: label }))
      const text = tab.getByText(label, { exact: true })
      // The whole label shows: its text is not clipped to its first characters.
      await expect(text).toBeVisible()
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    }
    await shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.multi_spec}`)
    await expect(title(page)).toHaveText('商品详情')
    const shown = await title(page).evaluate((el) => {
      const text = el.querySelector('.nav-bar__text') ?? el
      // The share of the title's text that shows before an ellipsis.
      return text.clientWidth / Math.max(text.scrollWidth, 1)
    })
    expect(shown).toBeGreaterThan(0.99)
  })
})
