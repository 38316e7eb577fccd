/*
 * Mounts the Vue frame over an in-memory platform and checks what it draws and reports while a
 * real runtime moves through a three-screen registry. Tests drive it from both sides: navigation
 * calls on `nav` must show up in the DOM, and clicks, scrolls and keys in the DOM must reach the
 * runtime, the screen's hooks or the platform. Each test starts from a fresh platform, runtime and
 * mount, so those that need a screen open one with `reLaunch` first. An awaited navigation is
 * followed by `flushPromises` so that rendering has caught up before the DOM is read.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { Page } from '../page'
import type { RouteEntry } from '../registry'
import type { Runtime } from '../stack'
import AppFrame from './AppFrame.vue'
import { useWebFrame } from '../../../test'

/**
 * Held at module level because the registry hands over a class, not an instance, so a test has no
 * screen object of its own to spy on. `afterEach` resets them, otherwise call counts would carry
 * over.
 */
const reachBottom = vi.fn()
const pageScroll = vi.fn()

class Screen extends Page<object> {
  data = this.initData({})
}

class ListScreen extends Screen {
  override onReachBottom() {
    reachBottom()
  }
  override onPageScroll(event: { scrollTop: number }) {
    pageScroll(event)
  }
  override onShareAppMessage() {
    return { title: '好货', path: '/pages/goods/index?goods_id=5&referee_id=' }
  }
}

/**
 * The paragraph identifies which screen was rendered; the button gives each screen a focusable
 * control for the focus test.
 */
const View = defineComponent({
  props: { page: { type: Object, required: true } },
  setup: (props) => () => [h('p', { class: 'view' }, `screen ${(props.page as Page<object>).route}`), h('button', { class: 'open', 'aria-label': '打开' })],
})

/**
 * `extra` is spread after the default title, so an entry can replace it, but before `load`, so
 * every entry keeps the stub loaders.
 */
const built = (route: string, logic: typeof Screen, extra: Partial<RouteEntry> = {}): RouteEntry => ({
  route,
  title: `title of ${route}`,
  ...extra,
  load: { logic: async () => ({ default: logic }), view: async () => ({ default: View }) },
})

const registry = [
  built('pages/index/index', Screen, { tab: true, title: '' }),
  built('pages/user/index', Screen, { tab: true, frontColor: '#ffffff', backgroundColor: '#3bb86a' }),
  built('pages/goods/index', ListScreen),
]

describe('AppFrame', () => {
  let p: MemoryPlatform
  let nav: Runtime
  let wrapper: VueWrapper

  // Screens below the top stay in the DOM, so finding a section proves nothing about what is
  // shown; the inline `display` style tells them apart.
  const visible = () => wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  // Matches the label or the text, and gives undefined when neither fits, which is how a test
  // asserts that a button is absent.
  const button = (label: string) => wrapper.findAll('button').find((b) => b.attributes('aria-label') === label || b.text() === label)

  beforeEach(() => {
    p = createMemoryPlatform()
    const web = useWebFrame(p, registry)
    nav = web.nav
    // Attached to the document because an element outside it cannot take focus, and the focus test
    // reads `document.activeElement`. The unmount in `afterEach` takes it out again.
    wrapper = mount(AppFrame, { props: { frame: web.frame }, attachTo: document.body })
  })

  afterEach(() => {
    wrapper.unmount()
    reachBottom.mockReset()
    pageScroll.mockReset()
  })

  it('should show only the top screen and keep the ones below mounted', async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await flushPromises()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    expect(button('返回')).toBeUndefined()

    await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
    await flushPromises()
    expect(wrapper.findAll('section.screen')).toHaveLength(2)
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['pages/goods/index'])
    expect(wrapper.find('.nav-bar__text').text()).toBe('title of pages/goods/index')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)

    await button('返回')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('section.screen')).toHaveLength(1)
    expect(visible()[0].text()).toBe('screen pages/index/index')
  })

  it('should offer the way home on an inner screen opened directly', async () => {
    await nav.reLaunch({ url: '/pages/goods/index?goods_id=5' })
    await flushPromises()
    await button('首页')!.trigger('click')
    await flushPromises()
    expect(nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('should draw the nav bar in the colours of the top screen', async () => {
    await nav.reLaunch({ url: '/pages/user/index' })
    await flushPromises()
    const bar = wrapper.find('.nav-bar').element as HTMLElement
    expect(bar.style.color).toBe('#ffffff')
    expect(bar.style.background).toBe('#3bb86a')
    nav.setNavigationBarTitle({ title: '改过的标题' })
    nav.showNavigationBarLoading()
    await flushPromises()
    expect(wrapper.find('.nav-bar__text').text()).toBe('改过的标题')
    expect(wrapper.find('.nav-bar__spinner').exists()).toBe(true)
  })

  it('should report reaching the bottom once per arrival, and every scroll', async () => {
    await nav.reLaunch({ url: '/pages/goods/index' })
    await flushPromises()
    const scroller = visible()[0].find('.screen__scroll')
    const el = scroller.element as HTMLElement
    // The test DOM does no layout, so the sizes are defined on the element itself. With 2000 high
    // and 700 visible, the largest real scrollTop would be 1300.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    // These positions leave 800, 40, 10, 300 and 20 pixels below the view. The 40 and 10 make one
    // arrival at most, going back to 300 ends it, and 20 is the second, hence two calls for five
    // scroll events.
    for (const top of [500, 1260, 1290, 1000, 1280]) {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    expect(reachBottom).toHaveBeenCalledTimes(2)
    expect(pageScroll).toHaveBeenLastCalledWith({ scrollTop: 1280 })
  })

  it("should share the top screen's card", async () => {
    await nav.reLaunch({ url: '/pages/goods/index' })
    await flushPromises()
    await button('分享')!.trigger('click')
    await flushPromises()
    expect(p.wechat.shared).toEqual([{ title: '好货', path: '/pages/goods/index?goods_id=5&referee_id=' }])
  })

  it("should put focus on a pushed screen's title, and back on the control it was opened from", async () => {
    await nav.reLaunch({ url: '/pages/index/index' })
    await flushPromises()
    const opener = visible()[0].find('button.open').element as HTMLElement
    opener.focus()

    await nav.navigateTo({ url: '/pages/goods/index?goods_id=5' })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('h1.nav-bar__title').element)

    await nav.navigateBack()
    await flushPromises()
    expect(document.activeElement).toBe(opener)

    // Kept across tab switches; but left from a bar (the tab pressed), the returning screen's title.
    await nav.switchTab({ url: '/pages/user/index' })
    await flushPromises()
    await nav.switchTab({ url: '/pages/index/index' })
    await flushPromises()
    // `navigateBack` had left focus on the opener, so that is the control remembered when the tab
    // is switched. It is the same DOM element on return because the tab screen stayed mounted.
    expect(document.activeElement).toBe(opener)
    ;(wrapper.find('.tab-bar button').element as HTMLElement).focus()
    await nav.switchTab({ url: '/pages/user/index' })
    await flushPromises()
    await nav.switchTab({ url: '/pages/index/index' })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('h1.nav-bar__title').element)
  })

  // No screen is opened here: the events are counted on the frame element itself, one for each.
  it('should count taps and keys inside the frame', async () => {
    await wrapper.find('.frame').trigger('pointerdown')
    await wrapper.find('.frame').trigger('keydown')
    expect(nav.interactions).toBe(2)
  })
})
