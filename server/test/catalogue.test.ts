/*
 * Exercises the category, goods list, review and poster endpoints on one demo shop, with ids and
 * expected counts taken from its manifest. The tests share that shop's database and run in order,
 * so a test that writes uses a category of its own, undoes its change, or sets the template it
 * needs. The reviews with markup go into a second shop for the same reason. Rows are written by
 * plain SQL and read back through the API, so the answers have to follow the database directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { scene_decode } from '@tessaro/contract'
import { goodsCodeText } from '../src/lib/goodsPoster'
import { runOp } from '../src/ops/index'
import { defaultSkus } from '../src/repos/goods'
import { buildShop, type TestShop } from './helpers'

/**
 * Both are filled in beforeAll, which runs after vitest has collected the describe bodies and
 * it.each tables. Those tables therefore hold keys such as 'one_page', and the test looks up the
 * id when it runs.
 */
let shop: TestShop
let m: Record<string, any>

beforeAll(async () => {
  shop = await buildShop()
  m = shop.manifest
})

/** A category of the demo shop of its own, so that the seeded counts stay as they are. */
function addCategory(name: string): number {
  // Date.now() counts milliseconds; the row stores whole seconds, so 1700000000999 becomes
  // 1700000000.
  const now = Math.floor(Date.now() / 1000)
  // lastInsertRowid may be a number or a bigint, so it is made a plain number before use as an id.
  return Number(
    shop.app.db.prepare('INSERT INTO category (wxapp_id, name, parent_id, created_at) VALUES (10001, ?, 0, ?)').run(name, now).lastInsertRowid,
  )
}

/** A goods of one SKU in a category, for the keyword cases. */
function addGoods(name: string, categoryId: number, priceCents = 100): number {
  const db = shop.app.db
  const now = Math.floor(Date.now() / 1000)
  const id = Number(
    db
      .prepare('INSERT INTO goods (wxapp_id, goods_name, category_id, created_at, updated_at) VALUES (10001, ?, ?, ?, ?)')
      .run(name, categoryId, now, now).lastInsertRowid,
  )
  // The SKU needs the goods id, so it goes in second. Neither insert sets list_sku_id or
  // list_price_cents, yet the sort test expects both to match this SKU afterwards.
  db.prepare("INSERT INTO goods_sku (wxapp_id, goods_id, spec_sku_id, price_cents, stock_num) VALUES (10001, ?, '0', ?, 5)").run(id, priceCents)
  return id
}

/**
 * Keeps the order of the list, so comparing with toEqual checks the order as well as the names.
 */
const names = (res: { data: any }) => res.data.list.data.map((g: any) => g.goods_name)
/**
 * Prices arrive as text. As numbers 29.90 comes before 100.00, while as text '100.00' would come
 * first.
 */
const prices = (res: { data: any }) => res.data.list.data.map((g: any) => Number(g.goods_sku.goods_price))

describe('category/index', () => {
  it('gives the tree with pictures and the operator template', async () => {
    const res = await shop.get('category/index')
    expect(res.code).toBe(1)
    const [first] = res.data.list
    expect(first.image.file_path).toMatch(/^http:\/\/.+\.png$/)
    expect(first.child.length).toBeGreaterThan(0)
    expect(first.child[0]).toMatchObject({ image: expect.stringMatching(/^http:\/\/.+\.png$/), file_id: expect.any(Number) })
    expect(first.child[0].file_id).toBeGreaterThan(0)
    // A category without children must still carry an array, so a reader can loop over child
    // without a check.
    expect(res.data.list.every((c: any) => Array.isArray(c.child))).toBe(true)
    // This compares with the seeded template, so it has to run before the tests below that set
    // another one in the same shop.
    expect(res.data.templet).toEqual(m.category_templet)
  })

  // The command works on the app's own database and settings objects, so the very next request
  // must show the change. The style goes in as text and comes back as a number: '20' becomes 20.
  it.each([10, 11, 12, 20, 21])('switches to template %i with the operator command', async (style) => {
    runOp(shop.app.db, shop.app.settings, 'category-style', { style: String(style), share_title: `模板${style}` })
    const res = await shop.get('category/index')
    expect(res.data.templet).toEqual({ category_style: style, share_title: `模板${style}` })
  })

  it('refuses a template that does not exist and keeps the one set', async () => {
    // Sets 12 first, so the result does not depend on the template an earlier test left behind.
    // Reading 12 again afterwards shows that the refused 13 was not stored.
    runOp(shop.app.db, shop.app.settings, 'category-style', { style: '12' })
    expect(() => runOp(shop.app.db, shop.app.settings, 'category-style', { style: '13' })).toThrow(/分类模板/)
    expect((await shop.get('category/index')).data.templet.category_style).toBe(12)
  })
})

