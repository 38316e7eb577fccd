import type { AnswerOf, Envelope, GetRoute, ParamsOf, PayMessages, PostRoute, RouteName, routes } from '@tessaro/contract'
import { Code } from '@tessaro/contract/src/envelope'
import { DEFAULT_WXAPP_ID } from '@tessaro/contract/src/settings'
import { config } from '@/config'
import { platform } from '@/platform'
import type { HttpResponse, PaymentProvider, PlatformError, Query, UploadResponse, UserInfoEvent } from '@/platform/types'
import type { Page } from '@/runtime/page'
import { findRoute, isRegistered, tabRoutes } from '@/runtime/registry'
import type { Target } from '@/runtime/types'
import { scene_decode } from '@tessaro/contract/src/scene'
import { urlEncode } from '@/utils/query'
import { ACTION_ERROR, DATA_ERROR, isRecord, NETWORK_ERROR, OFFLINE_ERROR, TIMEOUT_ERROR } from '@/utils/answer'

type Routes = typeof routes

/** `msg` is a text, or {success, error} on the submit and pay routes (-10 still sends a text there). */
export type MsgOf<R extends RouteName> = Routes[R] extends { payMessages: true } ? PayMessages | string : string

export type Answer<R extends RouteName> = Envelope<AnswerOf<R>, MsgOf<R>>

/** What `fail` and `complete` receive: the response record, or the transport's error record. */
export type RequestOutcome = HttpResponse | PlatformError

export interface PaymentRequest {
  /** The server's payment record, handed to the provider unchanged. */
  payment?: unknown
  success?: (res: { errMsg: string }) => void
  fail?: (err: PlatformError) => void
  complete?: () => void
}

const LOGIN_ROUTE = 'pages/login/login'
const LOGIN_ROUTES = [LOGIN_ROUTE, 'pages/login/wxlogin']

/** Where a request came from: the top screen and the shopper's action count when it was sent. */
interface Origin {
  page: Page<any> | undefined
  interactions: number
}

const noop = () => {}

function topPage(): Page<any> | undefined {
  const pages = platform.nav.getCurrentPages()
  return pages[pages.length - 1]
}

function isBlank(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}

/**
 * Codes besides 1 that a route's callers handle themselves (a plain message
 * instead of a payment). Any other code is a refusal, whatever the route: a
 * new route that answers one of its own adds its line here.
 */
const NAMED_CODES: { [R in RouteName]?: readonly number[] } = {
  'order/buyNow': [Code.ORDER_MESSAGE],
  'order/cart': [Code.ORDER_MESSAGE],
  'user.order/pay': [Code.ORDER_MESSAGE],
  'user.grade/qypay': [Code.CARD_MESSAGE],
  'sharp.order/checkout': [Code.ORDER_MESSAGE],
  'bargain.order/checkout': [Code.ORDER_MESSAGE],
  'sharing.order/checkout': [Code.ORDER_MESSAGE],
  'sharing.order/pay': [Code.ORDER_MESSAGE],
}

/**
 * Routes whose refusals with a code of their own (not 0) the shopper reads as
 * a toast of the answer's text, as the login screen shows them ("发送太频繁").
 */
const TOAST_REFUSALS: ReadonlySet<string> = new Set<RouteName>(['user/loginsms', 'user/mobilelogin', 'user/appwxlogin'])

/** Whether an answer of `route` is one its caller's success step is for. */
function isHandledCode(route: string, code: unknown): boolean {
  return code === Code.SUCCESS || (typeof code === 'number' && (NAMED_CODES[route as RouteName]?.includes(code) ?? false))
}

/** The text of a `msg`: a text, a number, or the `error` text of the {success, error} record. */
function messageText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number') return String(msg)
  if (isRecord(msg) && typeof msg.error === 'string') return msg.error
  return ''
}

/** What a refusal says: its `msg`, else a text sent as `data` (the login routes do), else the network error. */
function refusalText(body: Record<string, unknown>): string {
  return messageText(body.msg) || (typeof body.data === 'string' ? body.data : '') || DATA_ERROR
}

/** The shopper's words for a transport failure ("request:fail timeout", "request:fail Failed to fetch"). */
function transportText(errMsg: string): string {
  if (/:fail\s+timeout\b/i.test(errMsg)) return TIMEOUT_ERROR
  return platform.http.isOnline?.() === false ? OFFLINE_ERROR : NETWORK_ERROR
}

