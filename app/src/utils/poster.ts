import { platform } from '@/platform'
import type { Host } from '@/runtime/host'

export const ALBUM_DENIED = 'saveImageToPhotosAlbum:fail auth deny'

/**
 * Download a drawn poster and save it to the album, once at a time: the
 * screen's `saving` mark is up until it ended. When the shopper refused the
 * album, the settings open so the right can be given.
 */
export function savePosterToAlbum(screen: Host<{ saving: boolean }>, url: string, saved: () => void): void {
  if (!url || screen.data.saving) return
  screen.setData({ saving: true })
  platform.ui.showLoading({ title: '加载中' })
  platform.http.downloadFile({
    url,
    success: (res) => {
      if (res.statusCode !== 200) {
        screen.setData({ saving: false })
        return
      }
      platform.device.saveImageToPhotosAlbum({
        filePath: res.tempFilePath,
        success: () => {
          platform.ui.showToast({ title: '保存成功', icon: 'success', duration: 2000 })
          saved()
        },
        fail: (err) => {
          if (err.errMsg !== ALBUM_DENIED) return
          platform.ui.showToast({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 })
          screen.setTimeout(() => platform.device.openSetting(), 1000)
        },
        complete: () => screen.setData({ saving: false }),
      })
    },
    fail: () => screen.setData({ saving: false }),
    complete: () => platform.ui.hideLoading(),
  })
}

/** The share sheet of a goods screen: the poster first, then a card to a chat. */
export const shareActions = [{ name: '生成商品海报' }, { name: '发送给朋友' }] as const

export interface ShareState {
  show: boolean
  cancelWithMask: boolean
  cancelText: string
  showPopup: boolean
}

/** The sharing part of a goods screen's state. */
export const shareData = () => ({
  share: { show: false, cancelWithMask: true, cancelText: '关闭', showPopup: false } as ShareState,
  qrcode: '',
  saving: false,
})

type ShareHost = Host<ReturnType<typeof shareData>>

export interface ShareCardInput {
  title: string
  path: string
  imageUrl?: string
}

/**
 * The share sheet and the poster of a goods screen (plain, seckill, …). The
 * screen says how to ask for its poster and what its chat card holds, and
 * keeps its handler names, delegating here.
 */
export class GoodsSharing {
  constructor(
    private readonly host: ShareHost,
    /** Ask for the poster: `show` with its address on success, `end` whatever the outcome. */
    private readonly poster: (show: (qrcode: string) => void, end: () => void) => void,
    private readonly card: () => ShareCardInput,
  ) {}

  private patch(share: Partial<ShareState>): void {
    this.host.setData({ share: { ...this.host.data.share, ...share } })
  }

  open(): void {
    this.patch({ show: true })
  }

  close(): void {
    this.patch({ show: false })
  }

  /** An action of the share sheet: 0 the poster, 1 a card to a chat. */
  select(index: number): void {
    this.close()
    if (index === 0) this.getPoster()
    else if (index === 1) platform.wechat.shareCard(this.card())
  }

  getPoster(): void {
    platform.ui.showLoading({ title: '加载中' })
    this.poster(
      (qrcode) => {
        this.host.setData({ qrcode })
        this.patch({ showPopup: true })
      },
      () => platform.ui.hideLoading(),
    )
  }

  closePoster(): void {
    this.patch({ showPopup: false })
  }

  save(): void {
    savePosterToAlbum(this.host, this.host.data.qrcode, () => this.closePoster())
  }
}
