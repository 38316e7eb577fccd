/*
 * Tests the keyword search together with the goods list it opens, since a keyword has to survive
 * the trip between the two screens. The page stack, the stored history and the last goods request
 * are checked on an in-memory platform made new for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { flush, openPage, setup } from '../../../test'
import type CategoryListPage from '../category/list'
import type SearchPage from './index'
import { RECENT_SEARCH_KEY } from './index'

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
  // Each search opens the goods list, which loads at once and needs an answer.
  p.http.ok('goods/lists', { list: { data: [], last_page: 1, total: 0 } })
})

/** Wait until the goods list is on top and has asked for its goods. */
async function listOnTop(): Promise<CategoryListPage> {
  await vi.waitFor(() => expect(p.nav.getCurrentPages().at(-1)?.route).toBe('pages/category/list'))
  await flush()
  return p.nav.getCurrentPages().at(-1) as CategoryListPage
}

/**
 * Ends back on the search screen, so several searches can run from the same page.
 */
async function searchFor(page: SearchPage, keyword: string) {
  page.onInput(keyword)
  page.search()
  await listOnTop()
  await p.nav.navigateBack()
}

describe('search', () => {
  it('keeps each keyword once, the newest first', async () => {
    const page = await openPage<SearchPage>('pages/search/index')
    // The history goes [A], then [B, A], then [A, B]: the repeated A moves to the front instead of
    // appearing twice.
    for (const keyword of ['A', 'B', 'A']) await searchFor(page, keyword)
    expect(p.storage.getStorageSync(RECENT_SEARCH_KEY)).toEqual(['A', 'B'])
    expect(page.data.recentSearch).toEqual(['A', 'B'])
  })

  it('does nothing for an empty keyword', async () => {
    const page = await openPage<SearchPage>('pages/search/index')
    page.onInput('   ')
    page.search()
    await flush()
    expect(p.nav.getCurrentPages()).toHaveLength(1)
    // The storage returns an empty string for a key that was not written, so this shows that no
    // history was saved.
    expect(p.storage.getStorageSync(RECENT_SEARCH_KEY)).toBe('')
  })

  it('opens a history entry without reordering, and clears the history', async () => {
    // Stored before the page opens, because the page reads the history when it is shown.
    p.storage.setStorageSync(RECENT_SEARCH_KEY, ['B', 'A'])
    const page = await openPage<SearchPage>('pages/search/index')
    expect(page.data.recentSearch).toEqual(['B', 'A'])
    // A is second in the history; a typed search for it would move it to the front.
    page.goSearch('A')
    expect((await listOnTop()).options).toEqual({ search: 'A' })
    expect(p.storage.getStorageSync(RECENT_SEARCH_KEY)).toEqual(['B', 'A'])

    await p.nav.navigateBack()
    page.clearSearch()
    expect(page.data.recentSearch).toEqual([])
    // The key itself must be gone, not left holding an empty list.
    expect(p.storage.map.has(RECENT_SEARCH_KEY)).toBe(false)
  })

  // These characters have a meaning of their own in a URL or need escaping, so a missing or
  // doubled encoding step would change the keyword.
  it.each(['A&B', '50%', 'C#1', 'x=1?y', '苹果 香蕉'])('sends the keyword %s to the server unchanged', async (keyword) => {
    const page = await openPage<SearchPage>('pages/search/index')
    page.onInput(keyword)
    page.search()
    const list = await listOnTop()
    expect(p.http.last('goods/lists')?.data.search).toBe(keyword)
    expect(list.searchText).toBe(keyword)
  })

  it('goes back to the search screen from the list it opened instead of stacking another', async () => {
    const search = await openPage<SearchPage>('pages/search/index')
    search.onInput('A')
    search.search()
    const list = await listOnTop()
    list.onTargetSearch()
    await flush()
    // Compares the page object itself, so a newly created search screen would not pass.
    expect(p.nav.getCurrentPages()).toEqual([search])
  })

  it('pushes a search screen from a list opened elsewhere', async () => {
    const list = await openPage<CategoryListPage>('pages/category/list', { category_id: 5 })
    list.onTargetSearch()
    await vi.waitFor(() => expect(p.nav.getCurrentPages()).toHaveLength(2))
    expect(p.nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/category/list', 'pages/search/index'])
  })
})
