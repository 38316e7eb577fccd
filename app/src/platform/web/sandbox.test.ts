/*
 * Runs the sandbox payment, the sandbox WeChat service and the web app runtime against mocked
 * prompts, server calls and browser objects. Small helpers turn the callback style of the services
 * into promises, so a test can await an outcome and compare it as a value. The order of steps is
 * checked through what was not called: no server call after a cancelled payment, no prompt for a
 * refused record. Most tests build their own mocks, but the code counter of the WeChat group
 * carries over from test to test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PlatformError, UserInfoEvent } from '../types'
import { afterLoadAndFrame, UPDATE_RELOADED_KEY, WebAppRuntime } from './app'
import { SandboxPayment, type SandboxPaymentRecord } from './payment'
import type { SandboxAnswer, SandboxCall } from './sandbox'
import { SandboxWeChat } from './wechat'

/**
 * Passes every check in `readRecord` when paired with the default provider of `pay`. Order number
 * and amount are already strings, so the record rebuilt there equals this one and can be compared
 * directly in the prompt assertion.
 */
const record: SandboxPaymentRecord = { sandbox: true, payment_id: 'pay_1', order_no: '2026010112345', amount: '25.80', provider: 'wxpay' }

/**
 * Resolves for failure as well as success, so a refused payment is compared as a plain value and
 * needs no rejection handling.
 */
function pay(payment: SandboxPayment, orderInfo: unknown, provider: 'wxpay' | 'alipay' = 'wxpay') {
  return new Promise<{ ok: boolean; errMsg: string }>((resolve) =>
    payment.requestPayment({
      provider,
      orderInfo,
      success: (res) => resolve({ ok: true, errMsg: res.errMsg }),
      fail: (err) => resolve({ ok: false, errMsg: err.errMsg }),
    }),
  )
}

describe('SandboxPayment', () => {
  it('should settle a confirmed payment and succeed only on settled: true', async () => {
    const prompt = vi.fn(async () => true)
    const call = vi.fn<SandboxCall>(async () => ({ code: 1, data: { settled: true } }))
    expect(await pay(new SandboxPayment(prompt, call), record)).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(prompt).toHaveBeenCalledWith(record)
    expect(call).toHaveBeenCalledWith('sandbox/pay/settle', { payment_id: 'pay_1' })
  })

  // Each row breaks a different condition after the shopper has confirmed: code 0 is not 1,
  // `settled: false` is not true, missing data gives undefined for `settled`, and the thrown error
  // rejects the awaited call itself.
  it.each<[string, SandboxAnswer | Error]>([
    ['code 0', { code: 0, msg: '订单已支付' }],
    ['settled false', { code: 1, data: { settled: false } }],
    ['no data', { code: 1 }],
    ['a network error', new Error('Failed to fetch')],
  ])('should fail when the server answers %s', async (_name, answer) => {
    const call: SandboxCall = async () => {
      if (answer instanceof Error) throw answer
      return answer
    }
    const outcome = await pay(new SandboxPayment(async () => true, call), record)
    expect(outcome.ok).toBe(false)
    // Only the prefix is fixed, because the text after it comes from the answer or the error and
    // differs by row.
    expect(outcome.errMsg).toMatch(/^requestPayment:fail /)
  })

  it('should fail on cancel without asking the server', async () => {
    const call = vi.fn<SandboxCall>()
    expect(await pay(new SandboxPayment(async () => false, call), record)).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(call).not.toHaveBeenCalled()
  })

  // All five stop in `readRecord`, ahead of the prompt. The first two are not objects; the others
  // fail on the `sandbox` flag, the empty id, and 'alipay' against the default 'wxpay'.
  it.each([
    ['nothing', undefined],
    ['a text', 'appId=1&sign=x'],
    ['a record that is not a sandbox one', { ...record, sandbox: false }],
    ['a record without payment id', { ...record, payment_id: '' }],
    ['a record of the other provider', { ...record, provider: 'alipay' }],
  ])('should refuse %s without showing the sheet', async (_name, orderInfo) => {
    const prompt = vi.fn(async () => true)
    const outcome = await pay(new SandboxPayment(prompt, vi.fn()), orderInfo)
    expect(outcome).toEqual({ ok: false, errMsg: 'requestPayment:fail not a sandbox payment record' })
    expect(prompt).not.toHaveBeenCalled()
  })
})

