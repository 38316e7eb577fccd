/*
 * Drives the shop in a real browser and compares its category tab, search, goods list and goods
 * detail screens with what the shop's own API answers. Most tests first put the shop in a known
 * state or ask the API for the expected rows, then open a screen and check its text, address and
 * outgoing requests. The category layouts are table-driven: each entry of one table carries its
 * own check, and a loop sets the style, loads the category tree and hands both page and tree to
 * that check. Listeners see only what follows them, so request recorders, share capture and
 * download waits are set up before the action that sets them off.
 */
import { readFile } from 'node:fs/promises'
import type { Page, Request } from '@playwright/test'
import { scene_encode } from '@tessaro/contract'
import { api, dialog, isApi, navBar, openTab, screen, title, tokenOf } from '../support/app'
import { expect, test, watchPage, type Shop } from '../support/fixtures'
import { CATEGORY, categoryScreen, GOODS, goodsList, GOODS_LIST as LIST, goodsScreen, SEARCH, selector } from '../support/pages'

/**
 * The two levels carry their picture differently: a top category has an object with `file_path`,
 * or null, while a child has a plain string. Template 11 reads the first form and template 20 the
 * second.
 */
interface Category {
  category_id: number
  name: string
  image: { file_path: string } | null
  child: Array<{ category_id: number; name: string; image: string }>
}
/**
 * Prices stay strings because they are compared with the screen as text; turned into a number,
 * "9.90" would lose its last zero.
 */
interface GoodsRow {
  goods_id: number
  goods_name: string
  goods_sales: number
  goods_sku: { goods_price: string; line_price: string }
}

/**
 * The order of this list matters to the callers: they compare names position by position and pick
 * categories by index.
 */
const categories = async (shop: Shop): Promise<Category[]> => (await api(shop, 'category/index')).list
/**
 * Yields undefined for a category without goods, and the callers read `goods_name` from it
 * straight away, so pass only categories known to have some.
 */
const firstGoods = async (shop: Shop, categoryId: number): Promise<GoodsRow> =>
  (await api(shop, 'goods/lists', { page: 1, sortType: 'all', sortPrice: 0, category_id: categoryId })).list.data[0]

/** Requests of one route the page sends from now on. */
function record(page: Page, route: string): Request[] {
  // The array is handed back at once and keeps filling while the page lives, so read it after the
  // action under test, not before.
  const sent: Request[] = []
  page.on('request', (req) => {
    if (isApi(route)(req)) sent.push(req)
  })
  return sent
}

/** The links the web share received; the app falls back to the clipboard without it. */
async function captureShares(page: Page): Promise<() => Promise<Array<{ title?: string; url?: string }>>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the screen is opened. It also means a full load starts again with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = []
    Object.defineProperty(window, '__shared', { value: shared })
    // An own property on `navigator` hides the browser's built-in `share`, so no system share
    // sheet opens.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` makes the promise resolve to undefined, as a real share does, instead of to the new
      // array length that `push` returns.
      value: async (data: unknown) => void shared.push(data),
    })
  })
  // Each call reads the list afresh from the page, which is what lets callers poll it until a
  // share arrives.
  return () => page.evaluate(() => (window as unknown as { __shared: Array<{ title?: string; url?: string }> }).__shared)
}

/* ---------------- the category tab in each template ---------------- */

interface TemplateCase {
  style: 10 | 11 | 12 | 20 | 21
  layout: string
  /**
   * Called with the category tab already visible; `tree` was fetched from the API after the style
   * was set.
   */
  check(page: Page, shop: Shop, tree: Category[]): Promise<void>
}

/**
 * Finds the row by goods name, then compares it with the API row. The price must match as a whole
 * text, while the sales count may stand anywhere in the row.
 */
