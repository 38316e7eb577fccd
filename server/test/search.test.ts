/*
 * Compares goods/lists with a slow reference that reads every goods row, so that the index can
 * never change what a search finds, how many it counts or how it sorts. Both sides answer a total
 * and the ids of one page, which makes a plain equality check enough. Every request goes to one
 * shop, filled beforehand with names full of Latin letters and special signs. The last test checks
 * that the index follows changes made directly in the tables.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { likePattern } from '../src/repos/catalogue'
import { buildShop, type TestShop } from './helpers'

// The catalogue's lists as they were answered by reading every goods: a LIKE
// over all names, a COUNT, and OFFSET paging. The indexed lists must agree.
const ORDER: Record<string, (discount: number) => string> = {
  all: () => 'g.goods_sort, g.goods_id',
  sales: () => 'g.sales_initial + g.sales_actual DESC, g.goods_sort, g.goods_id',
  price0: (d) => `${shown(d)} ASC, g.goods_sort, g.goods_id`,
  price1: (d) => `${shown(d)} DESC, g.goods_sort, g.goods_id`,
}
/**
 * The price a member sees, as SQL. At discount 90 a price of 990 cents becomes 891; 1 cent at 40
 * would round to 0 and is lifted to 1. Goods without grade prices keep the list price, and from
 * 100 up nothing is computed. The functions in ORDER may name this constant early because they run
 * only later.
 */
const shown = (discount: number) =>
  discount >= 100 ? 'g.list_price_cents' : `CASE WHEN g.is_enable_grade THEN MAX(1, CAST(ROUND(g.list_price_cents * ${discount} / 100.0) AS INTEGER)) ELSE g.list_price_cents END`

let shop: TestShop

function scanned(search: string, sort: string, discount: number, page: number, perPage: number) {
  const where = "g.wxapp_id = 10001 AND g.is_delete = 0 AND g.goods_status = 10 AND g.list_sku_id > 0 AND g.goods_name LIKE ? ESCAPE '\\'"
  const db = shop.app.db
  const total = db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck().get(likePattern(search)) as number
  // Page 3 with 3 per page skips 6 rows. The sort clause is put into the text because a
  // placeholder can bind only a value.
  const ids = db
    .prepare(`SELECT g.goods_id FROM goods g WHERE ${where} ORDER BY ${ORDER[sort](discount)} LIMIT ? OFFSET ?`)
    .pluck()
    .all(likePattern(search), perPage, (page - 1) * perPage) as number[]
  return { total, ids }
}

/**
 * Adds goods with a single sku at 990 cents. The search tables are not written here; keeping them
 * in step is what the tests rely on.
 */
function addGoods(name: string): void {
  const db = shop.app.db
  const now = Math.floor(Date.now() / 1000)
  const category = db.prepare('SELECT category_id FROM category WHERE wxapp_id = 10001 ORDER BY category_id LIMIT 1').pluck().get()
  const id = db
    .prepare('INSERT INTO goods (wxapp_id, goods_name, category_id, goods_sort, created_at, updated_at) VALUES (10001, ?, ?, 50, ?, ?)')
    .run(name, category, now, now).lastInsertRowid
  db.prepare("INSERT INTO goods_sku (wxapp_id, goods_id, spec_sku_id, price_cents, stock_num) VALUES (10001, ?, '0', 990, 5)").run(id)
}

const listed = async (params: Record<string, unknown>) => {
  const res = await shop.get('goods/lists', params)
  expect(res.code).toBe(1)
  return { total: res.data.list.total as number, ids: res.data.list.data.map((g: any) => g.goods_id) as number[] }
}

const SORTS: Array<[string, Record<string, unknown>]> = [
  ['all', { sortType: 'all' }],
  ['sales', { sortType: 'sales' }],
  ['price0', { sortType: 'price', sortPrice: 0 }],
  ['price1', { sortType: 'price', sortPrice: 1 }],
]

