/*
 * Tests the sandbox routes that stand in for the payment provider, WeChat, the cloud function and
 * the shop's operator. Each describe block builds a shop of its own, so a reseed or a published
 * version in one does not disturb the others. Payments are joined to purchases by a purpose name:
 * a hook registered with onSettle for that purpose runs when the payment is settled. The last
 * block turns the sandbox off and expects its routes to be gone.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../src/lib/errors'
import { createPayment, findPayment, onSettle } from '../src/lib/payments'
import { redeemWeChatCode } from '../src/lib/wechat'
import { buildShop } from './helpers'

/**
 * Collects the target ids of settled payments over the whole module, so a test that counts them
 * needs a target id of its own.
 */
const settledTargets: number[] = []
// Registered when the module loads, before any payment exists. It leaves two traces, one in memory
// and one in the database, so a test can check both that the hook ran and that its write was kept.
onSettle('test-purchase', (db, payment) => {
  settledTargets.push(payment.target_id)
  db.prepare("INSERT INTO meta (wxapp_id, key, value) VALUES (?, ?, 'paid')").run(payment.wxapp_id, `test-paid-${payment.target_id}`)
})
// A hook refuses by throwing. The settle route must then answer with this message and leave the
// payment unpaid.
onSettle('test-sold-out', () => {
  throw new ApiError('库存不足')
})

describe('sandbox payments', async () => {
  const shop = await buildShop()
  const db = shop.app.db
  const userId = shop.manifest.users.shopper.user_id
  const pay = (purpose: string, targetId: number, amountCents = 1990) =>
    createPayment(db, { wxappId: 10001, userId, provider: 'alipay', purpose, targetId, orderNo: `T${targetId}`, amountCents })
  // The id is typed unknown so that the refusal cases can send undefined or a number.
  const settle = (payment_id: unknown) => shop.sandbox('POST', '/sandbox/pay/settle', { payment_id })

  it('should hand out the record the provider gets', () => {
    // Amounts go in as cents and come out as a text with two decimals: 128800 becomes "1288.00".
    expect(pay('test-purchase', 1, 128800)).toEqual({
      sandbox: true,
      payment_id: expect.stringMatching(/^pay_[0-9a-f]{24}$/),
      order_no: 'T1',
      amount: '1288.00',
      provider: 'alipay',
    })
  })

  it('should settle once, running the purpose hook once, and answer settled again after', async () => {
    const { payment_id } = pay('test-purchase', 2)
    for (let i = 0; i < 2; i++) {
      // Both rounds must give the same answer, so a repeated confirmation looks like a success to
      // the caller although the hook runs in the first round alone.
      expect(await settle(payment_id)).toEqual({ status: 200, body: { code: 1, msg: 'success', data: { settled: true, payment_id } } })
    }
    expect(settledTargets.filter((t) => t === 2)).toHaveLength(1)
    expect(findPayment(db, payment_id)).toMatchObject({ status: 1, settled_at: expect.any(Number) })
    // The query finds the hook's row under the key built from target id 2, and there must be
    // exactly one.
    expect(db.prepare("SELECT COUNT(*) FROM meta WHERE key = 'test-paid-2'").pluck().get()).toBe(1)
  })

  it.each([
    ['a hook that refuses', 'test-sold-out', '库存不足'],
    ['a purpose nobody handles', 'test-unknown', '无法处理该支付'],
  ])('should leave the payment unpaid after %s', async (_, purpose, msg) => {
    const { payment_id } = pay(purpose, 3)
    const res = await settle(payment_id)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain(msg)
    // Status 0 is unpaid and 1 is settled, so neither the refusing hook nor the missing one may
    // leave the payment marked as settled.
    expect(findPayment(db, payment_id)!.status).toBe(0)
  })

  it.each([
    ['an unknown id', 'pay_000000000000000000000000', '支付记录不存在'],
    ['no id', undefined, '参数有误'],
    ['an id that is not a text', 42, '参数有误'],
  ])('should refuse %s', async (_, id, msg) => {
    const res = await settle(id)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain(msg)
  })

  it('should refuse amounts that are not positive cents', () => {
    // createPayment throws directly instead of answering a code, hence the arrow functions. Both a
    // zero amount and a fraction of a cent are refused.
    expect(() => pay('test-purchase', 4, 0)).toThrow()
    expect(() => pay('test-purchase', 4, 12.5)).toThrow()
  })
})

