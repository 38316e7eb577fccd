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
