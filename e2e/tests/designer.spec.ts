/*
 * Runs browser tests over the shop's home page, goods popup, coupons and rich text, whose content
 * comes from items the server describes. The tests ask the API for those items, or for goods, cart
 * and coupon data, and use the answers as expected values, so little of the seed is written into
 * the checks. The item kind table drives the first test: each item from the API is looked up by
 * its type and compared with what the screen shows. Listeners, request routes, init scripts and
 * the fake clock are set up before the page is opened, because they must be in place when its code
 * runs.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { api, flushRequests, isApi, openTab, screen, tokenOf } from '../support/app'
import { expect, test, type Shop } from '../support/fixtures'
import { CATEGORY, GOODS, HOME, selector as specSelector } from '../support/pages'

const home = (page: Page) => screen(page, HOME)
/** The selector popup that is open (closed ones stay in the page, hidden). */
const selector = (page: Page) => specSelector(page).root

/**
 * The loose fields differ by item kind: goods items are read through style and data, videos
 * through params, and the seckill item keeps an object in data where other kinds keep an array.
 */
interface Item {
  type: string
  params?: any
  style?: any
  data?: any
}

/**
 * An empty token asks as a guest. Pass a shopper's token when the answer depends on who asks, as
 * the coupon test does for the receive state.
 */
const homeItems = async (shop: Shop, token = ''): Promise<Item[]> => (await api(shop, 'page/index', { page_id: 0 }, token)).items
/** The nth item of one type on the home screen, in the order the server lists them. */
function nthOfType(items: Item[], index: number) {
  // Counts the items of the same type before this index, which gives a zero-based position among
  // equals. For types goods, blank, goods, index 2 looks at the first two, finds one goods and
  // returns 1, so the check uses nth(1).
  return items.slice(0, index).filter((i) => i.type === items[index]!.type).length
}

/** A designer item on a screen, by the name its view gives it ("轮播图", "商品", …). */
const item = (root: Locator, name: string) => root.getByRole('group', { name, exact: true })