describe('goods/lists', () => {
  it('pages a category of 26 goods by 10', async () => {
    // 26 goods by 10 give pages of 10, 10 and 6. The fourth page lies past the end and must be an
    // empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => shop.get('goods/lists', { category_id: m.categories.many_pages, page })))
    expect(pages.map((p) => p.data.list.data.length)).toEqual([10, 10, 6, 0])
    expect(pages[0].data.list).toMatchObject({ total: 26, last_page: 3 })
    // 26 different ids across the pages mean that none is repeated or lost at a page border, which
    // needs the same order in every request.
    const ids = pages.flatMap((p) => p.data.list.data.map((g: any) => g.goods_id))
    expect(new Set(ids).size).toBe(26)
  })

  // An empty category still reports last_page 1, not 0, so page 1 exists even with a total of 0.
  it.each([
    ['one page', 'one_page', 10, 1],
    ['no goods', 'empty', 0, 1],
  ])('gives a category with %s', async (_name, key, total, lastPage) => {
    const res = await shop.get('goods/lists', { category_id: m.categories[key] })
    expect(res.data.list).toMatchObject({ total, last_page: lastPage })
  })

  it('lists a top-level category with the goods of its sub-categories', async () => {
    const res = await shop.get('goods/lists', { category_id: m.categories.veg, listRows: 100 })
    expect(res.data.list.total).toBe(36)
  })

  it('takes listRows as the page size', async () => {
    const res = await shop.get('goods/lists', { category_id: m.categories.many_pages, listRows: 5 })
    // 26 by 5 make five full pages and one with a single goods, hence 6.
    expect(res.data.list).toMatchObject({ total: 26, last_page: 6 })
    expect(res.data.list.data).toHaveLength(5)
  })

  // The last column holds only the telling part of each message, so the wording around it may
  // differ.
  it.each([
    ['an unknown category', { category_id: 999999 }, '分类不存在'],
    ['a category of another shop', { category_id: 1, wxapp_id: 10002 }, '分类不存在'],
    ['an unknown order', { sortType: 'random' }, '排序方式'],
    ['a page below 1', { page: 0 }, '页码'],
    ['a keyword of 101 characters', { search: 'x'.repeat(101) }, 'search'],
  ])('answers code 0 for %s', async (_name, params, message) => {
    const res = await shop.get('goods/lists', params)
    expect(res.code).toBe(0)
    expect(res.msg).toContain(message)
  })

  it('leaves out goods off the shelf and deleted goods', async () => {
    // The large page size puts up to 100 goods on one page. With pages of 10, a missing id might
    // merely sit on a later page.
    const res = await shop.get('goods/lists', { category_id: m.categories.fruit, listRows: 100 })
    const ids = res.data.list.data.map((g: any) => g.goods_id)
    expect(ids).not.toContain(m.goods.off_shelf)
    expect(ids).not.toContain(m.goods.deleted)
    expect(ids).toContain(m.goods.multi_spec)
  })

  describe('keyword', () => {
    let category: number
    // Runs after the outer beforeAll, so the shop exists. The names come in pairs that differ only
    // where a wildcard would match: '100%' against '1000', 'A_B' against 'AxB'.
    beforeAll(() => {
      category = addCategory('测试调味')
      for (const name of ['100%纯酿酱油', '1000纯酿酱油', 'A_B 醋', 'AxB 醋', "O'Neil 盐", '盐 \\ 糖']) addGoods(name, category)
    })

    // In an SQL LIKE pattern % stands for any text and _ for any one character, so used unescaped
    // either one would find all six names, and A_B would also find 'AxB 醋'. The entry with the
    // quote must find nothing and still answer code 1, as ordinary search text.
    it.each([
      ['%', ['100%纯酿酱油']],
      ['100%', ['100%纯酿酱油']],
      ['_', ['A_B 醋']],
      ['A_B', ['A_B 醋']],
      ["O'Neil", ["O'Neil 盐"]],
      ['\\', ['盐 \\ 糖']],
      ['酱油', ['100%纯酿酱油', '1000纯酿酱油']],
      ["'; DROP TABLE goods; --", []],
    ])('finds %s literally', async (search, expected) => {
      // The category limits the search to the six names above, so seeded goods with 酱油 in their
      // name cannot change the result.
      const res = await shop.get('goods/lists', { search, category_id: category })
      expect(res.code).toBe(1)
      expect(names(res)).toEqual(expected)
    })

    it('searches every category without one', async () => {
      const res = await shop.get('goods/lists', { search: '苹果' })
      expect(names(res)).toContain('红富士苹果 脆甜多汁')
    })
  })

  describe('sort', () => {
    // A function because m is still unset when the describe body runs. extra is spread last, so a
    // test can replace listRows, as the paging test does with 10.
    const params = (extra: Record<string, unknown>) => ({ category_id: m.categories.many_pages, listRows: 100, ...extra })

    it('orders by sales, most first', async () => {
      const res = await shop.get('goods/lists', params({ sortType: 'sales' }))
      const sales = res.data.list.data.map((g: any) => g.goods_sales)
      // sort works in place, so a copy is sorted. Sorting sales itself would compare the array
      // with itself and pass in any order.
      expect(sales).toEqual([...sales].sort((a, b) => b - a))
    })

    it.each([
      [0, 'cheapest first', (a: number, b: number) => a - b],
      [1, 'dearest first', (a: number, b: number) => b - a],
    ])('orders by price with sortPrice %i: %s', async (sortPrice, _name, order) => {
      const res = await shop.get('goods/lists', params({ sortType: 'price', sortPrice }))
      expect(prices(res)).toEqual([...prices(res)].sort(order))
      // Guards the check above: if all prices were equal, both directions would pass.
      expect(new Set(prices(res)).size).toBeGreaterThan(5)
    })

    // The order must follow the price the member sees. Take one goods at 10.00 shown to the member
    // at 9.50 and another at 9.80 without a member price: by plain price the second is cheaper, by
    // shown price the first.
    it.each([0, 1])('orders a member by the prices shown to the member, sortPrice %i', async (sortPrice) => {
      const token = shop.tokenFor(m.users.shopper.user_id)
      const res = await shop.get('goods/lists', { listRows: 100, sortType: 'price', sortPrice, token })
      const shown = prices(res)
      expect(shown).toEqual([...shown].sort((a, b) => (sortPrice ? b - a : a - b)))
      // Goods without member prices sit among the discounted ones by their plain price.
      const plain = res.data.list.data.filter((g: any) => !g.is_user_grade)
      // Goods both with and without a member price must be in the list, otherwise the order of the
      // two kinds among each other would go untested.
      expect(plain.length).toBeGreaterThan(0)
      expect(plain.length).toBeLessThan(shown.length)
    })

    it('keeps the sort price of each goods on its default SKU as skus and SKUs change', () => {
      const db = shop.app.db
      // Works out the default SKU of each goods afresh and returns the goods whose stored id or
      // price differs, so an empty array means the stored pair is right throughout. A goods
      // without a SKU has to store 0 for both.
      const mismatches = () => {
        const goods = db.prepare('SELECT goods_id, spec_type, list_sku_id, list_price_cents FROM goods').all() as any[]
        const defaults = defaultSkus(db, goods)
        return goods.filter((g) => {
          const main = defaults.get(g.goods_id)?.main
          return (main?.goods_sku_id ?? 0) !== g.list_sku_id || (main?.price_cents ?? 0) !== g.list_price_cents
        })
      }
      expect(mismatches()).toEqual([])
      const id = m.goods.multi_spec
      const before = db.prepare('SELECT list_sku_id FROM goods WHERE goods_id = ?').pluck().get(id)
      // The closing throw makes the transaction roll back, so the changed prices, the new spec
      // order and the temporary goods vanish. A failed assertion inside rolls back too, but its
      // message is not 'undo', so the toThrow below still fails the test.
      const change = db.transaction(() => {
        db.prepare('UPDATE goods_sku SET price_cents = price_cents + 7 WHERE goods_id = ?').run(id)
        // The first value of the first group moves to the end: another combination becomes the default.
        const group = db.prepare('SELECT group_id FROM goods_spec_group WHERE goods_id = ? ORDER BY sort, group_id LIMIT 1').pluck().get(id)
        // Adding 100 moves the item behind its group as long as the other sort values are less
        // than 100 above its own. item_id settles ties, so the inner query picks one definite
        // item.
        db.prepare('UPDATE goods_spec_item SET sort = sort + 100 WHERE item_id = (SELECT item_id FROM goods_spec_item WHERE group_id = ? ORDER BY sort, item_id LIMIT 1)').run(group)
        expect(mismatches()).toEqual([])
        // Proves that the default really moved. Without it the check above could pass with the old
        // SKU still in place.
        expect(db.prepare('SELECT list_sku_id FROM goods WHERE goods_id = ?').pluck().get(id)).not.toBe(before)
        const lone = addGoods('临时单规格', m.categories.fruit)
        expect(mismatches()).toEqual([])
        // With its only SKU gone the goods must fall back to id 0, not keep pointing at a deleted
        // row.
        db.prepare('DELETE FROM goods_sku WHERE goods_id = ?').run(lone)
        expect(db.prepare('SELECT list_sku_id FROM goods WHERE goods_id = ?').pluck().get(lone)).toBe(0)
        expect(mismatches()).toEqual([])
        throw new Error('undo')
      })
      expect(change).toThrow('undo')
      expect(mismatches()).toEqual([])
    })

    it('pages the price order over the whole list', async () => {
      const [one, two] = await Promise.all([1, 2].map((page) => shop.get('goods/lists', params({ sortType: 'price', listRows: 10, page }))))
      // Holds only if the whole list is sorted before it is cut into pages. Equal prices may fall
      // on both sides of the border, hence less than or equal.
      expect(Math.max(...prices(one))).toBeLessThanOrEqual(Math.min(...prices(two)))
    })
  })

  it('lists a new price as soon as it is written, the same list asked twice before', async () => {
    const db = shop.app.db
    const id = (await shop.get('goods/lists', { search: '土鸡蛋' })).data.list.data[0].goods_id
    // The second request for the same list gives an earlier answer the chance to be reused; the
    // third, after the update, must still show 30.90.
    expect(prices(await shop.get('goods/lists', { search: '土鸡蛋' }))).toEqual([29.9])
    db.prepare('UPDATE goods_sku SET price_cents = price_cents + 100 WHERE goods_id = ?').run(id)
    // The next test expects 29.90 again, so the price goes back even when the assertion fails.
    try {
      expect(prices(await shop.get('goods/lists', { search: '土鸡蛋' }))).toEqual([30.9])
    } finally {
      db.prepare('UPDATE goods_sku SET price_cents = price_cents - 100 WHERE goods_id = ?').run(id)
    }
  })

  it('gives the member price fields and the shopper grade price', async () => {
    const guest = await shop.get('goods/lists', { search: '土鸡蛋' })
    expect(guest.data.list.data[0]).toMatchObject({ is_nk_grade: 1, goods_sku: { goods_price: '29.90', line_price: '36.00', goods_nk_price: '26.90' } })

    const token = shop.tokenFor(m.users.shopper.user_id)
    const member = await shop.get('goods/lists', { search: '土鸡蛋', token })
    const grade = m.grades.find((g: any) => g.name === m.users.shopper.grade)
    // The discount is a percentage of the price in cents: one division by 100 for the percent and
    // one for the cents make 10000. A discount of 90 would give 2990 × 90 / 10000 = 26.91.
    expect(member.data.list.data[0].goods_sku.goods_price).toBe(((2990 * grade.discount) / 10000).toFixed(2))
  })
})

