/*
 * Checks the group-buy home page: the fixed first tab, paging to the end of the list, starting
 * over on a category, and what remains after a failed request. Each test registers its own list
 * handler before opening the page, as the first page is requested on load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { fail, flush, openPage, setup } from '../../../../test'
import type SharingHomePage from './index'

const row = (id: number) => ({ goods_id: id, goods_name: `g${id}`, selling_point: '', goods_image: '', people: 2, goods_sales: 3, goods_sku: { sharing_price: '5.90', line_price: '8.80' } })
/**
 * `last` defaults to 2, so the list ends after the second page.
 */
const pageOf = (ids: number[], last = 2) => ({ list: { data: ids.map(row), last_page: last, total: ids.length } })

let p: MemoryPlatform
beforeEach(() => {
  p = setup().p
  p.http.ok('sharing.index/index', { categoryList: [{ category_id: 4, name: '水果拼团' }] })
})

describe('group-buy home', () => {
  it('should put "首页" first, page the list to its end and start again on a category', async () => {
    // Page 1 gives goods 1 and 2, later pages give goods 3, so the ids show whether rows were
    // appended or replaced.
    p.http.on('sharing.goods/lists', (req) => ({ statusCode: 200, data: { code: 1, msg: '', data: pageOf(req.data.page === 1 ? [1, 2] : [3]) } }))
    const page = await openPage<SharingHomePage>('pages/sharing/index/index')
    expect(page.tabs.map((t) => t.name)).toEqual(['首页', '水果拼团'])
    expect(p.http.last('sharing.goods/lists')?.data).toMatchObject({ page: 1, category_id: 0 })
    page.onReachBottom()
    await flush()
    expect(page.data.goodsList.data.map((g) => g.goods_id)).toEqual([1, 2, 3])
    // Page 2 of 2 is already loaded, so this call just marks the end, without waiting for an
    // answer.
    page.onReachBottom()
    expect(page.data.no_more).toBe(true)
    page.onSelectCategory(4)
    await flush()
    expect(p.http.last('sharing.goods/lists')?.data).toMatchObject({ page: 1, category_id: 4 })
    // Goods 3 is gone: the new category replaced the rows.
    expect(page.data.goodsList.data.map((g) => g.goods_id)).toEqual([1, 2])
  })

  it('should keep the loading state after a failed list request, so no empty text shows', async () => {
    p.http.on('sharing.goods/lists', () => fail('服务繁忙'))
    const page = await openPage<SharingHomePage>('pages/sharing/index/index')
    expect(page.data.isLoading).toBe(true)
    expect(page.data.goodsList.data).toEqual([])
  })
})