/** One check per item kind: what a shopper sees of it, taken from the item's own data. */
const kinds: Record<string, (root: Locator, item: Item, n: number) => Promise<void>> = {
  search: async (root, entry) => {
    await expect(root.getByRole('button', { name: entry.params.placeholder })).toBeVisible()
  },
  banner: async (root, entry) => {
    const banner = item(root, '轮播图').nth(0)
    await expect(banner).toBeVisible()
    // Counting pictures against the data proves that no slide is missing or doubled.
    await expect(banner.locator('img')).toHaveCount(entry.data.length)
  },
  imageSingle: async (root, entry, n) => {
    const pictures = item(root, '图片').nth(n).locator('img')
    // The count is checked first, so a missing picture is reported as a wrong number and not as an
    // invisible element.
    await expect(pictures).toHaveCount(entry.data.length)
    await expect(pictures.first()).toBeVisible()
  },
  window: async (root, entry, n) => {
    const window = item(root, '图片橱窗').nth(n)
    await expect(window.locator('img')).toHaveCount(entry.data.length)
    await expect(window.locator('img').first()).toBeVisible()
  },
  video: async (root, entry) => {
    const video = root.locator('video')
    await expect(video).toHaveAttribute('poster', entry.params.poster)
    await expect(video).toHaveAttribute('src', entry.params.videoUrl)
    // The clip is really there and playable by the browser.
    await video.scrollIntoViewIfNeeded()
    // The evaluate call waits for the promise from play(), so a clip the browser refuses or cannot
    // decode rejects and fails the test. It is paused again at once so it does not keep running
    // during later steps.
    await video.evaluate((el: HTMLVideoElement) => el.play().then(() => el.pause()))
    // The duration is NaN until the metadata has loaded, and NaN is not greater than 1, so the
    // poll keeps trying until a real length is known.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.duration)).toBeGreaterThan(1)
  },
  article: async (root, entry) => {
    const cards = item(root, '文章').getByRole('button')
    await expect(cards).toHaveCount(entry.data.length)
    // The cards are matched by position, so this also proves that the articles stand in the order
    // the server lists them.
    for (const [i, article] of entry.data.entries()) {
      await expect(cards.nth(i)).toContainText(article.article_title)
      await expect(cards.nth(i)).toContainText(`${article.show_views}次浏览`)
    }
  },
  special: async (root, entry) => {
    await expect(item(root, '头条').getByText(entry.data[0].article_title).first()).toBeVisible()
  },
  notice: async (root, entry) => {
    await expect(item(root, '公告')).toContainText(entry.params.text)
  },
  blank: async (root, _entry, n) => {
    await expect(root.getByRole('separator', { name: '空白' }).nth(n)).toBeVisible()
  },
  guide: async (root, _entry, n) => {
    await expect(root.getByRole('separator', { name: '分割线' }).nth(n)).toBeVisible()
  },
  // The entry has to exist although it does nothing: the first test compares the keys of this
  // table with the seed's item types and calls the entry for each item.
  service: async () => {
    // all service items are checked together below: they float over the page
  },
  richText: async (root, _entry, n) => {
    // Rich text is handed to its renderer once the shopper can come to see it.
    const rich = item(root, '图文').nth(n)
    await rich.scrollIntoViewIfNeeded()
    await expect(rich).not.toBeEmpty()
  },
  navBar: async (root, entry) => {
    for (const link of entry.data) await expect(item(root, '导航').getByRole('link', { name: link.text, exact: true })).toBeVisible()
  },
  coupon: async (root, entry) => {
    // The search looks at descendants only, so the outer coupon group is not counted among its own
    // cards.
    const cards = item(root, '优惠券').getByRole('group')
    await expect(cards).toHaveCount(entry.data.length)
    for (const [i, coupon] of entry.data.entries()) {
      await expect(cards.nth(i)).toHaveAccessibleName(coupon.name)
      await expect(cards.nth(i).getByRole('button')).toHaveText(coupon.state.text)
    }
  },
  goods: async (root, entry, n) => {
    const list = item(root, '商品').nth(n).getByRole('list')
    // The value goes through Number so that "2" and 2 both give column-2 in the class check and
    // compare equal to the number in the yen sign choice below.
    const column = Number(entry.style.column)
    await expect(list).toHaveClass(new RegExp(`column-${column}`))
    const entries = list.getByRole('listitem')
    await expect(entries).toHaveCount(entry.data.length)
    const first = entry.data[0]
    await expect(entries.first()).toContainText(first.goods_name)
    // one column uses the half-width yen sign, two and three columns the full-width one
    const yen = column === 1 ? '¥' : '￥'
    await expect(entries.first().getByText(`${yen}${first.goods_price}`, { exact: true })).toBeVisible()
    await expect(entries.first().getByRole('button', { name: '加入购物车' })).toBeVisible()
    if (entry.style.display === 'slide') {
      await expect(list).toHaveClass(/slide/)
      // A sliding list must really overflow its box, so the class alone is not enough. This is
      // read once without retrying, which is why the entries are awaited first.
      expect(await list.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    }
  },
  sharingGoods: async (root, entry) => {
    const rows = item(root, '拼团商品').getByRole('button')
    await expect(rows).toHaveCount(entry.data.length)
    await expect(rows.first()).toContainText(`${entry.data[0].people}人团`)
    await expect(rows.first().getByText('去拼团')).toBeVisible()
  },
  bargainGoods: async (root, entry) => {
    const rows = item(root, '砍价商品').getByRole('button')
    await expect(rows).toHaveCount(entry.data.length)
    await expect(rows.first()).toContainText(`最低￥${entry.data[0].floor_price}`)
    await expect(rows.first().getByText('立即参加')).toBeVisible()
  },
  sharpGoods: async (root, entry) => {
    const sharp = item(root, '秒杀商品')
    await expect(sharp.getByText('限时秒杀')).toBeVisible()
    await expect(sharp).toContainText(entry.data.active.sharp_modular_text)
    // The button that leads to more goods also has the button role, so it is filtered out by its
    // text before the count is compared with the goods list.
    await expect(sharp.getByRole('button').filter({ hasNotText: '更多' })).toHaveCount(entry.data.goodsList.data.length)
    const clock = sharp.getByRole('timer')
    await expect(clock).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    const shown = await clock.textContent()
    // The clock has to move on from the text just read. A one-second countdown changes well within
    // the three seconds allowed, while a frozen one fails.
    await expect(clock).not.toHaveText(shown!, { timeout: 3000 })
  },
  shop: async (root, entry) => {
    const rows = item(root, '门店').getByRole('button')
    await expect(rows).toHaveCount(entry.data.length)
    await expect(rows.first()).toContainText(entry.data[0].shop_name)
    await expect(rows.first()).toContainText(`联系电话：${entry.data[0].phone}`)
  },
}

test('the demo home page shows every kind of designer item', async ({ page, shop }) => {
  const items = await homeItems(shop)
  await test.step('the seed uses every item kind', () => {
    // Equality works both ways: a kind in the table that the seed lacks fails, and so does a
    // seeded kind without a check. The lookup in the loop below relies on the second half.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(Object.keys(kinds)))
    const goods = items.filter((i) => i.type === 'goods')
    // The goods check branches on column count and slide display, so the seed must hold all three
    // columns and at least one sliding list for those branches to run.
    expect(new Set(goods.map((i) => Number(i.style.column)))).toEqual(new Set([1, 2, 3]))
    expect(goods.some((i) => i.style.display === 'slide')).toBe(true)
  })
  await shop.open(page, '/')
  await expect(page.getByText('我是有底线的')).toBeAttached()

  // Inside this loop the name item is the data entry and hides the locator helper of the same
  // name. The functions in the table still use the helper.
  for (const [index, item] of items.entries()) {
    const n = nthOfType(items, index)
    await test.step(`${item.type} #${n + 1}`, () => kinds[item.type]!(home(page), item, n))
  }

  await test.step('a service button for phone and chat, none for another type', async () => {
    const services = items.filter((i) => i.type === 'service')
    const shown = services.filter((i) => ['phone', 'chat'].includes(i.params.type))
    // At least one seeded service must be of another type, otherwise the count below could not
    // show that such a service gets no button.
    expect(shown.length).toBeLessThan(services.length)
    // The pattern is anchored at both ends, so a button whose name merely contains one of these
    // words is not counted.
    await expect(home(page).getByRole('button', { name: /^(拨打电话|在线客服)$/ })).toHaveCount(shown.length)
    await expect(home(page).getByRole('button', { name: '拨打电话' })).toBeVisible()
    await expect(home(page).getByRole('button', { name: '在线客服' })).toBeVisible()
  })
})

test('the banner takes the height of the slide it shows', async ({ page, shop }) => {
  await shop.open(page, '/')
  const banner = item(home(page), '轮播图').first()
  const slides = banner.locator('img')
  await expect(slides.first()).toBeVisible()
  // The natural size is 0 until a picture has loaded, and 0 / 0 would turn the ratios below into
  // NaN, so all slides are awaited first.
  await expect.poll(() => slides.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  const ratios = await slides.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalHeight / (img as HTMLImageElement).naturalWidth))
  // With equal ratios the height would stay the same on every slide, and the test could not
  // observe a change.
  expect(new Set(ratios).size).toBeGreaterThan(1)

  const height = async () => (await banner.boundingBox())!.height
  const width = (await banner.boundingBox())!.width
  /** The ratio of the slide whose left edge is at the banner's left edge. */
  const shownRatio = async () => {
    const shown = await banner.evaluate((el) => {
      const left = el.getBoundingClientRect().left
      // Two pixels of tolerance absorb rounding. While the slides are moving there may be none at
      // the left edge, and then findIndex gives -1.
      return [...el.querySelectorAll('img')].findIndex((item) => Math.abs(item.getBoundingClientRect().left - left) < 2)
    })
    // NaN makes the caller's comparison false, so its poll simply tries again once a slide has
    // come to rest.
    return shown < 0 ? NaN : ratios[shown]!
  }

  await test.step('the first slide sets the height', async () => {
    // Zero digits means a difference below 0.5. At a width of 375 and a ratio of 0.4 the height
    // must lie between 149.5 and 150.5.
    await expect.poll(height).toBeCloseTo(width * ratios[0]!, 0)
  })
  const first = await height()
  await test.step('the next slide changes it', async () => {
    // Nothing is tapped here; the banner has to move on by itself within six seconds.
    await expect.poll(height, { timeout: 6000 }).not.toBeCloseTo(first, 0)
    // Height and slide are read one after the other, so a single reading may straddle a change.
    // Polling accepts the first moment at which both agree within 1.5 pixels.
    await expect.poll(async () => Math.abs((await height()) - width * (await shownRatio()))).toBeLessThan(1.5)
  })
})

