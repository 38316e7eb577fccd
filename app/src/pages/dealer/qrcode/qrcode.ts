import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { unusable } from '@/utils/answer'
import { savePosterToAlbum } from '@/utils/poster'
import { setDealerTitle } from '../words'

export const data = {
  /** Address of the drawn poster; empty until the answer. */
  qrcode: '',
  saving: false,
}

export type DealerQrcodeData = typeof data

/** The dealer's promotion poster: a code that brings the shoppers who scan it to the shop as the dealer's referrals. */
export default class DealerQrcodePage extends Page<DealerQrcodeData> {
  data = this.initData(data)

  onShow(): void {
    this.getPoster()
  }

  getPoster(): void {
    platform.ui.showLoading({ title: '加载中' })
    getApp()._get(
      'user.dealer.qrcode/poster',
      {},
      (res) => {
        setDealerTitle(res.data.words, 'qrcode')
        if (typeof res.data.qrcode !== 'string' || !res.data.qrcode) return unusable(this)
        this.setData({ qrcode: res.data.qrcode })
      },
      undefined,
      () => platform.ui.hideLoading(),
    )
  }

  onPreview(): void {
    if (this.data.qrcode) platform.ui.previewImage({ current: this.data.qrcode, urls: [this.data.qrcode] })
  }

  onSavePoster(): void {
    savePosterToAlbum(this, this.data.qrcode, () => {})
  }
}