describe('sandbox WeChat', async () => {
  const shop = await buildShop()
  const db = shop.app.db
  const authorize = async (identity: string) => (await shop.sandbox('POST', '/sandbox/wechat/authorize', { identity })).body

  it('should list the demo identities with their notes', async () => {
    const { body } = await shop.sandbox('GET', '/sandbox/wechat/identities')
    expect(body.code).toBe(1)
    // Turned into a record from key to note, so the check does not depend on the order of the
    // list.
    const notes = Object.fromEntries(body.data.list.map((i: any) => [i.key, i.note]))
    expect(notes).toMatchObject({ shopper: '已绑定手机号', 'wechat-only': '未绑定手机号', new: '新用户' })
    for (const i of body.data.list) expect(i.avatarUrl).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/demo\/avatar-/)
  })

  it('should sign the user information as the platform does and seal it in encryptedData', async () => {
    const { code, data } = await authorize('shopper')
    expect(code).toBe(1)
    expect(data).toMatchObject({ unionid: 'sandbox-union-shopper', openid: 'sandbox-open-shopper', userInfo: { nickName: '鲜果小王' } })
    // rawData is the exact text that was signed. It must parse to the same record as userInfo, or
    // the signature would cover something other than what the client shows.
    expect(JSON.parse(data.rawData)).toEqual(data.userInfo)
    // The session key is read from the database so that the signature can be recomputed
    // independently of the answer.
    const key = db.prepare("SELECT session_key FROM wechat_identity WHERE key = 'shopper'").pluck().get() as string
    // The signature is the hex SHA-1 of rawData with the session key appended directly, with no
    // separator.
    expect(data.signature).toBe(createHash('sha1').update(data.rawData + key).digest('hex'))
    // In the sandbox encryptedData is plain JSON in base64, so decoding is enough to read it. Note
    // the spelling: unionId and openId inside, unionid and openid outside.
    expect(JSON.parse(Buffer.from(data.encryptedData, 'base64').toString())).toMatchObject({ unionId: data.unionid, openId: data.openid })
    expect(Buffer.from(data.iv, 'base64')).toHaveLength(16)
  })

  it('should redeem a code once, with the identity and the key that signed it', async () => {
    const { data } = await authorize('wechat-only')
    const identity = redeemWeChatCode(db, data.code)
    expect(identity).toMatchObject({ key: 'wechat-only', unionid: data.unionid, openid: data.openid, userInfo: data.userInfo })
    // Recomputes the signature with the returned key, which proves that redeeming gives the key
    // that was used for signing and not merely some key.
    expect(createHash('sha1').update(data.rawData + identity!.sessionKey).digest('hex')).toBe(data.signature)
    expect(redeemWeChatCode(db, data.code)).toBeNull()
  })

  // The cases are functions because an expired code must first be issued by the shop and then
  // aged, which has to happen while the test runs.
  it.each([
    ['an expired code', async () => {
      const { data } = await authorize('shopper')
      // expires_at is in whole seconds, so Date.now() is divided by 1000. One second in the past
      // is enough to make the code invalid.
      db.prepare('UPDATE wechat_code SET expires_at = ? WHERE code = ?').run(Math.floor(Date.now() / 1000) - 1, data.code)
      return data.code
    }],
    ['a made-up code', async () => 'a'.repeat(32)],
    ['an empty code', async () => ''],
  ])('should give nothing for %s', async (_, code) => {
    expect(redeemWeChatCode(db, await code())).toBeNull()
  })

  it('should make a fresh WeChat user on every authorisation of "new"', async () => {
    const a = (await authorize('new')).data
    const b = (await authorize('new')).data
    expect(a.unionid).not.toBe(b.unionid)
    expect(a.code).not.toBe(b.code)
    // Authorising alone creates no account: neither union id may have a row in the user table yet.
    expect(db.prepare('SELECT COUNT(*) FROM user WHERE union_id IN (?, ?)').pluck().get(a.unionid, b.unionid)).toBe(0)
  })

  it('should refuse an unknown identity', async () => {
    expect(await authorize('nobody')).toMatchObject({ code: 0, msg: '微信身份不存在' })
  })
})

describe('sandbox cloud function version-update', async () => {
  const shop = await buildShop()
  const check = async (appid: string, version: string) =>
    (await shop.sandbox('POST', '/sandbox/cloud/version-update', { appid, version })).body

  // Has to run before the next case, which publishes 1.2.0 in the same shop.
  it('should answer no update while the client is current', async () => {
    expect(await check('tessaro-web', '1.1.1')).toEqual({ code: 1, msg: 'success', data: { isUpdate: false, url: '' } })
  })

  it('should offer a package on this server once a newer version is published', async () => {
    // The operator gives an address on another host, yet the package offered below must have this
    // server's own address, which is why its host is checked.
    await shop.sandbox('POST', '/sandbox/op/set-upgrade', { version: '1.2.0', note: '新版本', url: 'https://shop.example/x' })
    const { data } = await check('tessaro-web', '1.1.1')
    expect(data.isUpdate).toBe(true)
    const url = new URL(data.url)
    expect(url.host).toMatch(/^localhost/)
    const res = await shop.app.inject({ url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ version: '1.2.0' })
    // An equal version counts as current. Only a client behind the published version, such as
    // 1.1.1 against 1.2.0, gets an update.
    expect((await check('tessaro-web', '1.2.0')).data.isUpdate).toBe(false)
  })

  it('should refuse an unknown app', async () => {
    expect((await check('someone-else', '1.0.0')).code).toBe(0)
  })
})

