/*
 * Runs the browser's request layer and storage against fakes, so nothing reaches a network. A fake
 * fetch is passed to `WebHttp`, its recorded calls show what was sent, and the callbacks, wrapped
 * in promises, show what the caller gets back. Early answers are state shared beyond a single
 * test: one sits on `window.__tessaroEarly`, the others in a module-level map keyed by address.
 * Tests therefore clear the global or use a fresh address, and put back the real clock after
 * faking it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FileStore } from './files'
import { WebHttp, withQuery } from './http'
import { WebStorage } from './storage'

type Call = { url: string; init: RequestInit }

/**
 * The call is recorded before `respond` runs, so a responder can read `calls.length` as its own
 * number, and a call that is then rejected still counts. The async wrapper lets a responder return
 * a plain `Response` or a promise.
 */
function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const fetcher = vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(url), init }
    calls.push(call)
    return respond(call)
  })
  return { calls, fetcher: fetcher as unknown as typeof fetch }
}

/** Run one request and wait for its outcome. */
function send(http: WebHttp, options: Omit<Parameters<WebHttp['request']>[0], 'success' | 'fail'>) {
  // Resolves for both outcomes, so a failed request is a value to compare and not a rejection that
  // ends the test. The two callbacks come after the spread and are left out of the parameter type,
  // because the promise would hang if a caller replaced them.
  return new Promise<{ ok: boolean; res: any }>((resolve) =>
    http.request({ ...options, success: (res) => resolve({ ok: true, res }), fail: (res) => resolve({ ok: false, res }) }),
  )
}