/** A text a dialog may show: never a platform's raw error record or a bare "success". */
function shownText(text: string): string {
  if (/^(request|uploadFile|downloadFile):fail\b/.test(text)) return transportText(text)
  if (/^\w+:fail\b/.test(text)) return /:fail\s+timeout\b/i.test(text) ? TIMEOUT_ERROR : ACTION_ERROR
  if (!text.trim() || /^(success|ok|fail|error)$/i.test(text.trim())) return DATA_ERROR
  return text
}

/** A package is only fetched over https. */
function isPackageAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https:\/\/[^/\\\s]/i.test(url)
}

/** A load failed: a screen that has shown nothing yet shows its failure state. */
function loadFailed(origin: Origin, route: string, reason: string): void {
  if (origin.page?.showsRoute(route)) origin.page.failLoad(reason)
}

/** Run a caller's callback; a throw is logged so the request's remaining steps still run. */
function guarded(fn: () => void): void {
  try {
    fn()
  } catch (error) {
    console.error(error)
  }
}

/**
 * The service object every screen reaches with `getApp()` (the phone
 * runtime's `globalData`): start-up, share links, navigation by route, the
 * API client with its session, the presenters and the payment bridges.
 *
 *   getApp()._get('goods/detail', { goods_id: 5 }, (res) => this.setData(res.data))
 */
export class App {
  readonly api_root = `${config.siteroot}index.php?s=/api/`

  /** A push of the login screen is under way. */
  private loginPending = false
  /** The screen the shopper returned to by backing out of the login screen without logging in. */
  private declined: Origin | null = null

  /* ---------------- start-up ---------------- */

  /**
   * The launch handler: referral capture and both upgrade checks, none waiting
   * for another. The referral is kept at once (the first screen may send it);
   * the checks, two requests and their code, wait for the first screen where
   * the runtime can tell, and are skipped offline.
   */
  onLaunch(query: Query = {}): void {
    guarded(() => this.onStartupScene(query))
    const checks = () => {
      // Offline there is nothing to learn, and the shopper did not ask: no "network unavailable" over the cached home.
      if (platform.http.isOnline?.() === false) return
      guarded(() => this.checkPackageUpgrade())
      guarded(() => this.checkServerUpgrade())
    }
    if (platform.app.afterFirstScreen) platform.app.afterFirstScreen(checks)
    else checks()
  }

  onStartupScene(query: Query = {}): void {
    const scene = this.getSceneData(query)
    const referrer = isBlank(query.referee_id) ? scene.uid : query.referee_id
    if (/^\d+$/.test(String(referrer ?? '')) && Number(referrer) > 0) this.saveRefereeId(referrer)
  }

  getSceneData(query: Query = {}): Record<string, string> {
    return isBlank(query.scene) ? {} : scene_decode(query.scene)
  }

  /** The first referral a device receives stays. */
  saveRefereeId(refereeId: string | number): void {
    const id = Number(refereeId)
    if (!Number.isSafeInteger(id) || id <= 0) return
    if (!isBlank(platform.storage.getStorageSync('referee_id'))) return
    platform.storage.setStorageSync('referee_id', id)
  }

  private checkPackageUpgrade(): void {
    const runtime = platform.app
    const { appId, version } = runtime.getAccountInfoSync()
    runtime.callFunction({
      name: 'version-update',
      data: { appid: appId, version },
      success: ({ result }) => {
        if (result?.isUpdate !== true) return
        // A browser takes the newest build from our own origin: the named address is never fetched,
        // and after that one reload this version does not ask again.
        if (runtime.updates === 'reload' ? runtime.updateReloaded() : !isPackageAddress(result.url)) return
        platform.ui.showModal({
          title: '更新提示',
          content: '请选择是否需要更新',
          showCancel: true,
          success: ({ confirm }) => {
            if (!confirm) return
            if (runtime.updates === 'reload') runtime.reloadForUpdate()
            else this.installPackageFrom(result.url)
          },
        })
      },
    })
  }

  private installPackageFrom(url: string): void {
    platform.http.downloadFile({
      url,
      success: ({ statusCode, tempFilePath }) => {
        if (statusCode !== 200) return
        platform.app.installPackage({
          filePath: tempFilePath,
          force: false,
          success: () => {
            platform.ui.showToast({ title: '更新成功', icon: 'success' })
            platform.app.restart()
            platform.ui.hideToast()
          },
          fail: () => {
            platform.ui.showToast({ title: '更新失败', icon: 'none' })
            platform.ui.hideToast()
          },
        })
      },
    })
  }