/** The first plain goods entry carrying this goods. */
const goodsEntry = (page: Page, goodsName: string) => item(home(page), '商品').getByRole('listitem').filter({ hasText: goodsName }).first()

/** The cart button of the first plain goods entry carrying this goods. */
function cartButtonOf(page: Page, goodsName: string) {
  return goodsEntry(page, goodsName).getByRole('button', { name: '加入购物车' })
}

test('a cart button opens the selector popup, not the goods screen', async ({ page, shop }) => {
  const items = await homeItems(shop)
  // Takes the first goods of a two-column list. The name is then used to find its entry on the
  // screen, where the first match in page order is tapped.
  const entry = items.find((i) => i.type === 'goods' && Number(i.style.column) === 2)!.data[0]
  const detail = (await api(shop, 'goods/detail', { goods_id: entry.goods_id })).detail
  await shop.open(page, '/')
  await expect(page.getByText('我是有底线的')).toBeAttached()
  // Remembered before the tap, so that the later step can tell a popup from a navigation.
  const url = page.url()

  await cartButtonOf(page, entry.goods_name).click()
  await test.step('one selector opens with the goods', async () => {
    await expect(selector(page)).toHaveCount(1)
    await expect(specSelector(page).price).toHaveText(detail.goods_sku.goods_price)
    await expect(specSelector(page).stock).toHaveText(`库存：${detail.goods_sku.stock_num}`)
  })
  await test.step('home stays the top screen', async () => {
    expect(page.url()).toBe(url)
    await expect(home(page)).toBeVisible()
    await expect(screen(page, GOODS)).toHaveCount(0)
  })
  await test.step('closing it and tapping the entry itself opens the goods', async () => {
    await selector(page).getByRole('button', { name: '关闭' }).click()
    await expect(selector(page)).toHaveCount(0)
    // The exact name picks the button named after the goods alone, not another button in the entry
    // whose name only contains it.
    await goodsEntry(page, entry.goods_name).getByRole('button', { name: entry.goods_name, exact: true }).click()
    // The question mark is escaped because it would otherwise make the preceding letter optional
    // and the address would not match.
    await expect(page).toHaveURL(new RegExp(`pages/goods/index\\?goods_id=${entry.goods_id}`))
  })
})

