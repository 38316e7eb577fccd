/*
 * Plays the payment, WeChat, device, app runtime and system services in memory. A test sets the
 * public outcome fields before the page acts and reads the recorded calls afterwards. `settle`
 * turns an outcome into the caller's callbacks on a later microtask. The outcome is picked when
 * the service is called, so replacing a field afterwards affects only later calls.
 */
import type {
  AccountInfo,
  AppRuntimeService,
  AppWeChatAuth,
  Callbacks,
  ChooseImageOptions,
  ChooseImageResult,
  DeviceService,
  PaymentOptions,
  PaymentService,
  Position,
  SystemInfo,
  SystemService,
  UserInfoEvent,
  WeChatService,
} from '../types'

type Outcome<T> = { ok: T } | { error: string }

function settle<T>(options: Callbacks<T>, outcome: Outcome<T>): void {
  // Deferred so that no callback runs before the service call has returned; `complete` follows
  // `success` or `fail` with the same argument.
  queueMicrotask(() => {
    // Looks for the key, not its value, so `{ ok: undefined }` still counts as a success.
    if ('ok' in outcome) {
      options.success?.(outcome.ok)
      options.complete?.(outcome.ok)
    } else {
      const err = { errMsg: outcome.error }
      options.fail?.(err)
      options.complete?.(err)
    }
  })
}

/** Payments answer what `next` says: success, failure, or held until `finish`. */
export class MemoryPayment implements PaymentService {
  readonly calls: PaymentOptions[] = []
  next: 'success' | 'fail' | 'hold' = 'success'
  private held: PaymentOptions[] = []

  /**
   * `next` is read at the call: switching it later does not answer a payment already held, which
   * waits for `finish`.
   */
  requestPayment(options: PaymentOptions): void {
    this.calls.push(options)
    if (this.next === 'hold') this.held.push(options)
    else this.finishWith(options, this.next)
  }

  /**
   * Answers the oldest held payment, one per call: with two held, the second stays until another
   * `finish`. With none held nothing happens.
   */
  finish(result: 'success' | 'fail'): void {
    const options = this.held.shift()
    if (options) this.finishWith(options, result)
  }

  private finishWith(options: PaymentOptions, result: 'success' | 'fail'): void {
    settle(options, result === 'success' ? { ok: { errMsg: 'requestPayment:ok' } } : { error: 'requestPayment:fail cancel' })
  }
}

export class MemoryWeChat implements WeChatService {
  loginCode = 'memory-code'
  auth: Outcome<AppWeChatAuth> = {
    ok: {
      code: 'memory-code',
      unionid: 'union-memory',
      openid: 'open-memory',
      userInfo: { nickName: '测试用户', avatarUrl: '', gender: 1, country: '中国', province: '上海', city: '上海' },
    },
  }
  /**
   * A refusal also arrives through `success`, so the caller has to look at `errMsg` in the detail.
   */
  profile: UserInfoEvent = { detail: { errMsg: 'getUserInfo:fail auth deny' } }
  readonly shared: Array<{ title: string; path: string }> = []

  login(options: Callbacks<{ code: string; errMsg: string }>): void {
    settle(options, { ok: { code: this.loginCode, errMsg: 'login:ok' } })
  }

  getUserProfile(options: { success: (event: UserInfoEvent) => void }): void {
    // The profile is read inside the microtask, so a value set right after the call still counts,
    // unlike the outcomes handed to `settle`.
    queueMicrotask(() => options.success(this.profile))
  }

  authorize(options: Callbacks<AppWeChatAuth>): void {
    settle(options, this.auth)
  }

  shareCard(options: Callbacks<void> & { title: string; path: string }): void {
    this.shared.push({ title: options.title, path: options.path })
    settle(options, { ok: undefined })
  }
}

export class MemoryDevice implements DeviceService {
  readonly calls: Array<{ name: string; options: unknown }> = []
  images: Outcome<ChooseImageResult> = { ok: { tempFilePaths: ['memory://picked.png'], errMsg: 'chooseImage:ok' } }
  /**
   * Location starts out refused, as scanning starts out cancelled; a test that needs a result sets
   * one first.
   */
  position: Outcome<Position> = { error: 'getLocation:fail auth deny' }
  album: Outcome<void> = { ok: undefined }
  scan: Outcome<{ result: string; errMsg: string }> = { error: 'scanCode:fail cancel' }

