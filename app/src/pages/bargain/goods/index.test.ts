/*
 * Exercises the bargain goods page from opening to a started task: the main button, the SKU popup,
 * loading with its countdown, and sharing. `openGoods` registers the activity detail, resets the
 * page stack and opens the page. The tests then tap through the page's methods and look at the
 * requests sent, the top of the page stack and the page data. Screens that the page may lead to
 * are replaced by an empty page, so navigation has somewhere to land.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { answer, flush, openPage, setup, useScreens } from '../../../../test'
import { apples, single } from '../../../../test/goods'
import { activeDetail, type ActiveDetailAnswer } from '../fixtures'
import type BargainGoodsPage from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
/**
 * A function, because the top page changes with each navigation.
 */
const top = () => p.nav.getCurrentPages().at(-1)!

async function openGoods(detail: ActiveDetailAnswer, query: Record<string, unknown> = { active_id: 2 }): Promise<BargainGoodsPage> {
  // Has to be registered before the page opens, since showing the page already requests the
  // detail.
  p.http.ok('bargain.active/detail', detail)
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<BargainGoodsPage>('pages/bargain/goods/index', query)
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/bargain/task/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('the main button', () => {
  it.each([
    ['running, no task', { is_start: true, is_end: false }, false, '立即砍价', true],
    ['running, with a task', { is_start: true, is_end: false }, true, '继续砍价', true],
    ['not started', { is_start: false, is_end: false }, false, '活动未开启', false],
    ['ended', { is_start: true, is_end: true }, true, '活动已结束', false],
  ])('should read as the activity is %s', async (_name, active, is_partake, text, acts) => {
    // `task_id` goes along with `is_partake`: an id when the shopper has a task, `false` when not.
    // In the ended case both `is_start` and `is_end` are true, and the end has to win.
    const page = await openGoods(activeDetail(single(7), { active, is_partake, task_id: is_partake ? 5 : false }))
    expect(page.button).toEqual({ text, active: acts })
    page.onMainButton()
    await flush()
    // A start request is expected in the first case alone. With a task the button navigates
    // instead, and an inactive button does nothing.
    expect(p.http.sent('bargain.task/partake')).toHaveLength(acts && !is_partake ? 1 : 0)
  })

  it('should go straight to the task the shopper has', async () => {
    const page = await openGoods(activeDetail(single(7), { is_partake: true, task_id: 5 }))
    page.onMainButton()
    await flush()
    expect(top().route).toBe('pages/bargain/task/index')
    // The id was the number 5 in the answer but comes back as text, because it travels in the URL.
    expect(top().options).toEqual({ task_id: '5' })
  })

  it('should start a single-SKU bargain at once and open its task', async () => {
    const page = await openGoods(activeDetail(single(7)))
    p.http.ok('bargain.task/partake', { task_id: 12 })
    page.onMainButton()
    await flush()
    // Goods with a single SKU offer nothing to pick, and the request then carries the SKU id
    // `'0'`.
    expect(p.http.sent('bargain.task/partake')[0].data).toMatchObject({ active_id: 2, goods_sku_id: '0' })
    expect(top().options).toEqual({ task_id: '12' })
    expect(page.data.showBottomPopup).toBe(false)
  })
})

describe('the SKU popup', () => {
  it('should open for several SKUs, show the floor price and start with the chosen combination once', async () => {
    const page = await openGoods(activeDetail(apples(5)))
    page.onMainButton()
    expect(page.data.showBottomPopup).toBe(true)
    expect(p.http.sent('bargain.task/partake')).toHaveLength(0)
    // Both arguments count from zero: the second group changes to its second value, which turns
    // the key into `11_22`.
    page.onSwitchSpec(1, 1)
    expect(page.data.goods_sku_id).toBe('11_22')
    // The held answer keeps the first start request outstanding, so the direct `onCreateTask` call
    // below meets the `disabled` flag and sends nothing.
    p.http.on('bargain.task/partake', () => 'hold')
    page.onConfirm()
    page.onCreateTask()
    expect(p.http.sent('bargain.task/partake')).toHaveLength(1)
    expect(p.http.sent('bargain.task/partake')[0].data).toMatchObject({ goods_sku_id: '11_22' })
    p.http.releaseOk('bargain.task/partake', { task_id: 13 })
    await flush()
    expect(top().options).toEqual({ task_id: '13' })
    // The flag is released after a successful start too, so the button works again when the
    // shopper comes back to this page.
    expect(page.data.disabled).toBe(false)
  })

  it.each([
    ['out of stock', [0, 1], '12_21'],
    ['not sold', [0, 2, 1, 1], '13_22'],
  ])('should not confirm a combination %s', async (_name, taps, key) => {
    const page = await openGoods(activeDetail(apples(5)))
    page.onMainButton()
    // `taps` is a flat list of group and value pairs. `[0, 2, 1, 1]` picks the third value of the
    // first group, then the second value of the second, which gives `13_22`.
    for (let i = 0; i < taps.length; i += 2) page.onSwitchSpec(taps[i], taps[i + 1])
    expect(page.data.chosen_items.join('_')).toBe(key)
    expect(page.canConfirm).toBe(false)
    // Called directly, past any disabled button in the view, to show that the method itself
    // refuses.
    page.onConfirm()
    expect(p.http.sent('bargain.task/partake')).toHaveLength(0)
  })

  it('should leave the screen as it was when the start is refused', async () => {
    const page = await openGoods(activeDetail(single(7)))
    // Code 0 is a refusal: its message appears in a modal, no navigation follows, and the page can
    // be tapped again.
    p.http.on('bargain.task/partake', () => answer(0, '很抱歉，商品库存不足'))
    page.onMainButton()
    await flush()
    expect(p.ui.lastModal?.content).toBe('很抱歉，商品库存不足')
    expect(top().route).toBe('pages/bargain/goods/index')
    expect(page.data.disabled).toBe(false)
  })
})

describe('loading', () => {
  it("should take the activity from a scanned code's scene", async () => {
    // The query has no `active_id`, so the page falls back to `aid` in the scene.
    await openGoods(activeDetail(single(7)), { scene: 'aid=9,uid=3' })
    expect(p.http.sent('bargain.active/detail')[0].data).toMatchObject({ active_id: 9 })
  })

  it('should count down to the end while the activity runs, and not at all once it ended', async () => {
    const running = await openGoods(activeDetail(single(7)))
    expect(running.countdown).toEqual({ hou: '30', min: '00', sec: '00' })
    p.clock.tick(1000)
    // Hours are not wrapped into days: one second off 30 hours reads 29:59:59.
    expect(running.countdown).toEqual({ hou: '29', min: '59', sec: '59' })
    const ended = await openGoods(activeDetail(single(7), { active: { is_end: true, end_time: '2026-01-01 11:00:00' } }))
    // `dynamic` is missing because no countdown was started, which differs from one that has run
    // down to zeros.
    expect(ended.data.actEndTimeList[0].dynamic).toBeUndefined()
  })

  it('should show nothing while the detail has not come', async () => {
    // A refused detail never reaches the page data, so `active` stays empty and `ready` stays
    // false.
    p.http.on('bargain.active/detail', () => answer(0, '砍价活动不存在'))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<BargainGoodsPage>('pages/bargain/goods/index', { active_id: 999 })
    expect(page.ready).toBe(false)
  })

  it('should fetch the poster of the activity and share a card with its path', async () => {
    const page = await openGoods(activeDetail(single(7)))
    p.http.ok('bargain.active/poster', { qrcode: 'http://shop/poster.png' })
    // Option 0 fetches the poster and opens the popup; option 1, further down, shares the card.
    page.onShareSelect(0)
    await flush()
    expect(p.http.sent('bargain.active/poster')[0].data).toMatchObject({ active_id: 2 })
    expect(page.data).toMatchObject({ qrcode: 'http://shop/poster.png', share: { showPopup: true } })
    page.onShareSelect(1)
    expect(p.wechat.shared.at(-1)?.path).toMatch(/^\/pages\/bargain\/goods\/index\?.*active_id=2/)
  })
})
