/*
 * Checks the article endpoints against one demo shop built at module load, comparing answers with
 * the ids and categories in its manifest. Each detail read raises a counter in that shared shop,
 * so views are compared between two reads and not with a fixed number. The test that adds an
 * article builds a second shop, which keeps the totals here in step with the manifest.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const { articles } = shop.manifest

describe('articles', () => {
  it('should list the categories and page the articles, of all or of one category', async () => {
    const index = await shop.get('article/index')
    expect(index.data.categoryList.map((c: any) => c.category_id)).toEqual(articles.categories)
    const all = await shop.get('article/lists', { page: 1, category_id: 0 })
    routes['article/lists'].answer.parse(all.data)
    expect(all.data.list).toMatchObject({ total: articles.ids.length, last_page: 2 })
    const second = await shop.get('article/lists', { page: 2, category_id: 0 })
    const seen = [...all.data.list.data, ...second.data.list.data].map((a: any) => a.article_id)
    // Comparing sets leaves the order open: the two pages together must hold the manifest's ids
    // and no others.
    expect(new Set(seen)).toEqual(new Set(articles.ids))
    const one = await shop.get('article/lists', { page: 1, category_id: articles.categories[0] })
    expect(one.data.list.data.every((a: any) => a.category_id === articles.categories[0])).toBe(true)
    expect(one.data.list.data.map((a: any) => a.article_title)).toContain('秋冬进补，这几种水果别错过')
  })

  it('should count each read of the detail as one view', async () => {
    const id = articles.ids[1]
    const first = (await shop.get('article/detail', { article_id: id })).data.detail
    const second = (await shop.get('article/detail', { article_id: id })).data.detail
    expect(second.show_views).toBe(first.show_views + 1)
    expect(second.article_content).toContain('<p>')
  })

  it('should hand a hostile body over as stored, for the client to clean', async () => {
    const other = await buildShop()
    // Read before the article is added, so the last assertion can check growth by exactly one.
    const seeded = (await other.get('article/lists', { page: 1, category_id: 0 })).data.list.total
    const { article_id } = await other.hostile()
    const detail = (await other.get('article/detail', { article_id })).data.detail
    expect(detail.article_content).toContain('<script>')
    // The category id comes from the shared shop's manifest, so both shops must be seeded with the
    // same category ids. Index 0 also requires the new article to lead its list.
    expect((await other.get('article/lists', { page: 1, category_id: articles.categories[2] })).data.list.data[0].article_id).toBe(article_id)
    expect((await other.get('article/lists', { page: 1, category_id: 0 })).data.list.total).toBe(seeded + 1)
  })

  it('should give the demo articles believable bodies and each its own cover', async () => {
    const details = await Promise.all(articles.ids.map(async (article_id: number) => (await shop.get('article/detail', { article_id })).data.detail))
    expect(details.map((d) => d.article_content).join('')).not.toMatch(/<script|onerror|javascript:|<iframe/i)
    const covers = details.map((d) => d.image.file_path)
    expect(covers.every((c) => /\.png$/.test(c))).toBe(true)
    // A set drops repeats, so equal sizes mean no two articles share a cover path.
    expect(new Set(covers).size).toBe(covers.length)
  })

  it.each([[99999], [-1], ['x']])('should refuse the article %j', async (id) => {
    expect((await shop.get('article/detail', { article_id: id })).code).toBe(0)
  })
})
