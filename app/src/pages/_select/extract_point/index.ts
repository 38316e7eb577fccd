import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Position, Query } from '@/platform/types'
import { Page } from '@/runtime/page'

export type StoreEntry = AnswerOf<'shop/lists'>['list'][number]

export const data = {
  /** The store marked as chosen; -1 until the query says. */
  selectedId: -1,
  shopList: [] as StoreEntry[],
  isLoading: true,
  /** False after the position was refused, until the permission is granted again. */
  isAuthor: true,
  /** The top notice after a refused position. */
  showNotice: false,
}

export type ExtractPointData = typeof data

export const LOCATION_NOTICE = '获取定位失败，请点击右下角按钮打开定位权限'
const NOTICE_MS = 3000
const RETRY_AFTER_GRANT_MS = 1000

/** The page under the chooser that takes the chosen store (a checkout). */
interface StoreTaker {
  setData(patch: { selectedShopId: number }): void
}

/** Choosing the pick-up store for the checkout below. */
export default class ExtractPointPage extends Page<ExtractPointData> {
  data = this.initData(data)
  private requests = 0
  private outstanding = 0
  /** Number of the newest request with a position whose answer was shown; 0 while none. */
  private shownWithPosition = 0
  private noticeTimer: number | undefined

  onLoad(query: Query): void {
    const selected = Number(query.selected_id)
    this.setData({ selectedId: Number.isFinite(selected) ? selected : -1 })
    this.getShopList()
    this.getLocation()
  }

  /**
   * One list request. Answers may come back in any order: a list sorted by
   * distance is never replaced by one without a position, nor by an older one.
   */
  getShopList(position?: Pick<Position, 'longitude' | 'latitude'>): void {
    const no = ++this.requests
    this.outstanding++
    this.setData({ isLoading: true })
    const params = position ? { longitude: String(position.longitude), latitude: String(position.latitude) } : { longitude: '', latitude: '' }
    getApp()._get(
      'shop/lists',
      params,
      (res) => {
        if (position ? no < this.shownWithPosition : this.shownWithPosition > 0) return
        if (position) this.shownWithPosition = no
        this.setData({ shopList: res.data.list ?? [] })
      },
      undefined,
      () => {
        this.outstanding--
        if (this.outstanding === 0) this.setData({ isLoading: false })
      },
    )
  }

  getLocation(): void {
    platform.device.getLocation({
      type: 'wgs84',
      success: (position) => this.getShopList(position),
      fail: () => this.onLocationRefused(),
    })
  }

  private onLocationRefused(): void {
    this.setData({ isAuthor: false, showNotice: true })
    this.clearTimeout(this.noticeTimer)
    this.noticeTimer = this.setTimeout(() => this.setData({ showNotice: false }), NOTICE_MS)
  }

  /** The location button: the permission settings, and a new try once the permission is granted. */
  onOpenSetting(): void {
    platform.device.openSetting({
      success: ({ authSetting }) => {
        if (!authSetting['scope.userLocation']) return
        this.setData({ isAuthor: true })
        this.setTimeout(() => this.getLocation(), RETRY_AFTER_GRANT_MS)
      },
    })
  }

  onSelectedShop(shopId: number | string): void {
    const id = Number(shopId)
    this.setData({ selectedId: id })
    const pages = platform.nav.getCurrentPages()
    if (pages.length < 2) return
    const opener = pages[pages.length - 2] as unknown as StoreTaker
    opener.setData({ selectedShopId: id })
    void platform.nav.navigateBack()
  }

  /** "广东省 深圳市 南山区 科技园…" */
  addressText(store: StoreEntry): string {
    return [store.region?.province, store.region?.city, store.region?.region, store.address].filter(Boolean).join(' ')
  }
}