describe('sandbox operator', async () => {
  const shop = await buildShop()

  it('should answer the manifest', async () => {
    const { body } = await shop.sandbox('GET', '/sandbox/manifest')
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ wxapp_id: 10001, home_page_id: expect.any(Number), users: { shopper: { mobile: '13800138000' } } })
  })

  it('should reseed to a fresh shop with the same ids', async () => {
    // The connection is taken before the reseed and used again after it, so reseeding must keep
    // the same open database.
    const db = shop.app.db
    // Three kinds of change are made: a page emptied, a balance set to 0 and a user added. The
    // reseed must restore the first two and remove the third.
    db.prepare("UPDATE diy_page SET page = '{}' WHERE page_type = 'home'").run()
    db.prepare("UPDATE user SET balance_cents = 0 WHERE mobile = '13800138000'").run()
    db.prepare('INSERT INTO user (wxapp_id, nickName, created_at) VALUES (10001, ?, 0)').run('临时用户')
    const { body } = await shop.sandbox('POST', '/sandbox/reseed')
    expect(body.code).toBe(1)
    // The ids must not move, because manifests and ids read before the reseed would otherwise
    // point at other rows.
    expect(body.data.home_page_id).toBe(shop.manifest.home_page_id)
    expect(body.data.users.shopper.user_id).toBe(shop.manifest.users.shopper.user_id)
    expect((await shop.get('page/index')).data.page.params.title).toBe('Tessaro 生鲜')
    expect(db.prepare("SELECT balance_cents FROM user WHERE mobile = '13800138000'").pluck().get()).toBe(128800)
    expect(db.prepare("SELECT COUNT(*) FROM user WHERE nickName = '临时用户'").pluck().get()).toBe(0)
  })

  it('should list the commands and run them with named arguments', async () => {
    const list = (await shop.sandbox('GET', '/sandbox/op')).body.data.list.map((c: any) => c.name)
    expect(list).toEqual(expect.arrayContaining(['reseed', 'manifest', 'set-upgrade']))
    // The arguments are sent by name, not by position. The command answers with the stored values,
    // so no second read is needed.
    const { body } = await shop.sandbox('POST', '/sandbox/op/set-upgrade', { version: '2.0.0', note: '大版本', url: 'https://shop.example/app' })
    expect(body).toMatchObject({ code: 1, data: { app_version: '2.0.0', upgrade_status: 1 } })
  })

  it.each([
    ['an unknown command', 'launch-rockets', {}, '没有这个命令'],
    ['a missing argument', 'set-upgrade', { version: '2.0.0', note: 'x' }, '缺少参数 url'],
    ['a download address that is no web address', 'set-upgrade', { version: '2.0.0', note: 'x', url: 'javascript:alert(1)' }, '下载地址'],
    ['a version that is no number', 'set-upgrade', { version: 'latest', note: 'x', url: 'https://a.example' }, '版本号'],
    ['an argument that is a record', 'set-upgrade', { version: { a: 1 }, note: 'x', url: 'https://a.example' }, '参数 version'],
  ])('should refuse %s', async (_, command, args, msg) => {
    const { body } = await shop.sandbox('POST', `/sandbox/op/${command}`, args)
    expect(body.code).toBe(0)
    // Each message names the part at fault, so the operator learns which argument to change.
    // toContain leaves the wording around it free.
    expect(body.msg).toContain(msg)
  })
})

describe('with the sandbox off', async () => {
  const shop = await buildShop({ sandbox: false })

  it.each([
    ['GET', '/sandbox/manifest'],
    ['POST', '/sandbox/reseed'],
    ['POST', '/sandbox/pay/settle'],
    ['GET', '/sandbox/wechat/identities'],
    ['POST', '/sandbox/wechat/authorize'],
    ['POST', '/sandbox/cloud/version-update'],
    ['POST', '/sandbox/op/reseed'],
  ] as const)('should not serve %s %s', async (method, path) => {
    // The reseed and authorise routes can write to the database. An unchanged user count is
    // checked next to the 404, because a status alone does not show that nothing ran.
    const before = shop.app.db.prepare('SELECT COUNT(*) FROM user').pluck().get()
    // The same fields go to every route. The expected 404 means the route is missing, not that a
    // parameter was wrong.
    const { status, body } = await shop.sandbox(method, path, { identity: 'shopper', payment_id: 'x' })
    expect(status).toBe(404)
    expect(body.code).toBe(0)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM user').pluck().get()).toBe(before)
  })
})