test('choosing SKUs changes price, stock and picture', async ({ page, shop }) => {
  const goodsId = shop.manifest.goods.multi_spec
  const detail = (await api(shop, 'goods/detail', { goods_id: goodsId })).detail
  const specs = shop.manifest.goods_specs.apple as Record<string, string>
  // Keys join the chosen value ids with an underscore. A key that is not in the list makes this
  // throw, so it must only be called for combinations the server lists.
  const combination = (key: string) => detail.goods_multi_spec.spec_list.find((c: any) => c.spec_sku_id === key).form
  // Turns the spec groups into lists of value names and takes the first two, so the goods must
  // have its size group before its origin group.
  const [sizes, origins] = detail.goods_multi_spec.spec_attr.map((g: any) => g.spec_items.map((v: any) => v.spec_value)) as string[][]

  await shop.open(page, '/')
  await cartButtonOf(page, detail.goods_name).click()
  const popup = specSelector(page)
  const value = popup.value
  // Checks price, stock and picture together, since one choice has to update all three. The
  // picture is passed separately because a combination may lack its own.
  const shows = async (form: { goods_price: string; stock_num: number | string }, picture: string) => {
    await expect(popup.price).toHaveText(form.goods_price)
    await expect(popup.stock).toHaveText(`库存：${form.stock_num}`)
    await expect(popup.cover).toHaveAttribute('src', picture)
  }
  // Both order buttons and the sold-out part are checked on each call, so the two states can never
  // show at once.
  const orderable = async (yes: boolean) => {
    await expect(popup.addToCart).toHaveCount(yes ? 1 : 0)
    await expect(popup.buyNow).toHaveCount(yes ? 1 : 0)
    await expect(popup.soldOut).toHaveCount(yes ? 0 : 1)
  }

  await test.step('first values marked, default SKU shown', async () => {
    await expect(value(sizes![0]!)).toHaveAttribute('aria-pressed', 'true')
    await expect(value(origins![0]!)).toHaveAttribute('aria-pressed', 'true')
    await shows(detail.goods_sku, detail.goods_image)
    await orderable(true)
  })
  await test.step('a combination with its own picture', async () => {
    const key = shop.manifest.goods_specs.apple_with_picture
    // The manifest maps "size|origin" names to SKU keys, so this searches by value and splits the
    // name it finds. An entry "large|north" with the wanted key yields the two labels to tap.
    const [size, origin] = Object.entries(specs).find(([, k]) => k === key)![0].split('|')
    await value(size!).click()
    await value(origin!).click()
    await shows(combination(key), combination(key).image_path)
    await orderable(true)
  })
  await test.step('a combination out of stock offers no action', async () => {
    const key = shop.manifest.goods_specs.apple_stock_zero
    const [size, origin] = Object.entries(specs).find(([, k]) => k === key)![0].split('|')
    await value(size!).click()
    await value(origin!).click()
    // An image_id of 0 means the combination has no picture of its own, and the popup is expected
    // to show the goods' main picture.
    await shows(combination(key), combination(key).image_id > 0 ? combination(key).image_path : detail.goods_image)
    await orderable(false)
  })
  await test.step('a missing combination moves the marks and shows no price or stock', async () => {
    const missing = shop.manifest.goods_specs.apple_missing as string
    // The missing key is split back into ids, so "3_7" gives size 3 and origin 7. Names are then
    // looked up by id, because no listed combination can supply them.
    const [sizeId, originId] = missing.split('_').map(Number)
    const groups = detail.goods_multi_spec.spec_attr
    const size = groups[0].spec_items.find((v: any) => v.item_id === sizeId).spec_value
    const origin = groups[1].spec_items.find((v: any) => v.item_id === originId).spec_value
    // Another origin for the same size is chosen first, so the popup starts this step from a
    // listed combination with known price, stock and picture.
    const other = groups[1].spec_items.find((v: any) => v.item_id !== originId)
    const listed = `${sizeId}_${other.item_id}`
    await value(size).click()
    await value(other.spec_value).click()
    const form = combination(listed)
    const picture = form.image_id > 0 ? form.image_path : detail.goods_image
    await shows(form, picture)
    await orderable(form.stock_num > 0)

    await value(origin).click()
    await expect(value(origin)).toHaveAttribute('aria-pressed', 'true')
    await expect(value(other.spec_value)).toHaveAttribute('aria-pressed', 'false')
    // The marks follow the tap, price and stock turn into dashes, and the picture of the previous
    // combination stays.
    await shows({ goods_price: '—', stock_num: '—' }, picture)
    await orderable(false)
  })
})

