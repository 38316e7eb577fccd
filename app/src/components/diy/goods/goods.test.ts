/*
 * Mounts the goods, group-buy, bargain and seckill item views on an in-memory platform and checks
 * what they draw and where a tap leads. Before each test a blank screen is opened and `navigateTo`
 * is replaced by a recorder, so `pushed` lists the addresses a test opened, in order. The items
 * get that screen as their `page`: the cart button sends its event in the screen's name, and the
 * seckill countdown ends with it. Time comes from `p.clock`, which moves only when a test ticks
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vant's per-component styles are plain CSS files, which the test runner does not load.
vi.mock('vant/es/popup/style/index', () => ({}))
import { ActiveStatusEnum } from '@tessaro/contract/src/enums'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../../test'
import DiyGoodsView from './diyGoods.vue'
import DiyBargainView from './diyBargainGoods.vue'
import DiySharingView from './diySharingGoods.vue'
import DiySharpView from './diySharpGoods.vue'
import DiySharpGoods from './diySharpGoods'

class Screen extends Page<Record<string, never>> {
  data = this.initData({})
}

let p: MemoryPlatform
let screen: Screen
let pushed: string[]

beforeEach(async () => {
  ;({ p } = setup())
  useScreens(p, { 'pages/index/index': Screen })
  screen = await openPage<Screen>('pages/index/index')
  pushed = []
  // Answers true without navigating, so a target such as the goods page needs no registration and
  // `screen` stays in place for the next tap.
  vi.spyOn(p.nav, 'navigateTo').mockImplementation(async ({ url }) => {
    pushed.push(url)
    return true
  })
})

/**
 * A goods row with a price and a line price but no member price. `over` is spread last, so a test
 * names only the fields it changes.
 */
const entry = (goods_id: number, over: Record<string, unknown> = {}) => ({
  goods_id,
  image: `/p/${goods_id}.png`,
  goods_name: `商品${goods_id}`,
  selling_point: '产地直发',
  goods_sales: 12,
  goods_price: '9.90',
  line_price: '12.80',
  is_nk_grade: 0,
  goods_nk_price: '0.00',
  ...over,
})

/**
 * The line price is switched on here too, so a test that finds no `.line` with these settings
 * knows the amount hid it, not the switch.
 */
const allOn = { goodsName: true, sellingPoint: true, goodsSales: true, goodsPrice: true, linePrice: true }

/**
 * `style` is spread after the defaults and replaces `show` as a whole: passing two switches leaves
 * the other three undefined instead of on.
 */
function goodsItem(column: number, data: unknown[], style: Record<string, unknown> = {}) {
  return mount(DiyGoodsView, { props: { page: screen, itemIndex: '0', itemStyle: { column, display: 'list', show: allOn, ...style }, itemParams: {}, itemData: data } })
}

