/*
 * Drives the goods page against an in-memory platform whose answers, storage, clock and device are
 * set by each test. A test registers its answers, opens the page, calls the handlers a tap would
 * call, and then checks the page data and what the platform recorded. Promises are settled with
 * flush, and timers run only when the clock is ticked, so delays can be checked to the
 * millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { fail, flush, openPage, setup } from '../../../test'
import { apples, single } from '../../../test/goods'
import type GoodsIndexPage from './index'
import { ALBUM_DENIED } from '@/utils/poster'
import { starsOf, type GoodsDetail } from './index'

const ROUTE = 'pages/goods/index'
const POSTER = 'http://shop/uploads/posters/goods-12.png'

/** A single-SKU goods whose name looks like HTML (it must stay text), with two pictures. */
const goods = (over: Partial<GoodsDetail> = {}): GoodsDetail =>
  single(12, {
    goods_name: '<b>脐橙</b>',
    goods_image: 'http://shop/main.png',
    image: [{ file_path: 'http://shop/1.png' }, { file_path: 'http://shop/2.png' }],
    ...over,
  }) as GoodsDetail

/** The apples of the shared fixtures, their default SKU with a picture of its own. */
const multi = { ...apples(12), goods_sku: { ...apples(12).goods_sku, image: { file_path: 'http://shop/sku-default.png' } } } as GoodsDetail

/**
 * Replaced before each test, so storage, answers and recorded calls do not leak from one to the
 * next.
 */
let p: MemoryPlatform

/**
 * The answer has to be registered before the page opens, because onLoad requests the detail at
 * once. The cart count starts at 2 for every test using this helper.
 */
async function open(detail: GoodsDetail = goods(), query: Record<string, unknown> = { goods_id: detail.goods_id }) {
  p.http.ok('goods/detail', { detail, cart_total_num: 2 })
  return openPage<GoodsIndexPage>(ROUTE, query)
}

beforeEach(() => {
  p = setup().p
})

