/*
 * Checks the goods, group-buy, bargain and seckill items that fill a page. Some tests look at the
 * answer of `page/index`, others call `diyGoodsEntries` and `diySharpData` directly, which lets
 * them choose the clock. One shop and one fetched home page serve all tests, so these should only
 * read them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ActiveStatusEnum } from '@tessaro/contract'
import { dateTimeText, unixNow } from '../src/lib/time'
import { diyGoodsEntries, diySharpData, type DiyContext } from '../src/repos/diyGoods'
import { buildShop, type TestShop } from './helpers'

let shop: TestShop
let m: Record<string, any>
let home: any[]

/**
 * `now` is in Unix seconds and is handed in, so a test can move the clock without waiting or
 * faking timers. No shopper is signed in.
 */
const ctxAt = (now: number): DiyContext => ({ db: shop.app.db, wxappId: 10001, fileUrl: (p) => `http://shop/${p}`, userId: null, now })

// `m` and `home` are filled only when the tests start. Tables of `it.each` are built earlier, so
// they cannot use them and have to hold keys such as 'running' that are looked up inside the test.
beforeAll(async () => {
  shop = await buildShop()
  m = shop.manifest
  const res = await shop.get('page/index')
  expect(res.code).toBe(1)
  home = res.data.items
})

const ofType = (items: any[], type: string) => items.filter((item) => item.type === type)

describe('the goods items of the home page', () => {
  it('come in one, two and three columns and as a slide, from the catalogue', () => {
    const goods = ofType(home, 'goods')
    // The page may hold further goods items in any order; these three layouts must be among them.
    expect(goods.map((item) => [item.style.column, item.style.display])).toEqual(
      expect.arrayContaining([
        [1, 'list'],
        [2, 'list'],
        [3, 'slide'],
      ]),
    )
    const ids = new Set(Object.values(m.goods))
    for (const item of goods) {
      expect(item.data.length).toBeGreaterThan(0)
      for (const entry of item.data) {
        expect(ids.has(entry.goods_id)).toBe(true)
        expect(entry.image).toMatch(/^http:\/\/.+\.png$/)
        expect(entry.goods_price).toMatch(/^\d+\.\d{2}$/)
      }
    }
  })

  it('a chosen list keeps its order and leaves out goods no longer for sale', () => {
    // The saved list mixes goods for sale with one off the shelf, one deleted and an id that is no
    // number. Orange stays ahead of apple because it was chosen first.
    const saved = [m.goods.orange, m.goods.off_shelf, m.goods.apple, m.goods.deleted, 'x'].map((goods_id) => ({ goods_id }))
    const entries = diyGoodsEntries(ctxAt(unixNow()), { source: 'choice' }, saved)
    expect(entries.map((e) => e.goods_id)).toEqual([m.goods.orange, m.goods.apple])
    expect(entries[1]).toMatchObject({ goods_price: '9.90', line_price: '12.80', is_nk_grade: 1, goods_nk_price: '9.50' })
  })

  it('an automatic list takes a top category with its sub-categories, at most showNum', () => {
    const entries = diyGoodsEntries(ctxAt(unixNow()), { source: 'auto', auto: { category: m.categories.veg, goodsSort: 'sales', showNum: 40 } }, [])
    // 40 were asked for and 36 come back, so `showNum` is an upper limit and not a number to be
    // filled up.
    expect(entries).toHaveLength(36)
    const sales = entries.map((e) => e.goods_sales)
    // Sorts a copy, as `sort` works in place and the list would otherwise be compared with itself.
    expect([...sales].sort((a, b) => b - a)).toEqual(sales)
  })

  it('group-buy entries carry the group size and the group price', () => {
    const [item] = ofType(home, 'sharingGoods')
    const apple = item.data.find((e: any) => e.goods_id === m.sharing.goods.multi_spec)
    expect(apple).toMatchObject({ people: 2, sharing_price: '7.90', line_price: '12.80' })
  })

  it('bargain entries are the running activities, with and without helpers', () => {
    const [item] = ofType(home, 'bargainGoods')
    expect(item.data.map((e: any) => e.active_id)).toEqual([m.bargain.actives.with_helpers, m.bargain.actives.without_helpers, m.bargain.actives.floor_buy])
    const [helped, alone] = item.data
    // Three friends and the main demo shopper bargain on it.
    expect(helped).toMatchObject({ helps_count: 4, original_price: '129.00', floor_price: '59.00' })
    expect(helped.helps).toHaveLength(4)
    expect(helped.helps[0].user.avatarUrl).toMatch(/^http:\/\/.+\.png$/)
    expect(alone).toMatchObject({ helps_count: 0, helps: [] })
  })
})

describe('the seckill item', () => {
  it('on the home page shows the slot on sale, counting down to its end', () => {
    const [item] = ofType(home, 'sharpGoods')
    expect(item.data.active).toMatchObject({ active_time_id: m.sharp.active_times.running, status: ActiveStatusEnum.STATE_BEGIN.value })
    expect(item.data.goodsList.data.map((e: any) => e.sharp_goods_id)).toEqual([m.sharp.goods.pineapple, m.sharp.goods.pork, m.sharp.goods.oil, m.sharp.goods.strawberry])
    expect(item.data.goodsList.data[0]).toMatchObject({ goods_sku: { seckill_price: '9.90' } })
    expect(item.data.goodsList.data[0].goods_image).toMatch(/^http:\/\//)
  })

  it('on a custom page whose seckill day is over has no slot', async () => {
    const res = await shop.get('page/index', { page_id: m.plain_custom_page_id })
    const [item] = ofType(res.data.items, 'sharpGoods')
    // Without a slot the list still has its paging fields, and an empty list counts as one page.
    expect(item.data).toEqual({ active: null, goodsList: { data: [], last_page: 1, total: 0 } })
  })

  // Shift and target are both seconds from `seeded_at`. The running slot lasts from -3600 to 7200:
  // at 0 the countdown goes to its end. Two hours before seeding, at -7200, the slot is still to
  // come, so the countdown goes to its start at -3600. At 10800 it is over and the next slot is on
  // sale until 18000.
  it.each([
    ['now', 0, 'running', ActiveStatusEnum.STATE_BEGIN.value, 2 * 3600],
    ['after the running slot', 3 * 3600, 'upcoming', ActiveStatusEnum.STATE_BEGIN.value, 5 * 3600],
    ['before the running slot', -2 * 3600, 'running', ActiveStatusEnum.STATE_SOON.value, -3600],
  ])('follows the clock: %s', (_name, shift, slot, status, target) => {
    const seeded = m.seeded_at
    const data = diySharpData(ctxAt(seeded + shift), {})
    expect(data.active).toMatchObject({ active_time_id: m.sharp.active_times[slot], status, count_down_time: dateTimeText(seeded + target) })
  })

  it('has no slot once the day is over', () => {
    // Six hours on, the last slot has ended too, as it closes five hours after seeding.
    expect(diySharpData(ctxAt(m.seeded_at + 6 * 3600), {}).active).toBeNull()
  })
})
