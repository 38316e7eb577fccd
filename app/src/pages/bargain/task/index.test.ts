/*
 * Tests the bargain task page: which buttons it offers to the creator or a friend, its countdown
 * and progress bar, and the actions to buy, cut and share. `openTask` registers a detail built by
 * the fixture and opens the page on top of the home page and the hall. Tests of an action hold or
 * refuse the server's answer to see the page in between, and move the memory clock to reach its
 * delayed steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { answer, flush, openPage, setup, useScreens } from '../../../../test'
import { taskDetail as detail, type TaskDetailOver as Over, type TaskDetailAnswer as Detail } from '../fixtures'
import type BargainTaskPage from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

async function openTask(d: Detail): Promise<BargainTaskPage> {
  p.http.ok('bargain.task/detail', d)
  await p.nav.reLaunch({ url: '/pages/index/index' })
  // Puts the hall directly beneath the task page, so going back has a known place to land.
  await p.nav.navigateTo({ url: '/pages/bargain/index/index' })
  return openPage<BargainTaskPage>('pages/bargain/task/index', { task_id: 4 })
}

/**
 * Turns the button flags into their labels. The result follows the order of the keys listed here,
 * not the order on screen, so expected lists have to be written in that order.
 */
const shownButtons = (page: BargainTaskPage) =>
  (['showBuyBtn', 'showShareBtn', 'showCatBtn', 'showOtherBtn'] as const).filter((k) => page.data[k]).map((k) => ({ showBuyBtn: '立即购买', showShareBtn: '邀请好友砍价', showCatBtn: '帮TA砍一刀', showOtherBtn: '查看其他砍价活动' })[k])

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/bargain/index/index': Stub, 'pages/bargain/goods/index': Stub, 'pages/flow/checkout': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('the action buttons', () => {
  // Overrides apply to a default task that is running, below the floor price, not bought and
  // opened by its creator, with early buying allowed. The empty override is thus the plain creator
  // case, and `is_floor_buy: true` alone takes away the buy button until `is_floor` is true as
  // well.
  it.each<[string, Over, string[]]>([
    ['creator below the floor, early buying allowed', {}, ['立即购买', '邀请好友砍价']],
    ['creator below the floor, floor required', { active: { is_floor_buy: true } }, ['邀请好友砍价']],
    ['creator at the floor, floor required', { active: { is_floor_buy: true }, task: { is_floor: true } }, ['立即购买']],
    ['creator at the floor, bought', { task: { is_floor: true, is_buy: true } }, ['查看其他砍价活动']],
    ['creator below the floor, bought', { task: { is_buy: true } }, ['邀请好友砍价']],
    ['friend who has not cut', { is_creater: false }, ['帮TA砍一刀']],
    ['friend who has cut', { is_creater: false, is_cut: true }, ['邀请好友砍价']],
    ['friend at the floor', { is_creater: false, task: { is_floor: true } }, ['查看其他砍价活动']],
    ['creator of a task that ended', { task: { status: false, is_end: true } }, ['查看其他砍价活动']],
    ['friend of a task that ended', { is_creater: false, task: { status: false, is_end: true } }, ['查看其他砍价活动']],
  ])('should offer the %s: %j', async (_name, over, buttons) => {
    const page = await openTask(detail(over))
    expect(shownButtons(page)).toEqual(buttons)
  })
})

