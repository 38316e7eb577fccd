/*
 * Exercises the order review screen from loading its goods rows to posting the reviews, on an
 * in-memory platform that records requests and lets a test choose the answers. `openComment` loads
 * the page with given rows, the tests then change its entries and call `submit`, and `posted`
 * reads back what was sent. The cases cover the payload's order, the picture limit, uploads that
 * finish out of order or fail, and a double tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, ok, openPage, setup, useScreens } from '../../../../test'
import type OrderCommentPage from './comment'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
/**
 * The row id is offset by 100 so that the two ids cannot be confused: row 2 has `goods_id` 2 and
 * `order_goods_id` 102.
 */
const row = (id: number) => ({ goods_id: id, order_goods_id: 100 + id, goods_name: `商品${id}`, goods_attr: '', image: { file_path: 'x.png' }, total_num: 1, goods_price: '1.00' })
const stored = (fileId: number) => ok({ file_id: fileId, file_path: `http://shop/${fileId}.png` })
/**
 * An upload answer whose body is an HTML page, not a stored file with an id.
 */
const html413 = { statusCode: 413, data: '<html><body><h1>413 Request Entity Too Large</h1></body></html>' }

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

/**
 * The rows must be registered before the page opens, because `onLoad` requests them at once. Home
 * is put underneath so that going back after a review has a page to land on.
 */
async function openComment(rows = [row(1), row(2), row(3)]): Promise<OrderCommentPage> {
  p.http.ok('user.comment/order', { goodsList: rows })
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<OrderCommentPage>('pages/order/comment/comment', { order_id: 5 })
}

/**
 * The entries travel as a JSON string inside one form field, so they are parsed again before being
 * compared.
 */
const posted = () => JSON.parse(String(p.http.last('user.comment/order')?.data.formData))

describe('order review', () => {
  it('should send one entry per goods row, in order, with score 10 unless changed', async () => {
    const page = await openComment()
    page.onScore(1, 30)
    page.onInput(2, '很好')
    // Loading and posting share this endpoint, so the handler tells them apart by method.
    p.http.on('user.comment/order', (req) => (req.method === 'POST' ? ok({ order_id: 5 }, '评价发表成功') : undefined))
    page.submit()
    await flush()
    expect(p.http.last('user.comment/order')?.method).toBe('POST')
    expect(posted().map((e: any) => [e.order_goods_id, e.score, e.content])).toEqual([
      [101, 10, ''],
      [102, 30, ''],
      [103, 10, '很好'],
    ])
  })

  it.each([
    [0, 6],
    [4, 2],
    [6, 0],
  ])('should let the picker of a row with %i pictures offer %i more', async (chosen, more) => {
    const page = await openComment()
    page.setData({ formData: page.data.formData.map((e, i) => (i === 0 ? { ...e, image_list: Array.from({ length: chosen }, (_, k) => `p${k}`) } : e)) })
    page.chooseImage(0)
    const calls = p.device.called('chooseImage') as Array<{ count: number }>
    // The limit is 6 pictures per row, so 4 chosen leave a count of 2. With 6 chosen the picker
    // must not open, so the number of calls is compared with 0 instead.
    expect(more ? calls[0]?.count : calls.length).toBe(more)
  })

  it('should upload side by side and put each id at its picture\'s position', async () => {
    const page = await openComment([row(1)])
    page.setData({ formData: page.data.formData.map((e) => ({ ...e, content: '甜', image_list: ['a', 'b'] })) })
    // Holding both uploads lets the test decide which one is answered first.
    p.http.on('upload/image', () => 'hold')
    p.http.on('user.comment/order', (req) => (req.method === 'POST' ? ok({ order_id: 5 }, 'ok') : undefined))
    page.submit()
    await flush()
    expect(p.http.sent('upload/image').map((r) => r.filePath)).toEqual(['a', 'b'])
    // The second answers first.
    const [first, second] = p.http.held.splice(0, 2)
    // Id 22 belongs to picture `b`, so it must end at index 1 although it arrives before 11.
    second!.answer(stored(22))
    first!.answer(stored(11))
    await flush()
    expect(posted()[0].uploaded).toEqual([11, 22])
  })

  it('should post nothing when an upload is answered by an HTML 413 page, and keep everything for a retry', async () => {
    const page = await openComment([row(1)])
    page.setData({ formData: page.data.formData.map((e) => ({ ...e, content: '甜', image_list: ['a', 'b'] })) })
    let n = 0
    // The first upload succeeds and later ones fail, which proves that one stored picture is not
    // enough to post the review.
    p.http.on('upload/image', () => (n++ === 0 ? stored(11) : html413))
    page.submit()
    await flush()
    expect(p.http.sent('user.comment/order').filter((r) => r.method === 'POST')).toHaveLength(0)
    expect(p.ui.lastModal?.content).toBe('图片上传失败，请重试')
    expect(p.ui.loading).toBeNull()
    expect(page.data.submitting).toBe(false)
    expect(page.data.formData[0]).toMatchObject({ content: '甜', image_list: ['a', 'b'] })
  })

  it('should say so when a row has pictures but no text, uploading nothing', async () => {
    const page = await openComment([row(1), row(2)])
    page.setData({ formData: page.data.formData.map((e, i) => (i === 1 ? { ...e, image_list: ['a'] } : e)) })
    page.submit()
    await flush()
    expect(p.ui.lastModal?.content).toContain('商品2')
    expect(p.http.sent('upload/image')).toHaveLength(0)
    expect(page.data.formData[1]?.image_list).toEqual(['a'])
  })

  it('should send one request for a quick double tap and go back after the toast', async () => {
    const page = await openComment([row(1)])
    p.http.on('user.comment/order', (req) => (req.method === 'POST' ? ok({ order_id: 5 }, '评价发表成功') : undefined))
    page.submit()
    // Nothing is awaited between the two calls, so the second meets `submitting` already set by
    // the first.
    page.submit()
    await flush()
    expect(p.http.sent('user.comment/order').filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(p.ui.toast?.title).toBe('评价发表成功')
    // Going back waits for the toast, so the clock has to be advanced before the route changes.
    p.clock.tick(1500)
    await flush()
    expect(p.nav.getCurrentPages().map((s) => s.route)).toEqual(['pages/index/index'])
  })
})
