import { getApp } from '@/App'
import { config } from '@/config'
import { platform } from '@/platform'
import type { AppWeChatAuth } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { loginSign } from '@/utils/sign'
import { urlEncode } from '@/utils'

export const data = {
  /** Seconds before a new code may be requested; "09" … "01" below ten. */
  second: 60 as number | string,
  /** The send-code control shows (else the countdown value). */
  showText: true,
  /** The last entry that passed the mobile check. */
  mobile: '',
  mobileTF: false,
  code: '',
  /** The main button is disabled. */
  disabled: true,
  /** The signature computed when the code was requested, sent again with the login. */
  md5logoin: '',
  /** 1: bind a mobile number; 2: bind WeChat. */
  poptype: 1,
  showPopup: false,
  logintext: '登录',
}

export type LoginData = typeof data

const HOME = '/pages/index/index'
const SYSTEM_NOTICE = '系统提示'
const BAD_MOBILE = '手机号码有误，请重新输入'
const BAD_CODE = '验证码格式错误，请重新输入'
const COUNTDOWN_MS = 60000

/** A landline with its area code (010-12345678) or a mainland mobile number. */
const PHONE = /^(0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/

function twoDigits(n: number): number | string {
  return n < 10 ? `0${n}` : n
}

/**
 * Log in or register with a mobile number and an SMS code, or with the
 * WeChat app; then bind whatever the account lacks.
 */
export default class LoginPage extends Page<LoginData> {
  data = this.initData(data)
  // The form is the screen; its one load only checks a session it may already have.
  override readonly showsLoads = false

  private tick: number | undefined
  private counting = false

  override onShow(): void {
    // A stale token is answered -1 here; the shell then drops it and keeps
    // this screen as the only login screen, so nothing else is needed.
    if (!getApp().checkIsLogin()) return
    getApp()._get('user.index/isphone', {}, (res) => {
      if (Number(res.data?.code) === 1) this.onNavigateBack()
      else this.openPopup(1)
    })
  }

  /* ---------------- mobile and code fields ---------------- */

  mobileyz(value: unknown): void {
    const entry = String(value ?? '')
    if (entry.length <= 10) {
      this.setData({ mobileTF: false })
      return
    }
    if (PHONE.test(entry)) {
      this.setData({ mobile: entry, mobileTF: true })
      return
    }
    // A rejected entry must not leave an earlier number ready to be sent.
    this.setData({ mobileTF: false })
    this.notice(BAD_MOBILE)
  }

  inputCode(value: unknown): void {
    const entry = String(value ?? '')
    if (entry.length > 5) this.setData({ code: entry, disabled: false })
    else this.setData({ disabled: true })
  }

  CodeYz(value: unknown): void {
    const entry = String(value ?? '')
    if (entry === '') return
    if (entry.length <= 5) {
      this.setData({ disabled: true })
      this.notice(BAD_CODE)
      return
    }
    this.setData({ code: entry })
  }

  /* ---------------- SMS code ---------------- */

  getCode(): void {
    if (!this.data.mobileTF) {
      this.notice(BAD_MOBILE)
      return
    }
    if (!this.data.showText) return
    this.setData({ showText: false, second: 60 })
    platform.ui.showLoading({ title: '加载中' })
    const mobile = this.data.mobile
    const login = loginSign(mobile)
    this.setData({ md5logoin: login })
    getApp()._post_form(
      'user/loginsms',
      { mobile, login },
      () => {
        this.startCountdown()
        platform.ui.showToast({ title: '短信发送成功' })
      },
      undefined,
      () => {
        platform.ui.hideLoading()
        // Only a sent code locks the control; after any failure it comes back at once.
        if (!this.counting) this.setData({ showText: true, second: 60 })
      },
    )
  }

  private startCountdown(): void {
    this.counting = true
    let left = 60
    const step = () => {
      left -= 1
      this.setData({ second: twoDigits(left) })
      this.tick = this.setTimeout(step, 1000)
    }
    this.tick = this.setTimeout(step, 1000)
    this.setTimeout(() => {
      this.clearTimeout(this.tick)
      this.tick = undefined
      this.counting = false
      this.setData({ second: 60, showText: true })
    }, COUNTDOWN_MS)
  }

  /* ---------------- logging in ---------------- */

  toLogin(): void {
    if (this.data.disabled) return
    platform.ui.showLoading({ title: '登录中', mask: true })
    const referee = platform.storage.getStorageSync('referee_id')
    getApp()._post_form(
      'user/mobilelogin',
      {
        mobile: this.data.mobile,
        code: this.data.code,
        referee_id: referee === null || referee === undefined ? '' : String(referee),
        login: this.data.md5logoin,
      },
      (res) => {
        if (!this.saveSession(res.data)) return
        if (Number(res.data.isbindingwx) === 0) this.openPopup(2)
        else this.onNavigateBack()
      },
      undefined,
      () => platform.ui.hideLoading(),
    )
  }

  appwxlogin(): void {
    platform.ui.showLoading({ title: '拉起微信登录' })
    platform.wechat.authorize({
      // The app authorisation hands over the user information with the code,
      // so the shopper is asked once.
      success: (auth) => {
        platform.ui.hideLoading()
        this.onWeChatAuth(auth)
      },
      fail: () => platform.ui.hideLoading(),
    })
  }

  private onWeChatAuth(auth: AppWeChatAuth): void {
    if (!auth?.code || !auth.unionid || !auth.userInfo) {
      platform.ui.showToast({ title: '授权登录失败', icon: 'none' })
      return
    }
    const info = auth.userInfo
    platform.ui.showLoading({ title: '登录中...', mask: true })
    const timestamp = Math.floor(platform.clock.now() / 1000) + 28800
    getApp()._post_form(
      'user/appwxlogin',
      {
        code: auth.code,
        unionId: auth.unionid,
        openId: auth.openid,
        nickName: info?.nickName ?? '',
        avatarUrl: info?.avatarUrl ?? '',
        gender: info?.gender ?? 0,
        country: info?.country ?? '',
        province: info?.province ?? '',
        city: info?.city ?? '',
        timestamp,
        login: loginSign(`${auth.unionid}${timestamp}`),
      },
      (res) => {
        if (!this.saveSession(res.data)) return
        if (Number(res.data.isphone) === 1) this.onNavigateBack()
        else this.openPopup(1)
      },
      undefined,
      () => platform.ui.hideLoading(),
    )
  }

  /** Store the session of a login answer; an answer without one stores nothing and says so. */
  private saveSession(answer: { token: string; user_id: number } | null | undefined): boolean {
    if (!isRecord(answer) || !answer.token || !answer.user_id) return unusable()
    platform.storage.setStorageSync('token', answer.token)
    platform.storage.setStorageSync('user_id', answer.user_id)
    return true
  }

  /* ---------------- binding prompt ---------------- */

  private openPopup(poptype: 1 | 2): void {
    this.setData({ poptype, showPopup: true })
  }

  /** "去绑定" of the mobile prompt: the main button now binds. */
  qbdbtn(): void {
    this.setData({ logintext: '绑定', showPopup: false })
  }

  /** "去绑定" of either prompt. */
  onBind(): void {
    if (this.data.poptype !== 2) {
      this.qbdbtn()
      return
    }
    this.setData({ showPopup: false })
    this.appwxlogin()
  }

  /** "取消" and the close icon. */
  closeBtn(): void {
    this.setData({ showPopup: false })
    this.onNavigateBack()
  }

  /** The shop the shopper agrees with. */
  get shopName(): string {
    return config.shopName
  }

  /** 《服务协议》 and 《隐私政策》: the shop's help entry of that title. */
  onOpenDoc(title: '服务协议' | '隐私政策'): void {
    void platform.nav.navigateTo({ url: `/pages/user/help/index?${urlEncode({ title })}` })
  }

  /** Back to the screen that sent the shopper here; alone on the stack, to the home tab. */
  onNavigateBack(): void {
    if (platform.nav.getCurrentPages().length > 1) void platform.nav.navigateBack({ delta: 1 })
    else void platform.nav.switchTab({ url: HOME })
  }

  private notice(content: string): void {
    platform.ui.showModal({ title: SYSTEM_NOTICE, content, showCancel: false })
  }
}
