/*
 * Exercises what goods-like screens share at three levels: the base class alone through a small
 * probe subclass, four routes mounted in the web frame, and components whose inner parts arrive on
 * first use. The platform returned by setup is kept in p before each test; the probe test reads
 * the shared card from it, and the route tests register answers on it before mounting the frame.
 * Parts that come by dynamic import are waited for by polling, so an absence is checked before the
 * opening action and a presence after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { routes, type RouteName } from '@tessaro/contract'
import AppFrame from '@/runtime/web/AppFrame.vue'
import { defineComponent, h, shallowReactive } from 'vue'
import { setup, useWebFrame } from '../../../test'
import { sample } from '../../../test/hostile'
import type { MemoryPlatform } from '@/platform/memory'
import { shareState } from '@/utils/sharePoster'
import GoodsDescription from './GoodsDescription.vue'
import { GoodsPage, type GoodsPageData } from './GoodsPage'
import GoodsShare from './GoodsShare.vue'
import SpecPopup from './SpecPopup.vue'

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
})

/**
 * Unlike goodsState, this includes goodsMultiSpec, which GoodsPageData requires, so the object
 * meets the whole type that Probe passes to initData.
 */
const state = (): GoodsPageData => ({
  showBottomPopup: false,
  goodsMultiSpec: null,
  currentIndex: 1,
  scrollTop: 0,
  article_content: '',
  floorstatus: false,
  ...shareState(),
})

/** A goods-like screen of the base alone. */
function probe() {
  class Probe extends GoodsPage<ReturnType<typeof state>> {
    data = this.initData(state())
    protected readonly picker = { switchSpec() {}, inc() {}, dec() {}, input() {}, preview() {}, orderable: true }
    protected get images() {
      // The second entry has no file_path. The pictures getter maps it to an empty text instead of
      // leaving it out, so picture indexes still match the entries of images.
      return [{ file_path: 'https://shop.test/1.png' }, {}]
    }
    protected get goodsName() {
      return '脐橙'
    }
    protected sharePath() {
      return '/pages/goods/index?goods_id=1'
    }
    protected fetchPoster(done: (qrcode: string) => void, end: () => void) {
      // Answers at once, in the order the base describes: the picture address goes to done first,
      // then end closes the request.
      done('https://shop.test/poster.png')
      end()
    }
  }
  return new Probe({ route: 'pages/goods/index', query: {} })
}

describe('goods-like screen base', () => {
  it('should give pictures without an address as empty ones and send the card of its own path', () => {
    const page = probe()
    expect(page.pictures).toEqual(['https://shop.test/1.png', ''])
    page.onShareSelect(1)
    expect(p.wechat.shared.at(-1)).toEqual({ title: '脐橙', path: '/pages/goods/index?goods_id=1' })
  })
})

