/*
 * Checks how the category tab behaves under each template: which goods requests it sends, which
 * category it highlights and how its columns scroll. The helpers script a small category tree and
 * numbered goods pages, open the screen, and read back the sent category and page pairs. Taps
 * update the page state at once while rows arrive with the answer, so several tests look at the
 * state both before and after flush.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { fail, flush, ok, openPage, setup } from '../../../test'
import { listRow } from '../../../test/goods'
import type CategoryIndexPage from './index'
import { HEAD_ENTRY_RPX } from './index'

const ROUTE = 'pages/category/index'

function node(id: number, children: number[]) {
  return {
    category_id: id,
    name: `分类${id}`,
    image: { file_path: `http://shop/c${id}.png` },
    child: children.map((c) => ({ category_id: c, name: `子类${c}`, image: `http://shop/c${c}.png`, file_id: c })),
  }
}

/**
 * Category 3 has no children on purpose: it exercises the fallback where a top-level category
 * lists its own goods.
 */
const tree = [node(1, [11, 12]), node(2, [21, 22]), node(3, [])]

const row = (id: number) => listRow(id)

/** Pages of 2 rows; `lastPage` pages per category. */
function goodsScript(p: MemoryPlatform, lastPage: (categoryId: number) => number) {
  p.http.on('goods/lists', (req) => {
    const page = Number(req.data.page)
    const category = Number(req.data.category_id)
    const last = lastPage(category)
    // Ids encode where a row came from: category 2, page 2 gives 203 and 204, so a mixed-up or
    // missing page shows in the ids alone.
    const data = last === 0 ? [] : [row(category * 100 + page * 2 - 1), row(category * 100 + page * 2)]
    // An empty category still reports last_page 1, with no rows and a total of 0.
    return ok({ list: { data, last_page: Math.max(1, last), total: last * 2 } })
  })
}

let p: MemoryPlatform

async function open(style: number, lastPage: (categoryId: number) => number = () => 3) {
  // Both routes must be scripted before the page opens, because onLoad asks for the categories at
  // once and templates 12 and 21 go straight on to the goods.
  p.http.ok('category/index', { list: tree, templet: { category_style: style, share_title: '分类好物' } })
  goodsScript(p, lastPage)
  return openPage<CategoryIndexPage>(ROUTE)
}

const sentPages = () => p.http.sent('goods/lists').map((r) => [Number(r.data.category_id), Number(r.data.page)])

beforeEach(() => {
  p = setup().p
})

