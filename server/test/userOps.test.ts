/*
 * Checks the user-show operation through the sandbox route: it finds an account by id or mobile
 * number, shows its public fields and looks within one shop at a time. Accounts with a referrer
 * are created through the same SMS and login routes a customer uses.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { testSettings } from '../src/settings'
import { buildShop } from './helpers'

const settings = testSettings()
/**
 * Computes the login signature here instead of calling the server's function. It matches only
 * while testSettings gives the same prefix and suffix as the shop's own settings.
 */
const sign = (subject: string) => createHash('md5').update(`${settings.loginSignPrefix}${subject}${settings.loginSignSuffix}`).digest('hex')

const shop = await buildShop()
const { users, accounts } = shop.manifest
const show = async (args: Record<string, unknown>) => (await shop.sandbox('POST', '/sandbox/op/user-show', args)).body

/**
 * Requests a code, reads it back through the sandbox and logs in with it, in that order because
 * the login needs the stored code. Returns the id of the account.
 */
async function register(mobile: string, referee: string) {
  expect(await shop.post('user/loginsms', { mobile, login: sign(mobile) })).toMatchObject({ code: 1 })
  const code = (await shop.sandbox('GET', `/sandbox/sms?mobile=${mobile}`)).body.data.code
  const res = await shop.post('user/mobilelogin', { mobile, code, referee_id: referee, login: sign(mobile) })
  expect(res).toMatchObject({ code: 1 })
  return res.data.user_id as number
}

describe('user-show', () => {
  it.each([
    ['its id', () => String(users.shopper.user_id)],
    ['its mobile number', () => users.shopper.mobile],
  ])('should find an account by %s and show its public fields', async (_, who) => {
    const body = await show({ user: who() })
    expect(body).toMatchObject({
      code: 1,
      data: {
        user_id: users.shopper.user_id,
        nickName: users.shopper.nickName,
        mobile: users.shopper.mobile,
        wechat_bound: 1,
        grade: users.shopper.grade,
        balance: '1288.00',
        points: 860,
        referee_id: 0,
      },
    })
    // Identity keys of WeChat stay inside the server.
    expect(JSON.stringify(body.data)).not.toMatch(/sandbox-(union|open)/)
  })

  it('should show the referrer that a registration attached, and none for a made-up referrer', async () => {
    const referred = await register('13611112222', String(accounts.referrer.user_id))
    expect((await show({ user: '13611112222' })).data).toMatchObject({ user_id: referred, referee_id: accounts.referrer.user_id })
    // A made-up referrer does not stop the registration: register still expects code 1, and the
    // account ends up with referee_id 0.
    await register('13611113333', '99999')
    expect((await show({ user: '13611113333' })).data.referee_id).toBe(0)
  })

  it('should keep the shops apart', async () => {
    const other = accounts.other_shop
    // The same mobile number is registered in both shops, so the shop decides which account is
    // found. Without wxapp_id the shopper of the default shop is returned.
    expect((await show({ user: other.mobile })).data.user_id).toBe(users.shopper.user_id)
    expect((await show({ user: other.mobile, wxapp_id: other.wxapp_id })).data.user_id).toBe(other.user_id)
    // The id exists, but in the other shop, so it is reported like an unknown one.
    expect(await show({ user: String(other.user_id) })).toMatchObject({ code: 0, msg: '没有这个用户' })
  })

  // The messages tell a well-formed value that matches nobody from text of the wrong form and from
  // a missing argument.
  it.each([
    ['an unknown id', { user: '424242' }, '没有这个用户'],
    ['an unknown number', { user: '13012345678' }, '没有这个用户'],
    ['text that is neither', { user: "1' OR '1'='1" }, '用户编号或手机号'],
    ['no user at all', {}, '缺少参数 user'],
  ])('should refuse %s', async (_, args, msg) => {
    const body = await show(args)
    expect(body.code).toBe(0)
    expect(body.msg).toContain(msg)
  })
})
