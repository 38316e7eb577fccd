import { SpecPickerPage } from '@/components/specs/SpecPickerPage'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { asList } from '@/utils/answer'
import type { ShareCard } from '@/runtime/types'
import { SharePoster, shareState, type SharePosterHost, type ShareState } from '@/utils/sharePoster'

/** Scrolled further than this, the back-to-top button shows. */
export const BACK_TO_TOP_PX = 200
/** The description reaches its renderer a moment after the rest of the screen. */
export const CONTENT_DELAY_MS = 200

/** What every goods-like screen keeps besides its own fields. */
export interface GoodsPageData extends ShareState {
  showBottomPopup: boolean
  goodsMultiSpec: { spec_attr: Array<{ group_name: string }> } | null
  /** Number of the carousel picture shown, from 1. */
  currentIndex: number
  scrollTop: number
  /** Scrolled far enough that the back-to-top button shows. */
  floorstatus: boolean
  article_content: string
}

/** The initial state of what `GoodsPage` keeps. */
export const goodsState = () => ({
  showBottomPopup: false,
  currentIndex: 1,
  scrollTop: 0,
  floorstatus: false,
  article_content: '',
  ...shareState(),
})

/**
 * A goods-like screen (goods, seckill, group-buy, bargain): the carousel,
 * the back-to-top button, the description, the service and home links and
 * the share sheet with its poster. A screen names the goods it shows and
 * how its poster is fetched.
 */
export abstract class GoodsPage<D extends GoodsPageData> extends SpecPickerPage<D> {
  protected readonly sharing = new SharePoster(this as unknown as SharePosterHost, {
    fetchPoster: (done, end) => this.fetchPoster(done, end),
    shareCard: () => {
      const first = this.pictures[0]
      platform.wechat.shareCard({ title: this.goodsName, path: this.sharePath(), ...(first ? { imageUrl: first } : {}) })
    },
  })

  /** The goods' pictures, as the answer lists them. */
  protected abstract get images(): unknown
  protected abstract get goodsName(): string
  /** This screen's address for a shared card. */
  protected abstract sharePath(): string
  /** Fetch this screen's poster; hand its picture address to `done`, call `end` when the request ends. */
  protected abstract fetchPoster(done: (qrcode: string) => void, end: () => void): void

  onShareAppMessage(): ShareCard {
    return { title: this.goodsName, path: this.sharePath() }
  }

  /** The goods a screen opens on: named in the query, or in a scanned code's scene (`gid`). */
  protected goodsIdOf(query: Query): number {
    return Number(query.goods_id ?? getApp().getSceneData(query).gid) || 0
  }

  get pictures(): string[] {
    return asList<{ file_path?: string }>(this.images).map((img) => String(img?.file_path ?? ''))
  }

  /** The description shows a moment after the rest. */
  protected showContent(content: string | undefined): void {
    if (content) this.setTimeout(() => this.setData({ article_content: content } as Partial<D>), CONTENT_DELAY_MS)
  }

  /* ---------------- carousel and scrolling ---------------- */

  onSwiperChange(index: number): void {
    this.setData({ currentIndex: index + 1 } as Partial<D>)
  }

  onPreviewImages(index: number): void {
    const urls = this.pictures
    if (urls.length) platform.ui.previewImage({ current: urls[index] ?? urls[0], urls })
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    const shown = scrollTop > BACK_TO_TOP_PX
    if (shown !== this.data.floorstatus) this.setData({ floorstatus: shown } as Partial<D>)
  }

  onScrollTop(): void {
    this.setData({ scrollTop: 0 } as Partial<D>)
    platform.nav.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  /* ---------------- links ---------------- */

  onTargetHome(): void {
    void platform.nav.switchTab({ url: '/pages/index/index' })
  }

  onCustomerService(): void {
    platform.device.openCustomerServiceChat()
  }

  /* ---------------- sharing and the poster ---------------- */

  onClickShare(): void {
    this.sharing.open()
  }

  onCloseShare(): void {
    this.sharing.close()
  }

  onShareSelect(index: number): void {
    this.sharing.select(index)
  }

  getPoster(): void {
    this.sharing.getPoster()
  }

  onClosePoster(): void {
    this.sharing.closePoster()
  }

  onSavePoster(): void {
    this.sharing.savePoster()
  }
}
