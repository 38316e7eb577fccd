import { platform } from '@/platform'
import type { Host } from '@/runtime/host'

export const shareActions = [{ name: '生成商品海报' }, { name: '发送给朋友' }] as const

/** The share sheet and poster part of a goods-like screen's state. */
export const shareState = () => ({
  share: { show: false, cancelWithMask: true, cancelText: '关闭', showPopup: false },
  qrcode: '',
  /** A poster save is on its way. */
  saving: false,
})

export type ShareState = ReturnType<typeof shareState>

export type SharePosterHost = Host<ShareState>

export interface SharePosterOptions {
  /** Fetch the poster; hand its picture address to `done`, and call `end` when the request ends. */
  fetchPoster(done: (qrcode: string) => void, end: () => void): void
  /** Send the card of this screen to a chat. */
  shareCard(): void
}

/**
 * The share sheet ("生成商品海报", "发送给朋友") and the poster popup with
 * "保存图片", shared by the goods screens of every feature. Each screen
 * says how its poster is fetched and what its card carries.
 */
export class SharePoster {
  constructor(
    private readonly host: SharePosterHost,
    private readonly options: SharePosterOptions,
  ) {}

  open(): void {
    this.host.setData({ share: { ...this.host.data.share, show: true } })
  }

  close(): void {
    this.host.setData({ share: { ...this.host.data.share, show: false } })
  }

  /** An action of the share sheet: 0 the poster, 1 a card to a chat. */
  select(index: number): void {
    this.close()
    if (index === 0) this.getPoster()
    else if (index === 1) this.options.shareCard()
  }

  getPoster(): void {
    platform.ui.showLoading({ title: '加载中' })
    this.options.fetchPoster(
      (qrcode) => {
        this.host.setData({ qrcode })
        this.host.setData({ share: { ...this.host.data.share, showPopup: true } })
      },
      () => platform.ui.hideLoading(),
    )
  }

  closePoster(): void {
    this.host.setData({ share: { ...this.host.data.share, showPopup: false } })
  }

  /** Saving is the rarest step: its code loads on the first tap. */
  savePoster(): void {
    import('./poster').then(
      ({ savePosterToAlbum }) => savePosterToAlbum(this.host, this.host.data.qrcode, () => this.closePoster()),
      () => platform.ui.showToast({ title: '保存失败，请检查网络后重试', icon: 'none' }),
    )
  }
}
