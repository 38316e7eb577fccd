/*
 * Checks the outer form of the answers rather than their content: the envelope of `code`, `msg`
 * and `data`, the masking of the log, and compression. In the envelope, 1 means success, 0 a
 * refusal and -1 that a valid session is needed. Most requests run in process through `inject` or
 * the helpers of the shop. Each top-level group builds a shop of its own.
 */
import { Writable } from 'node:stream'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildShop, TINY_PNG } from './helpers'

const png = { filename: 'a.png', bytes: TINY_PNG, contentType: 'image/png' }

// Vitest waits for an async `describe` callback, so the shop exists before the tests inside are
// registered.
describe('the API envelope', async () => {
  const shop = await buildShop()
  const shopper = shop.manifest.users.shopper.user_id

  // Every plain object answers to `__proto__`, so looking up a route by name must not take an
  // inherited property for a route.
  it.each([
    ['an unknown route', '/index.php?s=/api/nothing/here&wxapp_id=10001', '接口不存在'],
    ['a route without the api prefix', '/index.php?s=page/index&wxapp_id=10001', '接口不存在'],
    ['no wxapp_id', '/index.php?s=/api/page/index', '缺少商城编号 wxapp_id'],
    ['a wxapp_id that is not a number', '/index.php?s=/api/page/index&wxapp_id=abc', '缺少商城编号 wxapp_id'],
    ['an unknown tenant', '/index.php?s=/api/page/index&wxapp_id=99999', '商城不存在'],
    ['a prototype key as route', '/index.php?s=/api/__proto__&wxapp_id=10001', '接口不存在'],
  ])('should answer code 0 for %s', async (_, url, msg) => {
    const res = await shop.app.inject({ url })
    // A refusal inside the API still has HTTP status 200; clients tell it by `code`.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: {} })
  })

  it.each([
    ['a page_id that is not a number', { page_id: 'abc' }, '参数有误：page_id'],
    ['a negative page_id', { page_id: -3 }, '参数有误：page_id'],
  ])('should refuse %s with a message naming the field', async (_, params, msg) => {
    const res = await shop.get('page/index', params)
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
  })

  it('should send a reused answer as the same JSON, and a changed one as new JSON', async () => {
    const url = '/index.php?s=/api/page/index&page_id=0&wxapp_id=10001'
    // The two awaits run one after the other, so the second request can get the answer prepared
    // for the first.
    const [first, again] = [await shop.app.inject({ url }), await shop.app.inject({ url })]
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(again.body).toBe(first.body)
    expect(first.json()).toMatchObject({ code: 1, msg: 'success' })
    // Writes to the database directly, past the API, so a kept answer has to be dropped because
    // the data changed and not because some route cleared it.
    shop.app.db.prepare("UPDATE diy_page SET page = json_set(page, '$.params.title', '新标题') WHERE wxapp_id = 10001 AND page_type = 'home'").run()
    const changed = await shop.app.inject({ url })
    expect(changed.json().data.page.params.title).toBe('新标题')
  })

  it('should refuse a GET route sent as POST', async () => {
    expect(await shop.post('wxapp/app_upgrade', { version: '1.0.0' })).toMatchObject({ code: 0, msg: '请求方式有误' })
  })

  it('should refuse a form POST to the upload route', async () => {
    // The token is valid, so the refusal is about the missing picture and not the session.
    expect(await shop.post('upload/image', { token: shop.tokenFor(shopper) })).toMatchObject({ code: 0, msg: '请上传图片' })
  })

  describe('a route that needs a session', () => {
    // The fields are functions, so tokens are made when the case runs. In the last case the token
    // itself is valid, but a session counts only for the shop it was opened in.
    it.each([
      ['no token', () => ({})],
      ['an empty token', () => ({ token: '' })],
      ['a made-up token', () => ({ token: 'f'.repeat(48) })],
      ['a token of this shop sent to another shop', () => ({ token: shop.tokenFor(shopper), wxapp_id: 10002 })],
    ])('should answer -1 with %s', async (_, fields) => {
      const res = await shop.upload('upload/image', png, fields())
      expect(res).toMatchObject({ code: -1, data: {} })
    })

    it('should answer -1 once the session has expired', async () => {
      const token = shop.tokenFor(shopper)
      // An expiry time of 0 lies far in the past, while the row itself stays in the table.
      shop.app.db.prepare('UPDATE session SET expires_at = 0 WHERE token = ?').run(token)
      expect((await shop.upload('upload/image', png, { token })).code).toBe(-1)
    })

    it('should run with a valid session of this shop', async () => {
      // The counterpart to the cases above: the same picture is accepted, so their -1 came from
      // the session alone.
      expect((await shop.upload('upload/image', png, { token: shop.tokenFor(shopper) })).code).toBe(1)
    })
  })

  it('should answer other addresses with 404 in the envelope, not a page', async () => {
    // Addresses outside the API do get a real 404 status, though the body is still the JSON
    // envelope.
    const res = await shop.app.inject({ url: '/no/such/file' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('the log', () => {
  it('should never carry tokens or login codes', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString()
        // The stream passes on the next chunk only after this call; without it the log would stop
        // after the first.
        done()
      },
    })
    const shop = await buildShop({ logLevel: 'info' }, { logStream: stream })
    await shop.get('page/index', { token: 'secret-token-4711', code: 'wx-code-0815' })
    await shop.post('page/index', { token: 'secret-token-4712' })
    // The query parser decodes names, so an escaped name is the same field.
    await shop.app.inject({ url: '/index.php?s=/api/page/index&wxapp_id=10001&to%6Ben=secret-token-4713&Code=wx-code-0815' })
    // The masked fields must appear, since an empty log would also pass the check for leaked
    // values.
    expect(log).toContain('token=***')
    expect(log).toContain('code=***')
    // Covers the escaped `to%6Ben` and the capitalised `Code` as well, so masking has to work on
    // decoded names and ignore case.
    expect(log).not.toMatch(/secret-token-47|wx-code-0815/)
  })
})

describe('compressed answers', async () => {
  const shop = await buildShop()
  const url = '/index.php?s=/api/page/index&wxapp_id=10001&token=&page_id=0'

  it('should gzip a large JSON answer for a client that takes gzip, and only then', async () => {
    const plain = await shop.app.inject({ method: 'GET', url })
    // The client offers two encodings, and gzip is the one expected back.
    const zipped = await shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // `rawPayload` holds the bytes as sent, so this compares transfer sizes; the text of a
    // repetitive JSON answer shrinks to less than half.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('should leave a small answer as it is', async () => {
    // The client takes gzip here as well, so only the small size of the refusal keeps it
    // uncompressed.
    const res = await shop.app.inject({ method: 'GET', url: '/index.php?s=/api/nothing&wxapp_id=10001', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(0)
  })
})
