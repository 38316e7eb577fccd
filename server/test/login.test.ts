/*
 * Drives SMS and WeChat logins through the HTTP routes and checks the accounts, sessions and codes
 * they leave in the database. An SMS test sends a signed request for a code, reads the code back
 * from the sandbox gateway and logs in with it; a WeChat test gets its code and identity from
 * authorizeWeChat. The login tests share one shop, so they take unused numbers or seeded accounts
 * and compare session counts before and after. Tests about time limits set the clock themselves,
 * and it is restored after each test. The logging group opens its own database and its own app,
 * because it needs other settings.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { build } from '../src/app'
import { openDb } from '../src/db/index'
import { createSession } from '../src/lib/session'
import { authorizeWeChat } from '../src/lib/wechat'
import { createAccount, sendSmsCode } from '../src/lib/login'
import { testSettings } from '../src/settings'
import { buildShop, type TestShop } from './helpers'

/**
 * Built with no overrides, just as buildShop does when called without arguments, so the signing
 * prefix and suffix here match those of the shop under test.
 */
const settings = testSettings()
/**
 * The subject is the mobile number for the SMS routes, and the union id directly followed by the
 * timestamp for user/appwxlogin.
 */
const sign = (subject: string) => createHash('md5').update(`${settings.loginSignPrefix}${subject}${settings.loginSignSuffix}`).digest('hex')

let shop: TestShop
/**
 * Counts up through eleven-digit numbers, so the resend limit and the wrong tries of one test
 * cannot reach into another.
 */
let nextMobile = 13600000000

/** A number no test has used yet. */
const freshMobile = () => String(nextMobile++)