test('add to cart shows the server’s message and puts the goods in the cart', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'shopper')
  const token = await tokenOf(page)
  const goodsId = shop.manifest.goods.multi_spec
  // a member sees the price of their grade
  const detail = (await api(shop, 'goods/detail', { goods_id: goodsId }, token)).detail
  const before = (await api(shop, 'cart/lists', {}, token)).goods_list as any[]
  // Matches goods and SKU together, because the same goods may lie in the cart under another
  // combination. An absent line counts as 0.
  const inCart = (list: any[]) => list.find((l) => l.goods_id === goodsId && l.goods_sku_id === detail.goods_sku.spec_sku_id)?.total_num ?? 0

  await shop.open(page, '/')
  await cartButtonOf(page, detail.goods_name).click()
  const popup = specSelector(page)
  await expect(popup.price).toHaveText(detail.goods_sku.goods_price)
  await popup.plus.click()
  await expect(popup.quantity).toHaveValue('2')

  // The wait starts before the tap, since an answer that arrives before anyone listens would be
  // missed. It is awaited only afterwards.
  const answer = page.waitForResponse((r) => isApi('cart/add')(r.request()))
  await popup.addToCart.click()
  const body = await (await answer).json()
  expect(body.code).toBe(1)
  expect(body.msg).not.toBe('')

  await test.step('the server’s message shows and the selector closes', async () => {
    await expect(page.getByText(body.msg, { exact: true })).toBeVisible()
    await expect(selector(page)).toHaveCount(0)
  })
  await test.step('the cart holds two more of that SKU', async () => {
    const after = (await api(shop, 'cart/lists', {}, token)).goods_list as any[]
    // The difference is compared, not the total, so the cart may already hold this SKU: 3 before
    // and 5 after also gives 2.
    expect(inCart(after) - inCart(before)).toBe(2)
  })
})

