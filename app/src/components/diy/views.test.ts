/*
 * Mounts designer item views with hand-written props and checks the markup they draw. A new
 * `setup()` before each test supplies the platform, whose clock the rich text tests move by hand.
 * What the test DOM cannot do itself is faked: a stub stands in for the intersection observer, and
 * spies give the notice bar its widths. Those fakes must be in place before the view is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setup } from '../../../test'
import type { MemoryPlatform } from '@/platform/memory'
import DiyRichText from './diyRichText/diyRichText.vue'
import DiyService from './diyService/diyService.vue'
import DiyArticle from './diyArticle/diyArticle.vue'
import DiyShop from './diyShop/diyShop.vue'
import DiyNotice from './diyNotice/diyNotice.vue'
import DiyVideo from './diyVideo/diyVideo.vue'

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
})

describe('rich text item view', () => {
  /** An observer the test moves by hand: `comeIntoView()` tells every watcher its element is near. */
  let watchers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []
  // `splice(0)` empties the list before the first callback runs, so each watcher is told once, and
  // a `disconnect()` made inside a callback cannot disturb the loop.
  const comeIntoView = () => watchers.splice(0).forEach((notify) => notify([{ isIntersecting: true }]))
  // Stubbed before each mount because `whenNearScreen` runs its callback at once when the global
  // is missing, which would leave no waiting to test.
  beforeEach(() => {
    watchers = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private notify: (entries: Array<{ isIntersecting: boolean }>) => void) {}
        observe() {
          watchers.push(this.notify)
        }
        disconnect() {
          // Callbacks are matched by identity, so stopping one observer leaves the others waiting.
          watchers = watchers.filter((w) => w !== this.notify)
        }
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  it('should render hostile content harmless after the hand-over, once the item comes near the screen', async () => {
    const content = '<p style="color:red">鲜<b>橙</b></p><img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点</a>'
    const wrapper = mount(DiyRichText, { props: { itemIndex: '0', itemStyle: { paddingTop: 10, paddingLeft: 12 }, itemParams: { content } } })
    // Time alone must not bring the renderer in: a full second passes while the item is still away
    // from the screen.
    p.clock.tick(1000)
    await flushPromises()
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    comeIntoView()
    // Coming near only starts the hand-over delay; the content needs the 200 ms tick below as
    // well.
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    p.clock.tick(200)
    // Polled, since the text may need further asynchronous turns after the clock has moved.
    await vi.waitFor(() => expect(wrapper.find('.rich-text').text()).toContain('橙'))
    const html = wrapper.find('.rich-text').html()
    expect(html).toContain('<b>橙</b>')
    expect(html).not.toMatch(/onerror|<script|javascript:|alert/)
    // Top 10 and left 12 become the shorthand `10px 12px`: 10 above and below, 12 on both sides.
    expect(wrapper.attributes('style')).toContain('padding: 10px 12px')
    wrapper.unmount()
  })

  it('should never mount the renderer for empty content', async () => {
    const wrapper = mount(DiyRichText, { props: { itemIndex: '0', itemStyle: {}, itemParams: { content: '' } } })
    // Both conditions that bring in real content are met here, near the screen and time passed, so
    // only the empty content can keep the renderer away.
    comeIntoView()
    p.clock.tick(1000)
    await flushPromises()
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })
})

describe('service item view', () => {
  it.each([
    ['phone', 1],
    ['chat', 1],
    ['mail', 0],
  ])('should draw a %s button %i times', (type, count) => {
    const wrapper = mount(DiyService, { props: { itemStyle: { right: 5, bottom: 10 }, itemParams: { type, image: 'https://cdn.test/s.png', phone_num: '1' } } })
    expect(wrapper.findAll('.diy-service')).toHaveLength(count)
    // The `right` setting is a percentage, not pixels. The check is skipped for a count of 0,
    // where there is no element to read attributes from.
    if (count) expect(wrapper.find('.diy-service').attributes('style')).toContain('right: 5%')
  })
})

describe('list item views', () => {
  it('should draw both article layouts with their views line', () => {
    const wrapper = mount(DiyArticle, {
      props: {
        itemData: [
          { article_id: 1, article_title: '时令水果', show_type: 10, show_views: 12, image: { file_path: 'a.png' } },
          { article_id: 2, article_title: '厨房小技巧', show_type: 20, show_views: 3, image: { file_path: 'b.png' } },
        ],
      },
    })
    // `show_type` 10 gives the small layout and 20 the big one.
    expect(wrapper.findAll('.small')).toHaveLength(1)
    expect(wrapper.findAll('.big')).toHaveLength(1)
    expect(wrapper.findAll('.views').map((w) => w.text())).toEqual(['12次浏览', '3次浏览'])
  })

  it('should run the store address together on one line', () => {
    const wrapper = mount(DiyShop, {
      props: { itemData: [{ shop_id: 4, shop_name: '徐汇店', region: { province: '上海市', city: '上海市', region: '徐汇区' }, address: '漕溪北路 88 号', phone: '021-5555' }] },
    })
    // Province and city are both printed even when they are equal, so 上海市 appears twice.
    expect(wrapper.findAll('.line').map((w) => w.text())).toEqual(['门店地址：上海市上海市徐汇区漕溪北路 88 号', '联系电话：021-5555'])
  })
})

describe('notice item view', () => {
  it.each([
    ['scrolls a text wider than its bar at 40 px a second', 300, 500, true],
    ['keeps a text that fits still', 300, 200, false],
  ])('should %s', async (_name, barWidth, textWidth, scrolls) => {
    // Nothing is laid out in the test DOM, so the widths come from getters on the shared
    // prototype, set before the view measures itself.
    const bar = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(barWidth)
    const text = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(textWidth)
    const wrapper = mount(DiyNotice, { props: { itemStyle: {}, itemParams: { text: '全场满 59 元包邮', icon: '' } } })
    await flushPromises()
    const content = wrapper.find('.content')
    expect(content.text()).toBe('全场满 59 元包邮')
    expect(content.classes('scrolling')).toBe(scrolls)
    // The duration follows the text width: 500 px at 40 px a second gives 12.5s.
    if (scrolls) expect(content.attributes('style')).toContain(`animation-duration: ${textWidth / 40}s`)
    // The spies sit on the prototype of every element, so leaving them would change the widths
    // seen by later tests.
    bar.mockRestore()
    text.mockRestore()
    wrapper.unmount()
  })
})

describe('video item view', () => {
  // Columns: case name, video address, poster address, then the `src` and `poster` expected on the
  // element, with null for an attribute that must be absent.
  it.each([
    ['web addresses', 'https://cdn.test/a.mp4', 'https://cdn.test/a.jpg', 'https://cdn.test/a.mp4', 'https://cdn.test/a.jpg'],
    ['site addresses', '/uploads/a.mp4', '/uploads/a.jpg', '/uploads/a.mp4', '/uploads/a.jpg'],
    ['script addresses', 'javascript:alert(1)', 'javascript:alert(2)', null, null],
    ['another host without a scheme', '//evil.test/a.mp4', 'data:image/svg+xml,<svg onload=alert(1)>', null, null],
  ])('should load only checked addresses: %s', (_name, videoUrl, poster, src, shownPoster) => {
    const video = mount(DiyVideo, { props: { itemStyle: {}, itemParams: { videoUrl, poster } } }).find('video')
    // A missing attribute reads as undefined; `?? null` lets it match the null in the table.
    expect(video.attributes('src') ?? null).toBe(src)
    expect(video.attributes('poster') ?? null).toBe(shownPoster)
  })
})
