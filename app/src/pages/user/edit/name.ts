import { nicknameProblem } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'

export const data = {
  name: '',
  /** The save button is disabled. */
  disabled: true,
  /** A save is on its way. */
  saving: false,
}

export type NameData = typeof data

/** The nickname editor: "保存" renames the shopper's account and goes back to the profile. */
export default class NamePage extends Page<NameData> {
  data = this.initData(data)

  inputChange(value: unknown): void {
    const name = String(value ?? '')
    this.setData({ name, disabled: name === '' })
  }

  onSave(): void {
    if (this.data.disabled || this.data.saving) return
    const problem = nicknameProblem(this.data.name)
    if (problem) {
      platform.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    const nickName = this.data.name.trim()
    this.setData({ saving: true })
    getApp()._post_form(
      'user.index/nickname',
      { nickName },
      (res) => {
        // The name as the shop stored it (it may drop characters no one should see).
        this.setData({ name: typeof res.data?.nickName === 'string' ? res.data.nickName : nickName })
        getApp().showSuccess(res.msg, () => void platform.nav.navigateBack())
      },
      undefined,
      () => this.setData({ saving: false }),
    )
  }
}