describe('reviews', () => {
  it('gives the goods detail its latest reviews and their number', async () => {
    const { data } = await shop.get('goods/detail', { goods_id: m.comments.goods_id })
    expect(data.detail.comment_data_count).toBe(m.comments.count)
    expect(data.detail.comment_data.length).toBeGreaterThan(0)
    expect(data.detail.comment_data[0]).toMatchObject({ score: 10, user: { nickName: expect.any(String) }, create_time: expect.stringMatching(/^\d{4}-/) })
    // Without reviews the detail carries an empty array and 0, not null or a missing field.
    const none = await shop.get('goods/detail', { goods_id: m.comments.none })
    expect(none.data.detail).toMatchObject({ comment_data: [], comment_data_count: 0 })
  })

  it('pages all reviews, newest first, with the counters of every tab', async () => {
    const [one, two] = await Promise.all([1, 2].map((page) => shop.get('comment/lists', { goods_id: m.comments.goods_id, scoreType: -1, page })))
    expect(one.data.list).toMatchObject({ total: 12, last_page: 2 })
    expect([one.data.list.data.length, two.data.list.data.length]).toEqual([10, 2])
    // The counters cover all reviews whichever page is asked for, and add up: 7 + 3 + 2 = 12.
    expect(one.data.total).toEqual({ all: 12, praise: 7, review: 3, negative: 2 })
    const times = [...one.data.list.data, ...two.data.list.data].map((r: any) => r.create_time)
    // The times start with the year, so sorting them as text stands for sorting by time. Reviews
    // of the same moment may come in either order.
    expect(times).toEqual([...times].sort().reverse())
  })

  // The scores belong to the tabs counted above: 10 is praise with 7, 20 is review with 3, 30 is
  // negative with 2.
  it.each([
    [10, 7],
    [20, 3],
    [30, 2],
  ])('lists the reviews of score %i only', async (scoreType, count) => {
    const res = await shop.get('comment/lists', { goods_id: m.comments.goods_id, scoreType })
    expect(res.data.list.total).toBe(count)
    expect(res.data.list.data.every((r: any) => r.score === scoreType)).toBe(true)
  })

  it('gives each review its pictures and its text as written', async () => {
    // A shop of its own, since extra reviews would upset the fixed counts of 12, 7, 3 and 2 in the
    // shared one. The texts must come back character for character, neither escaped nor stripped.
    const other = await buildShop()
    const { goods_id, comment_ids } = await other.hostile()
    const res = await other.get('comment/lists', { goods_id, scoreType: 30 })
    const withPictures = res.data.list.data.find((r: any) => r.image.length > 0 && r.comment_id === comment_ids[0])
    expect(withPictures.image[0].file_path).toMatch(/^http:\/\/.+\.png$/)
    expect(withPictures.content).toBe('<b>有两个磕伤了</b>，<script>alert(1)</script>客服处理得还算及时。')
    expect(res.data.list.data.some((r: any) => r.image.length === 0)).toBe(true)
    const praise = await other.get('comment/lists', { goods_id, scoreType: 10 })
    expect(praise.data.list.data.find((r: any) => r.comment_id === comment_ids[1]).content).toContain('<img src=x onerror=alert(1)>')
  })

  it('shows only believable review texts in the demo shop', async () => {
    const res = await shop.get('comment/lists', { goods_id: m.comments.goods_id, scoreType: -1, page: 1 })
    const more = await shop.get('comment/lists', { goods_id: m.comments.goods_id, scoreType: -1, page: 2 })
    const texts = [...res.data.list.data, ...more.data.list.data].map((r: any) => r.content).join('')
    expect(texts).not.toMatch(/[<>]|&\w+;/)
  })

  it.each([
    ['an unknown goods', { goods_id: 999999 }, '商品不存在'],
    ['a score that reviews do not have', { goods_id: 1, scoreType: 15 }, '评分类型'],
  ])('answers code 0 for %s', async (_name, params, message) => {
    const res = await shop.get('comment/lists', params)
    expect(res.code).toBe(0)
    expect(res.msg).toContain(message)
  })
})