describe('SandboxWeChat', () => {
  const identities = { code: 1, data: { list: [{ key: 'alice', nickName: '小爱', avatarUrl: '', note: '新用户' }] } }
  // Shared by the whole group and never reset, so assertions must be relative to its current value
  // instead of naming a fixed code.
  let codes = 0
  // A function, not a constant: every authorize call has to yield a new code, or a reused code
  // could not be told from a fresh one.
  const authorizeAnswer = (): SandboxAnswer => ({
    code: 1,
    data: {
      code: `code-${++codes}`,
      unionid: 'u1',
      openid: 'o1',
      userInfo: { nickName: '小爱', avatarUrl: 'a.png', gender: 2, country: '中国', province: '浙江', city: '杭州' },
      rawData: '{"nickName":"小爱"}',
      signature: 'sig',
      encryptedData: 'enc',
      iv: 'iv',
    },
  })

  function wechat(choice: string | null) {
    const prompt = vi.fn(async () => choice)
    const call = vi.fn<SandboxCall>(async (path) => (path === 'sandbox/wechat/identities' ? identities : authorizeAnswer()))
    return { prompt, call, wx: new SandboxWeChat(prompt, call, vi.fn()) }
  }

  // Wires only `success`, so a refusal must arrive there too, with the failure text inside
  // `detail`; otherwise the promise would never settle.
  const profile = (wx: SandboxWeChat) => new Promise<UserInfoEvent>((resolve) => wx.getUserProfile({ success: resolve }))
  const login = (wx: SandboxWeChat) =>
    new Promise<string>((resolve, reject) => wx.login({ success: (r) => resolve(r.code), fail: (e: PlatformError) => reject(new Error(e.errMsg)) }))

  it('should hand out the signed profile and then the code of the same consent, once', async () => {
    const { wx, call, prompt } = wechat('alice')
    const event = await profile(wx)
    expect(event.detail).toMatchObject({ errMsg: 'getUserInfo:ok', rawData: '{"nickName":"小爱"}', signature: 'sig', encryptedData: 'enc', iv: 'iv' })
    expect(call).toHaveBeenCalledWith('sandbox/wechat/authorize', { identity: 'alice' })
    const first = await login(wx)
    const second = await login(wx)
    // Counting from 0, the profile consent produces code-1 and the first login hands that out. The
    // second login finds it spent and obtains code-2, so the counter ends at 2 and the first code
    // is `codes - 1`. The single prompt shows that the second login did not ask again.
    expect(first).toBe(`code-${codes - 1}`)
    expect(second).toBe(`code-${codes}`)
    expect(prompt).toHaveBeenCalledTimes(1)
  })

  it('should report a refusal as "getUserInfo:fail auth deny" and ask the server nothing more', async () => {
    const { wx, call } = wechat(null)
    expect((await profile(wx)).detail).toEqual({ errMsg: 'getUserInfo:fail auth deny' })
    expect(call).toHaveBeenCalledTimes(1)
  })

  it('should resolve the app authorisation with the identity', async () => {
    const { wx } = wechat('alice')
    const auth = await new Promise((resolve, reject) => wx.authorize({ success: resolve, fail: reject }))
    expect(auth).toMatchObject({ unionid: 'u1', openid: 'o1', userInfo: { nickName: '小爱', gender: 2 } })
  })
})

