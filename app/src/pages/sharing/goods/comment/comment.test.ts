/*
 * Checks that the group-buy reviews page asks its own route, first with `scoreType` -1, and that
 * choosing a score starts again at page 1.
 */
import { beforeEach, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage, setup } from '../../../../../test'

let p: MemoryPlatform
beforeEach(() => {
  p = setup().p
})

it('should read the group-buy reviews, not the plain ones, and page them by score', async () => {
  const total = { all: 1, praise: 1, review: 0, negative: 0 }
  const row = { comment_id: 1, score: 10, content: '好吃', create_time: '2026-01-01', user: { nickName: 'a', avatarUrl: '' }, image: [] }
  p.http.ok('sharing.comment/lists', { list: { data: [row], last_page: 1, total: 1 }, total })
  const page = await openPage<any>('pages/sharing/goods/comment/comment', { goods_id: 7 })
  expect(p.http.last('sharing.comment/lists')?.data).toMatchObject({ goods_id: 7, scoreType: -1, page: 1 })
  // This name is the tail of the group-buy route, so the check relies on `sent` matching whole
  // names.
  expect(p.http.sent('comment/lists')).toHaveLength(0)
  expect(page.data.list.data).toHaveLength(1)
  page.swichNav(10)
  expect(p.http.last('sharing.comment/lists')?.data).toMatchObject({ scoreType: 10, page: 1 })
})