beforeAll(async () => {
  shop = await buildShop()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fakes Date alone. Other timers stay real, so requests that depend on them can still finish. The
 * clock stands still at the given second until the next call or until afterEach restores it.
 */
function at(unixSeconds: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(unixSeconds * 1000)
}

/**
 * Gives the code the gateway currently shows for a number. After a refused resend that is still
 * the earlier one, which the 60-second test relies on.
 */
async function sandboxCode(mobile: string): Promise<string> {
  const res = await shop.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
  return res.json().data.code
}

async function requestCode(mobile: string): Promise<string> {
  const res = await shop.post('user/loginsms', { mobile, login: sign(mobile) })
  expect(res).toMatchObject({ code: 1 })
  return sandboxCode(mobile)
}

/**
 * The extra fields are spread last, so a test can replace any default, including the signature
 * that is otherwise computed from the mobile.
 */
const login = (mobile: string, code: string, extra: Record<string, unknown> = {}) =>
  shop.post('user/mobilelogin', { mobile, code, referee_id: '', login: sign(mobile), ...extra })

/**
 * Counts the sessions of the whole database, not of one account, so take the starting count only
 * after a test has created its own sessions.
 */
const sessions = () => shop.app.db.prepare('SELECT COUNT(*) FROM session').pluck().get() as number
const userByMobile = (mobile: string) =>
  shop.app.db.prepare('SELECT * FROM user WHERE wxapp_id = 10001 AND mobile = ?').get(mobile) as Record<string, any> | undefined
const codesOf = (mobile: string) => shop.app.db.prepare('SELECT COUNT(*) FROM sms_code WHERE mobile = ?').pluck().get(mobile) as number

describe('user/loginsms', () => {
  it('should send a six-digit code that the sandbox gateway shows', async () => {
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['for another number', sign('13900000000')],
    ['made up', 'f'.repeat(32)],
    ['not hex', 'z'.repeat(32)],
  ])('should refuse the signature (%s) and send nothing', async (_name, login) => {
    const mobile = freshMobile()
    // Leaves the field out for the missing case, because the post helper would otherwise send the
    // text 'undefined'.
    const res = await shop.post('user/loginsms', login === undefined ? { mobile } : { mobile, login })
    expect(res.code).toBe(0)
    expect(codesOf(mobile)).toBe(0)
  })

  it.each(['', '1380013800', '12800138000', '138001380000', '1380013800a', "13800138000' OR 1=1", '010-12345678'])(
    'should refuse the number %j',
    async (mobile) => {
      // The signature is correct for every bad number, so the refusal has to come from the check
      // of the number itself.
      const res = await shop.post('user/loginsms', { mobile, login: sign(mobile) })
      expect(res).toMatchObject({ code: 0, msg: expect.any(String) })
      expect(codesOf(mobile)).toBe(0)
    },
  )

  it('should send at most one code per number every 60 seconds', async () => {
    const mobile = freshMobile()
    // Whole seconds keep the offsets exact, so 59 and 60 fall on the two sides of the limit.
    const t0 = Math.floor(Date.now() / 1000)
    at(t0)
    const first = await requestCode(mobile)
    at(t0 + 59)
    expect((await shop.post('user/loginsms', { mobile, login: sign(mobile) })).code).toBe(0)
    // The refused request must not replace the code that was already sent.
    expect(await sandboxCode(mobile)).toBe(first)
    at(t0 + 60)
    await requestCode(mobile)
    expect(codesOf(mobile)).toBe(2)
  })
})

describe('user/mobilelogin codes', () => {
  it('should accept a code once', async () => {
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    expect(await login(mobile, code)).toMatchObject({ code: 1 })
    // Taken after the successful login, whose own session is therefore already in the count.
    const before = sessions()
    expect(await login(mobile, code)).toMatchObject({ code: 0 })
    expect(sessions()).toBe(before)
  })

  it('should refuse a code after five minutes', async () => {
    const mobile = freshMobile()
    const t0 = Math.floor(Date.now() / 1000)
    at(t0)
    const code = await requestCode(mobile)
    // The limit itself is already too late: a code works at 299 seconds, as the next test shows,
    // and is dead at 300.
    at(t0 + 5 * 60)
    expect(await login(mobile, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect(userByMobile(mobile)).toBeUndefined()
  })

  it('should take a code just before it expires', async () => {
    const mobile = freshMobile()
    const t0 = Math.floor(Date.now() / 1000)
    at(t0)
    const code = await requestCode(mobile)
    at(t0 + 5 * 60 - 1)
    expect(await login(mobile, code)).toMatchObject({ code: 1 })
  })

  it('should end a code after five wrong tries', async () => {
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    // Switches to another guess in the one case where the real code is 000000, so the tries below
    // are wrong for certain.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await login(mobile, wrong)).code).toBe(0)
    expect(await login(mobile, wrong)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    // The right code is sent last to show that the fifth wrong try ended it for good.
    expect(await login(mobile, code)).toMatchObject({ code: 0 })
    expect(userByMobile(mobile)).toBeUndefined()
  })

  it('should let an earlier code go when a new one is sent', async () => {
    const mobile = freshMobile()
    const t0 = Math.floor(Date.now() / 1000)
    at(t0)
    const first = await requestCode(mobile)
    // One second past the resend limit, so the second code is really sent while the first is still
    // well within its five minutes.
    at(t0 + 61)
    const second = await requestCode(mobile)
    // Two codes can be equal by chance, and then the first one would rightly log in. When they
    // differ, this wrong try must not use up the second code.
    if (first !== second) expect((await login(mobile, first)).code).toBe(0)
    expect((await login(mobile, second)).code).toBe(1)
  })

  // Each row spoils one field of a login that would otherwise succeed, since a real code was
  // requested just before.
  it.each([
    ['a wrong signature', { login: sign('13900000000') }],
    ['a code of five digits', { code: '12345' }],
    ['a code with text', { code: "1' OR '1" }],
  ])('should refuse %s and create no session', async (_name, extra) => {
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    const before = sessions()
    expect((await login(mobile, code, extra)).code).toBe(0)
    expect(sessions()).toBe(before)
    expect(userByMobile(mobile)).toBeUndefined()
  })

  it('should not let the code of one number log in another', async () => {
    const a = freshMobile()
    const b = freshMobile()
    const codeA = await requestCode(a)
    const codeB = await requestCode(b)
    if (codeA === codeB) return
    expect((await login(b, codeA)).code).toBe(0)
  })
})

describe('user/mobilelogin accounts', () => {
  it('should register an unknown number with its referrer, and answer the session', async () => {
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    const res = await login(mobile, code, { referee_id: shop.manifest.accounts.referrer.user_id })
    expect(res).toMatchObject({ code: 1, data: { user_id: expect.any(Number), token: expect.any(String), isbindingwx: 0 } })
    // The seeded referrer has to keep user id 7: it is written out here and sent as a plain number
    // in a later test.
    expect(userByMobile(mobile)).toMatchObject({ user_id: res.data.user_id, referee_id: 7 })
    // Uses the new token in another request, which shows that the session works and not just that
    // a string came back.
    expect((await shop.get('user.index/isphone', { token: res.data.token })).data).toEqual({ code: 1 })
  })

  // A bad referrer does not stop the registration; it is stored as 0. The id from the other shop
  // is wrapped in a function because this table is built before beforeAll has set the shop.
  it.each([
    ['unknown', '99999'],
    ['of another shop', () => shop.manifest.accounts.other_shop.user_id],
    ['not a number', '7 OR 1=1'],
    ['empty', ''],
  ])('should attach no referrer that is %s', async (_name, referee) => {
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    const res = await login(mobile, code, { referee_id: typeof referee === 'function' ? referee() : referee })
    expect(res.code).toBe(1)
    expect(userByMobile(mobile)?.referee_id).toBe(0)
  })

  it('should log an existing number in without changing its referrer, and tell whether WeChat is bound', async () => {
    const { shopper, mobile_only } = shop.manifest.users
    for (const [account, wx] of [
      [shopper, 1],
      [mobile_only, 0],
    ] as const) {
      const code = await requestCode(account.mobile)
      const res = await login(account.mobile, code, { referee_id: 7 })
      expect(res.data).toMatchObject({ user_id: account.user_id, isbindingwx: wx })
      // A referrer counts only at registration, so the 7 sent with this login must leave the
      // stored 0 alone.
      expect(userByMobile(account.mobile)?.referee_id).toBe(0)
    }
  })

  it('should bind a number to the WeChat account of the stored session', async () => {
    // The fresh number serves only to make the union id unique; the account itself has no mobile
    // yet.
    const wechatOnly = createAccount(shop.app.db, 10001, { union_id: `union-${freshMobile()}`, nickName: '只有微信' })
    const token = shop.tokenFor(wechatOnly)
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    const res = await login(mobile, code, { token })
    // The same user id and token come back: the number is added to the signed-in account instead
    // of registering a second one.
    expect(res).toMatchObject({ code: 1, data: { user_id: wechatOnly, token, isbindingwx: 1 } })
    expect(userByMobile(mobile)?.user_id).toBe(wechatOnly)
  })

  it("should refuse to bind another account's number and leave the code usable", async () => {
    const mobile = freshMobile()
    const owner = createAccount(shop.app.db, 10001, { mobile })
    const token = shop.tokenFor(shop.manifest.users.vip.user_id)
    const code = await requestCode(mobile)
    expect(await login(mobile, code, { token })).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' })
    expect(userByMobile(mobile)?.user_id).toBe(owner)
    // Without the token the same code logs its owner in, which proves that the refused binding did
    // not spend it.
    expect((await login(mobile, code)).data.user_id).toBe(owner)
  })

  it.each([
    ['made up', () => 'f'.repeat(48)],
    ['of another shop', () => {
      const other = shop.manifest.accounts.other_shop
      return createSession(shop.app.db, other.wxapp_id, other.user_id)
    }],
  ])('should answer -1 to a token (%s), bind nothing and keep the code', async (_name, tokenOf) => {
    const token = tokenOf()
    const mobile = freshMobile()
    const code = await requestCode(mobile)
    // Counted after tokenOf() has run, because the row for the other shop creates a session of its
    // own.
    const before = sessions()
    expect((await login(mobile, code, { token })).code).toBe(-1)
    expect(sessions()).toBe(before)
    expect(userByMobile(mobile)).toBeUndefined()
    expect((await login(mobile, code)).code).toBe(1)
  })
})

describe('WeChat logins', () => {
  // Plays the app's part in a WeChat login for one sandbox identity. The signature covers the
  // original union id, so a test that overrides unionId has to pass a matching signature too.
  const appLogin = (key: string, extra: Record<string, unknown> = {}) => {
    const auth = authorizeWeChat(shop.app.db, key)
    // Kept in one constant because the value is both sent and signed; reading the clock twice
    // could give two different seconds.
    const timestamp = Math.floor(Date.now() / 1000) + 28800
    return shop.post('user/appwxlogin', {
      code: auth.code,
      unionId: auth.unionid,
      openId: auth.openid,
      nickName: auth.userInfo.nickName,
      avatarUrl: auth.userInfo.avatarUrl,
      gender: auth.userInfo.gender,
      country: '',
      province: '',
      city: '',
      timestamp,
      login: sign(`${auth.unionid}${timestamp}`),
      ...extra,
    })
  }

  it.each([
    ['shopper', 'shopper', 1],
    ['wechat-only', 'wechat_only', 0],
  ])('should log the %s identity into its account and say whether it has a number', async (key, account, isphone) => {
    const res = await appLogin(key)
    expect(res).toMatchObject({ code: 1, data: { user_id: shop.manifest.users[account].user_id, isphone } })
  })

  it('should register a new WeChat user without a number', async () => {
    const res = await appLogin('new')
    expect(res).toMatchObject({ code: 1, data: { isphone: 0 } })
    const row = shop.app.db.prepare('SELECT union_id, mobile FROM user WHERE user_id = ?').get(res.data.user_id) as any
    expect(row.union_id).toMatch(/^sandbox-union-/)
    expect(row.mobile).toBe('')
  })

  it.each([
    ['a wrong signature', { login: 'f'.repeat(32) }],
    ['a union id the code does not prove', { unionId: 'sandbox-union-vip', login: undefined }],
    ['a code nobody handed out', { code: 'f'.repeat(32) }],
  ])('should refuse %s and create no session', async (_name, extra) => {
    const before = sessions()
    const patch: Record<string, unknown> = { ...extra }
    // A changed union id gets a valid signature of its own, replacing the undefined one from the
    // table. Otherwise the request would fail on the signature and never show that the code is
    // checked against the union id.
    if ('unionId' in extra) {
      const timestamp = Math.floor(Date.now() / 1000) + 28800
      Object.assign(patch, { timestamp, login: sign(`${extra.unionId}${timestamp}`) })
    }
    const res = await appLogin('wechat-only', patch)
    expect(res.code).toBe(0)
    expect(sessions()).toBe(before)
  })

  it('should refuse a replayed code', async () => {
    const auth = authorizeWeChat(shop.app.db, 'shopper')
    const timestamp = Math.floor(Date.now() / 1000) + 28800
    const params = { code: auth.code, unionId: auth.unionid, openId: auth.openid, nickName: 'x', avatarUrl: '', timestamp, login: sign(`${auth.unionid}${timestamp}`) }
    expect((await shop.post('user/appwxlogin', params)).code).toBe(1)
    // Nothing differs from the first request, signature and timestamp included, so the refusal
    // comes from the spent code.
    expect((await shop.post('user/appwxlogin', params)).code).toBe(0)
  })

  it('should bind WeChat to the mobile account of the stored session', async () => {
    const { mobile_only } = shop.manifest.users
    const token = shop.tokenFor(mobile_only.user_id)
    const res = await appLogin('new', { token })
    expect(res).toMatchObject({ code: 1, data: { user_id: mobile_only.user_id, token, isphone: 1 } })
    // The key 'new' yields another identity each time, so this call brings a second WeChat to an
    // account that has just been given one.
    expect((await appLogin('new', { token })).msg).toBe('当前账号已绑定其他微信')
  })

  it("should refuse to bind a WeChat that belongs to another account", async () => {
    const token = shop.tokenFor(shop.manifest.users.vip.user_id)
    expect(await appLogin('shopper', { token })).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
  })

  it('should log in through user/login with the signed user information', async () => {
    const auth = authorizeWeChat(shop.app.db, 'vip')
    const params = { code: auth.code, user_info: auth.rawData, encrypted_data: auth.encryptedData, iv: auth.iv, signature: auth.signature, referee_id: '' }
    const res = await shop.post('user/login', params)
    expect(res).toMatchObject({ code: 1, data: { user_id: shop.manifest.users.vip.user_id, isphone: 1 } })

    // A new authorization is needed because the login above spent the first code; reusing it would
    // be refused for that reason alone.
    const forged = authorizeWeChat(shop.app.db, 'vip')
    const bad = await shop.post('user/login', { ...params, code: forged.code, user_info: forged.rawData.replace('阿青', '别人') })
    expect(bad.code).toBe(0)
  })
})

describe('logging', () => {
  it.each([true, false])('should log the code only in sandbox mode (sandbox: %s)', (sandbox) => {
    const db = openDb(':memory:')
    db.prepare("INSERT INTO wxapp (wxapp_id, name) VALUES (10001, 't')").run()
    const lines: string[] = []
    // Records the logged object together with the message, so a code in either of them would be
    // found.
    sendSmsCode(db, testSettings({ sandbox }), 10001, '13800138000', { info: (obj, msg) => lines.push(JSON.stringify([obj, msg])) })
    const kept = db.prepare('SELECT sandbox_code FROM sms_code').pluck().get() as string
    db.close()
    expect(lines).toHaveLength(1)
    if (sandbox) {
      expect(kept).toMatch(/^\d{6}$/)
      expect(lines[0]).toContain(kept)
    } else {
      expect(kept).toBe('')
      // Any six digits in a row fail this check, so the line must not hold the full mobile number
      // either.
      expect(lines[0]).not.toMatch(/\d{6}/)
    }
  })

  it('should not serve the sandbox SMS gateway outside sandbox mode', async () => {
    const live = await build(testSettings({ sandbox: false }))
    try {
      const res = await live.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800138000' })
      expect(res.json().code).not.toBe(1)
    } finally {
      await live.close()
    }
  })
})