describe('WebAppRuntime', () => {
  // Only absolute http and https addresses may open. Other schemes and in-app paths must reach
  // `fail` instead, and exactly one of the two happens.
  it.each([
    ['https://shop.example/app.apk', true],
    ['http://shop.example/', true],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['file:///etc/passwd', false],
  ])('should open %s outside the app: %s', (url, opens) => {
    const open = vi.fn()
    const fail = vi.fn()
    new WebAppRuntime(vi.fn(), vi.fn(), open).openUrl({ url, fail })
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(fail).toHaveBeenCalledTimes(opens ? 0 : 1)
  })

  it('should reload for an update once per version, and not at all when storage refuses the mark', () => {
    const stored = new Map<string, string>()
    const reload = vi.fn()
    const runtime = new WebAppRuntime(vi.fn(), reload, vi.fn(), { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) })
    expect(runtime.updateReloaded()).toBe(false)
    runtime.reloadForUpdate()
    expect(reload).toHaveBeenCalledOnce()
    expect(runtime.updateReloaded()).toBe(true)
    // The mark counts only for the version it was written for; a different one leaves the update
    // reload available again.
    stored.set(UPDATE_RELOADED_KEY, '0.9.0')
    expect(runtime.updateReloaded()).toBe(false)

    const refusing = new WebAppRuntime(vi.fn(), reload, vi.fn(), {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    refusing.reloadForUpdate()
    // The spy is shared with the first runtime, so a count still at one means the refusing store
    // prevented a second reload.
    expect(reload).toHaveBeenCalledOnce()
  })

  // The last column is how many times the runtime reloads the page itself: none when `take`
  // resolves true, once when it resolves false or rejects.
  it.each([
    ['takes the new build it has', async () => true, 0],
    ['has none', async () => false, 1],
    ['fails', async () => Promise.reject(new Error('no registration')), 1],
  ])('should go through the service worker when one runs: reload itself only when the worker %s', async (_, take, reloads) => {
    const stored = new Map<string, string>()
    const reload = vi.fn()
    const runtime = new WebAppRuntime(vi.fn(), reload, vi.fn(), { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) })
    runtime.worker = { take: vi.fn(take) }
    runtime.reloadForUpdate()
    // The outcome of `take` arrives in promise callbacks, which run before this zero-delay timer
    // fires.
    await new Promise((r) => setTimeout(r, 0))
    expect(runtime.worker.take).toHaveBeenCalledOnce()
    expect(reload).toHaveBeenCalledTimes(reloads)
    // The mark is set in all three cases, including when the worker takes over and the runtime
    // does not reload.
    expect(runtime.updateReloaded()).toBe(true)
  })

  it.each([
    ['still loading', 'loading', ['load', 'frame', 'timer']],
    ['loaded', 'complete', ['frame', 'timer']],
  ])('should run work after the first screen once the page is %s: after its load event and the next frame', (_, readyState, steps) => {
    // Callbacks are queued instead of run, so the test can release them one at a time.
    const pending: Array<[string, () => void]> = []
    const win = {
      document: { readyState },
      addEventListener: (type: string, fn: () => void) => pending.push([type, fn]),
      requestAnimationFrame: (fn: () => void) => pending.push(['frame', fn]),
      setTimeout: (fn: () => void) => pending.push(['timer', fn]),
    } as unknown as Window
    const fn = vi.fn()
    afterLoadAndFrame(fn, win)
    // Before each release the work must not have run, and the callback waiting must be of the
    // expected kind. While loading that means load, then frame, then timer; a finished page starts
    // at frame.
    for (const step of steps) {
      expect(fn).not.toHaveBeenCalled()
      const [type, next] = pending.shift()!
      expect(type).toBe(step)
      next()
    }
    expect(fn).toHaveBeenCalledOnce()
  })

  it('should call a cloud function on the sandbox and hand over its result', async () => {
    const call = vi.fn<SandboxCall>(async () => ({ code: 1, data: { isUpdate: false, url: '' } }))
    const res = await new Promise((resolve, reject) =>
      new WebAppRuntime(call).callFunction({ name: 'version-update', data: { appid: 'a', version: '1.1.1' }, success: resolve, fail: reject }),
    )
    expect(call).toHaveBeenCalledWith('sandbox/cloud/version-update', { appid: 'a', version: '1.1.1' })
    expect(res).toEqual({ result: { isUpdate: false, url: '' }, errMsg: 'cloud.callFunction:ok' })
  })

  // The second row answers with code 1, so only the name can cause its failure: appended to
  // 'sandbox/cloud/', '../pay/settle' would lead to the payment route.
  it.each([
    ['a failed answer', 'version-update', { code: 0, msg: 'no such function' }],
    ['a name that is not a plain name', '../pay/settle', { code: 1, data: {} }],
  ])('should fail a cloud call on %s', async (_name, name, answer) => {
    const call = vi.fn<SandboxCall>(async () => answer)
    const err = await new Promise<PlatformError>((resolve) => new WebAppRuntime(call).callFunction({ name, data: {}, fail: resolve }))
    expect(err.errMsg).toMatch(/^cloud\.callFunction:fail /)
  })
})
