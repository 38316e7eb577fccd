/*
 * Checks the answer of page/index, the designed pages made of items, and the pictures those pages
 * point to. Both groups build their shop while the tests are being collected, because the tables
 * of cases already need ids from its manifest. Most tests only read. The hostile sample page, one
 * received coupon and one replaced entry in the designer-data table are the exceptions, and each
 * is arranged so that the other tests still hold.
 */
import { describe, expect, it, vi } from 'vitest'
import { diyData } from '../src/routes/diy.data'
import { buildShop } from './helpers'

const ITEM_TYPES = [
  'search', 'banner', 'notice', 'navBar', 'imageSingle', 'window', 'blank', 'guide', 'richText', 'service',
  'article', 'special', 'video', 'goods', 'coupon', 'sharingGoods', 'bargainGoods', 'sharpGoods', 'shop',
]

describe('page/index', async () => {
  const shop = await buildShop()
  const m = shop.manifest
  let added: Promise<{ page_id: number }> | undefined
  /** The hostile sample page, added once for this file. */
  const hostile = () => (added ??= shop.hostile())

  it.each([
    ['no page_id', {}],
    ['page_id 0', { page_id: 0 }],
    ['the home page id', { page_id: m.home_page_id }],
  ])('should answer the home page for %s', async (_, params) => {
    const res = await shop.get('page/index', params)
    expect(res.code).toBe(1)
    expect(res.data.page).toEqual({
      params: { title: 'Tessaro 生鲜', share_title: expect.any(String) },
      style: { titleTextColor: 'white', titleBackgroundColor: '#1f7a39' },
    })
  })

  it('should carry every item type on the home page, each with params and style', async () => {
    const { data } = await shop.get('page/index')
    const types = new Set(data.items.map((i: { type: string }) => i.type))
    // The type is also passed as the message, so a failure names the item type that is missing.
    for (const type of ITEM_TYPES) expect(types, type).toContain(type)
    for (const item of data.items) expect(item).toMatchObject({ params: expect.any(Object), style: expect.any(Object) })
    const services = data.items.filter((i: any) => i.type === 'service').map((i: any) => i.params.type)
    expect(services).toEqual(expect.arrayContaining(['phone', 'chat']))
    // Besides phone and chat there must be a service button of some other type, so that a client's
    // fallback for the rest has something to show.
    expect(services.some((t: string) => t !== 'phone' && t !== 'chat')).toBe(true)
  })

  it('should answer picture addresses absolute and keep links as routes', async () => {
    const { data } = await shop.get('page/index')
    const banner = data.items.find((i: any) => i.type === 'banner')
    expect(banner.data).toHaveLength(3)
    // The port is optional in the pattern; the address must be complete up to the file name.
    for (const slide of banner.data) expect(slide.imgUrl).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/demo\/banner-750x\d+\.png$/)
    expect(banner.data.map((s: any) => s.linkUrl)).toContain(`pages/custom/index?page_id=${m.custom_page_id}`)
    const nav = data.items.find((i: any) => i.type === 'navBar')
    expect(nav.data.map((e: any) => e.linkUrl)).toEqual(
      expect.arrayContaining([`pages/custom/index?page_id=${m.custom_page_id}`, 'pages/category/index', 'pages/coupon/coupon']),
    )
    const rich = data.items.find((i: any) => i.type === 'richText')
    expect(rich.params.content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/uploads\/demo\//)
    // Searches the whole answer for a text value that begins with uploads/, which would be a
    // stored path that was never made absolute, in whatever item it sits.
    expect(JSON.stringify(data)).not.toMatch(/"uploads\//)
  })

  it('should serve the pictures it names', async () => {
    const { data } = await shop.get('page/index')
    const url = new URL(data.items.find((i: any) => i.type === 'navBar').data[0].imgUrl)
    // Only the path is requested, since inject talks to the app directly and needs no host.
    const res = await shop.app.inject({ url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('should use the public address when one is set', async () => {
    const other = await buildShop({ publicUrl: 'https://shop.example/base' })
    const { data } = await other.get('page/index')
    // The path part of the public address is kept, so a shop served below /base names its pictures
    // there too.
    expect(data.items.find((i: any) => i.type === 'banner').data[0].imgUrl).toMatch(/^https:\/\/shop\.example\/base\/uploads\/demo\//)
  })

  it.each([
    ['custom_page_id', '时令鲜果馆', 'black', '#ffffff'],
    ['plain_custom_page_id', '新鲜蔬菜', '', '#fff3e0'],
    ['hostile page_id', '活动说明', 'black', '#ffffff'],
  ])('should answer the custom page %s with its own bar', async (key, title, color, background) => {
    // The hostile page does not exist yet when the table is built, so its id is looked up only
    // inside the test. The other keys come from the manifest.
    const pageId = key === 'hostile page_id' ? (await hostile()).page_id : m[key]
    const res = await shop.get('page/index', { page_id: pageId })
    expect(res.data.page.params.title).toBe(title)
    expect(res.data.page.style).toEqual({ titleTextColor: color, titleBackgroundColor: background })
    expect(res.data.items.length).toBeGreaterThan(0)
  })

  it('should keep hostile rich text out of the demo pages, and the added sample on a page of its own', async () => {
    const attack = /<script|onerror=|javascript:|<iframe/
    const richOf = async (params: Record<string, unknown>) =>
      (await shop.get('page/index', params)).data.items.filter((i: any) => i.type === 'richText').map((i: any) => i.params.content).join('')
    for (const params of [{}, { page_id: m.custom_page_id }, { page_id: m.plain_custom_page_id }]) expect(await richOf(params)).not.toMatch(attack)
    expect(await richOf({ page_id: (await hostile()).page_id })).toMatch(attack)
    // The home page is read once more after the sample was added, to show that adding it left the
    // demo pages as they were.
    expect(await richOf({})).not.toMatch(attack)
  })

  it.each([
    ['an unknown page', 10001, 9999],
    ['a page of another shop', 10002, 'custom_page_id'],
  ])('should refuse %s', async (_, wxappId, page) => {
    // A text names a manifest key and a number is used as it is. In the second case the page does
    // exist, but under shop 10001, and asking as 10002 must give the same answer as for an unknown
    // page.
    const pageId = typeof page === 'string' ? m[page] : page
    expect(await shop.get('page/index', { wxapp_id: wxappId, page_id: pageId })).toEqual({ code: 0, msg: '页面不存在', data: {} })
  })

  it('should answer again after a write, with the write seen and no statement compiled anew', async () => {
    const db = shop.app.db
    const token = shop.tokenFor(m.users.shopper.user_id)
    // Requests made before the spy is set let the statements for this answer be prepared, so any
    // prepare counted later would be one compiled again.
    await shop.get('page/index', { token })
    const coupons = (res: any) => res.data.items.find((i: any) => i.type === 'coupon').data
    // Picks a coupon the shopper can still receive, since only then does the write change its
    // state.
    const before = coupons(await shop.get('page/index', { token })).find((c: any) => c.state.text === '立即领取')
    expect(await shop.post('user.coupon/receive', { token, coupon_id: before.coupon_id })).toMatchObject({ code: 1 })
    const prepare = vi.spyOn(db, 'prepare')
    try {
      const after = coupons(await shop.get('page/index', { token })).find((c: any) => c.coupon_id === before.coupon_id)
      expect(after.state).not.toEqual(before.state)
      // The new coupon state and the absence of a new statement belong together: the answer must
      // be fresh although the prepared statements are reused.
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      prepare.mockRestore()
    }
  })

  it('should compute an item type registered in the designer-data table at answer time', async () => {
    const saved = diyData.notice
    // The handler answers a stored path on purpose. The expected absolute address shows that
    // computed data passes through the same conversion as the saved items.
    diyData.notice = (ctx, item) => [{ computed_for: ctx.wxappId, text: item.params.text, image: 'uploads/demo/logo.png' }]
    try {
      const { data } = await shop.get('page/index')
      const notice = data.items.find((i: any) => i.type === 'notice')
      expect(notice.data).toEqual([
        { computed_for: 10001, text: notice.params.text, image: expect.stringMatching(/^http.*\/uploads\/demo\/logo\.png$/) },
      ])
    } finally {
      // The table is shared by the whole module, so the entry must go back even if the test fails.
      // If there was none, the key is removed and not left as undefined.
      if (saved) diyData.notice = saved
      else delete diyData.notice
    }
  })
})

describe('demo picture addresses', async () => {
  const shop = await buildShop()
  const { picturesWritten } = await import('../src/lib/pictures')

  it.each([
    ['a browser that takes WebP', 'image/avif,image/webp,image/*,*/*;q=0.8', 'image/webp'],
    ['a browser that does not', 'image/png,image/*;q=0.8', 'image/png'],
  ])('should send %s the banner as the type it takes', async (_name, accept, type) => {
    // Waits for the pictures to be on disk; a request sent earlier could miss the file it is about
    // to compare.
    await picturesWritten()
    const res = await shop.app.inject({ method: 'GET', url: '/uploads/demo/banner-750x300.png', headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // One address ending in .png answers two types, so caches must be told that the answer depends
    // on the Accept header.
    expect(res.headers.vary).toBe('accept')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The length must belong to the variant actually sent, not to the other one.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  // The second address holds encoded slashes: they stay part of one path segment until decoded,
  // and would then lead out of the demo folder.
  it.each([['/uploads/demo/none.png'], ['/uploads/demo/..%2F..%2Fsecret.png']])('should answer 404 for %s', async (url) => {
    const res = await shop.app.inject({ method: 'GET', url, headers: { accept: 'image/webp' } })
    expect(res.statusCode).toBe(404)
  })
})
