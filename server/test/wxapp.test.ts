/*
 * Covers two routes, each with a shop of its own so that notices and files do not mix. app_upgrade
 * compares the client's version with the one the operator published and offers the notice only to
 * older clients. upload/image recognises a picture by its bytes, stores it under a generated name
 * and serves it again. The upgrade tests depend on their order, since the first expects that
 * nothing has been published.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runOp } from '../src/ops/index'
import { buildShop, TINY_PNG } from './helpers'

describe('wxapp/app_upgrade', async () => {
  // The describe callback is awaited while tests are collected, so the shop is ready before any
  // test below runs.
  const shop = await buildShop()

  it('should offer nothing while the operator has published nothing', async () => {
    expect(await shop.get('wxapp/app_upgrade', { version: '0.9.0' })).toMatchObject({ code: 1, data: { status: 0, note: '', url: '' } })
  })

  describe('after the operator published 1.10.0', () => {
    // Parts are compared as numbers and missing ones count as 0. So 1.9.9 is older than 1.10.0
    // although it sorts after it as text, and 1.10 equals 1.10.0.
    it.each([
      ['1.1.1', 1],
      ['1.9.9', 1],
      ['1.2', 1],
      ['1.10.0', 0],
      ['1.10', 0],
      ['1.10.1', 0],
      ['2', 0],
    ])('should answer version %s with status %i', async (version, status) => {
      // Published in each case, so a single case can also run by itself.
      runOp(shop.app.db, shop.app.settings, 'set-upgrade', { version: '1.10.0', note: '修复了若干问题', url: 'https://shop.example/tessaro.apk' })
      const res = await shop.get('wxapp/app_upgrade', { version })
      expect(res.data.status).toBe(status)
      if (status === 1) expect(res.data).toEqual({ status: 1, note: '修复了若干问题', url: 'https://shop.example/tessaro.apk' })
    })

    it('should offer nothing to another shop or after the notice is withdrawn', async () => {
      // The notice from the cases above must still be in place; otherwise a status of 0 for the
      // other shop would say nothing about keeping shops apart.
      expect((await shop.get('wxapp/app_upgrade', { version: '1.1.1', wxapp_id: 10002 })).data.status).toBe(0)
      runOp(shop.app.db, shop.app.settings, 'clear-upgrade', {})
      expect((await shop.get('wxapp/app_upgrade', { version: '1.1.1' })).data.status).toBe(0)
    })
  })

  it('should need the version', async () => {
    expect((await shop.get('wxapp/app_upgrade')).code).toBe(0)
  })
})

describe('upload/image', async () => {
  // The low limit lets a picture padded with 5000 bytes exceed it.
  const shop = await buildShop({ maxUploadBytes: 4096 })
  const token = shop.tokenFor(shop.manifest.users.shopper.user_id)
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])
  // latin1 writes one byte per character, which keeps the sample's bytes exactly as listed.
  const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
  const count = () => shop.app.db.prepare('SELECT COUNT(*) FROM upload_file').pluck().get()

  // Names and the declared content type are misleading or missing on purpose: the JPEG called
  // photo.png must be stored as jpg.
  it.each([
    ['a PNG', 'photo.png', TINY_PNG, 'png', 'image/png'],
    ['a JPEG named .png', 'photo.png', jpeg, 'jpg', 'image/jpeg'],
    ['a GIF without extension', 'photo', gif, 'gif', 'image/gif'],
    ['a WebP', 'x.webp', webp, 'webp', 'image/webp'],
  ])('should store %s by what its bytes are', async (_, filename, bytes, ext, mime) => {
    const res = await shop.upload('upload/image', { filename, bytes, contentType: 'application/octet-stream' }, { token })
    expect(res.code).toBe(1)
    // The address is built from eight digits, 32 hex digits and the detected extension, with
    // nothing taken from the client's file name.
    expect(res.data.file_path).toMatch(new RegExp(`^http://localhost(:\\d+)?/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
    // The leading slash must go, or resolve would treat the path as absolute and ignore dataDir.
    // The same relative path is expected in the database row.
    const path = new URL(res.data.file_path).pathname.slice(1)
    expect(readFileSync(resolve(shop.app.settings.dataDir, path))).toEqual(bytes)
    const row = shop.app.db.prepare('SELECT * FROM upload_file WHERE file_id = ?').get(res.data.file_id) as any
    expect(row).toMatchObject({ wxapp_id: 10001, user_id: shop.manifest.users.shopper.user_id, path, mime, size: bytes.length })
    const served = await shop.app.inject({ url: `/${path}` })
    expect(served.statusCode).toBe(200)
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Each case fails for its own reason, told by the message. The HTML is refused although both its
  // name and declared type say PNG, and a picture sent in another field counts as none at all.
  it.each([
    ['a text file named x.png', { filename: 'x.png', bytes: Buffer.from('<html><script>alert(1)</script></html>'), contentType: 'image/png' }, '只能上传'],
    ['an empty file', { filename: 'x.png', bytes: Buffer.alloc(0), contentType: 'image/png' }, '请选择要上传的图片'],
    ['a picture over the size limit', { filename: 'big.png', bytes: Buffer.concat([TINY_PNG, Buffer.alloc(5000)]), contentType: 'image/png' }, '图片太大'],
    ['a file in another field', { filename: 'a.png', bytes: TINY_PNG, field: 'file' }, '请选择要上传的图片'],
  ])('should refuse %s and store nothing', async (_, file, msg) => {
    const before = count()
    const res = await shop.upload('upload/image', file, { token })
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
    expect(count()).toBe(before)
  })

  it('should need a session', async () => {
    // Counted around the request, because the answer alone would not show whether a row had been
    // written before the refusal.
    const before = count()
    expect((await shop.upload('upload/image', { filename: 'a.png', bytes: TINY_PNG })).code).toBe(-1)
    expect(count()).toBe(before)
  })
})