test('receiving a coupon twice sends one request', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'shopper')
  const token = await tokenOf(page)
  // The list is fetched with the shopper's token, so each coupon's state is the one this shopper
  // will see on the page.
  const coupons = (await homeItems(shop, token)).find((i) => i.type === 'coupon')!.data as any[]
  const index = coupons.findIndex((c) => Number(c.state.value) > 0)
  // findIndex gives -1 when no coupon has a positive state value, and this stops the test here
  // with a clear reason.
  expect(index).toBeGreaterThanOrEqual(0)

  const sent: Request[] = []
  page.on('request', (r) => {
    if (isApi('user.coupon/receive')(r)) sent.push(r)
  })
  let release!: () => void
  // Keeps the promise's resolver outside, so the test decides when the receive request may go on
  // to the server.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.searchParams.get('s') === '/api/user.coupon/receive',
    async (route) => {
      // The request stays on its way until release is called, which makes the double tap
      // independent of server speed. Once resolved, the promise holds back no later request.
      await held
      await route.continue()
    },
  )

  await shop.open(page, '/')
  const card = item(home(page), '优惠券').getByRole('group').nth(index)
  const receive = card.getByRole('button')
  await expect(receive).toHaveText(coupons[index].state.text)

  await test.step('a second tap while the first is on its way sends nothing', async () => {
    await receive.click()
    await receive.click()
    await flushRequests(page)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.postData()).toContain(`coupon_id=${coupons[index].coupon_id}`)
  })
  await test.step('once received, the card cannot be received again', async () => {
    // From here a further receive request would pass straight through and still be recorded, so
    // the count below stays meaningful.
    release()
    await expect(page.getByText('领取成功')).toBeVisible()
    await expect(receive).toHaveText('已领取')
    // the part is marked disabled for assistive tools; a finger still taps it
    await receive.click({ force: true })
    await flushRequests(page)
    expect(sent).toHaveLength(1)
  })
  await test.step('the server keeps it received', async () => {
    await page.reload()
    await expect(item(home(page), '优惠券').getByRole('group').nth(index).getByRole('button')).toHaveText('已领取')
    // The listener belongs to the page object and survives the reload, so the count covers both
    // visits.
    expect(sent).toHaveLength(1)
  })
})