async function expectGoodsRow(page: Page, goods: GoodsRow): Promise<void> {
  const row = categoryScreen(page).row(goods.goods_name)
  await expect(row).toBeVisible()
  await expect(row).toContainText(`已售${goods.goods_sales}件`)
  await expect(row.locator('.price')).toHaveText(`￥${goods.goods_sku.goods_price}`)
  // A line price of "0.00" becomes 0 and skips the check, so goods without a struck price pass
  // whatever the row shows there.
  if (Number(goods.goods_sku.line_price) > 0) await expect(row.locator('.line')).toHaveText(goods.goods_sku.line_price)
  await expect(row.getByRole('button', { name: '加入购物车' })).toBeVisible()
}

const templates: TemplateCase[] = [
  {
    style: 10,
    layout: 'one column of full-width pictures that open the goods list',
    async check(page, shop, tree) {
      const cat = screen(page, CATEGORY)
      const pictures = cat.locator('.pictures img')
      // This waits until all the pictures are there. `evaluateAll` on the next line does not wait
      // and would read a half-filled list without it.
      await expect(pictures).toHaveCount(tree.length)
      expect(await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(tree.map((c) => c.name))
      const width = (await cat.boundingBox())!.width
      // A tenth is left for margins: on a screen 390 wide the picture must be wider than 351.
      expect((await pictures.first().boundingBox())!.width).toBeGreaterThan(width * 0.9)
      const target = tree[1]
      const goods = await firstGoods(shop, target.category_id)
      await test.step(`tap the picture of ${target.name}`, () => cat.getByRole('img', { name: target.name }).click())
      // The closing `$` keeps an id such as 1 from also matching 12.
      await expect(page).toHaveURL(new RegExp(`pages/category/list\\?category_id=${target.category_id}$`))
      await expect(screen(page, LIST).getByText(goods.goods_name)).toBeVisible()
    },
  },
  {
    style: 11,
    layout: 'a grid of three pictures with names per row',
    async check(page, _shop, tree) {
      const cells = screen(page, CATEGORY).locator('.grid .cell')
      // Given an array, `toHaveText` checks the number of cells and their order as well as each
      // name.
      await expect(cells).toHaveText(tree.map((c) => c.name))
      // Tops are rounded so that a fraction of a pixel between neighbours does not count as a new
      // row.
      const tops = await cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
      expect(tops.slice(0, 3)).toEqual([tops[0], tops[0], tops[0]])
      // Cells 0 to 2 share one top and cell 3 lies lower, which together prove three per row. With
      // fewer than four categories `tops[3]` is undefined and the check fails.
      expect(tops[3]).toBeGreaterThan(tops[0])
      await expect(cells.first().locator('img')).toHaveAttribute('src', tree[0].image!.file_path)
      const target = tree[tree.length - 1]
      await test.step(`tap ${target.name}`, () => cells.getByText(target.name).click())
      await expect(page).toHaveURL(new RegExp(`pages/category/list\\?category_id=${target.category_id}$`))
      await expect(title(page)).toHaveText('商品列表')
    },
  },
  {
    style: 12,
    layout: 'category names beside the goods rows of the highlighted one',
    async check(page, shop, tree) {
      const nav = categoryScreen(page).names
      await expect(nav).toHaveText(tree.map((c) => c.name))
      await expect(nav.first()).toHaveAttribute('aria-pressed', 'true')
      const first = await firstGoods(shop, tree[0].category_id)
      await expectGoodsRow(page, first)

      // The third name is tapped, so both directions of the highlight can be checked: it gains
      // `aria-pressed` and the first name loses it.
      const target = tree[2]
      const other = await firstGoods(shop, target.category_id)
      await test.step(`tap ${target.name}`, () => nav.getByText(target.name).click())
      await expect(nav.nth(2)).toHaveAttribute('aria-pressed', 'true')
      await expect(nav.first()).toHaveAttribute('aria-pressed', 'false')
      await expectGoodsRow(page, other)
      // The rows of the first category must be replaced, not added to. This holds only while the
      // two categories do not list the same first goods.
      await expect(screen(page, CATEGORY).getByText(first.goods_name)).toHaveCount(0)
      await expect(page.getByText('加载中')).toBeHidden()

      // `many_pages` is the id of a sub-category, but this template lists top-level names only, so
      // the test looks up its parent and pages through the parent's goods.
      const paged = tree.find((c) => c.child.some((s) => s.category_id === shop.manifest.categories.many_pages))!
      const pageOf = async (n: number) => (await api(shop, 'goods/lists', { page: n, category_id: paged.category_id })).list
      const [one, two] = [await pageOf(1), await pageOf(2)]
      // Two pages would not do: after page 2 is loaded there must still be more to come, or the
      // end line checked below would rightly appear.
      expect(one.last_page).toBeGreaterThan(2)
      await test.step(`tap ${paged.name} and scroll its goods to the end`, async () => {
        await nav.getByText(paged.name).click()
        // Waiting for a first-page row means the request for page 1 has already gone out, so the
        // wait below can only catch the one that scrolling causes.
        await expectGoodsRow(page, await firstGoods(shop, paged.category_id))
        const sent = page.waitForRequest(isApi('goods/lists'))
        // The goods column scrolls by itself, so the element is scrolled rather than the window.
        await screen(page, CATEGORY).locator('.goods').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        const query = new URL((await sent).url()).searchParams
        expect({ page: query.get('page'), category_id: query.get('category_id') }).toEqual({ page: '2', category_id: String(paged.category_id) })
      })
      await expect(categoryScreen(page).row(two.data[0].goods_name)).toBeAttached()
      // Page 2 is added below page 1: with 15 rows in each, 30 are expected. A replaced list would
      // give 15, and an extra third page would give more than 30.
      await expect(categoryScreen(page).rows).toHaveCount(one.data.length + two.data.length)
      await expect(screen(page, CATEGORY).getByText('亲, 没有更多了')).toHaveCount(0)
    },
  },
  {
    style: 20,
    layout: 'top-level names beside the sub-category pictures, switched without a request',
    async check(page, _shop, tree) {
      const cat = screen(page, CATEGORY)
      const children = cat.locator('.children .cell')
      await expect(categoryScreen(page).names).toHaveText(tree.map((c) => c.name))
      await expect(children).toHaveText(tree[0].child.map((c) => c.name))
      await expect(children.first().locator('img')).toHaveAttribute('src', tree[0].child[0].image)

      // Recording starts once the first children are on screen, so only requests caused by the tap
      // are counted.
      const sent = record(page, 'goods/lists')
      const target = tree[1]
      await test.step(`tap ${target.name}`, () => categoryScreen(page).choice(target.name).click())
      await expect(children).toHaveText(target.child.map((c) => c.name))
      // Checked after the new children have appeared; asked sooner, an empty record would only
      // mean that the tap had not taken effect yet.
      expect(sent).toHaveLength(0)

      const sub = target.child[target.child.length - 1]
      await test.step(`tap the sub-category ${sub.name}`, () => children.getByText(sub.name).click())
      await expect(page).toHaveURL(new RegExp(`pages/category/list\\?category_id=${sub.category_id}$`))
    },
  },
  {
    style: 21,
    layout: 'a head row of round pictures, sub-category names and goods rows',
    // Three levels hang together here: a head category selects its first sub-category, and the
    // goods rows belong to that sub-category. The expected goods are therefore fetched with the id
    // of `child[0]`, not that of the head.
    async check(page, shop, tree) {
      const cat = screen(page, CATEGORY)
      const head = categoryScreen(page).heads
      await expect(head).toHaveText(tree.map((c) => c.name))
      await expect(head.first()).toHaveAttribute('aria-pressed', 'true')
      await expect(head.first().locator('img')).toHaveCSS('border-radius', '50%')
      const subs = categoryScreen(page).names
      await expect(subs).toHaveText(tree[0].child.map((c) => c.name))
      await expect(subs.first()).toHaveAttribute('aria-pressed', 'true')
      await expectGoodsRow(page, await firstGoods(shop, tree[0].child[0].category_id))

      const target = tree[2]
      await test.step(`tap ${target.name} in the head row`, () => head.getByText(target.name).click())
      await expect(head.nth(2)).toHaveAttribute('aria-pressed', 'true')
      await expect(subs).toHaveText(target.child.map((c) => c.name))
      await expect(subs.first()).toHaveAttribute('aria-pressed', 'true')
      await expectGoodsRow(page, await firstGoods(shop, target.child[0].category_id))

      const goodsColumn = cat.locator('.goods')
      const { one_page, empty } = shop.manifest.categories
      // These two sub-categories cover the short ends of paging: a list that fits on one page and
      // a list with nothing in it.
      for (const subId of [one_page, empty]) {
        const parent = tree.find((c) => c.child.some((s) => s.category_id === subId))!
        const sub = parent.child.find((s) => s.category_id === subId)!
        await test.step(`tap ${parent.name}, then its sub-category ${sub.name}`, async () => {
          // The parent comes first because the names column holds only the children of the
          // selected head.
          await head.getByText(parent.name).click()
          await subs.getByText(sub.name).click()
          // Makes sure the selection has moved before the rows are compared, as rows of the
          // previous sub-category could still be showing.
          await expect(subs.filter({ hasText: sub.name })).toHaveAttribute('aria-pressed', 'true')
        })
        const rows = await api(shop, 'goods/lists', { page: 1, category_id: subId })
        // The API's total picks the branch, so the test follows the shop's data instead of
        // assuming which id is the empty one.
        if (rows.list.total > 0) {
          // One page holds them all: the end line shows without scrolling.
          await expect(goodsColumn.locator('.row')).toHaveCount(rows.list.data.length)
          await expect(goodsColumn.getByText('亲, 没有更多了')).toBeVisible()
        } else {
          await expect(goodsColumn.getByText('亲，当前分类暂无商品哦')).toBeVisible()
          await expect(goodsColumn.locator('.row')).toHaveCount(0)
          // An empty category has its own notice; the end-of-list line must not show beside it.
          await expect(goodsColumn.getByText('亲, 没有更多了')).toHaveCount(0)
        }
      }
      await expect(page.getByText('加载中')).toBeHidden()
    },
  },
]

test.describe('the category tab', () => {
  for (const t of templates) {
    // One test per template, so a failure names the style and the layout it concerns.
    test(`template ${t.style}: ${t.layout}`, async ({ page, shop }) => {
      // The style is set before the page opens, so the first load already uses it and no reload is
      // needed.
      await shop.op('category-style', { style: t.style })
      const tree = await categories(shop)
      await shop.open(page, '/')
      await test.step('open the category tab', () => openTab(page, '分类'))
      await expect(screen(page, CATEGORY)).toBeVisible()
      await expect(screen(page, CATEGORY).getByText('搜索商品')).toBeVisible()
      await t.check(page, shop, tree)
    })
  }

  test('its share card carries the title the operator set', async ({ page, shop }) => {
    const shares = await captureShares(page)
    // The spaces and the `&` in the title would come out changed if it were escaped or cut on its
    // way to the share card.
    await shop.op('category-style', { style: 11, share_title: '今日鲜货 & 好价' })
    await shop.open(page, `/${CATEGORY}`)
    // Waits for the grid, so that the category data has arrived before the share button is tapped.
    await expect(screen(page, CATEGORY).locator('.grid .cell').first()).toBeVisible()
    await navBar(page).getByRole('button', { name: '分享' }).click()
    // The share is called some time after the click, so the captured list is polled instead of
    // being read once.
    await expect.poll(async () => (await shares()).length).toBe(1)
    const [card] = await shares()
    expect(card.title).toBe('今日鲜货 & 好价')
    // Only the end of the path is compared, which leaves room for a base path in front of it.
    expect(new URL(card.url!).pathname).toMatch(/\/pages\/category\/index$/)
  })
})

/* ---------------- search and the goods list ---------------- */

test.describe('search', () => {
  test('a keyword opens the list; its header search box goes back to the same search screen', async ({ page, shop }) => {
    const keyword = '苹果'
    const expected = (await api(shop, 'goods/lists', { page: 1, search: keyword })).list.data as GoodsRow[]
    // Without this an empty API answer would let the loop over the expected goods pass without
    // checking anything.
    expect(expected.length).toBeGreaterThan(0)

    await shop.open(page, `/${CATEGORY}`)
    await test.step('tap the search box of the category tab', () => screen(page, CATEGORY).getByText('搜索商品').click())
    await expect(title(page)).toHaveText('商品搜索')
    await test.step(`search for ${keyword}`, async () => {
      await page.getByRole('searchbox', { name: '搜索商品' }).fill(keyword)
      // Names match by substring by default, so without `exact` this could also pick a button
      // whose name merely contains 搜索.
      await page.getByRole('button', { name: '搜索', exact: true }).click()
    })

    const list = screen(page, LIST)
    await expect(list).toBeVisible()
    await expect(title(page)).toHaveText('商品列表')
    await expect(goodsList(page).searchBox).toHaveText(keyword)
    for (const goods of expected) await expect(list.getByText(goods.goods_name)).toBeVisible()

    await test.step("tap the list's header search box", () => goodsList(page).searchBox.click())
    // The count tells going back from opening anew: a second search screen put on top of the first
    // would give 2, and the list would still be in the page.
    await expect(screen(page, SEARCH)).toHaveCount(1)
    await expect(screen(page, SEARCH)).toBeVisible()
    await expect(list).toHaveCount(0)
    await expect(screen(page, SEARCH).getByRole('button', { name: keyword })).toBeVisible()

    // The path was category, search, list. As the header box returned to search, one step back
    // must reach the category tab; had search been opened again, this step would land on the list.
    await test.step('go back once more', () => page.getByRole('button', { name: '返回' }).click())
    await expect(screen(page, CATEGORY)).toBeVisible()
  })

  // Each keyword breaks in its own way when escaping is left out or done twice. A bare `#` ends
  // the query, `&` starts another parameter, a bare `+` reads as a space, and the second keyword
  // turns into 苹果 if it is decoded once too often.
  const keywords = [
    { keyword: '鲜果&蔬菜 #1 100%', why: 'query delimiters' },
    { keyword: '%E8%8B%B9%E6%9E%9C', why: 'text that looks escaped already' },
    { keyword: 'a+b=c?d/e', why: 'plus, equals and slash' },
  ]
  for (const { keyword, why } of keywords) {
    test(`a keyword with ${why} arrives intact: ${keyword}`, async ({ page, shop }) => {
      await shop.open(page, `/${SEARCH}`)
      await page.getByRole('searchbox', { name: '搜索商品' }).fill(keyword)
      const sent = page.waitForRequest(isApi('goods/lists'))
      await page.getByRole('searchbox', { name: '搜索商品' }).press('Enter')

      // `searchParams.get` decodes exactly once, so getting the keyword back unchanged shows that
      // it was encoded exactly once.
      expect(new URL((await sent).url()).searchParams.get('search')).toBe(keyword)
      await expect(page).toHaveURL(/pages\/category\/list\?search=/)
      // The page's own address is checked apart from the request, since the keyword is written
      // into both.
      expect(new URL(page.url()).searchParams.get('search')).toBe(keyword)
      await expect(goodsList(page).searchBox).toHaveText(keyword)
      // Only "苹果" is a goods here, never its escaped spelling.
      await expect(screen(page, LIST).getByText('亲, 没有相关内容')).toBeVisible()

      await test.step('reload the list', async () => {
        // A reload drops everything held in memory, so the keyword has to be restored, and must
        // not be decoded again on the way.
        const again = page.waitForRequest(isApi('goods/lists'))
        await page.reload()
        expect(new URL((await again).url()).searchParams.get('search')).toBe(keyword)
      })
      await expect(goodsList(page).searchBox).toHaveText(keyword)
    })
  }
})

/* ---------------- goods detail ---------------- */

test.describe('goods detail', () => {
  test('reviews whose text looks like HTML show it as text, on the goods and in all its reviews', async ({ page, shop }) => {
    const { goods_id } = await shop.hostile()
    const written = '<b>有两个磕伤了</b>，<script>alert(1)</script>客服处理得还算及时。'
    await shop.open(page, `/${GOODS}?goods_id=${goods_id}`)
    const goods = goodsScreen(page)
    // `&amp;` has to be visible as these five characters; if the review were parsed as HTML, a
    // single `&` would show and the `<img>` text would be missing.
    await expect(goods.root.getByText('第三次买了，品质稳定 <img src=x onerror=alert(1)> 推荐。 &amp;')).toBeVisible()
    // Complements the text check: none of the tags may have become an element inside a review.
    await expect(goods.root.locator('.review-content b, .review-content img, .review-content script')).toHaveCount(0)

    await shop.open(page, `/pages/goods/comment/comment?goods_id=${goods_id}`)
    const reviews = screen(page, 'pages/goods/comment/comment')
    // The tab is matched by a pattern, so its label may hold more than the word itself.
    await reviews.getByRole('tab', { name: /差评/ }).click()
    await expect(reviews.getByText(written, { exact: true })).toBeVisible()
    await expect(reviews.locator('.content b, .content img, .content script')).toHaveCount(0)
  })

  test('several SKUs: choose in the popup, add to cart, the badge grows', async ({ page, shop, loginAs }) => {
    const goodsId = shop.manifest.goods.multi_spec
    await test.step('log in', () => loginAs(page, 'shopper'))
    const token = await tokenOf(page)
    // Prices as this shopper sees them, with the member-grade discount.
    const { detail } = await api(shop, 'goods/detail', { goods_id: goodsId }, token)
    // Takes the first two specification groups, so the goods must have at least two, size first
    // and origin second.
    const [size, origin] = detail.goods_multi_spec.spec_attr
    // Builds the SKU key by joining the two item ids with an underscore: ids 5 and 8 give "5_8".
    // The order must stay size, then origin, or the lookup in `spec_list` finds nothing.
    const combo = (a: number, b: number) => `${size.spec_items[a].item_id}_${origin.spec_items[b].item_id}`
    const form = (key: string) => detail.goods_multi_spec.spec_list.find((s: any) => s.spec_sku_id === key).form
    // Two combinations in stock other than the default one; the badge counts pieces.
    const picks = [
      { size: 1, origin: 0, count: 1, badge: '1' },
      { size: 0, origin: 1, count: 2, badge: '3' },
    ]
    // Checks the stock before the browser is involved, so unsuitable test data fails here and not
    // halfway through the popup.
    for (const pick of picks) expect(form(combo(pick.size, pick.origin)).stock_num).toBeGreaterThan(0)

    await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
    const goods = goodsScreen(page)
    await expect(goods.heading(detail.goods_name)).toBeVisible()
    // The cart starts empty, and an empty cart shows no badge at all rather than a 0.
    await expect(goods.badge).toHaveCount(0)

    const sel = selector(page)
    const popup = sel.root
    const addToCart = async (sizeIndex: number, originIndex: number, count: number) => {
      await test.step(`choose ${size.spec_items[sizeIndex].spec_value} / ${origin.spec_items[originIndex].spec_value} × ${count}`, async () => {
        await goods.chooseSpec.click()
        await expect(popup).toBeVisible()
        await expect(popup.getByText(size.group_name, { exact: true })).toBeVisible()
        await sel.value(size.spec_items[sizeIndex].spec_value).click()
        await sel.value(origin.spec_items[originIndex].spec_value).click()
        const key = combo(sizeIndex, originIndex)
        // Price and stock are compared only after both values are chosen, since a SKU is fixed by
        // the pair.
        await expect(sel.price).toHaveText(form(key).goods_price)
        await expect(sel.stock).toHaveText(`库存：${form(key).stock_num}`)
        // The quantity starts at 1, so the plus button is tapped `count - 1` times: a count of 2
        // needs one tap.
        for (let n = 1; n < count; n++) await sel.plus.click()
        await expect(sel.quantity).toHaveValue(String(count))
      })
      const sent = page.waitForRequest(isApi('cart/add'))
      await sel.addToCart.click()
      // The body is form-encoded, so each field comes back as text and the expected numbers are
      // turned into strings below.
      const body = new URLSearchParams((await sent).postData() ?? '')
      expect({ goods_id: body.get('goods_id'), goods_sku_id: body.get('goods_sku_id'), goods_num: body.get('goods_num') }).toEqual({
        goods_id: String(goodsId),
        goods_sku_id: combo(sizeIndex, originIndex),
        goods_num: String(count),
      })
      await expect(page.getByText('加入购物车成功')).toBeVisible()
      // The next pick opens the popup again, so this one has to be closed first.
      await expect(popup).toBeHidden()
    }

    for (const pick of picks) {
      await addToCart(pick.size, pick.origin, pick.count)
      await expect(goods.badge).toHaveText(pick.badge)
    }
  })

  /** Open the goods, make its poster and wait until the picture has loaded. */
  async function openPoster(page: Page, shop: Shop) {
    await shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.multi_spec}`)
    await test.step('share → 生成商品海报', async () => {
      await goodsScreen(page).share.click()
      await page.getByRole('button', { name: '生成商品海报' }).click()
    })
    const poster = page.getByRole('img', { name: '商品海报' })
    await expect(poster).toBeVisible()
    // The expression stays false while the picture loads and becomes 0 if it is broken; only a
    // decoded picture has a width above 0.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    return poster
  }

  // Compared with the first eight bytes of the saved file, so the test judges its content and not
  // its name.
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

  test('a goods sold out in every size says so and offers no purchase; one sold-out size only shows in the popup', async ({ page, shop }) => {
    // Locators are looked up at each use, so this one object serves both goods pages opened below.
    const goods = goodsScreen(page)
    await test.step('every size sold out: "已售罄", both buttons disabled', async () => {
      await shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.sold_out}`)
      await expect(goods.heading('仙居东魁杨梅')).toBeVisible()
      await expect(goods.root.getByText('已售罄')).toBeVisible()
      await expect(goods.addToCart).toBeDisabled()
      await expect(goods.buyNow).toBeDisabled()
      await page.screenshot({ path: test.info().outputPath('sold-out.png') })
    })
    await test.step('a goods with one size sold out stays buyable; the popup says "暂无现货" for that size', async () => {
      await shop.open(page, `/${GOODS}?goods_id=${shop.manifest.goods.multi_spec}`)
      await expect(goods.addToCart).toBeEnabled()
      await expect(goods.root.getByText('已售罄')).toHaveCount(0)
      // With several sizes to choose from, the cart button opens the popup instead of adding
      // anything.
      await goods.addToCart.click()
      const sel = selector(page)
      await sel.value('1kg').click()
      await sel.value('新疆阿克苏').click()
      await expect(sel.soldOut).toBeVisible()
      // Only the origin changes while 1kg stays chosen, which shows that the notice belongs to the
      // pair and goes away with it.
      await sel.value('山东烟台').click()
      await expect(sel.addToCart).toBeVisible()
    })
  })

  test('the poster is saved as a PNG file', async ({ page, shop }) => {
    const poster = await openPoster(page, shop)
    // Read before saving, because the poster closes afterwards. This `fetch` runs in Node, not in
    // the page, so the picture's `src` must be a data URL or an absolute address.
    const drawn = Buffer.from(await (await fetch((await poster.getAttribute('src'))!)).arrayBuffer())

    const download = page.waitForEvent('download')
    await test.step('保存图片, allowing the album', async () => {
      await page.getByRole('button', { name: '保存图片' }).click()
      // Inside this step the name hides the imported `dialog` helper.
      const dialog = page.getByRole('dialog').filter({ hasText: '保存图片到相册？' })
      await dialog.getByRole('button', { name: '允许' }).click()
    })
    // `path()` waits for the download to finish, so the file is complete when it is read.
    const bytes = await readFile(await (await download).path())
    expect([...bytes.subarray(0, 8)]).toEqual(PNG)
    // The saved file must be the very picture shown, byte for byte, not a second drawing of it.
    expect(bytes.equals(drawn)).toBe(true)
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(poster).toBeHidden()
  })

  test('a refused album asks to allow it and opens the settings; allowed there, the poster saves', async ({ page, shop }) => {
    await openPoster(page, shop)
    await test.step('保存图片, refusing the album', async () => {
      await page.getByRole('button', { name: '保存图片' }).click()
      await page.getByRole('dialog').filter({ hasText: '保存图片到相册？' }).getByRole('button', { name: '拒绝' }).click()
    })
    await expect(page.getByText('请允许访问相册后重试')).toBeVisible()
    const settings = dialog(page, '设置')
    await expect(settings).toBeVisible()
    await test.step('allow the album in the settings', async () => {
      await settings.locator('.setting__row', { hasText: '相册' }).getByRole('switch').click()
      await settings.locator('.van-popup__close-icon').click()
      // The settings popup has to be gone before the save button beneath it can be tapped again.
      await expect(settings).toBeHidden()
    })

    // Waited for only now, since the refused attempt gives no file. Nothing below answers a
    // permission dialog, so the second attempt has to go through on the switch alone.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    expect([...(await readFile(await (await download).path())).subarray(0, 8)]).toEqual(PNG)
    await expect(page.getByText('保存成功')).toBeVisible()
  })

  test('a scanned-code link opens its goods and keeps the sharer as referrer', async ({ page, shop }) => {
    const goodsId = shop.manifest.goods.member_price
    const uid = shop.manifest.accounts.referrer.user_id
    const { detail } = await api(shop, 'goods/detail', { goods_id: goodsId })
    // The encoded scene is escaped as a whole, so it stays one query value whatever characters it
    // holds.
    await shop.open(page, `/${GOODS}?scene=${encodeURIComponent(scene_encode({ gid: goodsId, uid }))}`)
    await expect(goodsScreen(page).heading(detail.goods_name)).toBeVisible()
    await expect(screen(page, GOODS).getByText(`销量：${detail.goods_sales}`)).toBeVisible()
    // Accepts the id stored bare or in JSON quotes, 12 or "12", while the anchors refuse 123. It
    // is polled because nothing on the screen tells when the value is written.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('referee_id'))).toMatch(new RegExp(`^"?${uid}"?$`))
  })

  test('"发送给朋友" shares a path with referee_id and goods_id that opens the goods', async ({ page, shop, loginAs, browser }) => {
    const goodsId = shop.manifest.goods.multi_spec
    const shopper = shop.manifest.users.shopper
    const { detail } = await api(shop, 'goods/detail', { goods_id: goodsId })
    const shares = await captureShares(page)
    await test.step('log in', () => loginAs(page, 'shopper'))
    await shop.open(page, `/${GOODS}?goods_id=${goodsId}`)
    await test.step('share → 发送给朋友', async () => {
      await goodsScreen(page).share.click()
      await page.getByRole('button', { name: '发送给朋友' }).click()
    })
    await expect.poll(async () => (await shares()).length).toBe(1)
    const [card] = await shares()
    expect(card.title).toBe(detail.goods_name)
    const url = new URL(card.url!)
    expect(url.pathname).toMatch(/\/pages\/goods\/index$/)
    // The referrer in the link is the shopper who shares, so a purchase by a friend can be traced
    // back to them.
    expect(url.searchParams.get('referee_id')).toBe(String(shopper.user_id))
    expect(url.searchParams.get('goods_id')).toBe(String(goodsId))

    await test.step('a friend opens the shared link', async () => {
      // A separate context has its own storage and no login, so a `referee_id` found there can
      // only have come from the link.
      const friend = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      try {
        const other = await friend.newPage()
        // Set up before the first navigation, so trouble during the load is noticed too; the
        // result is compared last.
        const problems = await watchPage(other)
        await other.goto(url.href)
        await expect(goodsScreen(other).heading(detail.goods_name)).toBeVisible()
        await expect
          .poll(() => other.evaluate(() => localStorage.getItem('referee_id')))
          .toMatch(new RegExp(`^"?${shopper.user_id}"?$`))
        expect(problems).toEqual([])
      } finally {
        // The test made this context itself, so it closes it even when an expectation above has
        // failed.
        await friend.close()
      }
    })
  })
})