describe('plain goods item', () => {
  // The two yen signs are different characters, and `toBe` tells them apart: one column writes the
  // half-width sign, two and three columns the full-width one. The member price has the full-width
  // sign in each layout.
  it.each([
    [1, '¥9.90', '¥12.80', 'vip.png'],
    [2, '￥9.90', '￥12.80', 'vip.png'],
    [3, '￥9.90', '￥12.80', 'vip2.png'],
  ])('%i column(s): prices as %s and %s, badge %s', (column, price, line, badge) => {
    const view = goodsItem(column, [entry(1, { is_nk_grade: 1, goods_nk_price: '9.00' })])
    expect(view.find('.price').text()).toBe(price)
    expect(view.find('.line').text()).toBe(line)
    expect(view.find('.member').text()).toContain('￥9.00')
    expect(view.find('.member img').attributes('src')).toBe(`/static/images/${badge}`)
  })

  it('strikes no line price of 0 even when switched on, and shows no member price without one', () => {
    // '0.00' is a non-empty string and therefore truthy, so the view has to judge the amount and
    // not merely whether a text is there.
    const view = goodsItem(2, [entry(1, { line_price: '0.00' })])
    expect(view.find('.line').exists()).toBe(false)
    expect(view.find('.member').exists()).toBe(false)
  })

  it('shows only the switched-on fields in one column', () => {
    const view = goodsItem(1, [entry(1)], { show: { goodsName: true, goodsPrice: true } })
    expect(view.find('.name').text()).toBe('商品1')
    expect(view.find('.selling').exists()).toBe(false)
    expect(view.find('.sales').exists()).toBe(false)
    expect(view.find('.line').exists()).toBe(false)
    // The same entry with every switch on does show its sales, which proves that the missing line
    // above came from the switch and not from the data.
    expect(goodsItem(1, [entry(1)]).find('.sales').text()).toBe('已售12件')
  })

  it('"slide" puts every entry in one row that scrolls sideways', () => {
    const view = goodsItem(3, [entry(1), entry(2), entry(3), entry(4)], { display: 'slide' })
    expect(view.find('.list').classes()).toContain('slide')
    expect(view.findAll('.entry')).toHaveLength(4)
  })

  it('a tap on an entry opens its goods; its cart button opens the selector instead', async () => {
    const heard: unknown[] = []
    // Keeps the payload together with whether the sender was this very screen, because the event
    // travels over a bus shared by the whole platform.
    p.events.on('onToggleTrade', (payload, sender) => heard.push([payload, sender === screen]))
    // 'hold' leaves the request unanswered, so the test sees that the selector asked for its goods
    // without needing a goods answer.
    p.http.on('goods/detail', () => 'hold')
    const view = goodsItem(2, [entry(7), entry(8)])
    // The card's title is its button, drawn over the whole card.
    await view.findAll('.entry')[1].get('button.name').trigger('click')
    expect(pushed).toEqual(['/pages/goods/index?goods_id=8'])

    await view.findAll('.diycart')[0].trigger('click')
    // Still the one address from the first tap: the cart button lies inside the card, and its tap
    // must not open the goods as well.
    expect(pushed).toHaveLength(1)
    expect(heard).toEqual([[{ goods_id: 7 }, true]])
    expect(p.http.sent('goods/detail').map((r) => r.data.goods_id)).toEqual([7])
  })

  it('two goods items on one screen open one selector for one tap', async () => {
    p.http.on('goods/detail', () => 'hold')
    const first = goodsItem(2, [entry(7)])
    goodsItem(3, [entry(8)])
    await first.find('.diycart').trigger('click')
    // Both items sit on the same screen, so a second selector answering the same event would show
    // up here as a second request.
    expect(p.http.sent('goods/detail')).toHaveLength(1)
  })
})

describe('group-buy and bargain items', () => {
  it('a group-buy row shows the group and opens the group-buy goods', async () => {
    const view = mount(DiySharingView, {
      props: {
        page: screen,
        itemIndex: '1',
        itemStyle: { show: { goodsName: true, sellingPoint: true, sharingPrice: true, linePrice: true } },
        itemData: [{ goods_id: 3, image: '/p/3.png', goods_name: '香蕉', selling_point: '', people: 2, goods_sales: 318, sharing_price: '6.90', line_price: '0.00' }],
      },
    })
    expect(view.find('.people').text()).toBe('2人团')
    // The number of people who joined is the row's `goods_sales`, 318, while the group size in the
    // badge is `people`, 2.
    expect(view.find('.joined').text()).toBe('已有318人进行拼团')
    expect(view.find('.price').text()).toBe('¥6.90')
    expect(view.find('.line').exists()).toBe(false)
    await view.find('.row').trigger('click')
    expect(pushed).toEqual(['/pages/sharing/goods/index?goods_id=3'])
  })

  it('a bargain entry without helpers shows no avatars and no bargaining line', async () => {
    // Builds as many helpers as `helps_count` says, so the avatars and the count in the text
    // agree: 2 gives two pictures, 0 gives an empty list.
    const row = (active_id: number, helps_count: number) => ({
      active_id,
      goods_image: '/p/b.png',
      goods_name: '榴莲',
      helps_count,
      helps: Array.from({ length: helps_count }, () => ({ user: { avatarUrl: '/p/a.png' } })),
      original_price: '129.00',
      floor_price: '59.00',
    })
    const view = mount(DiyBargainView, { props: { page: screen, itemIndex: '2', itemStyle: {}, itemData: [row(1, 2), row(2, 0)] } })
    const [helped, alone] = view.findAll('.row')
    expect(helped.find('.helpers').text()).toBe('2人正在砍价')
    expect(helped.findAll('.avatars img')).toHaveLength(2)
    expect(alone.find('.helpers').exists()).toBe(false)
    expect(alone.find('.floor').text()).toBe('最低￥59.00')
    await alone.trigger('click')
    expect(pushed).toEqual(['/pages/bargain/goods/index?active_id=2'])
  })
})

