/*
 * Puts every address through both `imageSrc` and `mediaSrc`, because the first is the second plus
 * a fallback: an accepted address has to come back unchanged from both, and a refused one gives
 * the placeholder for a picture but `undefined` for a video.
 */
import { describe, expect, it } from 'vitest'
import { imageSrc, mediaSrc, PLACEHOLDER_IMAGE } from './image'

describe('imageSrc', () => {
  it.each([
    'https://cdn.shop.example/uploads/1.png',
    'http://127.0.0.1:8080/uploads/a b.png',
    'HTTPS://CDN.EXAMPLE/X.PNG',
    '/uploads/goods/1.png',
    'uploads/goods/1.png',
    '?s=/api/goods/poster',
  ])('should let %j through', (address) => {
    expect(imageSrc(address)).toBe(address)
    expect(mediaSrc(address)).toBe(address)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['blob:https://evil.example/1'],
    ['file:///etc/passwd'],
    ['//evil.example/track.png'],
    ['\\\\evil.example\\x.png'],
    ['/\\evil.example/x.png'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['https:/evil.example'],
    ['http://'],
    [''],
    [null],
    [undefined],
    [{ file_path: 'https://cdn.example/x.png' }],
    [42],
  ])('should show the placeholder for %j, and no video address', (address) => {
    expect(imageSrc(address)).toBe(PLACEHOLDER_IMAGE)
    expect(mediaSrc(address)).toBeUndefined()
  })
})
