/**
 * The services a screen may use. Each has a browser implementation (`web/`)
 * and an in-memory one for tests (`memory/`). Screens reach them through
 * `platform` (see `./index.ts`), never through the DOM or `window`.
 *
 * Calls take a record of options with optional `success`, `fail` and
 * `complete` callbacks, the way the phone runtime hands out its services:
 *
 *   platform.ui.showModal({ title: '友情提示', content: msg, showCancel: false,
 *     success: ({ confirm }) => { if (confirm) onClose() } })
 */

export type Query = Record<string, string>

/** What every failed service call hands to `fail`: the platform's own text. */
export interface PlatformError {
  errMsg: string
}

export interface Callbacks<S = unknown> {
  success?: (res: S) => void
  fail?: (err: PlatformError) => void
  complete?: (res: S | PlatformError) => void
}

/* ---------------- storage ---------------- */

/** Synchronous key-value storage; an absent key reads as "". */
export interface StorageService {
  getStorageSync(key: string): any
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
}

/* ---------------- http ---------------- */

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body was JSON, else the body text ("" when empty). */
  data: unknown
  header: Record<string, string>
  errMsg: string
}

export interface RequestOptions extends Callbacks<HttpResponse> {
  url: string
  method: 'GET' | 'POST'
  /** GET: appended as query fields; POST: the form body. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** Milliseconds; defaults to 60000. */
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body text as the server sent it. */
  data: string
  errMsg: string
}

export interface UploadOptions extends Callbacks<UploadResponse> {
  url: string
  /** A path handed out by `device.chooseImage`. */
  filePath: string
  name: string
  formData?: Record<string, unknown>
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  /** A local path that `device.saveImageToPhotosAlbum` and `app.installPackage` accept. */
  tempFilePath: string
  errMsg: string
}

export interface DownloadOptions extends Callbacks<DownloadResponse> {
  url: string
  timeout?: number
}

export interface HttpService {
  request(options: RequestOptions): void
  /** Start a GET early; the next `request` of the same address takes its answer. */
  prefetch?(options: { url: string; data?: Record<string, unknown> }): void
  uploadFile(options: UploadOptions): void
  downloadFile(options: DownloadOptions): void
  /** False while the device knows it has no network (a failed request then says so). */
  isOnline?(): boolean
}

/* ---------------- presenters ---------------- */

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ToastOptions extends Callbacks<void> {
  title: string
  icon?: 'success' | 'none' | 'loading'
  /** Milliseconds; defaults to 1500. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions extends Callbacks<void> {
  title: string
  mask?: boolean
}

export interface PreviewImageOptions extends Callbacks<void> {
  current?: string
  urls: string[]
}

export interface UiService {
  showModal(options: ModalOptions): void
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  previewImage(options: PreviewImageOptions): void
}

/* ---------------- payment ---------------- */

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentOptions extends Callbacks<{ errMsg: string }> {
  provider: PaymentProvider
  /** The shop server's payment record, passed through unchanged. */
  orderInfo: unknown
}

export interface PaymentService {
  requestPayment(options: PaymentOptions): void
}

/* ---------------- wechat ---------------- */

export interface WeChatUserInfo {
  nickName: string
  avatarUrl: string
  gender: number
  country: string
  province: string
  city: string
  language?: string
}

/** The user-information event of the authorisation button. */
export interface UserInfoEvent {
  detail: {
    errMsg: string
    userInfo?: WeChatUserInfo
    rawData?: string
    signature?: string
    encryptedData?: string
    iv?: string
  }
}

/** What the app-side WeChat login hands back (one-time code plus identity). */
export interface AppWeChatAuth {
  code: string
  unionid: string
  openid: string
  userInfo: WeChatUserInfo
}

export interface WeChatService {
  /** One-time login code for the server. */
  login(options: Callbacks<{ code: string; errMsg: string }>): void
  /** Ask the shopper to allow their user information; resolves the event the button would send. */
  getUserProfile(options: { success: (event: UserInfoEvent) => void }): void
  /** The app's own WeChat authorisation (app login). */
  authorize(options: Callbacks<AppWeChatAuth>): void
  /** Share a card to a chat; on the web this is the Web Share API or copying the link. */
  shareCard(options: Callbacks<void> & { title: string; path: string; imageUrl?: string }): void
}

/* ---------------- device ---------------- */

export interface ChooseImageResult {
  tempFilePaths: string[]
  errMsg: string
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface Position {
  latitude: number
  longitude: number
  errMsg: string
}

export interface DeviceService {
  /**
   * Pick pictures. `sourceType` album and/or camera (both by default); `sizeType`
   * "compressed" lets the platform shrink large pictures before handing them out.
   */
  chooseImage(options: ChooseImageOptions): void
  makePhoneCall(options: Callbacks<void> & { phoneNumber: string }): void
  getLocation(options: Callbacks<Position> & { type?: 'wgs84' | 'gcj02' }): void
  openLocation(options: Callbacks<void> & { latitude: number; longitude: number; name?: string; address?: string; scale?: number }): void
  saveImageToPhotosAlbum(options: Callbacks<void> & { filePath: string }): void
  /** The permission settings screen. */
  openSetting(options?: Callbacks<{ authSetting: Record<string, boolean> }>): void
  /** The customer-service chat. */
  openCustomerServiceChat(options?: Callbacks<void>): void
  /** Scan a code; resolves its text. */
  scanCode(options: Callbacks<{ result: string; errMsg: string }>): void
}

/* ---------------- app runtime ---------------- */

export interface AccountInfo {
  appId: string
  version: string
}

export interface AppRuntimeService {
  getAccountInfoSync(): AccountInfo
  /**
   * How this runtime takes a new version: "package" downloads and installs the
   * package the upgrade check names; "reload" (a browser) loads the newest
   * build from the app's own origin and fetches no named address.
   */
  readonly updates: 'package' | 'reload'
  /** "reload" runtimes: whether this version already reloaded for an update (the offer is not made again). */
  updateReloaded(): boolean
  /** "reload" runtimes: reload from the app's own origin, remembering it for this version. */
  reloadForUpdate(): void
  /** Install a downloaded package; `force` false lets the runtime refuse an older one. */
  installPackage(options: Callbacks<void> & { filePath: string; force?: boolean }): void
  restart(): void
  /** Open an address outside the app (the system browser). */
  openUrl(options: Callbacks<void> & { url: string }): void
  callFunction(options: Callbacks<{ result: any; errMsg: string }> & { name: string; data: Record<string, unknown> }): void
  /**
   * Run launch work that the first screen does not need once that screen is
   * drawn. A runtime without this runs such work at launch.
   */
  afterFirstScreen?(fn: () => void): void
  /** Drop whatever the runtime keeps of the ended session beyond storage (a browser: the worker's session cache). */
  forgetSession?(): void
}

/* ---------------- clock ---------------- */

/** Time and timers; the memory clock is moved by hand in tests. */
export interface ClockService {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

/* ---------------- window ---------------- */

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** Height of the navigation bar in px, so screens can size scroll areas. */
  navigationBarHeight: number
  tabBarHeight: number
}

export interface SystemService {
  getSystemInfoSync(): SystemInfo
  /** px per rpx: windowWidth / 750. */
  rpx(value: number): number
}
