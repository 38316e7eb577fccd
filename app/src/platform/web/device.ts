/*
 * Turns calls with option records into browser actions and reports their outcome through the
 * callbacks. Pictures that are picked or fetched go into the file store, and callers get back the
 * path it returns. The album and location answers live in storage under two keys shared by the
 * location, save and settings calls, so a stored refusal blocks later calls until the settings
 * popup changes it. Calls that open a popup or hand a link to the browser report success at once,
 * without waiting for what the shopper does there.
 */
import type { Callbacks, ChooseImageOptions, DeviceService, PlatformError, Position, StorageService, UiService } from '../types'
import { compressPicture } from './compress'
import type { FileStore } from './files'

/** Permission keys in storage: "" not asked yet, then "allowed" or "refused". */
export const ALBUM_PERMISSION = '__perm_album'
export const LOCATION_PERMISSION = '__perm_location'

type Permission = '' | 'allowed' | 'refused'

/** The popups the device services show (位置, 设置, 在线客服), loaded on first use. */
export interface DevicePopups {
  location(place: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>
  settings(current: { album: boolean; location: boolean }): Promise<{ album: boolean; location: boolean }>
  service(phone: string): Promise<void>
}

/**
 * `success` runs before `complete`, and both receive the same result.
 */
function ok<T>(options: Callbacks<T>, res: T): void {
  options.success?.(res)
  options.complete?.(res)
}

function fail(options: Callbacks<any>, errMsg: string): void {
  const err: PlatformError = { errMsg }
  options.fail?.(err)
  options.complete?.(err)
}

function fileInput(accept: string, multiple: boolean, capture?: string): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.multiple = multiple
  if (capture) input.setAttribute('capture', capture)
  input.style.display = 'none'
  // The input stays in the page until `pick` removes it, so each input serves one pick.
  document.body.appendChild(input)
  return input
}

/** Wait for the shopper's pick; null when they close the chooser. */
function pick(input: HTMLInputElement): Promise<File[] | null> {
  return new Promise((resolve) => {
    // Whichever event comes first removes the input and settles the promise. Both listeners are in
    // place before the click opens the chooser.
    const done = (files: File[] | null) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : []), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    input.click()
  })
}

/** Device services in the browser: file pickers, links, geolocation and small popups. */
export class WebDevice implements DeviceService {
  constructor(
    private readonly files: FileStore,
    private readonly storage: StorageService,
    private readonly ui: UiService,
    private readonly popups: DevicePopups,
    private readonly servicePhone = '',
  ) {}

  chooseImage(options: ChooseImageOptions): void {
    // A missing count gives 9, 2.7 gives 2, and 0, a negative number or NaN gives 1.
    const count = Math.max(1, Math.floor(options.count ?? 9) || 1)
    const sources = options.sourceType ?? ['album', 'camera']
    // Without `capture` a phone's chooser offers the camera beside the album; with it, only the camera.
    const capture = sources.includes('album') ? undefined : 'environment'
    // Only a list without "compressed" turns shrinking off: ['original'] keeps the files, while
    // both sizes or no list at all compress.
    const compress = !(options.sizeType ?? ['original', 'compressed']).every((size) => size === 'original')
    // The picker must open inside the tap that asked for it, so no awaiting before click().
    void pick(fileInput('image/*', count > 1, capture)).then(async (picked) => {
      // The input can only allow one file or many, so the exact limit is applied here. Closing the
      // chooser and picking no image both end as a cancel.
      const images = (picked ?? []).filter((f) => f.type.startsWith('image/')).slice(0, count)
      if (!images.length) return fail(options, 'chooseImage:fail cancel')
      const blobs = compress ? await Promise.all(images.map(compressPicture)) : images
      // `Promise.all` keeps the order, so index i still matches its source. The same object back
      // means the picture was not redrawn and keeps its name; a redrawn "cat.png" becomes
      // "cat.jpg".
      const paths = blobs.map((blob, i) => this.files.add(blob, blob === images[i] ? images[i]!.name : images[i]!.name.replace(/\.\w+$/, '') + '.jpg'))
      ok(options, { tempFilePaths: paths, errMsg: 'chooseImage:ok' })
    })
  }

