/*
 * Pins `loginSign` to fixed digests, including one for a non-ASCII subject.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { loginSign } from './sign'

describe('loginSign', () => {
  // Digests computed apart (node:crypto) over the default shared texts.
  it.each([
    ['13800138000', 'b4d993e4ca4d281522f4a7902d07ee06'],
    ['union-11767268800', '386efd9667cc41f614fd368d95a29a86'],
    ['张三', '3c60989d8b0ad303adae78da0f176b85'],
  ])('should sign %j as the MD5 of prefix + subject + suffix', (subject, digest) => {
    // The digests hold only for these two texts, so a changed config fails here, before the digest
    // comparison.
    expect(config.loginSign).toEqual({ prefix: 'tessaro-app:', suffix: ':tessaro-sign' })
    expect(loginSign(subject)).toBe(digest)
  })
})
