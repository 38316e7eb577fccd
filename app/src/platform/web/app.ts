import { config } from '@/config'
import { afterLoad } from '@/utils/loaded'
import type { AccountInfo, AppRuntimeService, Callbacks } from '../types'
import { errorText, messageOf, type SandboxCall } from './sandbox'
import { CACHES } from './worker/rules'

function ok<T>(options: Callbacks<T>, res: T): void {
  options.success?.(res)
  options.complete?.(res)
}

function fail(options: Callbacks<any>, errMsg: string): void {
  const err = { errMsg }
  options.fail?.(err)
  options.complete?.(err)
}

/** Local storage key: the app version that last reloaded itself for an update. */
export const UPDATE_RELOADED_KEY = 'tessaro:update-reloaded'

/**
 * Run `fn` after the page's load event and the frame after it: by then the
 * first screen, its code and its pictures are in and drawn.
 */
export function afterLoadAndFrame(fn: () => void, win: Window = window): void {
  afterLoad(win, () => win.requestAnimationFrame(() => win.setTimeout(fn, 0)))
}

/** The app runtime in a browser: the app is its own origin, and updates arrive by reloading it. */
export class WebAppRuntime implements AppRuntimeService {
  readonly updates = 'reload'
  /** Set once the service worker runs: a page it controls takes a new build through it. */
  worker?: { take(): Promise<boolean> }

  constructor(
    private readonly call: SandboxCall,
    private readonly reload: () => void = () => location.reload(),
    private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    private readonly store: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
    private readonly drawn: (fn: () => void) => void = afterLoadAndFrame,
  ) {}

  afterFirstScreen(fn: () => void): void {
    this.drawn(fn)
  }

  updateReloaded(): boolean {
    try {
      return this.store.getItem(UPDATE_RELOADED_KEY) === config.versionName
    } catch {
      return false
    }
  }

  /**
   * The newest build is whatever our own origin serves; once per version, so a
   * reload cannot loop. Under the service worker a plain reload would bring
   * back the cached build: the worker's new build is taken instead.
   */
  reloadForUpdate(): void {
    try {
      this.store.setItem(UPDATE_RELOADED_KEY, config.versionName)
    } catch {
      // Storage refused (private mode): without the mark a reload could repeat, so none happens.
      return
    }
    if (!this.worker) return this.reload()
    this.worker.take().then(
      (taken) => taken || this.reload(),
      () => this.reload(),
    )
  }

  /** What the worker kept of a session's reads goes with the session. */
  forgetSession(): void {
    if (typeof caches === 'undefined') return
    caches.delete(CACHES.personal).catch(() => {})
  }

  getAccountInfoSync(): AccountInfo {
    return { appId: config.appId, version: config.versionName }
  }

  /** A downloaded package is never run: the newest build is fetched by reloading from our own origin. */
  installPackage(options: Callbacks<void> & { filePath: string; force?: boolean }): void {
    ok(options, undefined)
    setTimeout(this.reload, 0)
  }

  restart(): void {
    this.reload()
  }

  openUrl(options: Callbacks<void> & { url: string }): void {
    let url: URL
    try {
      url = new URL(String(options.url ?? ''))
    } catch {
      return fail(options, 'openUrl:fail invalid url')
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail(options, 'openUrl:fail invalid url')
    this.open(url.href)
    ok(options, undefined)
  }

  callFunction(options: Callbacks<{ result: any; errMsg: string }> & { name: string; data: Record<string, unknown> }): void {
    const name = String(options.name ?? '')
    if (!/^[\w-]+$/.test(name)) return fail(options, 'cloud.callFunction:fail invalid function name')
    this.call(`sandbox/cloud/${name}`, options.data ?? {}).then(
      (answer) => {
        if (answer.code === 1) ok(options, { result: answer.data, errMsg: 'cloud.callFunction:ok' })
        else fail(options, `cloud.callFunction:fail ${messageOf(answer)}`)
      },
      (err: unknown) => fail(options, `cloud.callFunction:fail ${errorText(err)}`),
    )
  }
}