  makePhoneCall(options: Callbacks<void> & { phoneNumber: string }): void {
    // Spaces, brackets and letters are dropped: "+1 (2) 3-4" becomes "+123-4". Nothing left means
    // failure.
    const number = String(options.phoneNumber ?? '').replace(/[^\d+#*-]/g, '')
    if (!number) return fail(options, 'makePhoneCall:fail invalid phone number')
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.click()
    ok(options, undefined)
  }

  getLocation(options: Callbacks<Position> & { type?: 'wgs84' | 'gcj02' }): void {
    // A stored refusal fails here without asking the browser again.
    if (this.permission(LOCATION_PERMISSION) === 'refused' || !navigator.geolocation) return fail(options, 'getLocation:fail auth deny')
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        this.storage.setStorageSync(LOCATION_PERMISSION, 'allowed')
        ok(options, { latitude: pos.coords.latitude, longitude: pos.coords.longitude, errMsg: 'getLocation:ok' })
      },
      (err) => {
        // Only a denial is remembered. A timeout or an unavailable position leaves the stored
        // answer alone, so the next call tries again.
        if (err.code === err.PERMISSION_DENIED) {
          this.storage.setStorageSync(LOCATION_PERMISSION, 'refused')
          fail(options, 'getLocation:fail auth deny')
        } else fail(options, `getLocation:fail ${err.message || 'unavailable'}`)
      },
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  }

  openLocation(options: Callbacks<void> & { latitude: number; longitude: number; name?: string; address?: string }): void {
    const latitude = Number(options.latitude)
    const longitude = Number(options.longitude)
    // Numeric strings pass, as "23.5" becomes 23.5; a missing coordinate becomes NaN and fails.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail(options, 'openLocation:fail invalid coordinates')
    void this.popups.location({ latitude, longitude, name: options.name, address: options.address })
    ok(options, undefined)
  }

  saveImageToPhotosAlbum(options: Callbacks<void> & { filePath: string }): void {
    const permission = this.permission(ALBUM_PERMISSION)
    if (permission === 'refused') return fail(options, 'saveImageToPhotosAlbum:fail auth deny')
    if (permission === 'allowed') return void this.save(options)
    this.ui.showModal({
      content: '保存图片到相册？',
      confirmText: '允许',
      cancelText: '拒绝',
      success: ({ confirm }) => {
        // Either answer is stored before acting on it, so later saves skip this question.
        this.storage.setStorageSync(ALBUM_PERMISSION, confirm ? 'allowed' : 'refused')
        if (confirm) void this.save(options)
        else fail(options, 'saveImageToPhotosAlbum:fail auth deny')
      },
    })
  }

  openSetting(options: Callbacks<{ authSetting: Record<string, boolean> }> = {}): void {
    // A permission not asked yet shows as on, because only "refused" counts as off.
    void this.popups
      .settings({ album: this.permission(ALBUM_PERMISSION) !== 'refused', location: this.permission(LOCATION_PERMISSION) !== 'refused' })
      .then(
        (chosen) => {
          // Both keys get a definite answer here: an album permission never asked but left on
          // becomes "allowed", and the next save goes ahead without its dialog.
          this.storage.setStorageSync(ALBUM_PERMISSION, chosen.album ? 'allowed' : 'refused')
          this.storage.setStorageSync(LOCATION_PERMISSION, chosen.location ? 'allowed' : 'refused')
          ok(options, { authSetting: { 'scope.writePhotosAlbum': chosen.album, 'scope.userLocation': chosen.location } })
        },
        (err: unknown) => fail(options, `openSetting:fail ${String(err)}`),
      )
  }

  openCustomerServiceChat(options: Callbacks<void> = {}): void {
    void this.popups.service(this.servicePhone)
    ok(options, undefined)
  }

  scanCode(options: Callbacks<{ result: string; errMsg: string }>): void {
    // Looked up on `globalThis` because not every browser has it; a missing class then reads as
    // undefined instead of throwing, and the call fails before a chooser opens.
    const Detector = (globalThis as { BarcodeDetector?: new () => { detect(image: ImageBitmap): Promise<Array<{ rawValue: string }>> } })
      .BarcodeDetector
    if (!Detector) return fail(options, 'scanCode:fail not supported')
    void pick(fileInput('image/*', false, 'environment')).then(async (picked) => {
      if (!picked?.length) return fail(options, 'scanCode:fail cancel')
      try {
        // An undecodable picture and a detector error both land in the catch below. With several
        // codes in the picture, only the first is reported.
        const codes = await new Detector().detect(await createImageBitmap(picked[0]))
        if (!codes.length) return fail(options, 'scanCode:fail no code found')
        ok(options, { result: codes[0].rawValue, errMsg: 'scanCode:ok' })
      } catch (err) {
        fail(options, `scanCode:fail ${String(err)}`)
      }
    })
  }

  private permission(key: string): Permission {
    const value = this.storage.getStorageSync(key)
    // Any other stored value, including the "" of an absent key, counts as not asked yet.
    return value === 'allowed' || value === 'refused' ? value : ''
  }

  /** The browser's "album" is the downloads folder: hand the file over as a download. */
  private async save(options: Callbacks<void> & { filePath: string }): Promise<void> {
    const path = String(options.filePath ?? '')
    let href = path
    // Outside the store the last path segment is the name: "a/b/cat.png" gives "cat.png", and a
    // path ending in "/" gives "image".
    let name = this.files.get(path)?.name ?? (path.split('/').pop() || 'image')
    try {
      // A path the store does not know is fetched first, and only if it is a blob or http(s)
      // address. The link then points at the stored copy, since browsers ignore `download` on
      // addresses of another origin.
      if (!this.files.get(path)) {
        if (!/^(blob:|https?:)/.test(path)) throw new Error('file not found')
        const res = await fetch(path)
        if (!res.ok) throw new Error(`HTTP ${res.status}`)
        const blob = await res.blob()
        href = this.files.add(blob, name)
      }
      // A name without an extension gets one: "photo" becomes "photo.png".
      if (!/\.\w+$/.test(name)) name += '.png'
      const link = document.createElement('a')
      link.href = href
      link.download = name
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Success means the download was handed to the browser, not that it has finished.
      ok(options, undefined)
    } catch (err) {
      fail(options, `saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}`)
    }
  }
}