describe('goods detail', () => {
  it('opens the goods named by a scanned code', async () => {
    const page = await open(goods(), { scene: encodeURIComponent('uid=7,gid=12') })
    // The id in page.data is overwritten by the answer, so only the request proves that gid was
    // read from the scene text.
    expect(p.http.last('goods/detail')?.data.goods_id).toBe(12)
    expect(page.data).toMatchObject({ goods_id: 12, cart_total_num: 2, goods_price: '6.50', stock_num: 20 })
  })

  it('shows a goods with one SKU without groups, with its main picture', async () => {
    const page = await open()
    expect(page.specNames).toEqual([])
    expect(page.data.goodsMultiSpec).toBeNull()
    expect(page.data.skuCoverImage).toBe('http://shop/main.png')
  })

  it('starts a goods with several SKUs on the default one and its own picture', async () => {
    const page = await open(multi)
    expect(page.specNames).toEqual(['规格', '产地'])
    expect(page.data).toMatchObject({ goods_sku_id: '11_21', skuCoverImage: 'http://shop/sku-default.png', chosen_items: [11, 21] })

    // Arguments are the group index and the value index within it: value 1 of the second group
    // turns 11_21 into 11_22.
    page.onSwitchSpec(1, 1)
    expect(page.data).toMatchObject({ goods_sku_id: '11_22', goods_price: '10.90', skuCoverImage: '/p/xinjiang.png' })
    expect(page.canOrder).toBe(true)

    page.onSwitchSpec(0, 1)
    page.onSwitchSpec(1, 0)
    // This combination exists but has no stock, so its price is shown while ordering is refused.
    expect(page.data).toMatchObject({ goods_sku_id: '12_21', goods_price: '18.00', stock_num: 0 })
    expect(page.canOrder).toBe(false)

    page.onSwitchSpec(0, 2)
    page.onSwitchSpec(1, 1)
    expect(page.data).toMatchObject({ goods_sku_id: '13_21', goods_price: '—', stock_num: '—', sku_missing: true })
  })

  // Copies each combination with its stock set to 0, leaving the shared multi fixture as it was
  // for the other rows.
  const soldOutMulti = goods({
    ...multi,
    goods_multi_spec: { ...multi.goods_multi_spec!, spec_list: multi.goods_multi_spec!.spec_list.map((c) => ({ ...c, form: { ...c.form, stock_num: 0 } })) },
  })
  // Several SKUs count as sold out only when none has stock; a single one without stock is not
  // enough. The popup starts closed, so one toggle opens it exactly when the goods can be bought.
  it.each([
    ['one SKU in stock', goods(), false],
    ['one SKU without stock', goods({ goods_sku: { ...single(12).goods_sku, stock_num: 0 } }), true],
    ['several SKUs, one of them without stock', multi, false],
    ['several SKUs, none in stock', soldOutMulti, true],
  ])('tells whether a goods with %s is sold out, and then opens no popup', async (_name, detail, soldOut) => {
    const page = await open(detail)
    expect(page.soldOut).toBe(soldOut)
    page.onToggleTrade()
    expect(page.data.showBottomPopup).toBe(!soldOut)
  })

  it('is not sold out before the goods has arrived', async () => {
    // The request stays unanswered, so the detail is still an empty object when soldOut is read.
    p.http.on('goods/detail', () => 'hold')
    const page = await openPage<GoodsIndexPage>(ROUTE, { goods_id: 12 })
    expect(page.soldOut).toBe(false)
  })

  it('hands the description to the renderer 200 ms later', async () => {
    const page = await open(goods({ content: '<p>产地直发</p>' }))
    // Still empty after the answer: the description waits for the timer, not for the request.
    expect(page.data.article_content).toBe('')
    p.clock.tick(200)
    expect(page.data.article_content).toBe('<p>产地直发</p>')
  })

  // The scores are those of the review tabs: 10 for praise, 20 for middling, 30 for negative.
  it.each([
    [10, 5],
    [20, 3],
    [30, 1],
  ])('shows %i as %i stars', (score, stars) => {
    expect(starsOf(score)).toBe(stars)
  })

  // The button appears above 200 px, not at 200 itself.
  it.each([
    [201, true],
    [200, false],
    [0, false],
  ])('back-to-top at %i px: %s', async (scrollTop, shown) => {
    const page = await open()
    // Scrolling to 500 first turns the button on, so the false rows prove that it is switched off
    // again.
    page.onPageScroll({ scrollTop: 500 })
    page.onPageScroll({ scrollTop })
    expect(page.data.floorstatus).toBe(shown)
  })

  it('adds to the cart, updates the badge and closes the popup without reloading a cart', async () => {
    const reloads: unknown[] = []
    // Registered before the purchase so that any getCartList event would be caught. The cart tab
    // fetches its lines on each show and needs no signal from here.
    p.events.on('getCartList', (e) => reloads.push(e))
    // The shopper has to be signed in for the order to be sent.
    p.storage.setStorageSync('token', 't')
    p.storage.setStorageSync('user_id', 7)
    p.http.ok('cart/add', { cart_total_num: 5 }, '加入购物车成功')
    const page = await open(multi)
    page.onToggleTrade()
    page.onSwitchSpec(1, 1)
    // Raises the quantity from 1 to 2, which is the goods_num expected below.
    page.onIncGoodsNumber()
    page.onConfirmSubmit('addCart')
    await flush()
    expect(p.http.last('cart/add')?.data).toMatchObject({ goods_id: 12, goods_num: 2, goods_sku_id: '11_22' })
    // The badge goes from the 2 given with the detail to the 5 in the answer to cart/add.
    expect(page.data).toMatchObject({ cart_total_num: 5, showBottomPopup: false })
    expect(p.ui.toasts.at(-1)?.title).toBe('加入购物车成功')
    expect(reloads).toEqual([])
  })

  it('refuses an empty quantity before sending anything', async () => {
    const page = await open()
    page.onToggleTrade()
    page.onInputGoodsNum('')
    page.onConfirmSubmit('addCart')
    await flush()
    expect(p.ui.lastModal?.content).toBe('请输入购买数量')
    expect(p.http.sent('cart/add')).toHaveLength(0)
    // The popup stays open so that the shopper can correct the quantity.
    expect(page.data.showBottomPopup).toBe(true)
  })

  it('shares the goods with the referral and the goods id', async () => {
    p.storage.setStorageSync('user_id', 7)
    const page = await open()
    // The referee_id comes from the user_id in storage.
    const path = '/pages/goods/index?referee_id=7&goods_id=12'
    expect(page.onShareAppMessage()).toEqual({ title: '<b>脐橙</b>', path })
    page.onClickShare()
    expect(page.data.share.show).toBe(true)
    // Choice 1 shares through WeChat and must send the same title and path as the page's own share
    // message; choice 0 makes the poster.
    page.onShareSelect(1)
    await flush()
    expect(p.wechat.shared).toEqual([{ title: '<b>脐橙</b>', path }])
    expect(page.data.share.show).toBe(false)
  })

  describe('poster', () => {
    // Brings the page to an open poster popup. The loading notice is checked before flush, while
    // the request is still pending, and must be gone afterwards.
    async function withPoster() {
      p.http.ok('goods/poster', { qrcode: POSTER })
      p.http.on(/^$/, () => ({ data: 'png' }))
      const page = await open()
      page.onShareSelect(0)
      expect(p.ui.loading?.title).toBe('加载中')
      await flush()
      expect(page.data).toMatchObject({ qrcode: POSTER, share: { showPopup: true } })
      expect(p.ui.loading).toBeNull()
      return page
    }

    it('saves the poster to the album and closes the popup', async () => {
      const page = await withPoster()
      page.onSavePoster()
      await flush()
      // The album receives the local path of the downloaded picture, not its web address.
      expect(p.device.called('saveImageToPhotosAlbum')).toMatchObject([{ filePath: `memory://${POSTER}` }])
      expect(p.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 })
      expect(page.data.share.showPopup).toBe(false)
      expect(p.ui.loading).toBeNull()
    })

    it('asks for album access when refused, and opens the settings a second later', async () => {
      // Uses the constant of the poster code, so the test keeps matching the refusal text it looks
      // for.
      p.device.album = { error: ALBUM_DENIED }
      const page = await withPoster()
      page.onSavePoster()
      await flush()
      expect(p.ui.toasts.at(-1)).toMatchObject({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 })
      expect(p.device.called('openSetting')).toHaveLength(0)
      // One tick short of a second and then the last one: the settings open exactly when the
      // toast's 1000 ms are over.
      p.clock.tick(999)
      expect(p.device.called('openSetting')).toHaveLength(0)
      p.clock.tick(1)
      expect(p.device.called('openSetting')).toHaveLength(1)
      // The popup stays, so saving can be tried again after access is granted.
      expect(page.data.share.showPopup).toBe(true)
    })

    it('shows nothing for another saving error and keeps the popup', async () => {
      p.device.album = { error: 'saveImageToPhotosAlbum:fail cancel' }
      const page = await withPoster()
      page.onSavePoster()
      await flush()
      // Runs well past the one-second delay, so a settings call that was merely late would show
      // up.
      p.clock.tick(2000)
      expect(p.ui.toasts).toEqual([])
      expect(p.device.called('openSetting')).toHaveLength(0)
      expect(page.data.share.showPopup).toBe(true)
    })

    it('opens no popup when the server refuses the poster', async () => {
      p.http.on('goods/poster', () => fail('商品已下架'))
      const page = await open()
      page.onShareSelect(0)
      await flush()
      expect(p.ui.lastModal?.content).toBe('商品已下架')
      expect(page.data.share.showPopup).toBe(false)
      // The loading notice has to go after a refusal too, not only after a poster has come.
      expect(p.ui.loading).toBeNull()
    })
  })
})
