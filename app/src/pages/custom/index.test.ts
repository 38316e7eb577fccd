/*
 * Opens the custom page on an in-memory platform and checks its request, navigation bar, share
 * card and pull-down. Each case queues an answer for `page/index` before it opens the page,
 * because loading starts on open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, openPage, setup } from '../../../test'
import type { MemoryPlatform } from '@/platform/memory'
import type CustomPage from './index'

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
})

const answer = {
  page: { params: { title: '周末特惠', share_title: '周末一起囤' }, style: { titleTextColor: 'black', titleBackgroundColor: '#ffeecc' } },
  items: { a1: { type: 'blank', style: { height: 20 } } },
}

describe('custom page', () => {
  it('should load its page_id and set its bar', async () => {
    p.http.ok('page/index', answer)
    const page = await openPage<CustomPage>('pages/custom/index', { page_id: 12 })
    // The id goes in as the number 12 and is expected in the request as the string '12'.
    expect(p.http.sent('page/index').map((r) => r.data.page_id)).toEqual(['12'])
    expect(page.data.items).toEqual(answer.items)
    expect(p.nav.top()!.navBar).toMatchObject({ title: '周末特惠', frontColor: '#000000', backgroundColor: '#ffeecc' })
  })

  it('should share its path with referee_id and page_id', async () => {
    p.http.ok('page/index', answer)
    const page = await openPage<CustomPage>('pages/custom/index', { page_id: 12 })
    // The card takes `share_title` rather than `title`, and `referee_id` stays in the path even
    // with an empty value.
    expect(page.onShareAppMessage()).toEqual({ title: '周末一起囤', path: '/pages/custom/index?referee_id=&page_id=12' })
  })

  it('should reload on pull-down', async () => {
    p.http.ok('page/index', answer)
    const page = await openPage<CustomPage>('pages/custom/index', { page_id: 12 })
    page.onPullDownRefresh()
    await flush()
    // One request comes from opening the page, the other from the pull.
    expect(p.http.sent('page/index')).toHaveLength(2)
  })
})