test('the hostile rich text runs no script', async ({ page, shop }) => {
  const dialogs: string[] = []
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message())
    // With a listener attached, Playwright leaves the dialog open until it is answered, and an
    // open dialog blocks the page.
    await dialog.dismiss()
  })
  // Init scripts run in each new document before the page's own scripts, so this must be
  // registered before the page is opened.
  await page.addInitScript(() => {
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      // The original is kept before the name is overwritten; looking it up inside the wrapper
      // would make the wrapper call itself.
      const original = window[name].bind(window)
      ;(window as any)[name] = (...args: any[]) => {
        ;(window as any).__pwned = true
        return (original as any)(...args)
      }
    }
  })
  const pageId = (await shop.hostile()).page_id
  const sample = ((await api(shop, 'page/index', { page_id: pageId })).items as Item[]).find((i) => i.type === 'richText')!
  // Makes sure the raw sample really carries such markup, since harmless content would pass the
  // checks below without proving anything.
  expect(sample.params.content).toMatch(/<script|onerror=|javascript:|<iframe/)

  await shop.open(page, `/pages/custom/index?page_id=${pageId}`)
  const custom = screen(page, 'pages/custom/index')
  const rich = item(custom, '图文').first()
  await rich.scrollIntoViewIfNeeded()
  await expect(rich.getByRole('heading', { name: '关于 Tessaro 生鲜' })).toBeVisible()

  await test.step('its pictures have settled (loaded or failed)', async () => {
    // An error handler on a picture can only fire once loading has failed, so the checks wait for
    // that moment. The complete flag is also true for a failed picture.
    await expect.poll(() => rich.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
  })
  await test.step('formatting and pictures are kept', async () => {
    await expect(rich.locator('strong')).toContainText('86 家')
    await expect(rich.locator('li')).toHaveCount(2)
    await expect(rich.locator('img[alt="苹果"]')).toBeVisible()
  })
  await test.step('no script, frame, event attribute or script address is left', async () => {
    await expect(rich.locator('script, iframe, object, embed, form')).toHaveCount(0)
    // Inspects the container itself as well as its descendants and returns readable names such as
    // A[href], so a failure shows which attribute remained.
    const hostile = await rich.evaluate((el) =>
      [el, ...el.querySelectorAll('*')].flatMap((node) =>
        [...node.attributes]
          .filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value))
          .map((a) => `${node.tagName}[${a.name}]`),
      ),
    )
    expect(hostile).toEqual([])
  })
  await test.step('tapping its link runs nothing and stays on the page', async () => {
    const url = page.url()
    await rich.getByText('点我领红包').click()
    await flushRequests(page)
    expect(page.url()).toBe(url)
  })
  // Checked last, so that loading, settling and tapping have all had their chance to open a
  // dialog.
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => (window as any).__pwned === true)).toBe(false)
})

/**
 * Scrolls a screen from top to bottom; at every step, each target fully inside the window must be
 * the element a tap at its centre reaches (no floating button lies over it).
 */