describe('the task as shown', () => {
  it('should count down to the task end, 30 hours shown in the hours field, and stop at zeros', async () => {
    const page = await openTask(detail())
    expect(page.countdown).toEqual({ hou: '30', min: '00', sec: '00' })
    // One hour beyond the 30 that were left, to show that the fields stop at zero and do not go
    // negative.
    p.clock.tick(31 * 3600 * 1000)
    expect(page.countdown).toEqual({ hou: '00', min: '00', sec: '00' })
    // The screen changes no state by itself: the server decides when the task ends.
    expect(page.data.task.status).toBe(true)
  })

  it('should not tick for a task whose time is over', async () => {
    const page = await openTask(detail({ task: { status: false, is_end: true, end_time: '2026-01-01 11:00:00' } }))
    // Keeps the array itself: `toBe` below compares identity, so even a tick that wrote equal
    // values into a new array would fail the test.
    const shown = page.data.taskEndTime
    p.clock.tick(5000)
    expect(page.data.taskEndTime).toBe(shown)
    expect(shown[0].dynamic).toBeUndefined()
  })

  it.each([
    [0, 0],
    [100, 100],
    [40, 40],
    [130, 100],
  ])('should fill the bar for a rate of %i to %i percent', async (rate, width) => {
    // The rate is used as a percentage and capped, so 130 still fills the bar to 100.
    const page = await openTask(detail({ task: { bargain_rate: rate } }))
    expect(page.barWidth).toBe(width)
  })

  it('should stay empty for a task the server does not give', async () => {
    // The refusal shows its message in a modal, and without a task the page never becomes ready.
    p.http.on('bargain.task/detail', () => answer(0, '砍价任务不存在'))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<BargainTaskPage>('pages/bargain/task/index', { task_id: 999 })
    expect(page.ready).toBe(false)
    expect(p.ui.lastModal?.content).toBe('砍价任务不存在')
  })
})

describe('actions', () => {
  it("should open the checkout with the task and its SKU and no quantity", async () => {
    const page = await openTask(detail())
    page.onBuyNow()
    await flush()
    const top = p.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/flow/checkout')
    // The SKU is the fixture's `11_21`. `toEqual` compares the whole query, so an added quantity
    // would fail here.
    expect(top.options).toEqual({ order_type: 'bargain', task_id: '4', goods_sku_id: '11_21' })
  })

  it('should cut once for a second tap before the answer, reload, and go back after the toast', async () => {
    const page = await openTask(detail({ is_creater: false }))
    // Keeps the first cut unanswered, so that the second tap falls inside the waiting time.
    p.http.on('bargain.task/help_cut', () => 'hold')
    page.onHelpCut()
    page.onHelpCut()
    expect(p.http.sent('bargain.task/help_cut')).toHaveLength(1)
    // Registered before the cut is released, because the page fetches the detail again after a
    // successful cut and must then find `is_cut` set.
    p.http.ok('bargain.task/detail', detail({ is_creater: false, is_cut: true }))
    p.http.release({ data: { code: 1, msg: '砍价成功，帮好友砍掉了12.70元', data: { cut_money: '12.70' } } }, 'bargain.task/help_cut')
    await flush()
    expect(p.ui.toasts.at(-1)?.title).toBe('砍价成功，帮好友砍掉了12.70元')
    // The new button set proves that the reload took place: a friend who has cut can now invite
    // others.
    expect(shownButtons(page)).toEqual(['邀请好友砍价'])
    expect(page.data.disabled).toBe(false)
    // Going back waits for the toast; until this tick the task page is still on top.
    p.clock.tick(1500)
    await flush()
    expect(p.nav.getCurrentPages().at(-1)!.route).toBe('pages/bargain/index/index')
  })

  it('should stay with the server message when a cut is refused', async () => {
    const page = await openTask(detail({ is_creater: false }))
    p.http.on('bargain.task/help_cut', () => answer(0, '您已经砍过了'))
    page.onHelpCut()
    await flush()
    // Longer than the 1500 ms after which a successful cut goes back, so a wrongly scheduled
    // return would show up.
    p.clock.tick(2000)
    await flush()
    expect(p.ui.lastModal?.content).toBe('您已经砍过了')
    expect(p.nav.getCurrentPages().at(-1)!.route).toBe('pages/bargain/task/index')
    expect(page.data.disabled).toBe(false)
  })

  it('should share the task with the share title and its own path', async () => {
    const page = await openTask(detail())
    page.onShareTask()
    // The title comes from the activity's `share_title`, not from the goods name.
    expect(p.wechat.shared.at(-1)?.title).toBe('快来帮我砍一刀！')
    // The pattern lets other share parameters stand before `task_id`.
    expect(p.wechat.shared.at(-1)?.path).toMatch(/^\/pages\/bargain\/task\/index\?.*task_id=4/)
    // The page's own share button and the platform's share menu have to lead to the same path.
    expect(page.onShareAppMessage().path).toBe(p.wechat.shared.at(-1)?.path)
  })
})
