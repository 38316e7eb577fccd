/*
 * Runs the store chooser on an in-memory platform and checks which list answer ends up shown, how
 * a refused position is reported and retried, and where a chosen store is written. Every test
 * registers its HTTP answers and device position before openChooser, because onLoad sends the
 * requests straight away. Timers move through p.clock.tick, while pending answers and navigation
 * need flush.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, ok, openPage, setup, useScreens } from '../../../../test'
import type ExtractPointPage from './index'
import { LOCATION_NOTICE } from './index'

class Checkout extends Page<{ selectedShopId: number }> {
  data = this.initData({ selectedShopId: 0 })
}
class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

/**
 * The page doesn't sort, so the order of ids in an expectation is the order the answer gave.
 */
const store = (id: number, distance = '') => ({ shop_id: id, shop_name: `门店${id}`, logo: { file_path: '' }, summary: '', shop_hours: '', region: { province: '', city: '', region: '' }, address: '', phone: '', longitude: '0', latitude: '0', distance: null, distance_text: distance })
const here = { ok: { latitude: 31.2, longitude: 121.4, errMsg: 'getLocation:ok' } }

/**
 * Builds the stack home, checkout, chooser: the page below the chooser, at index 1, is the one
 * onSelectedShop writes to.
 */
async function openChooser(query: Record<string, unknown> = { selected_id: 0 }): Promise<ExtractPointPage> {
  await p.nav.reLaunch({ url: '/pages/index/index' })
  await p.nav.navigateTo({ url: '/pages/flow/checkout' })
  return openPage<ExtractPointPage>('pages/_select/extract_point/index', query)
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/flow/checkout': Checkout })
})

describe('store list', () => {
  it('should list at once without a position and again with it', async () => {
    p.device.position = here
    // The answer depends on the request: an empty longitude gets 1, 2 and a filled one gets 2, 1,
    // so the final order tells which answer was applied.
    p.http.ok('shop/lists', (req) => ({ list: req.data.longitude ? [store(2, '300m'), store(1, '2.0km')] : [store(1), store(2)] }))
    const page = await openChooser()
    expect(p.http.sent('shop/lists').map((r) => [r.data.longitude, r.data.latitude])).toEqual([
      ['', ''],
      ['121.4', '31.2'],
    ])
    expect(page.data.shopList.map((s) => s.shop_id)).toEqual([2, 1])
    expect(page.data.selectedId).toBe(0)
    expect(page.data.isLoading).toBe(false)
  })

  it('should never let the answer without a position replace the one with it', async () => {
    p.device.position = here
    // Both requests stay open until released, which lets the test choose the order of the answers.
    p.http.on('shop/lists', () => 'hold')
    const page = await openChooser()
    // The list with the position answers first, the one without it after.
    p.http.held.reverse()
    p.http.release(ok({ list: [store(2, '300m')] }))
    // Request 2 has set shownWithPosition to 2, so this answer to request 1, which had no
    // position, is dropped.
    p.http.release(ok({ list: [store(1)] }))
    await flush()
    expect(page.data.shopList.map((s) => s.shop_id)).toEqual([2])
  })

  it('should show the notice for three seconds when the position is refused, and keep the stores', async () => {
    p.http.ok('shop/lists', { list: [store(1)] })
    const page = await openChooser()
    expect(page.data).toMatchObject({ showNotice: true, isAuthor: false })
    expect(LOCATION_NOTICE).toBe('获取定位失败，请点击右下角按钮打开定位权限')
    p.clock.tick(2999)
    expect(page.data.showNotice).toBe(true)
    p.clock.tick(1)
    expect(page.data.showNotice).toBe(false)
    expect(page.data.shopList).toHaveLength(1)
  })

  it('should ask again a second after the permission was granted in the settings', async () => {
    p.http.ok('shop/lists', { list: [store(1)] })
    const page = await openChooser()
    // Success arrives in a microtask, after openSetting has returned, so isAuthor can be checked
    // only after a flush.
    p.device.openSetting = (options = {}) => queueMicrotask(() => options.success?.({ authSetting: { 'scope.userLocation': true } }))
    p.device.position = here
    page.onOpenSetting()
    await flush()
    expect(page.data.isAuthor).toBe(true)
    // The retry waits on a 1000 ms timer; until the tick, only the request from onLoad exists.
    expect(p.http.sent('shop/lists')).toHaveLength(1)
    p.clock.tick(1000)
    await flush()
    expect(p.http.last('shop/lists')?.data).toMatchObject({ longitude: '121.4', latitude: '31.2' })
  })
})

describe('choosing', () => {
  it('should write the store into the checkout and go back', async () => {
    p.http.ok('shop/lists', { list: [store(1), store(2)] })
    await openChooser()
    const checkout = p.nav.getCurrentPages()[1] as Checkout
    ;(p.nav.getCurrentPages()[2] as ExtractPointPage).onSelectedShop(2)
    await flush()
    expect(checkout.data.selectedShopId).toBe(2)
    expect(p.nav.getCurrentPages().at(-1)).toBe(checkout)
  })

  it('should only tick the store when the chooser is the only screen', async () => {
    p.http.ok('shop/lists', { list: [store(1), store(2)] })
    // With one page on the stack, onSelectedShop returns before it looks for an opener or
    // navigates back.
    await p.nav.reLaunch({ url: '/pages/_select/extract_point/index?selected_id=1' })
    await flush()
    const page = p.nav.getCurrentPages()[0] as ExtractPointPage
    expect(page.data.selectedId).toBe(1)
    page.onSelectedShop(2)
    await flush()
    expect(page.data.selectedId).toBe(2)
    expect(p.nav.getCurrentPages()).toEqual([page])
  })
})