  private log(name: string, options: unknown): void {
    this.calls.push({ name, options })
  }

  /**
   * The options come back oldest first, as the very objects passed in, callbacks included; a name
   * that was not called gives an empty list.
   */
  called(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.options)
  }

  chooseImage(options: ChooseImageOptions): void {
    this.log('chooseImage', options)
    settle(options, this.images)
  }
  makePhoneCall(options: Callbacks<void> & { phoneNumber: string }): void {
    this.log('makePhoneCall', options)
    settle(options, { ok: undefined })
  }
  getLocation(options: Callbacks<Position>): void {
    this.log('getLocation', options)
    settle(options, this.position)
  }
  openLocation(options: Callbacks<void> & { latitude: number; longitude: number }): void {
    this.log('openLocation', options)
    settle(options, { ok: undefined })
  }
  saveImageToPhotosAlbum(options: Callbacks<void> & { filePath: string }): void {
    this.log('saveImageToPhotosAlbum', options)
    settle(options, this.album)
  }
  openSetting(options: Callbacks<{ authSetting: Record<string, boolean> }> = {}): void {
    this.log('openSetting', options)
    settle(options, { ok: { authSetting: {} } })
  }
  openCustomerServiceChat(options: Callbacks<void> = {}): void {
    this.log('openCustomerServiceChat', options)
    settle(options, { ok: undefined })
  }
  scanCode(options: Callbacks<{ result: string; errMsg: string }>): void {
    this.log('scanCode', options)
    settle(options, this.scan)
  }
}

export class MemoryAppRuntime implements AppRuntimeService {
  account: AccountInfo = { appId: 'memory-app', version: '1.1.1' }
  readonly opened: string[] = []
  readonly installed: string[] = []
  install: Outcome<void> = { ok: undefined }
  restarts = 0
  updates: 'package' | 'reload' = 'package'
  /** Versions reloaded for an update. */
  readonly reloadedFor: string[] = []
  /**
   * Outcomes keyed by function name; calling a name without an entry fails as not found.
   */
  cloud: Record<string, Outcome<{ result: any; errMsg: string }>> = {}
  readonly cloudCalls: Array<{ name: string; data: Record<string, unknown> }> = []
  /** Unset, launch work runs at once; a test sets it to hold that work back. */
  afterFirstScreen?: (fn: () => void) => void
  /** Times the runtime was told to forget an ended session's kept reads. */
  sessionsForgotten = 0

  forgetSession(): void {
    this.sessionsForgotten++
  }

  getAccountInfoSync(): AccountInfo {
    return this.account
  }
  installPackage(options: Callbacks<void> & { filePath: string }): void {
    // Recorded before the outcome is delivered, so an install that fails is listed too.
    this.installed.push(options.filePath)
    settle(options, this.install)
  }
  restart(): void {
    this.restarts++
  }
  /**
   * Holds for the version now running: after `reloadForUpdate` at 1.1.1 it is true, and setting
   * `account.version` to 1.1.2 makes it false until that version is reloaded as well.
   */
  updateReloaded(): boolean {
    return this.reloadedFor.includes(this.account.version)
  }
  reloadForUpdate(): void {
    this.reloadedFor.push(this.account.version)
  }
  openUrl(options: Callbacks<void> & { url: string }): void {
    this.opened.push(options.url)
    settle(options, { ok: undefined })
  }
  callFunction(options: Callbacks<{ result: any; errMsg: string }> & { name: string; data: Record<string, unknown> }): void {
    this.cloudCalls.push({ name: options.name, data: options.data })
    settle(options, this.cloud[options.name] ?? { error: 'cloud.callFunction:fail function not found' })
  }
}

export class MemorySystem implements SystemService {
  info: SystemInfo = { windowWidth: 390, windowHeight: 844, pixelRatio: 3, navigationBarHeight: 44, tabBarHeight: 50 }
  getSystemInfoSync(): SystemInfo {
    // A copy, so a caller that changes the result leaves `info` as it was.
    return { ...this.info }
  }
  /**
   * A value of 750 spans the whole window: at a width of 390, 100 gives 100 * 390 / 750 = 52.
   */
  rpx(value: number): number {
    return (value * this.info.windowWidth) / 750
  }
}
