import { routes, type AnswerInputOf, type RouteName } from '@tessaro/contract'
import type { MsgOf } from '@/App'
import type { DownloadOptions, HttpResponse, HttpService, PlatformError, RequestOptions, UploadOptions } from '../types'

export interface RecordedRequest {
  url: string
  method: 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD'
  /** The route of a shop API address ("page/index"), else "". */
  route: string
  data: Record<string, unknown>
  header: Record<string, string>
  filePath?: string
}

/** What a script answers: a response, a transport failure, or nothing yet (held). */
export type ScriptAnswer =
  | { statusCode?: number; data: unknown }
  | { error: string }
  | 'hold'

export type Script = (req: RecordedRequest) => ScriptAnswer | undefined


interface Held {
  req: RecordedRequest
  answer(a: Exclude<ScriptAnswer, 'hold'>): void
}

/**
 * A transport that records every request and answers from a script.
 *
 *   http.on('page/index', () => ({ data: { code: 1, msg: '', data: {...} } }))
 *   http.on('order/buyNow', () => 'hold')   // answer later with http.release()
 *
 * Answers are delivered on a later microtask, as a real transport is asynchronous.
 */
export class ScriptedHttp implements HttpService {
  readonly requests: RecordedRequest[] = []
  readonly prefetched: RecordedRequest[] = []
  readonly held: Held[] = []
  private scripts: Array<{ route: string | RegExp; script: Script }> = []
  /** Set false to play a device without network. */
  online = true

  isOnline(): boolean {
    return this.online
  }

  on(route: string | RegExp, script: Script): this {
    this.scripts.unshift({ route, script })
    return this
  }

  /**
   * Answer `code` 1 with `data` for a route, or with what `data` gives for
   * each request. The data must be what the route answers: it is typed by the
   * contract and parsed with the route's schema, so a test cannot pass
   * against an answer the server never gives.
   *
   *   http.ok('cart/add', { cart_total_num: 3 }, '加入购物车成功')
   *   http.ok('user.order/lists', (req) => paged(Number(req.data.page)))
   */
  ok<R extends RouteName>(route: R, data: AnswerInputOf<R> | ((req: RecordedRequest) => AnswerInputOf<R>), msg: MsgOf<R> = 'success'): this {
    const answerOf = typeof data === 'function' ? (data as (req: RecordedRequest) => AnswerInputOf<R>) : () => data
    if (typeof data !== 'function') checkAnswer(route, data)
    return this.on(route, (req) => {
      const body = answerOf(req)
      checkAnswer(route, body)
      return { data: { code: 1, msg, data: body } }
    })
  }

  /** The requests of one route, oldest first. */
  sent(route: string): RecordedRequest[] {
    return this.requests.filter((r) => r.route === route)
  }

  last(route?: string): RecordedRequest | undefined {
    const list = route ? this.sent(route) : this.requests
    return list[list.length - 1]
  }

  /** Answer the oldest held request (of a route, when given). */
  release(answer: Exclude<ScriptAnswer, 'hold'>, route?: string): void {
    const i = this.held.findIndex((h) => !route || h.req.route === route)
    if (i < 0) throw new Error(`no held request${route ? ` for ${route}` : ''}`)
    const [h] = this.held.splice(i, 1)
    h.answer(answer)
  }

  /** Answer the oldest held request of a route with `code` 1 and data the route answers. */
  releaseOk<R extends RouteName>(route: R, data: AnswerInputOf<R>, msg: MsgOf<R> = 'success'): void {
    checkAnswer(route, data)
    this.release({ data: { code: 1, msg, data } }, route)
  }

  private answerFor(req: RecordedRequest): ScriptAnswer {
    for (const { route, script } of this.scripts) {
      const match = typeof route === 'string' ? route === req.route : route.test(req.route)
      if (!match) continue
      const answer = script(req)
      if (answer !== undefined) return answer
    }
    return { data: { code: 0, msg: `unscripted route ${req.route || req.url}`, data: {} } }
  }

  private run(req: RecordedRequest, deliver: (a: Exclude<ScriptAnswer, 'hold'>) => void): void {
    this.requests.push(req)
    const answer = this.answerFor(req)
    if (answer === 'hold') {
      this.held.push({ req, answer: (a) => queueMicrotask(() => deliver(a)) })
      return
    }
    queueMicrotask(() => deliver(answer))
  }

  request(options: RequestOptions): void {
    const req = record(options.url, options.method, options.data ?? {}, options.header ?? {})
    this.run(req, (a) => {
      if ('error' in a) return failWith(options, a.error)
      const res: HttpResponse = { statusCode: a.statusCode ?? 200, data: a.data, header: {}, errMsg: 'request:ok' }
      options.success?.(res)
      options.complete?.(res)
    })
  }

  /** Early starts are only recorded: the request that follows is scripted as any other. */
  prefetch(options: { url: string; data?: Record<string, unknown> }): void {
    this.prefetched.push(record(options.url, 'GET', options.data ?? {}, {}))
  }

  uploadFile(options: UploadOptions): void {
    const req = record(options.url, 'UPLOAD', options.formData ?? {}, {})
    req.filePath = options.filePath
    this.run(req, (a) => {
      if ('error' in a) return failWith(options, a.error)
      const body = typeof a.data === 'string' ? a.data : JSON.stringify(a.data)
      const res = { statusCode: a.statusCode ?? 200, data: body, errMsg: 'uploadFile:ok' }
      options.success?.(res)
      options.complete?.(res)
    })
  }

  downloadFile(options: DownloadOptions): void {
    const req = record(options.url, 'DOWNLOAD', {}, {})
    this.run(req, (a) => {
      if ('error' in a) return failWith(options, a.error)
      const res = { statusCode: a.statusCode ?? 200, tempFilePath: `memory://${options.url}`, errMsg: 'downloadFile:ok' }
      options.success?.(res)
      options.complete?.(res)
    })
  }
}

function checkAnswer<R extends RouteName>(route: R, data: unknown): void {
  const checked = routes[route].answer.safeParse(data)
  if (!checked.success) throw new Error(`scripted answer of ${route} is not what the route answers: ${checked.error.message}`)
}

function record(url: string, method: RecordedRequest['method'], data: Record<string, unknown>, header: Record<string, string>): RecordedRequest {
  const m = /[?&]s=\/api\/([^&]+)/.exec(url)
  return { url, method, route: m ? decodeURIComponent(m[1]) : '', data: { ...data }, header: { ...header } }
}

function failWith(options: { fail?: (e: PlatformError) => void; complete?: (e: PlatformError) => void }, errMsg: string): void {
  const err = { errMsg }
  options.fail?.(err)
  options.complete?.(err)
}