describe('category screen', () => {
  it('measures the columns below the search box', async () => {
    const page = await open(10)
    // Window height less navigation bar, tab bar and search box: 844 - 44 - 50 - 47 = 703 px.
    expect(page.data.scrollHeight).toBe(844 - 44 - 50 - 47)
  })

  it.each([10, 11, 20])('template %i loads no goods', async (style) => {
    const page = await open(style)
    expect(p.http.sent('goods/lists')).toHaveLength(0)
    expect(page.data.curNav).toBe(1)
  })

  it('template 12 starts a tapped category at page 1 and pages on from there', async () => {
    const page = await open(12)
    page.onScrollToLower()
    await flush()
    page.onScrollToLower()
    await flush()
    expect(page.data.page).toBe(3)

    page.selectNavOneGoods(1)
    // Checked before flush: the old rows and the end line must go with the tap, not with the
    // answer.
    expect(page.data.goodsList.data).toEqual([])
    expect(page.data.no_more).toBe(false)
    await flush()
    page.onScrollToLower()
    await flush()

    expect(sentPages()).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
      [2, 2],
    ])
    expect(page.data).toMatchObject({ curNav: 2, curIndex: 1, category_id: 2, page: 2 })
    expect(page.data.goodsList.data.map((g) => g.goods_id)).toEqual([201, 202, 203, 204])
  })

  it('template 20 switches top-level categories without a request', async () => {
    const page = await open(20)
    // Counted after opening, so the initial category request does not blur the comparison.
    const before = p.http.requests.length
    page.selectNav(1)
    await flush()
    expect(p.http.requests.length).toBe(before)
    expect(page.data).toMatchObject({ curNav: 2, curIndex: 1, scrollTop: 0 })
    expect(page.children.map((c) => c.category_id)).toEqual([21, 22])
  })

  it('template 21 lists the first sub-category and scrolls a tapped head entry to the start', async () => {
    const page = await open(21)
    expect(page.data).toMatchObject({ curNav: 1, curNavTwo: 11, category_id: 11 })

    page.selectNavTwo(1)
    await flush()
    // 140 rpx on a 390 px wide screen is 140 * 390 / 750 = 72.8 px, times index 1. The comparison
    // is approximate because the conversion is floating point.
    expect(page.data.scrollLeft).toBeCloseTo((HEAD_ENTRY_RPX * 390 * 1) / 750)
    expect(page.data).toMatchObject({ curIndex: 1, curNav: 2, curNavTwo: 21, category_id: 21 })

    // This relies on the selectNavTwo(1) above: 22 is a child of category 2, and selectNavTwoGoods
    // ignores ids outside the highlighted category.
    page.selectNavTwoGoods(22)
    await flush()
    expect(page.data).toMatchObject({ curNavTwo: 22, category_id: 22 })
    expect(sentPages()).toEqual([
      [11, 1],
      [21, 1],
      [22, 1],
    ])
  })

  it('template 21 lists a top-level category itself when it has no sub-category', async () => {
    const page = await open(21)
    page.selectNavTwo(2)
    await flush()
    // With no child to highlight, curNavTwo goes back to true while category_id still names the
    // category being listed.
    expect(page.data).toMatchObject({ curNavTwo: true, category_id: 3 })
  })

  it.each([
    ['one page with goods shows the end line at once', 1, true, 2],
    ['a category without goods shows no end line', 0, false, 0],
  ])('%s', async (_name, last, noMore, rows) => {
    const page = await open(12, () => last)
    expect(page.data.no_more).toBe(noMore)
    expect(page.data.goodsList.data).toHaveLength(rows)
    page.onScrollToLower()
    await flush()
    // Page 1 is already the last page in both cases, so reaching the end sends nothing more.
    expect(p.http.sent('goods/lists')).toHaveLength(1)
  })

  it('hides "加载中" after a failed goods request and keeps the rows', async () => {
    const page = await open(12)
    // Replaced after opening, so the first load succeeds and the failure hits the tapped category
    // alone.
    p.http.on('goods/lists', () => fail('服务器开小差'))
    page.selectNavOneGoods(1)
    expect(p.ui.loading?.title).toBe('加载中')
    await flush()
    expect(p.ui.lastModal?.content).toBe('服务器开小差')
    expect(p.ui.loading).toBeNull()
  })

  it('drops the answer of a category that is no longer highlighted', async () => {
    const page = await open(12)
    // Both taps leave a request pending, and the releases below answer them oldest first: category
    // 2, then category 3.
    p.http.on('goods/lists', () => 'hold')
    page.selectNavOneGoods(1)
    page.selectNavOneGoods(2)
    p.http.releaseOk('goods/lists', { list: { data: [row(999)], last_page: 1, total: 1 } })
    await flush()
    expect(page.data.goodsList.data).toEqual([])
    // The late answer must not hide the indicator either, since category 3 is still loading.
    expect(p.ui.loading?.title).toBe('加载中')

    p.http.releaseOk('goods/lists', { list: { data: [row(301)], last_page: 1, total: 1 } })
    await flush()
    expect(page.data.category_id).toBe(3)
    expect(page.data.goodsList.data.map((g) => g.goods_id)).toEqual([301])
    expect(p.ui.loading).toBeNull()
  })

  it('closes every spec selector when shown, and opens its own from a cart button', async () => {
    const events: unknown[] = []
    // The listener has to be in place before the page opens, or the close event sent by onShow
    // would be missed.
    p.events.on('onToggleTrade', (e) => events.push(e))
    const page = await open(12)
    page.onToggleTrade(101)
    expect(events).toEqual([{ close: 1 }, { goods_id: 101 }])
  })

  it('shares the category tab with the operator title and the referral', async () => {
    p.storage.setStorageSync('user_id', 7)
    const page = await open(10)
    expect(page.onShareAppMessage()).toEqual({ title: '分类好物', path: '/pages/category/index?referee_id=7' })
  })

  it('marks a shop without categories', async () => {
    // Template 12 would normally list goods at once; with no first category, getCategoryList
    // returns before it looks at the style.
    p.http.ok('category/index', { list: [], templet: { category_style: 12, share_title: '' } })
    const page = await openPage<CategoryIndexPage>(ROUTE)
    expect(page.data).toMatchObject({ notcont: true, curNav: true })
    expect(p.http.sent('goods/lists')).toHaveLength(0)
  })
})
