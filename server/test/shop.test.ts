/*
 * Runs the store list and store detail routes against one shop, taking the expected store ids from
 * its manifest. These tests only read, so they do not depend on each other's order. Refusals
 * arrive as code 0 with a message rather than as a failed request.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@tessaro/contract'
import { buildShop } from './helpers'

const shop = await buildShop()
const { stores } = shop.manifest

describe('pick-up stores', () => {
  it('should list the open stores in the shop\'s order without a position', async () => {
    const res = await shop.get('shop/lists', { longitude: '', latitude: '' })
    routes['shop/lists'].answer.parse(res.data)
    // The comparison is exact and ordered, so it also proves that stores.closed is left out of the
    // list.
    expect(res.data.list.map((s: any) => s.shop_id)).toEqual([stores.xuhui, stores.pudong, stores.nanshan])
    expect(res.data.list.every((s: any) => s.distance === null && s.distance_text === '')).toBe(true)
  })

  it('should put the nearest store first with a position, with its distance text', async () => {
    // Shenzhen, a few hundred metres from the Nanshan store.
    const res = await shop.get('shop/lists', { longitude: '113.9460', latitude: '22.5410' })
    const [first, ...rest] = res.data.list
    expect(first.shop_id).toBe(stores.nanshan)
    expect(first.distance_text).toMatch(/^\d+m$/)
    // The comparator is needed because a plain sort compares as text and would put 1200 before
    // 300.
    expect(rest.map((s: any) => s.distance)).toEqual([...rest.map((s: any) => s.distance)].sort((a, b) => a - b))
    expect(rest[0].distance_text).toMatch(/^\d+\.\dkm$/)
  })

  // A position needs both halves: two empty strings mean no position, but one empty half is an
  // error. Longitude 200 is a number, yet beyond 180.
  it.each([
    ['abc', '31.2'],
    ['121.4', ''],
    ['200', '31.2'],
  ])('should refuse the position %s, %s', async (longitude, latitude) => {
    expect(await shop.get('shop/lists', { longitude, latitude })).toMatchObject({ code: 0, msg: '定位坐标有误' })
  })

  it('should show one store, and no closed or unknown one', async () => {
    const res = await shop.get('shop/detail', { shop_id: stores.xuhui })
    routes['shop/detail'].answer.parse(res.data)
    expect(res.data.detail).toMatchObject({ shop_name: 'Tessaro 徐汇店', region: { province: '上海市', city: '上海市', region: '徐汇区' } })
    expect(await shop.get('shop/detail', { shop_id: stores.closed })).toMatchObject({ code: 0, msg: '门店不存在' })
    expect(await shop.get('shop/detail', { shop_id: 99999 })).toMatchObject({ code: 0 })
  })
})