describe('back to top on every goods-like screen', () => {
  let wrapper: VueWrapper | undefined
  // Unmounts even when a case fails midway, because each case attaches its own frame to the same
  // document body.
  afterEach(() => wrapper?.unmount())

  it.each([
    ['pages/goods/index', { goods_id: 5 }],
    ['pages/bargain/goods/index', { active_id: 3 }],
    ['pages/sharp/goods/index', { active_time_id: 4, sharp_goods_id: 6 }],
    ['pages/sharing/goods/index', { goods_id: 7 }],
  ])('%s: the button shows once the screen scrolls past 200 px, hides again, and takes the screen back up', async (route, query) => {
    // Every contract route gets a successful sample answer, so whichever requests a screen makes
    // while opening, they are answered.
    for (const name of Object.keys(routes) as RouteName[]) p.http.on(name, () => ({ data: { code: 1, msg: '', data: sample(routes[name].answer) } }))
    const { frame } = useWebFrame(p)
    wrapper = mount(AppFrame, { props: { frame }, attachTo: document.body })
    // The query values are numbers and URLSearchParams takes texts, hence String; the first row
    // becomes /pages/goods/index?goods_id=5.
    await p.nav.reLaunch({ url: `/${route}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` })
    // The 20 second wait stays below the test's own limit of 30 seconds, which leaves time for the
    // scrolling steps after a slow load.
    await vi.waitFor(() => expect(wrapper!.find(`section.screen[data-route="${route}"]`).exists()).toBe(true), { timeout: 20_000 })
    const screen = wrapper.find(`section.screen[data-route="${route}"]`)
    const scroller = screen.find('.screen__scroll')
    const scrollTo = async (top: number) => {
      ;(scroller.element as HTMLElement).scrollTop = top
      // The position is set before the event is triggered, so a handler reading scrollTop sees the
      // new value.
      await scroller.trigger('scroll')
      await flushPromises()
    }
    const button = () => screen.find('button[aria-label="回到顶部"]')
    // 201 and 200 lie on either side of BACK_TO_TOP_PX. The base compares with a strict
    // greater-than, so 201 shows the button and exactly 200 hides it.
    await scrollTo(201)
    expect(button().exists()).toBe(true)
    await scrollTo(200)
    expect(button().exists()).toBe(false)
    // The previous step hid the button, so the screen has to go past the limit again before there
    // is anything to click.
    await scrollTo(900)
    await button().trigger('click')
    await vi.waitFor(() => expect((scroller.element as HTMLElement).scrollTop).toBe(0))
    // The first screen opened loads the frame's and the screen's code, slow on a busy machine.
  }, 30_000)
})

describe('parts loaded on first use', () => {
  // The first import of a part transforms its modules, which is slow on a busy machine.
  const loaded = { timeout: 5000 }
  it('should fetch the SKU popup only once it opens, and keep it after it closes', async () => {
    // Reactive, so that assigning show re-renders the small wrapper component below and passes the
    // new value on to the popup.
    const host = shallowReactive({ show: false })
    const sheetHost = { data: { skuCoverImage: '', goods_price: '1', line_price: '0', stock_num: 1, goodsMultiSpec: null }, onPreviewSkuImage() {}, onSwitchSpec() {} }
    const wrapper = mount(defineComponent(() => () => h(SpecPopup, { show: host.show, host: sheetHost, orderable: true })), { attachTo: document.body })
    await flushPromises()
    expect(document.body.textContent).not.toContain('确定')
    host.show = true
    await vi.waitFor(() => expect(document.body.textContent).toContain('确定'), loaded)
    host.show = false
    await flushPromises()
    // Looks for the body component and not its text: after closing it must still be mounted,
    // whether or not its content shows.
    expect(wrapper.findComponent({ name: 'SpecPopupBody' }).exists()).toBe(true)
    wrapper.unmount()
  })

  it('should mount the share sheet only once it opens', async () => {
    const page = probe()
    const wrapper = mount(GoodsShare, { props: { page }, attachTo: document.body })
    await flushPromises()
    expect(document.body.textContent).not.toContain('生成商品海报')
    // Opens the sheet through the page's own handler, so the test also covers the component
    // following the page's share state.
    page.onClickShare()
    await vi.waitFor(() => expect(document.body.textContent).toContain('生成商品海报'), loaded)
    wrapper.unmount()
  })

  it('should show the empty text for a goods without a description, and load no cleaner for it', async () => {
    const wrapper = mount(GoodsDescription, { props: { hasContent: false, html: '', emptyText: '亲,此处暂无详情数据' } })
    await vi.waitFor(() => expect(wrapper.text()).toContain('亲,此处暂无详情数据'), loaded)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })

  it('should show the description only cleaned', async () => {
    const html = '<p>鲜<b>橙</b></p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>'
    const wrapper = mount(GoodsDescription, { props: { hasContent: true, html, emptyText: '无' } })
    await vi.waitFor(() => expect(wrapper.find('.rich-text').text()).toContain('橙'), loaded)
    // The serialised markup holds attribute names as well as text, so one pattern covers the
    // handler, the script tag and the script's content.
    const shown = wrapper.find('.rich-text').html()
    expect(shown).toContain('<b>橙</b>')
    expect(shown).not.toMatch(/onerror|script|alert/)
  })
})
