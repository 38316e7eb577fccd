/*
 * Runs the seckill schedule screen on an in-memory platform with a hand-moved clock. `open`
 * registers a schedule answer holding the slots and the first slot's goods, then opens the screen,
 * which requests it on show. Later goods come from a separate list request, whose answer a test
 * registers before tapping a tab or reaching the bottom. The checks follow the selected tab, the
 * goods list, the single countdown and the requests sent.
 */
import { StateEnum } from '@tessaro/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../../test'
import type SharpIndexPage from './index'
import type { SharpGoodsRow, SharpSlot } from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

const ROUTE = 'pages/sharp/index/index'
const { ACTIVE_STATE_BEGIN: BEGIN, ACTIVE_STATE_UPCOMING: UPCOMING, ACTIVE_STATE_NOTICE: NOTICE } = StateEnum

let p: MemoryPlatform

// The memory clock stands at 2026-01-01 12:00:00 shop time.
const slot = (id: number, status: number, target: string): SharpSlot => ({
  active_time_id: id,
  active_time: `${10 + id}:00`,
  status,
  status_text: '状态',
  status_text2: '状态说明',
  count_down_time: target,
})
/**
 * Ids run from 1 while tab positions run from 0, so tab 2 must send slot id 3. The first two slots
 * share a target one hour ahead; the third lies 30 hours ahead, which makes a changed countdown
 * target visible.
 */
const tabbar = [slot(1, BEGIN.value, '2026-01-01 13:00:00'), slot(2, UPCOMING.value, '2026-01-01 13:00:00'), slot(3, NOTICE.value, '2026-01-02 18:00:00')]
/**
 * `goods_id` is offset by 100, so row 7 has goods id 107 and the two ids cannot be confused in a
 * check.
 */
const row = (id: number, progress = 40): SharpGoodsRow => ({
  sharp_goods_id: id,
  goods_id: 100 + id,
  goods_name: `秒杀商品${id}`,
  goods_image: '',
  progress,
  sales_actual: 4,
  goods_sku: { seckill_price: '9.90', original_price: '19.90' },
})
/**
 * `total` counts just the rows given here; a further page is announced through `lastPage`.
 */
const paged = (rows: SharpGoodsRow[], lastPage = 1) => ({ data: rows, last_page: lastPage, total: rows.length })

/**
 * By default the goods are page 1 of 2, which leaves the bottom of the list something to load.
 */
async function open(slots = tabbar, goods = paged([row(1), row(2)], 2)): Promise<SharpIndexPage> {
  p.http.ok('sharp.index/index', { tabbar: slots, curTabIndex: 0, goodsList: goods })
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<SharpIndexPage>(ROUTE)
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/sharp/goods/index': Stub })
})

describe('schedule', () => {
  it('shows the first slot with its goods and counts down to its target', async () => {
    const page = await open()
    expect(page.data).toMatchObject({ curTabIndex: 0, isLoading: false, page: 1, noMore: false })
    expect(page.data.goodsList.data).toHaveLength(2)
    expect(page.data.countDownList).toEqual([{ date: '2026-01-01 13:00:00', dynamic: { hou: '01', min: '00', sec: '00' } }])
    expect(page.onSale).toBe(true)
  })

  it('counts 30 hours ahead as 30:00:00', async () => {
    // A lone slot sits at index 0 and is therefore the selected one, whatever its id.
    const page = await open([slot(3, NOTICE.value, '2026-01-02 18:00:00')])
    expect(page.clock).toEqual({ hou: '30', min: '00', sec: '00' })
    expect(page.isNotice(page.curSlot)).toBe(true)
    expect(page.onSale).toBe(false)
  })

  it('shows zeros once the target passed and asks nothing again by itself', async () => {
    const page = await open()
    // One second past the 3600 that separate the clock from 13:00.
    p.clock.tick(3601 * 1000)
    expect(page.clock).toEqual({ hou: '00', min: '00', sec: '00' })
    expect(p.http.sent('sharp.index/index')).toHaveLength(1)
    // The slot's status came with the answer and does not move with the clock.
    expect(page.onSale).toBe(true)
  })

  it('loads a tapped slot\'s goods and retargets the one countdown', async () => {
    const page = await open()
    p.http.ok('sharp.goods/lists', { list: paged([row(7)]) })
    page.onToggleTab(2)
    // Checked before the flush: the tab changes and the old goods vanish at once, so they never
    // appear under the new tab while its request runs.
    expect(page.data).toMatchObject({ curTabIndex: 2, isLoading: true, goodsList: { data: [] } })
    await flush()
    expect(p.http.sent('sharp.goods/lists')[0]!.data).toMatchObject({ page: 1, active_time_id: 3 })
    expect(page.data.goodsList.data.map((g) => g.sharp_goods_id)).toEqual([7])
    expect(page.data.countDownList[0]!.date).toBe('2026-01-02 18:00:00')
    // One ticker for the header, not one per tap.
    expect(p.clock.pending()).toBe(1)
  })

  it('loads the next page of the first slot, then marks the end', async () => {
    const page = await open()
    p.http.ok('sharp.goods/lists', { list: paged([row(3)], 2) })
    // The schedule answer already supplied page 1, so the first list request asks for page 2.
    page.onReachBottom()
    await flush()
    expect(p.http.sent('sharp.goods/lists')[0]!.data).toMatchObject({ page: 2, active_time_id: 1 })
    expect(page.data.goodsList.data.map((g) => g.sharp_goods_id)).toEqual([1, 2, 3])
    // Page 2 of 2 is loaded, so this call sets `noMore` and sends nothing; the request count stays
    // at one.
    page.onReachBottom()
    expect(page.data.noMore).toBe(true)
    expect(p.http.sent('sharp.goods/lists')).toHaveLength(1)
  })

  it('selects the slot whose goods a new show brings, after another tab was chosen', async () => {
    const page = await open()
    p.http.ok('sharp.goods/lists', { list: paged([row(7)]) })
    page.onToggleTab(1)
    await flush()
    // Showing the screen again repeats the schedule request. Its answer still has `curTabIndex` 0,
    // so tab and goods must change together: slot 1 with rows 1 and 2 in place of row 7.
    page.onShow()
    await flush()
    expect(page.data.curTabIndex).toBe(0)
    expect(page.data.goodsList.data.map((g) => g.sharp_goods_id)).toEqual([1, 2])
  })

  it('opens a goods of the selected slot', async () => {
    const page = await open()
    // Takes the `sharp_goods_id` of a row, not its position; the slot id is added from the
    // selected tab.
    page.onTargetGoods(2)
    await flush()
    const top = p.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/sharp/goods/index')
    expect(top.options).toEqual({ active_time_id: '1', sharp_goods_id: '2' })
  })

  it('keeps the screen as it was when a later schedule request fails', async () => {
    const page = await open()
    // Replaces the good answer, so the next show gets a 500. The success callback does not run,
    // and the three slots and two rows stay.
    p.http.on('sharp.index/index', () => ({ statusCode: 500, data: 'down' }))
    page.onShow()
    await flush()
    expect(page.data.tabbar).toHaveLength(3)
    expect(page.data.goodsList.data).toHaveLength(2)
  })
})
