/*
 * Checks that a logout ends exactly one session on the server and otherwise answers success
 * quietly. The first case signs in the long way, by text-message code, while the others take
 * tokens straight from the test helper.
 */
import { describe, expect, it } from 'vitest'
import { lastSandboxCode, loginSignature } from '../src/lib/login'
import { buildShop } from './helpers'

const shop = await buildShop()
const { users } = shop.manifest
const sign = (subject: string) => loginSignature(shop.app.settings, subject)

async function smsLogin(mobile: string): Promise<string> {
  // Both requests carry a signature made for this mobile number. The code is read from the
  // database, where the first request must have stored it, so the order of the calls matters.
  await shop.post('user/loginsms', { mobile, login: sign(mobile) })
  const code = lastSandboxCode(shop.app.db, 10001, mobile)!.code
  const res = await shop.post('user/mobilelogin', { mobile, code, login: sign(mobile) })
  expect(res.code).toBe(1)
  return res.data.token
}

describe('logout', () => {
  it('should end the session on the server: its token answers -1 afterwards', async () => {
    const token = await smsLogin(users.shopper.mobile)
    expect(await shop.get('user.index/isphone', { token })).toMatchObject({ code: 1 })
    expect(await shop.post('user/logout', { token })).toEqual({ code: 1, msg: '退出成功', data: {} })
    // Code -1 means that a login is needed. It differs from 0, which is used for ordinary
    // refusals.
    expect(await shop.get('user.index/isphone', { token })).toMatchObject({ code: -1 })
    expect(await shop.get('user.index/detail', { token })).toMatchObject({ code: -1 })
  })

  it('should leave the account\'s other sessions alone', async () => {
    // Two tokens of one user stand for two devices, and ending the first must not touch the
    // second.
    const phone = shop.tokenFor(users.shopper.user_id)
    const tablet = shop.tokenFor(users.shopper.user_id)
    await shop.post('user/logout', { token: phone })
    expect(await shop.get('user.index/isphone', { token: tablet })).toMatchObject({ code: 1 })
  })

  it.each([
    ['no token', {}],
    ['a made-up token', { token: 'f'.repeat(48) }],
  ])('should answer success with %s, without a login prompt', async (_, fields) => {
    // A client may log out with a token that is already gone. It needs a plain success here, since
    // -1 would send it to the login.
    expect(await shop.post('user/logout', fields)).toMatchObject({ code: 1 })
  })

  it('should not end a session sent to another shop', async () => {
    const token = shop.tokenFor(users.shopper.user_id)
    // The token belongs to shop 10001 but is sent as 10002. The answer is still a success, yet the
    // session must live on in its own shop.
    expect(await shop.post('user/logout', { token, wxapp_id: 10002 })).toMatchObject({ code: 1 })
    expect(await shop.get('user.index/isphone', { token })).toMatchObject({ code: 1 })
  })
})