describe('goods/poster', () => {
  // inject calls the app in the same process, without a network, so only the path of the absolute
  // address is used. rawPayload keeps the bytes as they are; read as text, the picture data would
  // be damaged.
  async function fetchPicture(address: string) {
    const res = await shop.app.inject({ method: 'GET', url: new URL(address).pathname })
    return { status: res.statusCode, type: res.headers['content-type'], body: res.rawPayload }
  }

  it('draws a PNG poster for a goods on sale', async () => {
    const res = await shop.get('goods/poster', { goods_id: m.goods.multi_spec })
    expect(res.code).toBe(1)
    // The 0 after the goods id is the place of the sharer, here a guest; the next test finds the
    // user id there.
    expect(res.data.qrcode).toMatch(/^http:\/\/.+\/uploads\/posters\/goods-\d+-0-[0-9a-f]+\.png$/)
    const picture = await fetchPicture(res.data.qrcode)
    expect(picture.status).toBe(200)
    expect(picture.type).toBe('image/png')
    expect(picture.body.subarray(1, 4).toString('latin1')).toBe('PNG')
    // In a PNG the width and height follow the 8-byte signature and the 8-byte head of the first
    // chunk, as big-endian numbers at bytes 16 and 20.
    expect([picture.body.readUInt32BE(16), picture.body.readUInt32BE(20)]).toEqual([600, 900])
    // The goods picture is drawn in: far more than a name, a price and a code would weigh.
    expect(picture.body.length).toBeGreaterThan(40_000)
  })

  it('draws a poster per sharing shopper', async () => {
    const token = shop.tokenFor(m.users.vip.user_id)
    const res = await shop.get('goods/poster', { goods_id: m.goods.single_spec, token })
    // The dash after the user id makes the whole id match: 3 would not pass for 31.
    expect(res.data.qrcode).toContain(`goods-${m.goods.single_spec}-${m.users.vip.user_id}-`)
  })

  it('draws a goods name that looks like markup as text', async () => {
    const goodsId = addGoods('<b>特价</b> & "酱油" 5L', addCategory('测试海报'))
    const res = await shop.get('goods/poster', { goods_id: goodsId })
    expect(res.code).toBe(1)
    expect((await fetchPicture(res.data.qrcode)).status).toBe(200)
  })

  it('codes an address whose scene names the goods and the sharer', () => {
    // The base ends in a slash, and the path below must still start with a single one.
    const text = goodsCodeText('http://shop.test/', 12, 7)
    const url = new URL(text)
    expect(url.origin + url.pathname).toBe('http://shop.test/pages/goods/index')
    expect(scene_decode(url.searchParams.get('scene'))).toEqual({ gid: '12', uid: '7' })
    // Sharer 0 means nobody, so the scene leaves uid out instead of carrying a '0'.
    expect(scene_decode(new URL(goodsCodeText('http://shop.test/', 12, 0)).searchParams.get('scene'))).toEqual({ gid: '12' })
  })

  it.each([
    ['deleted', 'deleted'],
    ['off the shelf', 'off_shelf'],
  ])('answers code 0 for a goods %s', async (_name, key) => {
    const res = await shop.get('goods/poster', { goods_id: m.goods[key] })
    expect(res.code).toBe(0)
    expect(res.msg).toBe('商品不存在或已下架')
  })
})
