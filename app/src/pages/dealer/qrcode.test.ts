/*
 * Drives the promotion poster page on an in-memory platform whose HTTP answers are scripted by
 * route. Before each test a token is stored and a stub index page launched, so the poster page
 * opens on an existing stack. The poster address is then followed from the answer into the page
 * data, the preview and the album.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, ok, openPage, setup, useScreens } from '../../../test'
import { words } from './fixtures'
import type DealerQrcodePage from './qrcode/qrcode'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const POSTER = 'https://shop.example/uploads/posters/dealer-7-abc.png'

beforeEach(async () => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  p.storage.setStorageSync('token', 't1')
  await p.nav.reLaunch({ url: '/pages/index/index' })
})

describe('promotion poster', () => {
  it('should show the loading line until the answer, then the poster under the shop\'s title, previewed on tap', async () => {
    // A held answer keeps the request open, so the loading line can be checked before the release
    // ends it.
    p.http.on('user.dealer.qrcode/poster', () => 'hold')
    const page = await openPage<DealerQrcodePage>('pages/dealer/qrcode/qrcode')
    expect(p.ui.loading).toMatchObject({ title: '加载中' })
    p.http.release(ok({ qrcode: POSTER, words }), 'user.dealer.qrcode/poster')
    await flush()
    expect([p.ui.loading, page.data.qrcode, p.nav.top()!.navBar.title]).toEqual([null, POSTER, '推广码'])
    page.onPreview()
    expect(p.ui.previews).toEqual([{ current: POSTER, urls: [POSTER] }])
  })

  it.each([
    ['a refusal', () => fail('您还不是分销商')],
    ['a transport failure', () => ({ error: 'request:fail timeout' })],
  ])('should show no picture after %s and hide the loading line', async (_what, reply) => {
    p.http.on('user.dealer.qrcode/poster', reply)
    const page = await openPage<DealerQrcodePage>('pages/dealer/qrcode/qrcode')
    expect([page.data.qrcode, p.ui.loading]).toEqual(['', null])
    // The address is still empty here, so neither tap may have an effect: no preview opens and no
    // DOWNLOAD request goes out.
    page.onPreview()
    page.onSavePoster()
    expect([p.ui.previews, p.http.requests.filter((r) => r.method === 'DOWNLOAD')]).toEqual([[], []])
  })

  it('should save the poster to the album once at a time', async () => {
    p.http.ok('user.dealer.qrcode/poster', { qrcode: POSTER, words })
    const page = await openPage<DealerQrcodePage>('pages/dealer/qrcode/qrcode')
    page.onSavePoster()
    // No flush lies between the two taps, so the second one arrives while the first save is still
    // running and must be dropped.
    page.onSavePoster()
    await flush()
    // The pattern array has one entry, so a second album call would fail the match too.
    expect(p.device.called('saveImageToPhotosAlbum')).toMatchObject([{ filePath: `memory://${POSTER}` }])
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '保存成功' })
    expect(page.data.saving).toBe(false)
  })
})
