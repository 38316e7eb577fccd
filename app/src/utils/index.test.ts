/*
 * Checks the helpers through the utils index, mostly as tables of input and expected result. Query
 * texts are judged by their exact form and by reading them back; dates are judged as text and as a
 * moment, so a plausible text with a wrong offset still fails. The validators get values on both
 * sides of their limits.
 */
import { describe, expect, it } from 'vitest'
import { format_date, inArray, isEmpty, isPhone, isPositiveInteger, scene_decode, urlEncode } from '@/utils'

describe('urlEncode', () => {
  it.each([
    [{ referee_id: '', goods_id: 5 }, 'referee_id=&goods_id=5'],
    [{ b: 1, a: 2 }, 'b=1&a=2'],
    [{ x: null, y: undefined, z: 0 }, 'x=&y=&z=0'],
    [{}, ''],
  ])('should encode %j as %s', (record, expected) => {
    expect(urlEncode(record)).toBe(expected)
  })

  // URLSearchParams reads a bare "+" as a space, so this holds only while "+" is escaped in the
  // value.
  it('should let every value read back unchanged', () => {
    const record = { q: 'a&b=c#d%e', 'k&y': '中 文+?' }
    const back = Object.fromEntries(new URLSearchParams(urlEncode(record)))
    expect(back).toEqual(record)
  })
})

describe('scene_decode', () => {
  it('should read the keys of a scanned code', () => {
    expect(scene_decode(encodeURIComponent('uid=7,gid=12'))).toEqual({ uid: '7', gid: '12' })
  })
})

describe('format_date', () => {
  // Shop time is eight hours ahead of UTC, so 00:00:30 on 1 January is 16:00:30 on 31 December.
  // `Date.UTC` counts months from 0, hence 11 for December.
  it.each([
    ['2026-12-23 10:00:00', '2026-12-23T10:00:00+08:00', Date.UTC(2026, 11, 23, 2, 0, 0)],
    ['2026/1/5 8:05', '2026-01-05T08:05:00+08:00', Date.UTC(2026, 0, 5, 0, 5, 0)],
    ['2026-01-01 00:00:30', '2026-01-01T00:00:30+08:00', Date.UTC(2025, 11, 31, 16, 0, 30)],
    ['2028-02-29', '2028-02-29T00:00:00+08:00', Date.UTC(2028, 1, 28, 16, 0, 0)],
  ])('should turn %s into %s, shop time', (text, expected, moment) => {
    expect(format_date(text)).toBe(expected)
    expect(new Date(format_date(text)).getTime()).toBe(moment)
  })

  // The four full date-time texts fit the pattern and are refused by the range checks: February
  // 2026 has 28 days.
  it.each(['', 'abc', null, undefined, 12, '2026-02-30 10:00:00', '2026-13-01 00:00:00', '2026-12-23 24:00:00', '2026-12-23 10:60:00'])(
    'should give a text that parses to NaN for %j',
    (junk) => {
      expect(Number.isNaN(new Date(format_date(junk)).getTime())).toBe(true)
    },
  )
})

describe('validators', () => {
  it.each([
    ['', false],
    ['0', false],
    ['-1', false],
    ['1.5', false],
    ['abc', false],
    [' 3', false],
    ['1', true],
    ['25', true],
    [25, true],
  ])('isPositiveInteger(%j) should be %s', (value, expected) => {
    expect(isPositiveInteger(value)).toBe(expected)
  })

  // The hyphen is optional, and 7 or 8 digits must follow the area code: "010-123456" has six.
  it.each([
    ['13812345678', true],
    ['19900001111', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['010-12345678', true],
    ['0755-1234567', true],
    ['02112345678', true],
    ['010-123456', false],
    ['abc', false],
    ['', false],
  ])('isPhone(%j) should be %s', (value, expected) => {
    expect(isPhone(value)).toBe(expected)
  })

  it.each([
    ['', true],
    [null, true],
    ['a', false],
    ['0', false],
  ])('isEmpty(%j) should be %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  it.each([
    [3, [1, 2, 3], true],
    ['5_0', ['5_0', '6_1'], true],
    [4, [1, 2, 3], false],
    [1, undefined, false],
  ])('inArray(%j, %j) should be %s', (value, list, expected) => {
    expect(inArray(value as never, list as never)).toBe(expected)
  })
})