describe('WebHttp.request', () => {
  // Restores the clock even when a test fails halfway; otherwise the next test's real waits would
  // hang on fake timers.
  afterEach(() => vi.useRealTimers())

  it('should append GET fields to an address that already has a query, without a content type', async () => {
    const { calls, fetcher } = fakeFetch(() => new Response('{"code":1}'))
    const http = new WebHttp(new FileStore(), fetcher)
    await send(http, {
      url: 'http://shop.test/index.php?s=/api/goods/lists',
      method: 'GET',
      data: { wxapp_id: 10001, token: '', search: '苹果 & 梨', skip: undefined },
      header: { 'content-type': 'application/json' },
    })
    // The address is parsed back, so the "&" inside `search` must have been escaped to survive as
    // one value. An empty `token` stays as a field, while the undefined `skip` must vanish and not
    // arrive as the text "undefined".
    const url = new URL(calls[0].url)
    expect(url.searchParams.get('s')).toBe('/api/goods/lists')
    expect(Object.fromEntries(url.searchParams)).toEqual({ s: '/api/goods/lists', wxapp_id: '10001', token: '', search: '苹果 & 梨' })
    // A GET has no body to describe, and this content type on a cross-origin GET would make the
    // browser send a preflight first.
    expect(new Headers(calls[0].init.headers).has('content-type')).toBe(false)
  })

  it('should send POST data as a form, with lists and records as JSON', async () => {
    const { calls, fetcher } = fakeFetch(() => new Response('{"code":1}'))
    const http = new WebHttp(new FileStore(), fetcher)
    await send(http, { url: 'http://shop.test/x', method: 'POST', data: { a: 1, ids: [3, 4], rec: { k: 'v' }, empty: null } })
    expect(new Headers(calls[0].init.headers).get('content-type')).toBe('application/x-www-form-urlencoded')
    // A null field is sent as an empty one, unlike an undefined GET field, which is dropped. The
    // list [3, 4] travels as the single text "[3,4]", not as a repeated field.
    expect(Object.fromEntries(new URLSearchParams(String(calls[0].init.body)))).toEqual({ a: '1', ids: '[3,4]', rec: '{"k":"v"}', empty: '' })
  })

  it.each([
    ['a JSON body', '{"code":1,"data":{"a":1}}', { code: 1, data: { a: 1 } }],
    ['a text body', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body', '', ''],
  ])('should hand over %s', async (_name, body, data) => {
    // Status 500 on purpose: a response of whatever status goes to `success`, and the caller has
    // to look at `statusCode`. `fail` is for requests that got no answer.
    const { fetcher } = fakeFetch(() => new Response(body, { status: 500 }))
    const { ok, res } = await send(new WebHttp(new FileStore(), fetcher), { url: 'http://shop.test/x', method: 'GET' })
    expect(ok).toBe(true)
    expect(res).toMatchObject({ statusCode: 500, data, errMsg: 'request:ok' })
  })

  it('should report a transport failure and a time-out as the platform does', async () => {
    const refused = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await send(new WebHttp(new FileStore(), refused.fetcher), { url: 'http://shop.test/x', method: 'GET' })).toEqual({
      ok: false,
      res: { errMsg: 'request:fail Failed to fetch' },
    })

    // Must precede the request below, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    // Settles only through the abort signal, so the time-out has to abort the fetch. The caller
    // must then read "timeout", not the "aborted" of the rejection.
    const hanging = fakeFetch(
      ({ init }) =>
        new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const outcome = send(new WebHttp(new FileStore(), hanging.fetcher), { url: 'http://shop.test/x', method: 'GET', timeout: 5000 })
    // The async variant also lets promise jobs run, which the request needs to get from the abort
    // to its `fail` callback.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toEqual({ ok: false, res: { errMsg: 'request:fail timeout' } })
  })

  it('should not report a request as failed when the success callback throws', async () => {
    const { fetcher } = fakeFetch(() => new Response('{}'))
    const fail = vi.fn()
    const complete = vi.fn()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    new WebHttp(new FileStore(), fetcher).request({
      url: 'http://shop.test/x',
      method: 'GET',
      success: () => {
        throw new Error('screen bug')
      },
      fail,
      complete,
    })
    // There is no promise to await for a callback that must not run; the short real wait gives a
    // wrong `fail` time to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(complete).toHaveBeenCalledTimes(1)
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('the early home-page request', () => {
  // Early answers are matched by exact string comparison, so field order and escaping count as
  // part of the address.
  const url = 'http://shop.test/index.php?s=/api/page/index&page_id=0&wxapp_id=10001&token='

  it.each([
    ['the same address takes the early answer once', url, 0, 1],
    ['another address is fetched as usual', `${url}x`, 1, 0],
  ])('%s', async (_name, asked, fetched, earlyLeft) => {
    const { calls, fetcher } = fakeFetch(() => new Response('{"code":1,"msg":"late"}'))
    window.__tessaroEarly = { url, response: Promise.resolve(new Response('{"code":1,"msg":"early"}')) }
    const { res } = await send(new WebHttp(new FileStore(), fetcher), { url: asked, method: 'GET' })
    expect(calls).toHaveLength(fetched)
    expect(res.data.msg).toBe(fetched ? 'late' : 'early')
    // The last column is 1 when the early answer must be used up: the first row expects 1 - 1 = 0
    // left on `window`, the second 1 - 0 = 1.
    expect(window.__tessaroEarly ? 1 : 0).toBe(1 - earlyLeft)
    // The second row leaves the global in place, and the next test would find it.
    window.__tessaroEarly = undefined
  })

  it('should answer from the early answer already read, before any task runs', async () => {
    const { calls, fetcher } = fakeFetch(() => new Response('{"code":1,"msg":"late"}'))
    // `response` never settles, so the request can only succeed by using `answer` without waiting
    // for the response.
    window.__tessaroEarly = {
      url,
      response: new Promise<Response>(() => {}),
      answer: { status: 200, header: { 'content-type': 'application/json' }, text: '{"code":1,"msg":"read"}' },
    }
    // Set by the callback and not awaited through `send`, which would accept an answer however
    // late it came.
    let answered: unknown
    new WebHttp(new FileStore(), fetcher).request({ url, method: 'GET', success: (res) => (answered = res.data) })
    // Promise jobs only: a task (a timer here) would come after the first paint.
    await Promise.resolve().then(() => Promise.resolve()).then(() => Promise.resolve())
    expect(answered).toEqual({ code: 1, msg: 'read' })
    expect(calls).toHaveLength(0)
    expect(window.__tessaroEarly).toBeUndefined()
  })

  it('should fail with the early request that failed, sending it no second time', async () => {
    const { calls, fetcher } = fakeFetch(() => new Response('{"code":1}'))
    window.__tessaroEarly = { url, response: Promise.reject(new TypeError('Failed to fetch')) }
    const { ok, res } = await send(new WebHttp(new FileStore(), fetcher), { url, method: 'GET' })
    expect({ ok, errMsg: res.errMsg }).toEqual({ ok: false, errMsg: 'request:fail Failed to fetch' })
    // The early failure counts as this request's own outcome; a silent retry would show up here as
    // a call.
    expect(calls).toHaveLength(0)
  })
})

describe('a request started at the tap', () => {
  // Early answers outlive a test; each test asks its own address.
  let api = ''
  let tests = 0
  // These fields become part of the address, so a different goods or token misses the early
  // answer. That keeps one session from receiving what was fetched for another.
  const data = { goods_id: 5, wxapp_id: 10001, token: 't' }

  beforeEach(() => {
    // A new host for each test also matters because `startEarly` ignores an address it already
    // started within the last 5 seconds.
    api = `http://shop${++tests}.test/index.php?s=/api/goods/detail`
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the same address takes the early answer once', data, 1, ['early', 'late']],
    ['another goods is fetched on its own', { ...data, goods_id: 6 }, 2, ['late', 'late']],
    ['another session is fetched on its own', { ...data, token: 'u' }, 2, ['late', 'late']],
  ])('%s', async (_name, asked, fetches, answers) => {
    // Numbers the fetches: the prefetch comes first and is the one answered "early".
    let n = 0
    const { calls, fetcher } = fakeFetch(() => new Response(JSON.stringify({ code: 1, msg: n++ === 0 ? 'early' : 'late' })))
    const http = new WebHttp(new FileStore(), fetcher)
    http.prefetch({ url: api, data })
    const first = await send(http, { url: api, method: 'GET', data: asked })
    const again = await send(http, { url: api, method: 'GET', data: asked })
    // The first row makes 2 calls, the prefetch and the repeated request. The others make 3,
    // because the prefetch is not used and both requests go out.
    expect(calls).toHaveLength(fetches + 1)
    expect([first.res.data.msg, again.res.data.msg]).toEqual(answers)
  })

  it('should not hand out an answer started too long ago', async () => {
    // Only `Date` is faked, since the age of an early answer is measured with it; promises and
    // timers go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { calls, fetcher } = fakeFetch(() => new Response(`{"code":1,"msg":"${calls.length}"}`))
    const http = new WebHttp(new FileStore(), fetcher)
    http.prefetch({ url: api, data })
    // 11 seconds is past the 10 of `EARLY_TTL_MS`, so the entry is dropped and a second fetch goes
    // out, answered "2".
    vi.setSystemTime(Date.now() + 11_000)
    const { res } = await send(http, { url: api, method: 'GET', data })
    expect(calls).toHaveLength(2)
    expect(res.data.msg).toBe('2')
  })

  it.each([
    ['the early fetch never answers', 5000, () => new Promise<Response>(() => {})],
    ['its body never ends', 5000, () => new Response(new ReadableStream({ start() {} }))],
    ['the early fetch runs out of time first, without sending it again', 70_000, () => new Promise<Response>(() => {})],
  ])('should time out like any request when %s', async (_name, timeout, respond) => {
    vi.useFakeTimers()
    const signals: AbortSignal[] = []
    // As fetch does, an abort rejects the call with the signal's reason.
    const fetcher = ((_url: string, init: RequestInit) => {
      const signal = init.signal!
      signals.push(signal)
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(signal.reason))
        // In the endless-body row this settles the call at once, and a later abort can no longer
        // reject it. The time-out must therefore also cover reading the body.
        Promise.resolve(respond()).then(resolve)
      })
    }) as unknown as typeof fetch
    const http = new WebHttp(new FileStore(), fetcher)
    http.prefetch({ url: api, data })
    const outcome = send(http, { url: api, method: 'GET', data, timeout })
    // The 70-second row stops at 60 seconds, before the request's own limit, so its failure has to
    // come from the limit of the early fetch.
    await vi.advanceTimersByTimeAsync(Math.min(timeout, 60_000))
    const { ok, res } = await outcome
    expect({ ok, errMsg: res.errMsg }).toEqual({ ok: false, errMsg: 'request:fail timeout' })
    // Runs past both limits in every row (65 seconds in all for the first two, 120 for the last),
    // so a fetch sent again would have been recorded by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(signals.length).toBe(1)
    expect(signals[0]!.aborted, 'the early fetch is given up too').toBe(true)
  })

  it('should fail with the request started at the tap that failed, and send the next one afresh', async () => {
    let n = 0
    const fetcher = (async () => {
      if (n++ === 0) throw new TypeError('Failed to fetch')
      return new Response('{"code":1,"msg":"late"}')
    }) as unknown as typeof fetch
    const http = new WebHttp(new FileStore(), fetcher)
    http.prefetch({ url: api, data })
    const first = await send(http, { url: api, method: 'GET', data })
    // One fetch so far: the failure was handed over, not retried. Taking it also removed the
    // entry, which is why the next request reaches the network.
    expect({ ok: first.ok, fetched: n }).toEqual({ ok: false, fetched: 1 })
    const again = await send(http, { url: api, method: 'GET', data })
    expect({ ok: again.ok, msg: again.res.data.msg, fetched: n }).toEqual({ ok: true, msg: 'late', fetched: 2 })
  })
})

describe('WebHttp.whenQuiet', () => {
  it('should wait for every request on its way, until the last one\'s callbacks have run', async () => {
    // Holds the resolver of each pending fetch, so the test decides when each one is answered.
    const answers: Array<() => void> = []
    const { fetcher } = fakeFetch(() => new Promise<Response>((resolve) => answers.push(() => resolve(new Response('{"code":1}')))))
    const http = new WebHttp(new FileStore(), fetcher)
    const order: string[] = []
    http.whenQuiet(() => order.push('idle at once'))
    // The name is noted before the promise resolves, so `order` shows whether "quiet" came after
    // the last `complete` callback.
    const done = (name: string) => new Promise<void>((resolve) => http.request({ url: `https://shop.test/${name}`, method: 'GET', complete: () => (order.push(name), resolve()) }))
    const first = done('first')
    const second = done('second')
    http.whenQuiet(() => order.push('quiet'))
    // The fetch need not have been called by the time `request` returns; without this wait
    // `answers[0]` could still be undefined.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0]()
    await first
    expect(order).toEqual(['idle at once', 'first'])
    answers[1]()
    await second
    expect(order).toEqual(['idle at once', 'first', 'second', 'quiet'])
  })

  it('should count a failed request as settled too', async () => {
    const { fetcher } = fakeFetch(() => Promise.reject(new TypeError('offline')))
    const http = new WebHttp(new FileStore(), fetcher)
    const failed = send(http, { url: 'https://shop.test/x', method: 'GET' })
    let quiet = false
    http.whenQuiet(() => (quiet = true))
    // Checked before anything is awaited: a request counts as on its way from the moment it is
    // made.
    expect(quiet).toBe(false)
    expect((await failed).ok).toBe(false)
    // Polled, because the quiet callback may run slightly after the `fail` that settled `failed`.
    await vi.waitFor(() => expect(quiet).toBe(true))
  })
})

describe('WebHttp.uploadFile', () => {
  it('should send the picked file under its field name with the form fields', async () => {
    const { calls, fetcher } = fakeFetch(() => new Response('{"code":1,"data":{"file_id":9}}'))
    const files = new FileStore()
    // The returned path is the key under which the store finds the blob again, so `WebHttp` must
    // be given this same `files` object.
    const path = files.add(new Blob(['png'], { type: 'image/png' }), 'a.png')
    const http = new WebHttp(files, fetcher)
    const res = await new Promise<any>((resolve, reject) =>
      http.uploadFile({ url: 'http://shop.test/up', filePath: path, name: 'iFile', formData: { wxapp_id: 10001, token: 't' }, success: resolve, fail: reject }),
    )
    const form = calls[0].init.body as FormData
    expect(form.get('wxapp_id')).toBe('10001')
    expect(form.get('token')).toBe('t')
    expect((form.get('iFile') as File).name).toBe('a.png')
    // `data` stays the raw text here, unlike in `request`, which parses JSON; the caller has to
    // parse it.
    expect(res).toEqual({ statusCode: 200, data: '{"code":1,"data":{"file_id":9}}', errMsg: 'uploadFile:ok' })
  })

  it('should fail for a path it did not hand out', async () => {
    const { calls, fetcher } = fakeFetch(() => new Response(''))
    const err = await new Promise<any>((resolve) =>
      new WebHttp(new FileStore(), fetcher).uploadFile({ url: 'http://shop.test/up', filePath: '/etc/passwd', name: 'iFile', fail: resolve }),
    )
    // The store is empty, so the path leads to no blob and the upload ends before a fetch. Only
    // the prefix is fixed; the rest of the message is free to change.
    expect(err.errMsg).toMatch(/^uploadFile:fail /)
    expect(calls).toHaveLength(0)
  })
})

// The rows cover the joining character: "?" without a query, "&" after one, nothing after a bare
// "?". Fields go in front of "#top", since a browser does not send the fragment to the server.
describe('withQuery', () => {
  it.each([
    ['http://a/x', { k: 1 }, 'http://a/x?k=1'],
    ['http://a/x?s=/api/y', { k: 1 }, 'http://a/x?s=/api/y&k=1'],
    ['http://a/x?', { k: 1 }, 'http://a/x?k=1'],
    ['http://a/x?s=1', {}, 'http://a/x?s=1'],
    ['http://a/x#top', { k: 'a b' }, 'http://a/x?k=a+b#top'],
  ])('should give %s + %j = %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('WebStorage', () => {
  it('should keep JSON values and read absent keys as ""', () => {
    const storage = new WebStorage(window.localStorage)
    window.localStorage.clear()
    storage.setStorageSync('token', 'abc')
    storage.setStorageSync('checkedData', [1, 2])
    storage.setStorageSync('n', 7)
    // The number 7 must come back as a number and the list as a list, not as their stored text.
    expect([storage.getStorageSync('token'), storage.getStorageSync('checkedData'), storage.getStorageSync('n')]).toEqual(['abc', [1, 2], 7])
    expect(storage.getStorageSync('missing')).toBe('')
    storage.removeStorageSync('token')
    expect(storage.getStorageSync('token')).toBe('')
  })

  it('should read text that is not JSON as itself', () => {
    // Written past `WebStorage`, so the stored text lacks the quotes that would make it valid
    // JSON.
    window.localStorage.setItem('legacy', 'plain text')
    expect(new WebStorage(window.localStorage).getStorageSync('legacy')).toBe('plain text')
  })

  it('should keep a value for the session when the browser refuses to store it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Reads give null and writes throw, so the "abc" expected below can only come from what
    // `WebStorage` kept itself.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
    } as unknown as Storage
    const storage = new WebStorage(full)
    storage.setStorageSync('token', 'abc')
    expect(storage.getStorageSync('token')).toBe('abc')
    vi.restoreAllMocks()
  })
})
