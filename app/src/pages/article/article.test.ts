/*
 * Exercises the article list and detail pages against an in-memory platform. Each test gets a
 * fresh one, registers how requests are answered, opens a page and then reads its data, the
 * requests sent or its share card. Answers must be registered before openPage, since both pages
 * send requests while loading. A request answered with 'hold' stays open, and the detail page's
 * delay passes only when a test ticks the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { flush, openPage, setup } from '../../../test'
import type ArticleListPage from './index'
import type ArticleDetailPage from './detail/index'

let p: MemoryPlatform

const row = (id: number, category = 1) => ({ article_id: id, category_id: category, article_title: `文${id}`, show_type: 10, image: { file_path: '' }, show_views: 3, view_time: '2026-01-01' })
/**
 * The total counts just the rows passed in. With the default `last` of 1 the first page is also
 * the last, so a test that needs a second page has to pass a higher number.
 */
const pageOf = (rows: unknown[], last = 1) => ({ list: { data: rows, last_page: last, total: rows.length } })

beforeEach(() => {
  p = setup().p
})

describe('article list', () => {
  it('should ask for the categories and page 1 of all articles at once, and lead the tabs with "全部"', async () => {
    p.http.ok('article/index', { categoryList: [{ category_id: 4, name: '资讯' }] })
    p.http.ok('article/lists', pageOf([row(1)]) as never)
    const page = await openPage<ArticleListPage>('pages/article/index')
    expect(p.http.last('article/lists')?.data).toMatchObject({ page: 1, category_id: 0 })
    expect(page.tabs.map((t) => t.name)).toEqual(['全部', '资讯'])
    const { windowWidth, windowHeight, navigationBarHeight } = p.system.info
    // The tabs take 98 units of a layout 750 units wide: at a window width of 375 that is 49
    // pixels, which come off the height left below the navigation bar.
    expect(page.data.scrollHeight).toBe(Math.floor(windowHeight - navigationBarHeight - (98 * windowWidth) / 750))
  })

  it('should empty the list on a tab and ask for page 1 of that category', async () => {
    p.http.ok('article/index', { categoryList: [{ category_id: 4, name: '资讯' }] })
    // Three pages let onReachBottom move on to page 2, so the page 1 expected below shows that the
    // tab switch starts over.
    p.http.ok('article/lists', (req) => pageOf([row(Number(req.data.page))], 3) as never)
    const page = await openPage<ArticleListPage>('pages/article/index')
    page.onReachBottom()
    await flush()
    // Held open, the new request leaves the page in the state between emptying the list and its
    // answer.
    p.http.on('article/lists', () => 'hold')
    page.onSwitchTab(4)
    expect(page.data).toMatchObject({ category_id: 4, page: 1, no_more: false, isLoading: true, articleList: { data: [] } })
    expect(p.http.last('article/lists')?.data).toMatchObject({ page: 1, category_id: 4 })
  })

  it('should set the end mark on the last page and ask no more', async () => {
    p.http.ok('article/index', { categoryList: [] })
    p.http.ok('article/lists', pageOf([row(1)]) as never)
    const page = await openPage<ArticleListPage>('pages/article/index')
    page.onReachBottom()
    await flush()
    expect(page.data.no_more).toBe(true)
    // The first load already was the last page, so reaching the bottom adds no second request.
    expect(p.http.sent('article/lists')).toHaveLength(1)
  })

  it('should share the articles home', async () => {
    p.http.ok('article/index', { categoryList: [] })
    p.http.ok('article/lists', pageOf([]) as never)
    const page = await openPage<ArticleListPage>('pages/article/index')
    const card = page.onShareAppMessage()
    expect(card.title).toBe('文章首页')
    expect(card.path.startsWith('/pages/article/index?')).toBe(true)
  })
})

describe('article detail', () => {
  it('should show title and figures first and hand the body over 200 ms later', async () => {
    p.http.ok('article/detail', { detail: { ...row(7), article_content: '<p>正文</p>' } })
    const page = await openPage<ArticleDetailPage>('pages/article/detail/index', { article_id: 7 })
    expect(page.data.detail.article_title).toBe('文7')
    expect(page.data.article_content).toBe('')
    p.clock.tick(200)
    expect(page.data.article_content).toBe('<p>正文</p>')
    expect(page.onShareAppMessage()).toMatchObject({ title: '文7', path: expect.stringMatching(/^\/pages\/article\/detail\/index\?.*article_id=7/) })
  })

  it('should show no body for an empty one', async () => {
    p.http.ok('article/detail', { detail: { ...row(8), article_content: '' } })
    const page = await openPage<ArticleDetailPage>('pages/article/detail/index', { article_id: 8 })
    p.clock.tick(500)
    expect(page.data.article_content).toBe('')
    // The id proves that the answer did arrive, so the blank body above is not just a pending
    // request.
    expect(page.data.detail.article_id).toBe(8)
  })

  it.each([
    ['no body', '', true],
    ['empty paragraphs and blanks', '<p> </p><p>&nbsp;</p>\n', true],
    ['a sentence', '<p>正文</p>', false],
    ['a picture only', '<p><img src="/p/1.png"></p>', false],
  ])('should tell an article with %s that it has nothing to read: %s', async (_name, article_content, empty) => {
    p.http.ok('article/detail', { detail: { ...row(8), article_content } })
    const page = await openPage<ArticleDetailPage>('pages/article/detail/index', { article_id: 8 })
    // Needs no tick: emptyBody reads the body inside `detail`, not the delayed `article_content`.
    expect(page.emptyBody).toBe(empty)
  })

  it('should not call a body empty before the article has arrived', async () => {
    p.http.on('article/detail', () => 'hold')
    const page = await openPage<ArticleDetailPage>('pages/article/detail/index', { article_id: 8 })
    expect(page.emptyBody).toBe(false)
  })
})
