export { scene_decode } from '@tessaro/contract/src/scene'
export { onSetTimeList, timeFormat, type CountdownEntry, type Countdown } from './countdown'
export { format_date } from './date'
export { PagedList, type PagedAnswer, type PageRequest, type PagedListOptions } from './paged'
export { urlEncode } from './query'

/** True for the empty text (and for nothing at all). */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** A mainland mobile number (1[3-9] and nine digits) or a landline with its area code (010-12345678). */
export function isPhone(value: unknown): boolean {
  const text = String(value ?? '')
  return /^1[3-9]\d{9}$/.test(text) || /^0\d{2,3}-?\d{7,8}$/.test(text)
}

/** A whole number of 1 or more, written in digits only. */
export function isPositiveInteger(value: unknown): boolean {
  const text = String(value ?? '')
  return /^\d+$/.test(text) && Number(text) >= 1
}

export function inArray<T>(value: T, list: readonly T[] | null | undefined): boolean {
  return Array.isArray(list) && list.includes(value)
}
