/*
 * Lets a shopper apply to become a dealer, with the server as the source of the application's
 * state. Each show requests that state and merges the answer into the page data, or leaves for the
 * dealer centre. Submitting runs the local checks, posts the form and, on success, requests the
 * state again instead of setting `is_applying` itself.
 */
import { isApplyMobile } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { setDealerTitle, word, type DealerWords } from '../words'

export const data = {
  is_read: false,
  /** A submission is outstanding. */
  disabled: false,
  name: '',
  mobile: '',
  isData: false,
  is_dealer: false,
  is_applying: false,
  referee_name: '',
  background: '',
  license: '',
  words: {} as DealerWords,
  /** The agreement dialog is open. */
  showLicense: false,
}

export type DealerApplyData = typeof data

/** The application to become a dealer, or the notice that one waits for review. */
export default class DealerApplyPage extends Page<DealerApplyData> {
  data = this.initData(data)

  onShow(): void {
    this.getApplyState()
  }

  getApplyState(): void {
    getApp()._get('user.dealer/apply', { referee_id: this.refereeId() }, (res) => {
      if (res.data.is_dealer) {
        // Redirecting replaces this page, so Back does not return to the form; returning early
        // leaves the page data untouched.
        void platform.nav.redirectTo({ url: '/pages/dealer/index/index' })
        return
      }
      setDealerTitle(res.data.words, 'apply')
      this.setData({ ...res.data, isData: true })
    })
  }

  private refereeId(): string {
    const stored = platform.storage.getStorageSync('referee_id')
    // Only null and undefined count as not stored: a stored 7 is sent as "7", and 0 would go out
    // as "0".
    return stored === undefined || stored === null ? '' : String(stored)
  }

  word(entry: string): string {
    return word(this.data.words, 'apply', entry, true)
  }

  onInputName(name: string): void {
    this.setData({ name })
  }

  onInputMobile(mobile: string): void {
    this.setData({ mobile })
  }

  toggleSetRead(): void {
    this.setData({ is_read: !this.data.is_read })
  }

  /** Reading the agreement does not tick it. */
  handleShowLicense(): void {
    this.setData({ showLicense: true })
  }

  onCloseLicense(): void {
    this.setData({ showLicense: false })
  }

  formSubmit(): void {
    // Set just before the post and cleared by its last callback, so a second tap in between sends
    // nothing.
    if (this.data.disabled) return
    const app = getApp()
    if (this.data.name.trim() === '') return app.showError('请填写姓名')
    if (!isApplyMobile(this.data.mobile)) return app.showError('手机号格式不正确')
    if (!this.data.is_read) return app.showError('请先阅读分销商申请协议')
    this.setData({ disabled: true })
    app._post_form(
      'user.dealer.apply/submit',
      { name: this.data.name, mobile: this.data.mobile, referee_id: this.refereeId() },
      () => this.getApplyState(),
      undefined,
      () => this.setData({ disabled: false }),
    )
  }

  navigationToIndex(): void {
    void platform.nav.switchTab({ url: '/pages/index/index' })
  }
}
