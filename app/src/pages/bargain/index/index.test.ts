/*
 * Tests the bargain hall with its two tabs, the running activities and the shopper's own tasks.
 * `answerPages` serves two pages of tasks and an empty activity list, and `openHall` opens the
 * page on a stack reset to the home page. Most attention goes to countdowns staying with their
 * rows, since the rows and the countdown entries are separate lists matched by index alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AnswerInputOf } from '@tessaro/contract'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../../test'
import type BargainHallPage from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
type TaskRow = AnswerInputOf<'bargain.task/lists'>['myList']['data'][number]

// The memory clock starts at 2026-01-01 12:00:00 shop time; row n ends n hours later.
const taskRow = (n: number, over: Partial<TaskRow> = {}): TaskRow => ({
  task_id: n, active_id: 1, goods: { goods_name: `榴莲 ${n}`, goods_image: '' }, status: true, cut_money: '10.00', surplus_money: '20.00',
  is_floor: false, floor_price: '59.00', is_buy: false, end_time: `2026-01-01 ${String(12 + n).padStart(2, '0')}:00:00`, ...over,
})
/**
 * `total` assumes that all pages are equally long: two rows on two pages make 4.
 */
const myPage = (rows: TaskRow[], last_page = 2) => ({ myList: { data: rows, last_page, total: rows.length * last_page } })
const activePage = { activeList: { data: [], last_page: 1, total: 0 } }

function answerPages(): void {
  // Page 1 holds tasks 1 and 2; any other page holds task 3.
  p.http.on('bargain.task/lists', (req) => ({ data: { code: 1, msg: '', data: Number(req.data.page) === 1 ? myPage([taskRow(1), taskRow(2)]) : myPage([taskRow(3)]) } }))
  p.http.ok('bargain.active/lists', activePage)
}

async function openHall(query: Record<string, unknown> = {}): Promise<BargainHallPage> {
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<BargainHallPage>('pages/bargain/index/index', query)
}

/**
 * Looks the hours up by row index, as a view would, so an entry that slipped to another row shows
 * as a wrong number.
 */
const hours = (page: BargainHallPage) => page.data.myList.data.map((_, i) => page.countdownOf(i).hou)

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/bargain/task/index': Stub, 'pages/bargain/goods/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('the bargain hall', () => {
  it.each([
    [{}, 0, 'bargain.active/lists'],
    [{ tab: 1 }, 1, 'bargain.task/lists'],
    [{ tab: 7 }, 0, 'bargain.active/lists'],
  ])('should open on the tab of the query %j', async (query, tab, route) => {
    answerPages()
    const page = await openHall(query)
    expect(page.data.currentTab).toBe(tab)
    // Comparing the whole list of routes also proves that the other tab's list was not requested.
    // The unknown tab 7 falls back to tab 0.
    expect(p.http.requests.filter((r) => r.route.startsWith('bargain.')).map((r) => r.route)).toEqual([route])
  })

  it("should keep each row's countdown with its own end time after tab switches and a second page", async () => {
    answerPages()
    const page = await openHall({ tab: 1 })
    expect(hours(page)).toEqual(['01', '02'])
    page.onSwitchTab(0)
    await flush()
    // Entries left over from the old rows would be matched by index to whatever rows come next.
    expect(page.data.countDownList).toEqual([])
    page.onSwitchTab(1)
    await flush()
    page.onScrollToLower()
    await flush()
    expect(page.data.myList.data.map((r) => r.task_id)).toEqual([1, 2, 3])
    // Task 3 came with the second page and ends at 15:00, three hours after the clock's start.
    expect(hours(page)).toEqual(['01', '02', '03'])
    p.clock.tick(3600 * 1000)
    // After one hour task 1 has just run out, and the other two have one and two hours left.
    expect(hours(page)).toEqual(['00', '01', '02'])
    // Page 2 was the last one, so this call sets the end mark and loads no further rows.
    page.onScrollToLower()
    expect(page.data.noMore).toBe(true)
    expect(page.paged.no_more).toBe(true)
  })

  it('should show 30 in the hours of a task ending in 30 hours, and zeros once it has passed', async () => {
    // The first task ends 30 hours after the clock's start, the second ended the day before it.
    p.http.ok('bargain.task/lists', myPage([taskRow(0, { end_time: '2026-01-02 18:00:00' }), taskRow(0, { task_id: 9, end_time: '2025-12-31 08:00:00' })], 1))
    const page = await openHall({ tab: 1 })
    expect(page.countdownOf(0)).toEqual({ hou: '30', min: '00', sec: '00' })
    expect(page.countdownOf(1)).toEqual({ hou: '00', min: '00', sec: '00' })
  })

  it('should reload on show only while the list is at its top', async () => {
    answerPages()
    const page = await openHall({ tab: 1 })
    const sent = () => p.http.sent('bargain.task/lists').length
    page.onScroll(300)
    page.onShow()
    // The single request is the one from opening; with `scrollTop` at 300, `onShow` sent none.
    expect(sent()).toBe(1)
    page.onScroll(0)
    page.onShow()
    expect(sent()).toBe(2)
  })

  it('should never show the end text on the activities tab', async () => {
    p.http.ok('bargain.active/lists', { activeList: { data: [], last_page: 1, total: 0 } })
    const page = await openHall()
    page.onScrollToLower()
    expect(page.data.noMore).toBe(true)
    // Both lists write the same `noMore` flag, and `paged` hides it on this tab.
    expect(page.paged.no_more).toBe(false)
  })
})
