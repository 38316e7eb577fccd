/*
 * Checks the goods list of one category or keyword: its paging, sort order, trimmed rows,
 * remembered layout and the ways out of it. A scripted goods route answers by page number, and the
 * sent sort type, direction and page are read back to prove what each tap asked for. Sorting
 * restarts at page 1 and clears the rows at once, while scrolling appends the next page after
 * flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { fail, flush, ok, openPage, setup } from '../../../test'
import { listRow } from '../../../test/goods'
import type CategoryListPage from './list'
import { SHOW_VIEW_KEY } from './list'

const ROUTE = 'pages/category/list'

const row = (id: number) => listRow(id, { goods_price: '9.90', line_price: '12.00', goods_sales: 3 })

let p: MemoryPlatform

/** Two rows a page, `lastPage` pages. */
function script(lastPage = 3) {
  p.http.on('goods/lists', (req) => {
    const page = Number(req.data.page)
    // Page 2 gives rows 3 and 4. A lastPage of 0 gives an empty list that still reports last_page
    // 1.
    return ok({ list: { data: lastPage ? [row(page * 2 - 1), row(page * 2)] : [], last_page: Math.max(1, lastPage), total: lastPage * 2 } })
  })
}

const sorts = () => p.http.sent('goods/lists').map((r) => [r.data.sortType, r.data.sortPrice, r.data.page])

beforeEach(() => {
  p = setup().p
})

describe('goods list', () => {
  it('loads page 1 of the category with the default order', async () => {
    script()
    const page = await openPage<CategoryListPage>(ROUTE, { category_id: 5 })
    expect(p.http.sent('goods/lists')[0].data).toMatchObject({ page: 1, sortType: 'all', sortPrice: 0, category_id: 5, search: '' })
    // The height here is 844 - 44 - 90 = 710 px; unlike the category tab, no tab bar is taken off.
    expect(page.data).toMatchObject({ isLoading: false, scrollHeight: 844 - 44 - 90, showView: false })
    expect(page.searchText).toBe('搜索商品')
  })

  it('keeps of each row only what the list shows, page after page', async () => {
    // Adds the bulky fields a real answer may carry, at the top level and inside goods_sku, so
    // that both levels of trimming are tested.
    const full = (id: number) => ({
      ...row(id),
      content: '<p>一段很长的详情</p>'.repeat(50),
      goods_images: [{ file_path: 'a.png' }, { file_path: 'b.png' }],
      goods_sku: { ...row(id).goods_sku, goods_sku_id: '0', stock_num: 9, goods_weight: 1 },
      sku: [{ goods_sku_id: '0', stock_num: 9 }],
    })
    p.http.on('goods/lists', (req) => ok({ list: { data: [full(Number(req.data.page))], last_page: 2, total: 2 } }))
    const page = await openPage<CategoryListPage>(ROUTE, { category_id: 5 })
    page.onReachBottom()
    await flush()
    // toEqual treats a key holding undefined as absent, so fields that listRow copies without a
    // value do not break the match.
    expect(page.data.list.data).toEqual([row(1), row(2)])
    expect(page.data.list).toMatchObject({ last_page: 2, total: 2 })
  })

  it('sends the price direction 1, then 0, and 0 after "销量"', async () => {
    script()
    const page = await openPage<CategoryListPage>(ROUTE, { category_id: 5 })
    // sortPrice starts false, so the first price tap sends 1 and the second 0. Sales then sets it
    // to true, which is why the last price tap flips it to 0 again.
    page.switchSortType('price')
    page.switchSortType('price')
    page.switchSortType('sales')
    page.switchSortType('price')
    await flush()
    expect(sorts()).toEqual([
      ['all', 0, 1],
      ['price', 1, 1],
      ['price', 0, 1],
      ['sales', 1, 1],
      ['price', 0, 1],
    ])
  })

  it('hides the end line after a sort switch until the new last page is reached', async () => {
    script(2)
    const page = await openPage<CategoryListPage>(ROUTE, { category_id: 5 })
    page.onReachBottom()
    await flush()
    // Page 2 is the last, yet the end line needs this further reach: the list is built without
    // endOnLastPage, unlike the one on the category tab.
    page.onReachBottom()
    expect(page.data.no_more).toBe(true)

    page.switchSortType('sales')
    expect(page.data).toMatchObject({ no_more: false, isLoading: true, page: 1 })
    expect(page.data.list.data).toEqual([])
    await flush()
    page.onReachBottom()
    await flush()
    expect(page.data.no_more).toBe(false)
    page.onReachBottom()
    expect(page.data.no_more).toBe(true)
    // The two reaches that turned the end line on sent no request, hence two pages per sort order
    // and no page 3.
    expect(sorts().map((s) => s[2])).toEqual([1, 2, 1, 2])
  })

  it('shows the end line of a one-page list without another request', async () => {
    script(1)
    const page = await openPage<CategoryListPage>(ROUTE, { search: '苹果' })
    page.onReachBottom()
    expect(page.data.no_more).toBe(true)
    expect(p.http.sent('goods/lists')).toHaveLength(1)
  })

  it('keeps loading after a failed request, so no empty state shows', async () => {
    p.http.on('goods/lists', () => fail('分类不存在'))
    const page = await openPage<CategoryListPage>(ROUTE, { category_id: 999 })
    expect(p.ui.lastModal?.content).toBe('分类不存在')
    // The empty state depends on loading having finished, so a failed request must leave isLoading
    // true.
    expect(page.data.isLoading).toBe(true)
  })

  it('remembers the layout for the next visit, also after a restart', async () => {
    script()
    const first = await openPage<CategoryListPage>(ROUTE, { category_id: 5 })
    first.onChangeShowState()
    expect(p.storage.getStorageSync(SHOW_VIEW_KEY)).toBe(true)

    // A relaunch builds a new page instance, so the layout can come back only through storage,
    // which onLoad compares strictly with true.
    await p.nav.reLaunch({ url: `/${ROUTE}?category_id=5` })
    await flush()
    const again = p.nav.getCurrentPages()[0] as CategoryListPage
    expect(again.data.showView).toBe(true)
    again.onChangeShowState()
    expect(p.storage.getStorageSync(SHOW_VIEW_KEY)).toBe(false)
  })

  it('shares the category tab, not the list', async () => {
    script()
    const page = await openPage<CategoryListPage>(ROUTE, { category_id: 5 })
    // No user id is stored in this test, so the referral parameter is present but empty.
    expect(page.onShareAppMessage()).toEqual({ title: '全部分类', path: '/pages/category/index?referee_id=' })
  })

  it('opens the goods and this screen\'s own spec selector', async () => {
    script()
    const events: unknown[] = []
    // The sender is recorded too: the event name is shared with the category tab, and the page
    // passed along tells whose selector is meant.
    p.events.on('onToggleTrade', (e, sender) => events.push([e, sender]))
    const page = await openPage<CategoryListPage>(ROUTE, { category_id: 5 })
    page.onToggleTrade(3)
    expect(events).toEqual([[{ goods_id: 3 }, page]])
    page.onTargetGoods(3)
    // onTargetGoods does not return the navigation promise, so the test polls until the goods page
    // is on top.
    await vi.waitFor(() => expect(p.nav.getCurrentPages().at(-1)?.route).toBe('pages/goods/index'))
    // Options come from the URL, so the numeric id 3 arrives as the string '3'.
    expect(p.nav.getCurrentPages().at(-1)?.options).toEqual({ goods_id: '3' })
  })
})