async function expectUncovered(page: Page, root: Locator, targets: string, floating: string) {
  const scroller = root.locator('.screen__scroll')
  const covered: string[] = []
  // A height of 1000 gives 7 steps of 150 pixels. The loop includes the last one, asking for 1050,
  // and the browser stops at the end of the content.
  const steps = await scroller.evaluate((el) => Math.ceil(el.scrollHeight / 150))
  for (let step = 0; step <= steps; step++) {
    // Measured once the frames after the scroll are drawn (items below the first screen appear on scrolling).
    await scroller.evaluate(
      (el, top) =>
        new Promise((drawn) => {
          el.scrollTo({ top })
          // The first callback runs before the next frame is painted, and the second one a frame
          // later, so the layout after the scroll has been drawn by then.
          requestAnimationFrame(() => requestAnimationFrame(drawn))
        }),
      step * 150,
    )
    covered.push(
      ...(await root.evaluate(
        (el, [targets, floating]) =>
          [...el.querySelectorAll(targets)].flatMap((target) => {
            const box = target.getBoundingClientRect()
            // Skips targets without width and those reaching into the top 44 or bottom 60 pixels.
            // In a window 700 high, a target ending at 650 is left to a later step, where it has
            // moved up.
            if (box.width === 0 || box.top < 44 || box.bottom > innerHeight - 60) return []
            // Gives the topmost element at the centre: a box starting at 300 and 40 wide is probed
            // at 320.
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
            // closest also tests the element itself, so a hit on the floating button or on
            // something inside it counts as covered.
            return hit?.closest(floating) ? [`${target.textContent?.trim() || target.getAttribute('aria-label')} at ${Math.round(box.top)}`] : []
          }),
        [targets, floating] as const,
      )),
    )
  }
  // Findings are collected over all steps, so one failure lists every covered target with its
  // position.
  expect(covered).toEqual([])
}

test('the floating buttons cover no goods button or review stars', async ({ page, shop }) => {
  await test.step('home: the service buttons', async () => {
    await shop.open(page, '/')
    await expect(home(page).getByRole('button', { name: '拨打电话' })).toBeVisible()
    // Waits until goods are in the page, because the scan reports nothing for targets that do not
    // exist yet.
    await expect(item(home(page), '商品').first()).toBeAttached()
    await expectUncovered(page, home(page), '.diycart, .diy-sharing .go, .diy-bargain .go, .diy-coupon .right', '.diy-service')
  })
  await test.step('goods detail: the shortcut menu', async () => {
    await shop.open(page, `/pages/goods/index?goods_id=${shop.manifest.goods.multi_spec}`)
    const goods = screen(page, 'pages/goods/index')
    await expect(goods.locator('.stars').first()).toBeAttached()
    await expectUncovered(page, goods, '.stars, .reviews-head .more', '.shortcut')
  })
})

test('the seckill countdown rests while another tab shows, and reads the right time again on return', async ({ page, shop }) => {
  // Installed before the page opens, so the countdown's timers and dates come from the controlled
  // clock.
  await page.clock.install()
  await shop.open(page, '/')
  // Read while the home is hidden too.
  const clock = screen(page, HOME).getByRole('group', { name: '秒杀商品', includeHidden: true }).getByRole('timer', { includeHidden: true })
  await expect(clock).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  // Folds the parts from left to right: "01:02:03" becomes 1, then 62, then 3722 + 1, which is
  // 3723. A null text gives 0.
  const seconds = (text: string | null) => (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0)
  await openTab(page, '分类')
  await expect(screen(page, CATEGORY)).toBeVisible()
  await page.evaluate(() => {
    const w = window as unknown as { clockWrites: number }
    w.clockWrites = 0
    // Starts observing only after the tab has changed, so earlier ticks are not counted. Replaced
    // nodes and edited text both count as a write.
    new MutationObserver(() => w.clockWrites++).observe(document.querySelector('[role="timer"]')!, { subtree: true, childList: true, characterData: true })
  })
  const left = seconds(await clock.textContent())
  // Moves the page's time forward by ten seconds and fires the timers that fall due, without
  // waiting that long.
  await page.clock.runFor(10_000)
  expect(await page.evaluate(() => (window as unknown as { clockWrites: number }).clockWrites), 'no tick while the home is hidden').toBe(0)
  await openTab(page, '首页')
  // The countdown must make up for the hidden time at once: 3723 before has to read 3713 or less
  // after the return.
  await expect.poll(async () => left - seconds(await clock.textContent())).toBeGreaterThanOrEqual(10)
  // The upper bound leaves one extra second, because the installed clock also runs on by itself
  // between the readings.
  expect(left - seconds(await clock.textContent())).toBeLessThanOrEqual(11)
})
