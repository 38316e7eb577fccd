/*
 * Opens the store detail screen on an in-memory platform with a canned store and checks what it
 * hands to the device and to sharing. Each test registers the answer before opening the screen,
 * then calls a page method and compares the recorded device call or the returned card.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { openPage, setup, useScreens } from '../../../../test'
import type ShopDetailPage from './index'

/**
 * Empty home screen, there so that a page lies beneath the store detail.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

/**
 * The coordinates are strings here, while the map call is expected to receive numbers.
 */
const detail = {
  shop_id: 3,
  shop_name: 'Tessaro 深圳南山店',
  logo: { file_path: 'logo.png' },
  summary: '',
  shop_hours: '07:30-23:00',
  region: { province: '广东省', city: '深圳市', region: '南山区' },
  address: '科技园南区深南大道9988号',
  phone: '0755-86001234',
  longitude: '113.944',
  latitude: '22.5405',
}

beforeEach(async () => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  await p.nav.reLaunch({ url: '/pages/index/index' })
})

describe('store detail', () => {
  it('should open the map at the store and call its phone', async () => {
    p.http.ok('shop/detail', { detail })
    const page = await openPage<ShopDetailPage>('pages/shop/detail/index', { shop_id: 3 })
    expect(p.http.last('shop/detail')?.data.shop_id).toBe(3)
    // Province, city, region and street address are joined without separators.
    expect(page.addressText).toBe('广东省深圳市南山区科技园南区深南大道9988号')
    page.onOpenLocation()
    expect(p.device.called('openLocation')[0]).toMatchObject({ latitude: 22.5405, longitude: 113.944, name: 'Tessaro 深圳南山店', scale: 15 })
    page.onMakePhoneCall()
    expect(p.device.called('makePhoneCall')[0]).toMatchObject({ phoneNumber: '0755-86001234' })
  })

  it('should share the store with the sharer\'s referral', async () => {
    // Stores a session for user 7 before the page opens; the id returns as `referee_id=7`, ahead
    // of the store's own parameter.
    p.storage.setStorageSync('token', 't7')
    p.storage.setStorageSync('user_id', 7)
    p.http.ok('shop/detail', { detail })
    const page = await openPage<ShopDetailPage>('pages/shop/detail/index', { shop_id: 3 })
    expect(page.onShareAppMessage()).toEqual({ title: 'Tessaro 深圳南山店', path: '/pages/shop/detail/index?referee_id=7&shop_id=3' })
  })
})