const WORDS = [
  // one and two characters: no three-character piece holds them
  '梨', '菜', '蛋', '号', '香梨', '5斤', '99',
  // Latin letters in either case, and a word longer than any name
  'g', 'G', 'jj', 'Jj', 'JJ级', 'Kg', 'Tessaro Juice', 'APPLE', 'apple juice 1L',
  // three characters and more, and what matches nothing
  '红富士', '苹果 脆甜', '砀山酥梨 5斤装', '没有这个', '榴莲X', 'zzz',
  // signs LIKE and the search index both give a meaning to
  '%', '50%', '_', '"', '" OR "', 'NEAR(a b)', '*', 'a*',
]

beforeAll(async () => {
  shop = await buildShop()
  for (const name of ['Apple Juice 1L', 'APPLE JUICE 2L', 'apple 干', '50% 折扣 梨', 'a_b 梨', '"Tessaro" Juice', 'a* NEAR(a b)', 'ΑΒΓ 希腊'])
    addGoods(name)
})

describe('goods/lists found through the search index', () => {
  // Crosses 4 sorts with 30 words, which gives 120 cases.
  it.each(SORTS.flatMap(([sort, params]) => WORDS.map((word) => [sort, word, params] as const)))(
    'agrees with reading every goods: sort %s, word %j',
    async (sort, word, params) => {
      const perPage = 3
      const first = await listed({ ...params, search: word, listRows: perPage })
      const expected = scanned(word, sort, 100, 1, perPage)
      expect(first).toEqual(expected)
      // Deep pages and the page past the end agree too.
      const last = Math.max(1, Math.ceil(expected.total / perPage))
      // With 7 matches the last page is 3, so pages 2, 3 and 4 are read, the last being empty.
      // With 4 matches the last page is 2 already, and the set keeps it from being read twice. No
      // match at all still counts as one page.
      for (const page of new Set([2, last, last + 1])) expect(await listed({ ...params, search: word, listRows: perPage, page })).toEqual(scanned(word, sort, 100, page, perPage))
    },
  )

  it.each([['price0', 0], ['price1', 1]] as const)('agrees for a member, whose discount reorders the prices: %s', async (sort, sortPrice) => {
    const token = shop.tokenFor(shop.manifest.users.shopper.user_id)
    const discount = shop.app.db.prepare('SELECT g.discount FROM user u JOIN user_grade g ON g.grade_id = u.grade_id WHERE u.user_id = ?').pluck().get(shop.manifest.users.shopper.user_id) as number
    // A discount of 100 would leave the list prices as they are, and the test would no longer
    // cover the member prices.
    expect(discount).toBeLessThan(100)
    for (const page of [1, 2, 5]) expect(await listed({ sortType: 'price', sortPrice, listRows: 7, page, token })).toEqual(scanned('', sort, discount, page, 7))
  })

  it('follows names as they are added, renamed and deleted', async () => {
    const db = shop.app.db
    const find = async (search: string) => (await listed({ search })).total
    addGoods('紫皮洋葱头')
    // One word of three characters and one of two, since the index treats short words separately
    // and both ways must follow a change.
    expect([await find('紫皮洋'), await find('葱头')]).toEqual([1, 1])
    db.prepare("UPDATE goods SET goods_name = '红皮大蒜' WHERE goods_name = '紫皮洋葱头'").run()
    // The old name must no longer be found and the new one must be, again with a long and a short
    // word.
    expect([await find('紫皮洋'), await find('葱头'), await find('红皮大'), await find('皮大')]).toEqual([0, 0, 1, 1])
    // Only marks the goods as deleted; the row itself goes further down.
    db.prepare("UPDATE goods SET is_delete = 1 WHERE goods_name = '红皮大蒜'").run()
    expect(await find('红皮大')).toBe(0)
    // The sku is found through the name of its goods, so it has to go before the goods row does.
    db.prepare("DELETE FROM goods_sku WHERE goods_id IN (SELECT goods_id FROM goods WHERE goods_name = '红皮大蒜')").run()
    db.prepare("DELETE FROM goods WHERE goods_name = '红皮大蒜'").run()
    // Reads the search tables themselves, because goods/lists could hide entries left over from a
    // goods row that is gone.
    expect(db.prepare("SELECT COUNT(*) FROM goods_search WHERE goods_search MATCH '\"红皮大\"'").pluck().get()).toBe(0)
    expect(db.prepare("SELECT COUNT(*) FROM goods_gram WHERE gram = '皮大'").pluck().get()).toBe(0)
  })
})
