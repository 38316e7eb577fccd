import { getApp } from '@/App'

/** What the shopper reads when an answer cannot be shown. */
export const NETWORK_ERROR = '网络请求出错'

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The rows of a list field. Some servers send a list as an object keyed by
 * position; anything else (null, a text) is no rows.
 *
 *   asList(res.data.goods_list).map(…)
 */
export function asList<T = any>(value: unknown): T[] {
  if (Array.isArray(value)) return value
  if (isRecord(value)) return Object.values(value)
  return []
}

/**
 * A loader's answer without the record it shows: tell the shopper instead
 * of leaving the screen blank. False, so a loader can `return unusable()`.
 */
export function unusable(): false {
  getApp().showError(NETWORK_ERROR)
  return false
}
