/*
 * Exercises version comparison, picture type detection, the rewriting of stored picture paths and
 * the drawing of demo pictures, all without starting the app. The first three groups feed tables
 * of values to functions and compare the results. The last group works on real files in one
 * temporary directory that its tests share, so each drawing test uses its own picture name.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { pictureType } from '../src/lib/images'
import { demoPictureFile, drawPicture, iconPicture, picturesWritten, solidPng } from '../src/lib/pictures'
import { compareVersions } from '../src/lib/upgrade'
import { withAbsolutePictures } from '../src/routes/diy'

describe('compareVersions', () => {
  // Parts compare as numbers and not as text: 1.10.0 is above 1.9.0 because 10 > 9. A missing part
  // counts as 0, so 1.1 equals 1.1.0, and a suffix such as -beta does not lower a version.
  it.each([
    ['1.1.1', '1.1.1', 0],
    ['1.2.0', '1.1.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.1', '1.1', 1],
    ['2', '10', -1],
    ['1.2.0-beta', '1.2.0', 0],
    ['', '0.0.1', -1],
  ])('should compare %j with %j as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('pictureType', () => {
  // The type is told from the leading bytes. RIFF alone is not enough, since WAVE sound uses the
  // same container; the name after the four size bytes decides.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    ['GIF87a', [...Buffer.from('GIF87a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], 'webp'],
    ['a RIFF that is no WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE')], null],
    ['a cut-off PNG signature', [0x89, 0x50, 0x4e], null],
    ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')], null],
    ['nothing', [], null],
  ])('should tell %s', (_, bytes, ext) => {
    expect(pictureType(Buffer.from(bytes))?.ext ?? null).toBe(ext)
  })
})

describe('withAbsolutePictures', () => {
  const fileUrl = (p: string) => `https://cdn.example/${p}`
  // Only a value that is itself a stored path, or a picture source inside HTML, gets the prefix.
  // Routes, absolute addresses, paths with '..' and prose that merely mentions uploads/ have to
  // come back unchanged.
  it.each([
    ['a stored path', 'uploads/demo/a.png', 'https://cdn.example/uploads/demo/a.png'],
    ['an absolute address', 'https://other.example/uploads/a.png', 'https://other.example/uploads/a.png'],
    ['a route', 'pages/custom/index?page_id=2', 'pages/custom/index?page_id=2'],
    ['a path that climbs out', 'uploads/../shop.sqlite', 'uploads/../shop.sqlite'],
    ['text that mentions uploads/', '见 uploads/ 目录', '见 uploads/ 目录'],
    ['a picture in HTML', '<p><img src="uploads/demo/a.png"></p>', '<p><img src="https://cdn.example/uploads/demo/a.png"></p>'],
  ])('should answer %s', (_, value, expected) => {
    expect(withAbsolutePictures(value, fileUrl)).toBe(expected)
  })

  it('should walk records and lists and keep other values', () => {
    const item = { type: 'banner', params: { interval: 2800, on: true }, data: [{ imgUrl: 'uploads/demo/b.png', linkUrl: '' }] }
    expect(withAbsolutePictures(item, fileUrl)).toEqual({
      type: 'banner',
      params: { interval: 2800, on: true },
      data: [{ imgUrl: 'https://cdn.example/uploads/demo/b.png', linkUrl: '' }],
    })
  })
})

describe('demo pictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-pictures-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte name of its first
  // chunk, so the width sits at offset 16 and the height at 20, both big-endian.
  const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) })

  it('should draw a PNG of the asked size and keep an existing one', () => {
    const path = drawPicture(dir, iconPicture('icon-test', '果', '#ff7043'))
    expect(path).toBe('uploads/demo/icon-test.png')
    const file = join(dir, path)
    const png = readFileSync(file)
    expect(pictureType(png)?.ext).toBe('png')
    expect(pngSize(png)).toEqual({ width: 88, height: 88 })
    // Puts a four-byte marker in place of the PNG. If the second drawPicture call drew again, the
    // text and the size of 4 would be gone.
    writeFileSync(file, 'kept')
    drawPicture(dir, iconPicture('icon-test', '果', '#ff7043'))
    expect(readFileSync(file, 'utf8')).toBe('kept')
    expect(statSync(file).size).toBe(4)
  })

  it('should write a plain tile when the drawing cannot be rendered', () => {
    // The body breaks off inside an attribute, so the SVG cannot be parsed. A file of the asked
    // size and colour must still appear.
    const path = drawPicture(dir, { name: 'broken', width: 30, height: 20, color: '#48c568', body: '<rect width="10" height=' })
    expect(readFileSync(join(dir, path))).toEqual(solidPng(30, 20, '#48c568'))
  })

  it('should write a smaller WebP twin beside a drawn PNG and hand it only to browsers that take WebP', async () => {
    const path = drawPicture(dir, iconPicture('twin-test', '果', '#ff7043', 300))
    // drawPicture hands back its path without a promise, so the twin may still be on its way to
    // disk; reading it before this wait could fail.
    await picturesWritten()
    const png = join(dir, path)
    const webp = png.replace(/\.png$/, '.webp')
    const bytes = readFileSync(webp)
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP')
    expect(bytes.length).toBeLessThan(statSync(png).size)
    const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
    // Soft expectations let the remaining Accept cases run after one fails, so a single run shows
    // all of them.
    expect.soft(demoPictureFile(dir, 'twin-test.png', chromium)).toEqual({ file: webp, type: 'image/webp' })
    expect.soft(demoPictureFile(dir, 'twin-test.png', 'image/png,image/*;q=0.8')).toEqual({ file: png, type: 'image/png' })
    expect.soft(demoPictureFile(dir, 'twin-test.png', undefined)).toEqual({ file: png, type: 'image/png' })
    // With the twin gone, a browser that takes WebP has to fall back to the PNG.
    rmSync(webp)
    expect.soft(demoPictureFile(dir, 'twin-test.png', chromium)).toEqual({ file: png, type: 'image/png' })
  })

  it.each([['../secret.png'], ['a/b.png'], ['twin-test.webp'], ['missing.png']])('should find no demo picture for %s', (name) => {
    expect(demoPictureFile(dir, name, 'image/webp')).toBeUndefined()
  })

  it('should encode a plain tile that decodes to its colour', () => {
    const png = solidPng(3, 2, '#48c568')
    // Adding 4 skips the chunk name to reach the data. Between the end of the data and the text
    // IEND lie the 4 checksum bytes of IDAT and the 4 length bytes of IEND, hence the 8.
    const idat = png.subarray(png.indexOf('IDAT') + 4, png.indexOf('IEND') - 8)
    const raw = inflateSync(idat)
    // Each row is one filter byte plus three bytes per pixel, so 2 rows of 3 pixels make 2 × 10 =
    // 20 bytes. Bytes 1 to 3 are then the first pixel's red, green and blue.
    expect(raw).toHaveLength(2 * (1 + 3 * 3))
    expect([...raw.subarray(1, 4)]).toEqual([0x48, 0xc5, 0x68])
  })
})
