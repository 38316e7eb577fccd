import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage, setup } from '../../test'
import { registry } from './registry'

const requestOf = (r: { url: string; data: Record<string, unknown> }) => ({ url: r.url, fields: Object.entries(r.data) })

describe('a screen first request started at the tap', () => {
  let p: MemoryPlatform

  beforeEach(() => {
    ;({ p } = setup())
    p.storage.setStorageSync('token', 'tok-1')
    p.storage.setStorageSync('user_id', 7)
    p.http.on(/./, () => 'hold')
  })

  // The early answer is only taken for the same address, field order included.
  it.each([
    ['pages/goods/index', { goods_id: 5 }],
    ['pages/goods/index', { goods_id: 'x' }],
    ['pages/category/list', { category_id: 7 }],
    ['pages/category/list', { search: '苹果 & 梨' }],
    ['pages/category/list', {}],
    ['pages/flow/checkout', { order_type: 'cart', cart_ids: '3,4' }],
    ['pages/flow/checkout', { order_type: 'cart' }],
    ['pages/flow/checkout', { order_type: 'buyNow', goods_id: 2, goods_num: 3, goods_sku_id: '10_11' }],
    ['pages/flow/checkout', { order_type: 'sharp', active_time_id: 4, sharp_goods_id: 6, goods_sku_id: '0', goods_num: 2 }],
  ])('%s %j should start the address the screen asks first', async (route, query) => {
    await openPage(route, query)
    const first = p.http.requests.find((r) => r.method === 'GET' && r.route !== 'wxapp/app_upgrade')
    expect(first).toBeDefined()
    expect(p.http.prefetched.map(requestOf)).toEqual([requestOf(first!)])
  })

  it.each([
    ['a goods opened from a scanned code', 'pages/goods/index', { scene: 'gid%3D5' }],
    ['a checkout of no known kind', 'pages/flow/checkout', { order_type: 'other' }],
    ['a screen without a first request', 'pages/address/index', {}],
  ])('should start nothing for %s', async (_name, route, query) => {
    await openPage(route, query)
    expect(p.http.prefetched).toEqual([])
  })

  it('should start nothing when going back to a kept tab screen', async () => {
    await openPage('pages/category/list', { category_id: 7 })
    await openPage('pages/flow/index')
    await openPage('pages/category/index')
    await openPage('pages/flow/index')
    expect(p.http.prefetched.map((r) => r.route)).toEqual(['goods/lists'])
  })

  it('should name only registered routes as links', () => {
    const routes = new Set(registry.filter((e) => e.load).map((e) => e.route))
    for (const entry of registry) for (const link of entry.links ?? []) expect(routes.has(link), `${entry.route} → ${link}`).toBe(true)
  })
})
