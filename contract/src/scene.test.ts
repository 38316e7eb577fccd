/*
 * Checks that scene text survives a round trip and that malformed pairs, broken escapes and
 * prototype keys do no harm when read.
 */
import { describe, expect, it } from 'vitest'
import { scene_decode, scene_encode } from './scene'

describe('scene text', () => {
  it.each([
    ['uid=7,gid=12', { uid: '7', gid: '12' }],
    ['uid%3D7%2Cgid%3D12', { uid: '7', gid: '12' }],
    ['gid=5,junk,=3,x=', { gid: '5' }],
    ['__proto__=1,constructor=2,uid=3', { constructor: '2', uid: '3' }],
    ['%E0%A4%A', {}],
    ['', {}],
  ])('should decode %j', (scene, expected) => {
    const out = scene_decode(scene)
    expect(out).toEqual(expected)
    // The decoder collects into an object without a prototype, then spreads it into an ordinary
    // one.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('should read back what the server writes', () => {
    const scene = scene_encode({ oid: 42, oty: 10, uid: 3 })
    expect(scene_decode(scene)).toEqual({ oid: '42', oty: '10', uid: '3' })
  })

  it('should leave out keys and values that could break the text', () => {
    // Written out, "a,b=c" would split into two pairs.
    expect(scene_encode({ uid: 3, gid: 'a,b=c', Bad: 1 })).toBe('uid=3')
  })
})
