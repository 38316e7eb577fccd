/*
 * Runs the refund form, list and detail pages against an in-memory platform whose HTTP answers,
 * clock, dialogs and page stack the tests control. Each test registers answers first, calls page
 * methods as the view would, flushes pending work, and then checks the requests sent, the page
 * data or the routes. The rules for visible sections are tested directly as a pure function,
 * without opening a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { answer, fail, flush, ok, openPage, setup, useScreens } from '../../../../test'
import type RefundApplyPage from './apply/apply'
import type RefundDetailPage from './detail/detail'
import { refundSections } from './detail/detail'
import type RefundIndexPage from './index'
import { refundGoods, refundRecord } from '../fixtures'

/**
 * An empty page for the screens beneath the form, so the stack can be built without their own
 * loading and requests.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const goodsRow = refundGoods
const request = refundRecord
const routes = () => p.nav.getCurrentPages().map((s) => s.route)

// Each test gets a new platform, so answers and the page stack do not carry over. The stored token
// and user id make the shopper logged in.
beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/order/detail': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('request form', () => {
  // Home and order detail are pushed first, so a test can tell replacing the form from pushing on
  // top of it. The list answer is registered because a successful submission opens that page.
  async function openForm(): Promise<RefundApplyPage> {
    p.http.ok('user.refund/apply', { detail: goodsRow })
    p.http.ok('user.refund/lists', { list: { data: [], last_page: 1, total: 0 } })
    await p.nav.reLaunch({ url: '/pages/index/index' })
    await p.nav.navigateTo({ url: '/pages/order/detail?order_id=1' })
    return openPage<RefundApplyPage>('pages/order/refund/apply/apply', { order_goods_id: 101 })
  }
  // Opening the form sends a GET to the same endpoint, so only POST requests count as submissions.
  const posts = () => p.http.sent('user.refund/apply').filter((r) => r.method === 'POST')

  it('should refuse an empty reason before uploading anything, and pass one made of blanks', async () => {
    const page = await openForm()
    // The picture is set directly, without the chooser; had the reason check come after the
    // upload, an upload request would show up below.
    page.setData({ imageList: ['a'] })
    page.onSubmit()
    expect(p.ui.lastModal?.content).toBe('申请原因不能为空')
    expect(p.http.sent('upload/image')).toHaveLength(0)
    p.ui.lastModal!.confirm()
    p.http.ok('upload/image', { file_id: 3, file_path: '' })
    // Two blanks are not an empty string, so the submission goes on: the upload answers with id 3
    // and the post carries images [3].
    page.onInput('  ')
    page.onSubmit()
    await flush()
    expect(posts()[0]?.data).toMatchObject({ content: '  ', images: [3] })
  })

  it('should post a request without pictures without images, then replace the form by the list', async () => {
    const page = await openForm()
    page.onSwitchService(20)
    expect(page.showRefundMoney).toBe(false)
    page.onInput('换个大的')
    // Only POST is answered here; for other methods the handler returns undefined.
    p.http.on('user.refund/apply', (req) => (req.method === 'POST' ? answer(1, '提交成功', { order_refund_id: 9 }) : undefined))
    page.onSubmit()
    // The second call comes before any answer, so it meets the submitting flag and the count stays
    // at one.
    page.onSubmit()
    await flush()
    expect(posts()).toHaveLength(1)
    expect(posts()[0]!.data).not.toHaveProperty('images')
    expect(posts()[0]!.data).toMatchObject({ order_goods_id: 101, type: 20, content: '换个大的' })
    // The redirect waits for the success toast, which needs the test clock moved by 1500 ms. The
    // form's route must be gone, with the list in its place above the order detail.
    p.clock.tick(1500)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/order/detail', 'pages/order/refund/index']))
  })

  it('should post nothing after a failed upload and keep what was typed and chosen; a refusal keeps them too', async () => {
    const page = await openForm()
    page.onInput('坏了')
    page.setData({ imageList: ['a', 'b'] })
    // One picture stores and the other fails: even a partly successful upload must not lead to a
    // post.
    p.http.on('upload/image', (req) => (req.filePath === 'b' ? { error: 'uploadFile:fail timeout' } : ok({ file_id: 1, file_path: '' })))
    page.onSubmit()
    await flush()
    expect(posts()).toHaveLength(0)
    expect(p.ui.lastModal?.content).toBe('图片上传失败，请重试')
    expect(p.ui.loading).toBeNull()
    expect(page.data).toMatchObject({ content: '坏了', imageList: ['a', 'b'], submitting: false })
    p.ui.lastModal!.confirm()
    // For the second try both uploads succeed and the server refuses instead, which proves that
    // the first failure had released the form.
    p.http.ok('upload/image', { file_id: 1, file_path: '' })
    p.http.on('user.refund/apply', (req) => (req.method === 'POST' ? fail('该商品已申请售后，请勿重复提交') : undefined))
    page.onSubmit()
    await flush()
    expect(posts()).toHaveLength(1)
    expect(page.data).toMatchObject({ content: '坏了', imageList: ['a', 'b'], submitting: false })
    expect(routes().at(-1)).toBe('pages/order/refund/apply/apply')
  })

  it('should hide the add tile at 6 pictures and offer 1 more after a delete', async () => {
    const page = await openForm()
    page.setData({ imageList: ['1', '2', '3', '4', '5', '6'] })
    // At the limit the chooser returns before it touches the device.
    page.chooseImage()
    expect(p.device.called('chooseImage')).toHaveLength(0)
    page.deleteImage(2)
    expect(page.data.imageList).toEqual(['1', '2', '4', '5', '6'])
    // Five pictures leave room for one, so the device is asked for 1. It hands back two all the
    // same, and only n1 is kept, which holds the limit of 6.
    p.device.images = { ok: { tempFilePaths: ['n1', 'n2'], errMsg: 'chooseImage:ok' } }
    page.chooseImage()
    await flush()
    expect((p.device.called('chooseImage')[0] as { count: number }).count).toBe(1)
    expect(page.data.imageList).toEqual(['1', '2', '4', '5', '6', 'n1'])
  })
})

describe('request list', () => {
  it('should show no tabs before the first answer, and make no request for the current tab', async () => {
    // The answer is held back so that the page can be seen before any data, then let go by
    // release.
    p.http.on('user.refund/lists', () => 'hold')
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<RefundIndexPage>('pages/order/refund/index')
    expect(page.data.tabList).toEqual([])
    p.http.release(ok({ list: { data: [request()], last_page: 1, total: 1 } }))
    await flush()
    expect(page.data.tabList.map((t) => t.name)).toEqual(['全部', '待处理'])
    // The tab with state -1 is already current, so the count stays at the one request from
    // opening.
    page.onSwiperTab(-1)
    expect(p.http.sent('user.refund/lists')).toHaveLength(1)
    page.onSwiperTab(0)
    expect(p.http.last('user.refund/lists')?.data).toMatchObject({ state: 0, page: 1 })
  })
})

describe('request detail', () => {
  // Each row gives the fixture's overrides and the full expected result, so a section that appears
  // by mistake fails too. The completed rows guard the rule that address and notes vanish once the
  // request is no longer open, even though it was agreed.
  it.each([
    ['filed', {}, { refunded: false, refused: false, address: false, notes: false, sendBack: false }],
    ['refused', { status: 10, agree: 20 }, { refunded: false, refused: true, address: false, notes: false, sendBack: false }],
    ['an accepted return', { agree: 10 }, { refunded: false, refused: false, address: true, notes: true, sendBack: true }],
    ['a return sent back', { agree: 10, sent: 1 }, { refunded: false, refused: false, address: true, notes: false, sendBack: false }],
    ['an accepted exchange', { type: 20, agree: 10 }, { refunded: false, refused: false, address: true, notes: true, sendBack: false }],
    ['a completed return', { status: 20, agree: 10, sent: 1 }, { refunded: true, refused: false, address: false, notes: false, sendBack: false }],
    ['a completed return never sent back', { status: 20, agree: 10 }, { refunded: true, refused: false, address: false, notes: false, sendBack: false }],
    ['a completed exchange', { type: 20, status: 20, agree: 10 }, { refunded: false, refused: false, address: false, notes: false, sendBack: false }],
  ])('should show the parts of %s', (_name, s, sections) => {
    expect(refundSections(request(s))).toEqual(sections)
  })

  it('should send the parcel with the chosen carrier (empty when none) and reload after the toast', async () => {
    p.http.ok('user.refund/detail', { detail: request({ agree: 10 }), expressList: [{ express_id: 4, express_name: '顺丰速运' }] })
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<RefundDetailPage>('pages/order/refund/detail/detail', { order_refund_id: 9 })
    // The first submit has no carrier chosen and is refused; the second can only go out because
    // the refusal cleared the submitting flag.
    p.http.on('user.refund/delivery', () => fail('请选择物流公司'))
    page.onSubmit()
    await flush()
    expect(p.http.last('user.refund/delivery')?.data).toMatchObject({ express_id: '', express_no: '', order_refund_id: 9 })
    p.ui.lastModal!.confirm()
    page.onExpressChange(0)
    page.onInputExpressNo('SF123')
    p.http.ok('user.refund/delivery', {}, '发货信息已提交')
    // Registered before the second submit, so the reload after the toast finds the parcel marked
    // as sent and the form disappears.
    p.http.ok('user.refund/detail', { detail: request({ agree: 10, sent: 1 }), expressList: [] })
    page.onSubmit()
    await flush()
    expect(p.http.last('user.refund/delivery')?.data).toMatchObject({ express_id: '4', express_no: 'SF123' })
    p.clock.tick(1500)
    await flush()
    expect(page.sections.sendBack).toBe(false)
    // Index 1 is the second of the fixture's two pictures, so b.png opens first while both stay in
    // the viewer.
    page.previewImage(1)
    expect(p.ui.previews.at(-1)).toMatchObject({ urls: ['a.png', 'b.png'], current: 'b.png' })
  })
})
