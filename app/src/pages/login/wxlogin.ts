import { getApp } from '@/App'
import { platform } from '@/platform'
import type { UserInfoEvent } from '@/platform/types'
import { Page } from '@/runtime/page'

export const data = {}

export type WxLoginData = typeof data

/** The WeChat authorisation screen: hands the user-information event to the shell's login. */
export default class WxLoginPage extends Page<WxLoginData> {
  data = this.initData(data)

  /** "授权登录": the platform raises the user-information event. */
  onAuthorize(): void {
    platform.wechat.getUserProfile({ success: (event) => this.getUserInfo(event) })
  }

  getUserInfo(event: UserInfoEvent): void {
    getApp().getUserInfo(event, () => this.onNavigateBack())
  }

  /** "暂不登录" */
  onNotLogin(): void {
    this.onNavigateBack()
  }

  /** Alone on the stack (opened from a link), there is nothing to go back to: the home tab. */
  private onNavigateBack(): void {
    if (platform.nav.getCurrentPages().length > 1) void platform.nav.navigateBack({ delta: 1 })
    else void platform.nav.switchTab({ url: '/pages/index/index' })
  }
}
