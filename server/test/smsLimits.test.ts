/*
 * Checks the caps on login SMS codes per address and hour, per address and day, and per mobile
 * number and day, with limits low enough to reach in a few requests. Both shops live for the whole
 * file, so earlier sends may still count. The tests stay apart by using fresh mobile numbers and
 * addresses of their own, while one shared clock moves only forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loginSignature } from '../src/lib/login'
import { addressKey } from '../src/repos/smsSends'
import { buildShop, type TestShop } from './helpers'

const smsLimits = { perAddressHour: 3, perAddressDay: 5, perMobileDay: 2 }
const shop = await buildShop({ smsLimits })
const proxied = await buildShop({ smsLimits, trustProxy: '127.0.0.1' })

let serial = 0
/**
 * Builds eleven digits from a counter shared by both shops, so no number repeats: the first call
 * gives 13910000010.
 */
const freshMobile = () => `1391${String(++serial).padStart(6, '0')}0`

let clock = Math.floor(Date.now() / 1000)
/**
 * Freezes Date at the shared clock after moving it on; later(0) just freezes it. Only Date is
 * faked, because the awaited requests still need real timers. The clock keeps its advance when
 * afterEach restores real time, so a later test never starts before an earlier one ended.
 */
function later(seconds: number): void {
  clock += seconds
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock * 1000)
}

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Signs the number with the target shop's own settings, so that a refusal comes from the limits
 * and not from the signature. It uses inject directly to choose the remote address.
 */
async function ask(target: TestShop, mobile: string, address: string, headers: Record<string, string> = {}) {
  const login = loginSignature(target.app.settings, mobile)
  const res = await target.app.inject({
    method: 'POST',
    url: '/index.php?s=/api/user/loginsms',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ wxapp_id: '10001', isapp: '1', mobile, login }).toString(),
  })
  return res.json() as { code: number; msg: string }
}

const codesOf = (target: TestShop, mobile: string) =>
  target.app.db.prepare('SELECT COUNT(*) FROM sms_code WHERE mobile = ?').pluck().get(mobile) as number

describe('SMS limits', () => {
  it('should stop one address sending to many numbers within an hour, and no other address', async () => {
    later(0)
    for (let i = 0; i < 3; i++) expect(await ask(shop, freshMobile(), '203.0.113.1')).toMatchObject({ code: 1 })
    const refused = freshMobile()
    expect(await ask(shop, refused, '203.0.113.1')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试', data: {} })
    expect(codesOf(shop, refused)).toBe(0)
    // The number just refused works from another address, so it was the address that was blocked.
    expect(await ask(shop, refused, '203.0.113.2')).toMatchObject({ code: 1 })
  })

  it('should let an address go on hour by hour up to its day, and again a day later', async () => {
    later(0)
    const address = '203.0.113.10'
    for (let i = 0; i < 3; i++) expect((await ask(shop, freshMobile(), address)).code).toBe(1)
    // One second past the hour frees the hourly count, but the day still holds three sends. Two
    // more make five, and the sixth meets the daily limit with only two in its hour.
    later(3601)
    for (let i = 0; i < 2; i++) expect((await ask(shop, freshMobile(), address)).code).toBe(1)
    expect(await ask(shop, freshMobile(), address)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
    // The first three sends are now 90001 seconds old and the last two 86400.
    later(86400)
    expect((await ask(shop, freshMobile(), address)).code).toBe(1)
  })

  it('should stop one number receiving more than its day from any address, keeping the minute between codes', async () => {
    later(0)
    const mobile = freshMobile()
    expect((await ask(shop, mobile, '198.51.100.1')).code).toBe(1)
    // The wait follows the number, so changing the address does not shorten it.
    expect(await ask(shop, mobile, '198.51.100.2')).toMatchObject({ code: 0, msg: expect.stringContaining('秒后再试') })
    later(60)
    expect((await ask(shop, mobile, '198.51.100.2')).code).toBe(1)
    later(60)
    // The minute has passed here too, which leaves the daily limit of two as the reason for
    // refusal.
    expect(await ask(shop, mobile, '198.51.100.3')).toMatchObject({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    expect(codesOf(shop, mobile)).toBe(2)
  })

  it('should count an IPv6 client by its /64, since one host holds all of it', async () => {
    later(0)
    for (let i = 1; i <= 3; i++) expect((await ask(shop, freshMobile(), `2001:db8:7:1::${i}`)).code).toBe(1)
    // The first four groups match the three senders above, so this is the fourth send of one
    // client. The next address differs in the fourth group and starts its own count.
    expect((await ask(shop, freshMobile(), '2001:db8:7:1:ffff:1:2:3')).code).toBe(0)
    expect((await ask(shop, freshMobile(), '2001:db8:7:2::1')).code).toBe(1)
  })

  // An IPv4 address mapped into IPv6 must share the key of its plain form, or one client would get
  // two counts. The "::" is expanded before the cut: 2001:db8::1 has 2001:db8:0:0 as its first
  // four groups.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:DB8:0:1:2:3:4:5', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ])('should key %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })

  it('should count the client behind a trusted proxy, and ignore a forwarded address from anyone else', async () => {
    later(0)
    for (let i = 0; i < 3; i++) expect((await ask(shop, freshMobile(), '192.0.2.7', { 'x-forwarded-for': `10.9.0.${i}` })).code).toBe(1)
    expect((await ask(shop, freshMobile(), '192.0.2.7', { 'x-forwarded-for': '10.9.0.99' })).code).toBe(0)

    for (let i = 0; i < 3; i++) expect((await ask(proxied, freshMobile(), '127.0.0.1', { 'x-forwarded-for': '10.8.0.1' })).code).toBe(1)
    expect((await ask(proxied, freshMobile(), '127.0.0.1', { 'x-forwarded-for': '10.8.0.1' })).code).toBe(0)
    expect((await ask(proxied, freshMobile(), '127.0.0.1', { 'x-forwarded-for': '10.8.0.2' })).code).toBe(1)
  })
})
