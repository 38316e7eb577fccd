/*
 * Loads one store by the id in the page query and keeps it as the page's data. The address line,
 * the map call, the phone call and the share title are read from that data, while the request and
 * the share path use the id kept from onLoad. Until an answer passes the check in getShopDetail,
 * the detail is an empty object, so the texts fall back to empty strings.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { isRecord, unusable } from '@/utils/answer'

export type StoreDetail = AnswerOf<'shop/detail'>['detail']

export const data = {
  detail: {} as Partial<StoreDetail>,
}

export type ShopDetailData = typeof data

/** One store with its hours, address (the map) and phone. */
export default class ShopDetailPage extends Page<ShopDetailData> {
  data = this.initData(data)
  private shopId = 0

  onLoad(query: Query): void {
    // A missing or non-numeric shop_id becomes 0, and the request is still sent with it.
    this.shopId = Number(query.shop_id) || 0
    this.getShopDetail()
  }

  getShopDetail(): void {
    getApp()._get('shop/detail', { shop_id: this.shopId }, (res) => {
      // An answer without a record, an id or a name returns before setData, so the detail keeps
      // its earlier value.
      if (!isRecord(res.data.detail) || !res.data.detail.shop_id || !res.data.detail.shop_name) return unusable(this)
      this.setData({ detail: res.data.detail })
    })
  }

  /** Province, city, district and street written together, as on a shop sign. */
  get addressText(): string {
    const { region, address } = this.data.detail
    return `${region?.province ?? ''}${region?.city ?? ''}${region?.region ?? ''}${address ?? ''}`
  }

  onOpenLocation(): void {
    const { latitude, longitude, shop_name } = this.data.detail
    platform.device.openLocation({
      latitude: Number(latitude),
      longitude: Number(longitude),
      name: shop_name ?? '',
      address: this.addressText,
      scale: 15,
    })
  }

  onMakePhoneCall(): void {
    const phone = this.data.detail.phone
    // A tap does nothing while the store is not loaded or has no phone.
    if (phone) platform.device.makePhoneCall({ phoneNumber: String(phone) })
  }

  onShareAppMessage(): ShareCard {
    return {
      title: this.data.detail.shop_name ?? '',
      path: `/pages/shop/detail/index?${getApp().getShareUrlParams({ shop_id: this.shopId })}`,
    }
  }
}