  private checkServerUpgrade(): void {
    const { version } = platform.app.getAccountInfoSync()
    this._get('wxapp/app_upgrade', { version }, (res) => {
      if (res.code !== 1 || Number(res.data?.status) !== 1) return
      const url = res.data.url
      platform.ui.showModal({
        title: '更新提示',
        content: messageText(res.data.note),
        showCancel: true,
        success: ({ confirm }) => {
          if (!confirm) return
          // Only a web address leaves the app; anything else could run in our origin.
          if (typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url)) platform.app.openUrl({ url })
          else console.warn('upgrade address refused:', url)
        },
      })
    })
  }

  /* ---------------- share links and navigation ---------------- */

  /** The share query: `referee_id` (this shopper, "" when logged out) followed by the extra fields. */
  getShareUrlParams(extra: Record<string, unknown> = {}): string {
    return urlEncode({ referee_id: this.getUserId(), ...extra })
  }

  getTabBarLinks(): string[] {
    return [...tabRoutes]
  }

  /**
   * Open a route that came as data (designer links, menus): tabs switch,
   * other screens are pushed. Addresses that are not registered routes,
   * such as "//host/x" or "https://…", go nowhere.
   */
  navigationTo(route?: string | null): false | void {
    if (!route) return false
    const target = route.startsWith('/') && !route.startsWith('//') ? route.slice(1) : route
    const path = target.split('?')[0]
    if (!isRegistered(path)) {
      console.warn('navigation refused, not a route of this app:', route)
      return
    }
    if (tabRoutes.includes(path)) void platform.nav.switchTab({ url: `/${path}` })
    else void platform.nav.navigateTo({ url: `/${target}` })
  }

  /* ---------------- API client ---------------- */

  /** GET a route of the shop API; see the envelope rules in `answer`. */
  _get<R extends GetRoute>(
    route: R,
    params?: ParamsOf<R> | null,
    success?: (res: Answer<R>) => void,
    fail?: (res: RequestOutcome) => void,
    complete?: (res: RequestOutcome) => void,
  ): void {
    platform.nav.showNavigationBarLoading()
    this.send('GET', route, { ...(params ?? {}) }, success, fail, (res) => {
      platform.nav.hideNavigationBarLoading()
      complete?.(res)
    })
  }

  /** Form POST to a route of the shop API; adds `isapp` = 1. */
  _post_form<R extends PostRoute>(
    route: R,
    params: ParamsOf<R>,
    success?: (res: Answer<R>) => void,
    fail?: (res: RequestOutcome) => void,
    complete?: (res: RequestOutcome) => void,
  ): void {
    this.send('POST', route, { ...params, isapp: 1 }, success, fail, complete)
  }

  private send(
    method: 'GET' | 'POST',
    route: string,
    params: Record<string, unknown>,
    success: ((res: any) => void) | undefined,
    fail: ((res: RequestOutcome) => void) | undefined,
    complete: ((res: RequestOutcome) => void) | undefined,
  ): void {
    const origin: Origin = { page: topPage(), interactions: platform.nav.interactions }
    const data = this.requestData(params)
    platform.http.request({
      url: this.api_root + route,
      method,
      data,
      header: { 'content-type': method === 'GET' ? 'application/json' : 'application/x-www-form-urlencoded' },
      success: (res) => guarded(() => this.answer(method, route, res, origin, success, fail)),
      fail: (err) => {
        const text = transportText(err.errMsg)
        if (method === 'GET') loadFailed(origin, route, text)
        this.showError(text, () => fail?.(err))
      },
      complete: (res) => guarded(() => complete?.(res)),
    })
  }

  /** Every request carries the tenant and the session after its own fields. */
  private requestData(params: Record<string, unknown>): Record<string, unknown> {
    return { ...params, wxapp_id: this.getWxappId(), token: this.storedText('token') }
  }

  /**
   * A screen about to open sends its first GET now, in parallel with its
   * code; the screen's own request of the same address takes the answer.
   */
  startFirstRequest(target: Target): void {
    const first = findRoute(target.route)?.first?.(target.query)
    if (!first || !platform.http.prefetch) return
    platform.http.prefetch({ url: this.api_root + first.route, data: this.requestData({ ...first.params }) })
  }

  private answer(
    method: 'GET' | 'POST',
    route: string,
    res: HttpResponse,
    origin: Origin,
    success: ((res: any) => void) | undefined,
    fail: ((res: RequestOutcome) => void) | undefined,
  ): void {
    // The status is tested before the body: a 500 with a valid envelope is still a failure.
    const body = res.data
    // A load that brought nothing to show leaves its screen in its failure state; a refusal is the screen's to handle.
    const failed = (text: string) => {
      if (method === 'GET') loadFailed(origin, route, text)
      this.showError(text, () => fail?.(res))
    }
    if (res.statusCode !== 200 || !isRecord(body)) {
      failed(statusText(res.statusCode, body) ?? DATA_ERROR)
      return
    }
    if (body.code === Code.LOGIN) {
      if (method === 'GET') platform.nav.hideNavigationBarLoading()
      this.onSessionEnded(origin)
      return
    }
    // An envelope without a numeric code is no answer at all.
    if (typeof body.code !== 'number') {
      failed(DATA_ERROR)
      return
    }
    // A refusal of any kind (0, a code this route's callers do not handle)
    // shows its message and runs no success step.
    if (!isHandledCode(route, body.code)) {
      if (body.code !== Code.FAIL && TOAST_REFUSALS.has(route)) {
        platform.ui.showToast({ title: (typeof body.data === 'string' && body.data) || refusalText(body), icon: 'none' })
        guarded(() => fail?.(res))
      } else this.showError(refusalText(body), () => fail?.(res))
      return
    }
    // A load that succeeds without a record to show would leave its screen blank.
    if (method === 'GET' && body.code === Code.SUCCESS && !isRecord(body.data)) {
      failed(DATA_ERROR)
      return
    }
    if (method === 'GET') {
      try {
        success?.(body)
      } catch (error) {
        // The screen could not take what came: as unusable as a broken body.
        console.error(error)
        failed(DATA_ERROR)
        return
      }
    } else success?.(body)
    // Once a screen has taken a load, a later failure (a refresh, a second list) leaves what it shows.
    if (method === 'GET' && origin.page?.showsRoute(route) && !origin.page.loadState.failed) origin.page.loadState.answered = true
  }

  /** The device forgets the session: its token, its user and what the runtime kept of its reads. The referral stays. */
  endSession(): void {
    platform.storage.removeStorageSync('token')
    platform.storage.removeStorageSync('user_id')
    guarded(() => platform.app.forgetSession?.())
  }

  /** The server no longer knows the session: drop it and ask the shopper to log in. */
  private onSessionEnded(origin: Origin): void {
    this.endSession()
    const declined = this.declined
    if (declined && declined.page === origin.page && origin.interactions <= declined.interactions) {
      // The shopper has just backed out of the login screen; the screen reloading
      // on show must not throw them straight back in. Their next action may.
      return
    }
    this.doLogin()
  }

  /**
   * Upload one picture (field "iFile"). Only a stored picture (code 1 with its
   * `file_id`) reaches success; anything else shows its message and then
   * fail. No login push: the screen decides what a refused upload means.
   * `quiet`: no dialog, fail at once (a screen uploading several pictures
   * says once that the submission's uploads failed).
   */
  uploadImage(
    filePath: string,
    success?: (res: Answer<'upload/image'>) => void,
    fail?: (res: UploadResponse | PlatformError) => void,
    complete?: (res: UploadResponse | PlatformError) => void,
    options: { quiet?: boolean } = {},
  ): void {
    const refuse = (message: string, res: UploadResponse | PlatformError) =>
      options.quiet ? guarded(() => fail?.(res)) : this.showError(message, () => fail?.(res))
    platform.http.uploadFile({
      url: `${this.api_root}upload/image`,
      filePath,
      name: 'iFile',
      formData: { wxapp_id: this.getWxappId(), token: this.storedText('token') },
      success: (res) => {
        let body: unknown = res.data
        if (typeof body === 'string') {
          try {
            body = JSON.parse(body)
          } catch {
            body = undefined
          }
        }
        if (res.statusCode !== 200 || !isRecord(body)) refuse(statusText(res.statusCode, body) ?? DATA_ERROR, res)
        else if (typeof body.code !== 'number') refuse(DATA_ERROR, res)
        else if (body.code !== Code.SUCCESS) refuse(refusalText(body), res)
        else if (!isRecord(body.data) || isBlank(body.data.file_id)) refuse(DATA_ERROR, res)
        else guarded(() => success?.(body as unknown as Answer<'upload/image'>))
      },
      fail: (err) => refuse(transportText(err.errMsg), err),
      complete: (res) => guarded(() => complete?.(res)),
    })
  }

  /* ---------------- presenters ---------------- */

  /** The standard error dialog "友情提示" with one confirm button. */
  showError(message: unknown, onClose?: () => void): void {
    platform.ui.showModal({
      title: '友情提示',
      content: shownText(messageText(message)),
      showCancel: false,
      success: () => onClose && guarded(onClose),
    })
  }

  /**
   * A 1500 ms success toast. `afterShown` runs when it ends, and only while
   * the screen that was on top is still there: a follow-up of a screen the
   * shopper has left (go back, redirect, reload) would act on another one.
   */
  showSuccess(message: unknown, afterShown?: () => void): void {
    platform.ui.showToast({ title: messageText(message), icon: 'success', mask: true, duration: 1500 })
    if (!afterShown) return
    const page = topPage()
    if (!page) {
      platform.clock.setTimeout(() => guarded(afterShown), 1500)
      return
    }
    page.setTimeout(() => {
      if (page.isTop()) guarded(afterShown)
    }, 1500)
  }

  /* ---------------- session ---------------- */

  /** Push the login screen, unless one is on top or on its way. */
  doLogin(): void {
    const under = topPage()
    if (under && under.route !== LOGIN_ROUTE) platform.storage.setStorageSync('currentPage', under.route)
    if (this.loginPending || (under && LOGIN_ROUTES.includes(under.route))) return
    this.loginPending = true
    this.declined = null
    void platform.nav
      .navigateTo({ url: `/${LOGIN_ROUTE}` })
      .then((opened) => {
        const login = topPage()
        if (opened && login && login !== under && LOGIN_ROUTES.includes(login.route)) {
          login.onDestroy(() => this.onLoginClosed(under))
        }
      })
      .catch((error) => console.error(error))
      .finally(() => {
        this.loginPending = false
      })
  }

  private onLoginClosed(under: Page<any> | undefined): void {
    if (this.checkIsLogin() || !under || under.destroyed) return
    this.declined = { page: under, interactions: platform.nav.interactions }
  }

  checkIsLogin(): boolean {
    return !isBlank(platform.storage.getStorageSync('token')) && !isBlank(platform.storage.getStorageSync('user_id'))
  }

  /** The logged-in shopper's id, or "". */
  getUserId(): string | number {
    const id = platform.storage.getStorageSync('user_id')
    return isBlank(id) ? '' : id
  }

  getWxappId(): string | number {
    return config.uniacid || DEFAULT_WXAPP_ID
  }

  private storedText(key: string): string {
    const value = platform.storage.getStorageSync(key)
    return isBlank(value) ? '' : String(value)
  }

  /**
   * The WeChat authorisation login: hands the user-information event to the
   * server (`user/login`) and stores the session. False when the shopper
   * refused; then nothing happens.
   */
  getUserInfo(event: UserInfoEvent, onLoggedIn?: () => void): false | void {
    const detail = event?.detail
    if (detail?.errMsg !== 'getUserInfo:ok') return false
    platform.ui.showLoading({ title: '正在登录', mask: true })
    platform.wechat.login({
      success: ({ code }) => {
        this._post_form(
          'user/login',
          {
            code,
            user_info: detail.rawData ?? '',
            encrypted_data: detail.encryptedData ?? '',
            iv: detail.iv ?? '',
            signature: detail.signature ?? '',
            referee_id: this.storedText('referee_id'),
          },
          (res) => {
            if (res.code !== 1 || isBlank(res.data?.token) || isBlank(res.data?.user_id)) {
              this.showError(messageText(res.msg) || DATA_ERROR)
              return
            }
            platform.storage.setStorageSync('token', res.data.token)
            platform.storage.setStorageSync('user_id', res.data.user_id)
            onLoggedIn?.()
          },
          undefined,
          () => platform.ui.hideLoading(),
        )
      },
      fail: (err) => {
        // Without a code there is no request whose end would hide the indicator.
        platform.ui.hideLoading()
        this.showError(err.errMsg)
      },
    })
  }

  /* ---------------- payment bridges ---------------- */

  /** WeChat Pay of this app. */
  wxappPayment(request: PaymentRequest = {}): void {
    this.pay('wxpay', request)
  }

  aliPayment(request: PaymentRequest = {}): void {
    this.pay('alipay', request)
  }

  private pay(provider: PaymentProvider, { payment = {}, success = noop, fail = noop, complete = noop }: PaymentRequest): void {
    platform.payment.requestPayment({
      provider,
      orderInfo: payment,
      success: (res) => guarded(() => success(res)),
      fail: (err) => guarded(() => fail(err)),
      complete: () => guarded(complete),
    })
  }
}

let app: App | undefined

/** Create the service object; once at boot, and in each test after `createMemoryPlatform()`. */
export function installApp(): App {
  const created = new App()
  app = created
  platform.nav.onOpening = (target) => created.startFirstRequest(target)
  return created
}

/** The service object (`globalData`). */
export function getApp(): App {
  if (!app) throw new Error('installApp() has not run')
  return app
}

/** The server's own words on a failed status (413 too large, 507 storage full, with their envelope); else none. */
function statusText(status: number, body: unknown): string | undefined {
  if (status === 200 || !isRecord(body)) return undefined
  return typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : undefined
}
