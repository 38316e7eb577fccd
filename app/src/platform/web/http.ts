import type {
  Callbacks,
  DownloadOptions,
  DownloadResponse,
  HttpResponse,
  HttpService,
  PlatformError,
  RequestOptions,
  UploadOptions,
  UploadResponse,
} from '../types'
import { startEarly, takeEarlyAnswer, takeEarlyResponse } from './early'
import type { FileStore } from './files'
import { config } from '@/config'

export const DEFAULT_TIMEOUT = config.requestTimeout

type Fetch = typeof fetch

/** A form or query value as text; lists and records travel as JSON. */
function fieldText(value: unknown): string {
  // Must come before the object check: `typeof null` is "object", so null would otherwise be sent
  // as the text "null".
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function fields(data: Record<string, unknown> | undefined): Array<[string, string]> {
  return Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, fieldText(v)])
}

/** Append fields to an address that may already hold a query ("index.php?s=/api/goods/detail"). */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = new URLSearchParams(fields(data)).toString()
  if (!query) return url
  const hash = url.indexOf('#')
  const [path, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  // "x" gets `?`, "x?s=1" gets `&`, and "x?" or "x&" gets nothing, as the separator is already
  // there.
  const sep = path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?'
  return `${path}${sep}${query}${fragment}`
}

/**
 * Never throws: text that is not JSON is returned unchanged. Any valid JSON is converted, so a
 * body of `12` becomes the number 12.
 */
function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** `work`, or a rejection as soon as `signal` aborts: an answer started elsewhere obeys the caller's time-out. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason)
    signal.addEventListener('abort', abort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

const EARLY_TIMEOUT = 'TimeoutError'

function reason(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  return String(err)
}

/**
 * Run `work` with a time-out; `deliver` gets its result, or `fail` the
 * platform error text ("<op>:fail timeout", "<op>:fail <reason>").
 * A throwing callback is logged; it never turns a delivered answer into a
 * failed request.
 */
function withTimeout<T>(
  op: string,
  timeout: number | undefined,
  work: (signal: AbortSignal) => Promise<T>,
  options: Callbacks<T>,
): void {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      // Set before the abort, so the rejection that the abort causes is reported as a time-out and
      // not as an abort.
      timedOut = true
      controller.abort()
    },
    timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT,
  )
  // The timer runs until `work` settles, which includes reading the body, not just receiving the
  // headers.
  work(controller.signal)
    .finally(() => clearTimeout(timer))
    .then(
      (result) => {
        // Each callback is guarded on its own, so `complete` still runs when `success` throws.
        guard(op, () => options.success?.(result))
        guard(op, () => options.complete?.(result))
      },
      (err) => {
        const error: PlatformError = { errMsg: `${op}:fail ${timedOut ? 'timeout' : reason(err)}` }
        guard(op, () => options.fail?.(error))
        guard(op, () => options.complete?.(error))
      },
    )
}

function guard(op: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(`${op} callback failed`, err)
  }
}

/** fetch-based requests, uploads and downloads. */
export class WebHttp implements HttpService {
  /** Requests on their way, and what waits for there to be none. */
  private inFlight = 0
  private waiting: Array<() => void> = []

  /**
   * The default wraps fetch in an arrow function: browsers reject a native fetch called as a
   * method of another object, which `this.fetcher(...)` would do.
   */
  constructor(
    private readonly files: FileStore,
    private readonly fetcher: Fetch = (...args) => fetch(...args),
  ) {}

  /** Run `fn` once no request is on its way (its answer's callbacks have run): at once when none is. */
  whenQuiet(fn: () => void): void {
    if (this.inFlight === 0) fn()
    else this.waiting.push(fn)
  }

  private settled(): void {
    if (--this.inFlight > 0) return
    const waiting = this.waiting
    this.waiting = []
    for (const fn of waiting) fn()
  }

