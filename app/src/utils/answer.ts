import { getApp } from '@/App'
import type { Page } from '@/runtime/page'

/** What the shopper reads when an answer cannot be shown (not JSON, no usable code, data a screen cannot use). */
export const DATA_ERROR = '数据异常，请稍后重试'
/** A request that got no answer in time. */
export const TIMEOUT_ERROR = '网络请求超时，请稍后重试'
/** A request that never reached the shop. */
export const NETWORK_ERROR = '网络连接失败，请检查网络'
/** A phone service (login, payment, files) that failed on its own. */
export const ACTION_ERROR = '操作失败，请稍后重试'
/** … while the device says it has no network at all. */
export const OFFLINE_ERROR = '网络不可用，请检查网络后重试'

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
 * of leaving the screen blank, and, given the screen, put it in its failure
 * state. False, so a loader can `return unusable(this)`.
 */
export function unusable(page?: Page<any>): false {
  getApp().showError(DATA_ERROR)
  page?.failLoad(DATA_ERROR)
  return false
}