describe('seckill item', () => {
  const hour = 3600 * 1000
  // Adds eight hours and then reads the UTC fields, so the text is the same whatever time zone the
  // test machine is in. For example, 0 ms becomes 1970-01-01 08:00:00. Milliseconds are dropped.
  const at = (ms: number) => {
    // The shop's date-time text, in Shanghai time.
    const d = new Date(ms + 8 * hour)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  }
  // A slot that ends 1 h, 2 min and 3.7 s from the fake clock's present. The date text holds whole
  // seconds, so the countdown starts at 01:02:03. `rows` can be replaced by an empty list to get
  // an active slot without goods.
  const sharp = (status: number, rows = [{ sharp_goods_id: 31, goods_image: '/p/s.png', goods_name: '凤梨', goods_sku: { seckill_price: '9.90' } }]) => ({
    active: { active_time_id: 12, status, sharp_modular_text: '正在疯抢', count_down_time: at(p.clock.now() + hour + 2 * 60000 + 3700) },
    goodsList: { data: rows, last_page: 1, total: rows.length },
  })

  it('counts down to the slot and ticks once a second', () => {
    const item = new DiySharpGoods(screen, { itemData: sharp(ActiveStatusEnum.STATE_BEGIN.value) })
    // Read before any tick: the constructor fills the countdown itself, so the first draw already
    // has its digits.
    expect(item.data.countDownList[0].dynamic).toEqual({ hou: '01', min: '02', sec: '03' })
    p.clock.tick(1000)
    expect(item.data.countDownList[0].dynamic).toEqual({ hou: '01', min: '02', sec: '02' })
    expect(item.showClock).toBe(true)
  })

  // Both slots are shown, because visibility asks only for an active slot with goods. The clock
  // depends on the status as well and appears once the sale has begun.
  it.each([
    ['a slot that has not started', ActiveStatusEnum.STATE_SOON.value, true, false],
    ['a slot on sale', ActiveStatusEnum.STATE_BEGIN.value, true, true],
  ])('%s: shown %s, clock %s', (_name, status, visible, clock) => {
    const view = mount(DiySharpView, { props: { page: screen, itemIndex: '3', itemStyle: { column: 2, show: { goodsName: true, seckillPrice: true } }, itemData: sharp(status) } })
    expect(view.find('.diy-sharp').exists()).toBe(visible)
    expect(view.find('.clock').exists()).toBe(clock)
  })

  it('with no goods shows nothing', () => {
    // The slot is on sale here, so the empty goods list alone is what hides the item.
    const view = mount(DiySharpView, { props: { page: screen, itemIndex: '3', itemStyle: {}, itemData: sharp(ActiveStatusEnum.STATE_BEGIN.value, []) } })
    expect(view.find('.diy-sharp').exists()).toBe(false)
  })

  it('opens the seckill goods in the slot, and "更多" the schedule', async () => {
    const view = mount(DiySharpView, { props: { page: screen, itemIndex: '3', itemStyle: { column: 3, show: {} }, itemData: sharp(ActiveStatusEnum.STATE_BEGIN.value) } })
    await view.find('.entry').trigger('click')
    await view.find('.more').trigger('click')
    expect(pushed).toEqual(['/pages/sharp/goods/index?active_time_id=12&sharp_goods_id=31', '/pages/sharp/index/index'])
  })

  it('stops ticking when its screen goes', async () => {
    const item = new DiySharpGoods(screen, { itemData: sharp(ActiveStatusEnum.STATE_BEGIN.value) })
    // The screen is destroyed, not the item, so this covers the item's timer being tied to the
    // page it was given.
    screen.destroy()
    const before = item.data.countDownList
    p.clock.tick(3000)
    await flush()
    // `toBe` compares the reference: a tick in those three seconds that put in a new list would
    // fail here, even with equal digits.
    expect(item.data.countDownList).toBe(before)
  })
})