  request(options: RequestOptions): void {
    this.inFlight++
    const complete = options.complete
    withTimeout<HttpResponse>(
      'request',
      options.timeout,
      async (signal) => {
        const headers = new Headers(options.header ?? {})
        let url = options.url
        let body: string | undefined
        if (options.method === 'GET') {
          url = withQuery(url, options.data)
          // A GET has no body; a content type would only force a CORS preflight.
          headers.delete('content-type')
        } else {
          body = new URLSearchParams(fields(options.data)).toString()
          headers.set('content-type', 'application/x-www-form-urlencoded')
        }
        const ready = options.method === 'GET' ? takeEarlyAnswer(url) : undefined
        if (ready) return { statusCode: ready.status, data: parseBody(ready.text), header: ready.header, errMsg: 'request:ok' }
        const send = () => this.fetcher(url, { method: options.method, headers, body, signal })
        const early = options.method === 'GET' ? takeEarlyResponse(url) : undefined
        // Once this request's time runs out, a fetch started at the tap is given up like its own.
        // One that failed is this request's failure: the shopper is told once, nothing is sent again.
        const res = early ? await untilAborted(early, signal) : await send()
        const text = await untilAborted(res.text(), signal)
        return { statusCode: res.status, data: parseBody(text), header: Object.fromEntries(res.headers.entries()), errMsg: 'request:ok' }
      },
      {
        ...options,
        complete: (result) => {
          try {
            complete?.(result)
          } finally {
            this.settled()
          }
        },
      },
    )
  }

  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  }

  prefetch(options: { url: string; data?: Record<string, unknown> }): void {
    const url = withQuery(options.url, options.data)
    startEarly(url, () => {
      // Never taken or never answered, the early fetch ends by the same limit as any request.
      // (Aborting after the body arrived changes nothing.)
      const controller = new AbortController()
      setTimeout(() => controller.abort(new DOMException('timeout', EARLY_TIMEOUT)), DEFAULT_TIMEOUT)
      // Ahead of the pictures still loading: the screen waits for this answer.
      return this.fetcher(url, { method: 'GET', priority: 'high', signal: controller.signal })
    })
  }

  uploadFile(options: UploadOptions): void {
    withTimeout<UploadResponse>(
      'uploadFile',
      options.timeout,
      async (signal) => {
        const file = await this.fileAt(options.filePath, signal)
        const form = new FormData()
        for (const [k, v] of fields(options.formData)) form.append(k, v)
        // The stored name goes along as the third argument in both cases, so it overrides the name
        // of a File that is sent as it is.
        form.append(options.name, file.blob instanceof File ? file.blob : new File([file.blob], file.name, { type: file.blob.type }), file.name)
        // No content type is set on purpose: fetch derives it from the FormData, including the
        // boundary the server needs to split the parts.
        const res = await this.fetcher(options.url, { method: 'POST', body: form, signal })
        return { statusCode: res.status, data: await res.text(), errMsg: 'uploadFile:ok' }
      },
      options,
    )
  }

  downloadFile(options: DownloadOptions): void {
    withTimeout<DownloadResponse>(
      'downloadFile',
      options.timeout,
      async (signal) => {
        const res = await this.fetcher(options.url, { signal })
        const blob = await res.blob()
        // The last path segment, decoded and without the query: "/a/b%20c.png?x=1" gives "b
        // c.png", and a path ending in "/" gives "download".
        const name = decodeURIComponent(new URL(options.url, location.href).pathname.split('/').pop() || 'download')
        return { statusCode: res.status, tempFilePath: this.files.add(blob, name), errMsg: 'downloadFile:ok' }
      },
      options,
    )
  }

  private async fileAt(path: string, signal: AbortSignal): Promise<{ blob: Blob; name: string }> {
    const known = this.files.get(path)
    if (known) return known
    // Not one of ours (a blob: URL made elsewhere, or an address): read it.
    if (!/^(blob:|https?:)/.test(path)) throw new Error(`file not found ${path}`)
    const res = await this.fetcher(path, { signal })
    // Stricter than `request`: with an error status the body is not the file, and it would
    // otherwise be uploaded in its place.
    if (!res.ok) throw new Error(`file not found ${path}`)
    return { blob: await res.blob(), name: path.split('/').pop() || 'file' }
  }
}
