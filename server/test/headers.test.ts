/*
 * Checks the headers the server puts on its pages, API answers, pictures and client files. A small
 * client folder is written to the temp directory before the shop is built on it, and it is removed
 * after the tests. Requests then go through inject, and their headers are compared with what each
 * kind of answer should carry. The content policy is split into its directives first, so that each
 * can be compared as a list.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../src/lib/headers'
import { settingsFromEnv } from '../src/settings'
import { buildShop, TINY_PNG } from './helpers'

/**
 * The same string goes into the page and into the expected hash. A hash in a content policy covers
 * the exact text between the tags, so one changed space would give another value.
 */
const startUp = "(function () { window.__early = fetch('/index.php?s=/api/page/index'); })();"
const clientDir = mkdtempSync(join(tmpdir(), 'tessaro-client-'))
mkdirSync(join(clientDir, 'assets'))
writeFileSync(
  join(clientDir, 'index.html'),
  `<!doctype html><html><head><script>${startUp}</script><script type="module" crossorigin src="/assets/app.js"></script></head><body></body></html>`,
)
writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Tessaro"}')
afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

/**
 * The public address ends in a slash here, while the policy is expected to name only its origin,
 * without the slash.
 */
const shop = await buildShop({ clientDir, publicUrl: 'https://shop.example.com/', pictureHosts: ['https://cdn.example.com'] })
const shopper = shop.tokenFor(shop.manifest.users.shopper.user_id)

/**
 * Turns a policy into an object of lists: "img-src 'self' data:; object-src 'none'" becomes
 * img-src with two values and object-src with one. A missing header becomes the text "undefined"
 * and so fails the comparison instead of throwing here.
 */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('the app page', () => {
  it.each(['/', '/pages/goods/index?goods_id=5'])('should carry the content policy at %s', async (url) => {
    const res = await shop.app.inject({ url })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const policy = directives(res.headers['content-security-policy'])
    const hash = `'sha256-${createHash('sha256').update(startUp).digest('base64')}'`
    // Further directives may be present, but each list named here must match in full. The one hash
    // therefore stands for the only inline script of the page, and an additional script source
    // would fail.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", hash],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    })
    expect(policy['img-src']).toEqual(["'self'", 'https://shop.example.com', 'https://cdn.example.com', 'data:', 'blob:'])
    // Media gets the same hosts as pictures, but neither data: nor blob:.
    expect(policy['media-src']).toEqual(["'self'", 'https://shop.example.com', 'https://cdn.example.com'])
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' })
  })

  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])('should send the policy with TESSARO_CSP=%s: %s, and the other headers always', async (value, sent) => {
    // Leaving the variable unset counts as switched on; of the values tried, only '0' takes the
    // policy away.
    const { contentPolicy } = settingsFromEnv({ TESSARO_CSP: value })
    const other = await buildShop({ clientDir, contentPolicy })
    const res = await other.app.inject({ url: '/' })
    expect(res.headers['content-security-policy'] !== undefined).toBe(sent)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
  })

  it('should hash only inline scripts, as the browser reads them', () => {
    // Four script elements give two hashes: the one with a src and the empty one are skipped. The
    // tag name counts in either case, and the line breaks around b() belong to the hashed text.
    const html = '<script>a()</script><script src="/x.js"></script><SCRIPT type="text/javascript">\n b()\n</SCRIPT><script></script>'
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(inlineScriptHashes(html)).toEqual([sha('a()'), sha('\n b()\n')])
  })
})

describe('other answers', () => {
  it.each([
    ['an API answer', '/index.php?s=/api/page/index&wxapp_id=10001'],
    ['an API refusal', '/index.php?s=/api/nothing&wxapp_id=10001'],
    ['a sandbox answer', '/sandbox/sms?mobile=13800000000'],
  ])('should never be stored: %s', async (_, url) => {
    // Asking for gzip makes sure the headers are also there when the client accepts a compressed
    // answer.
    const res = await shop.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('should say nosniff on pictures, scripts and unknown addresses, keeping their caching', async () => {
    const upload = await shop.upload('upload/image', { filename: 'a.png', bytes: TINY_PNG, contentType: 'image/png' }, { token: shopper })
    // The upload answers a full address, while inject needs only the path on this server.
    const picture = await shop.app.inject({ url: new URL(upload.data.file_path).pathname })
    const script = await shop.app.inject({ url: '/assets/app.js' })
    const missing = await shop.app.inject({ url: '/no/such/file' })
    for (const res of [picture, script, missing]) expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(picture.statusCode).toBe(200)
    // Pictures and scripts may stay cached, in contrast to the API answers above; immutable tells
    // a browser not to ask again while its copy is fresh.
    expect(script.headers['cache-control']).toContain('immutable')
  })

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('should have %s asked for again at each visit, so that a deploy is noticed', async (url, type) => {
    const res = await shop.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // With no-cache a browser may keep its copy but must ask the server before using it, which is
    // how a new deploy gets noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
