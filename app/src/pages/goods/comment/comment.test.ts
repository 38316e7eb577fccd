/*
 * Runs the review screen on the in-memory platform with a scripted `comment/lists` route, and
 * checks the requests it sends, the rows it keeps and the pictures it previews. `setup` renews the
 * platform before each test, so the request log starts empty. A request goes out synchronously,
 * while its answer only lands after `flush`, which is why the paging steps alternate between the
 * two.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { flush, ok, openPage, setup } from '../../../../test'
import type GoodsCommentPage from './comment'

const ROUTE = 'pages/goods/comment/comment'

function review(id: number, score: number, pictures = 0) {
  return {
    comment_id: id,
    score,
    content: `评价${id}`,
    create_time: '2026-01-01 10:00:00',
    user: { nickName: `买家${id}`, avatarUrl: '' },
    image: Array.from({ length: pictures }, (_, i) => ({ file_path: `http://shop/r${id}-${i}.png` })),
  }
}

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
  // Two pages per score; the counters say how many of each there are.
  p.http.on('comment/lists', (req) => {
    // The id encodes page and score: "all" (-1) counts as 0, so its page 1 gives id 10, while
    // score 30 gives 40 on page 1 and 50 on page 2.
    const score = Number(req.data.scoreType)
    const page = Number(req.data.page)
    return ok({
      list: { data: [review(page * 10 + Math.max(score, 0), score < 0 ? 10 : score, 3)], last_page: 2, total: 2 },
      total: { all: 6, praise: 2, review: 2, negative: page },
    })
  })
})

const sent = () => p.http.sent('comment/lists').map((r) => [r.data.goods_id, r.data.scoreType, r.data.page])

describe('goods reviews', () => {
  it('lists every score first, under the tabs that take 80 rpx', async () => {
    const page = await openPage<GoodsCommentPage>(ROUTE, { goods_id: 12 })
    expect(sent()).toEqual([[12, -1, 1]])
    // 80 rpx on a 390 px wide window is 41.6 px, floored to 41 plus 1, so the list gets 844 - 44 -
    // 42 = 758 px.
    expect(page.data.scrollHeight).toBe(844 - 44 - (Math.floor((80 * 390) / 750) + 1))
    expect(page.data.total).toMatchObject({ all: 6 })
  })

  it('reloads a tapped score from page 1, and pages on within it', async () => {
    const page = await openPage<GoodsCommentPage>(ROUTE, { goods_id: 12 })
    page.onReachBottom()
    await flush()
    page.swichNav(30)
    expect(page.data.list.data).toEqual([])
    await flush()
    page.onReachBottom()
    await flush()
    // Page 2 was the last one, so this third call must send nothing.
    page.onReachBottom()
    expect(sent()).toEqual([
      [12, -1, 1],
      [12, -1, 2],
      [12, 30, 1],
      [12, 30, 2],
    ])
    expect(page.data.list.data.map((r) => r.comment_id)).toEqual([40, 50])
    // The scripted `negative` counter equals the page number, so 2 proves that the counters are
    // taken from later pages too.
    expect(page.data.total.negative).toBe(2)
    expect(page.data.no_more).toBe(true)
  })

  it('previews all pictures of a review from the tapped one', async () => {
    const page = await openPage<GoodsCommentPage>(ROUTE, { goods_id: 12 })
    page.onPreviewImage(0, 2)
    expect(p.ui.previews.at(-1)).toMatchObject({
      current: 'http://shop/r10-2.png',
      urls: ['http://shop/r10-0.png', 'http://shop/r10-1.png', 'http://shop/r10-2.png'],
    })
  })
})
