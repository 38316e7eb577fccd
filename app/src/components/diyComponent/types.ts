import type { Page } from '@/runtime/page'

/** One designer item as the server sends it; its parts are the operator's and may be malformed. */
/** The item types this app draws; the dispatcher table has one row for each. */
export const DIY_TYPES = [
  'search', 'banner', 'imageSingle', 'video', 'article', 'special', 'notice', 'blank', 'guide', 'service',
  'richText', 'navBar', 'window', 'goods', 'coupon', 'sharingGoods', 'bargainGoods', 'sharpGoods', 'shop',
] as const
export type DiyType = (typeof DIY_TYPES)[number]

export interface DiyItem {
  type: string
  params?: any
  style?: any
  data?: any
}

/** The page's items: a list, or a record keyed by item key. */
export type DiyItems = DiyItem[] | Record<string, DiyItem>

/** The page settings of a designer page. */
export interface DiyPageSettings {
  params?: { title?: string; share_title?: string }
  style?: { titleTextColor?: string; titleBackgroundColor?: string }
}

/**
 * What an item component may declare; the dispatcher hands each one only
 * the parts its row of the table names.
 */
export interface DiyItemProps<S = Record<string, any>, P = Record<string, any>, D = any[]> {
  /** The screen that shows the item (its timers and events end with it). */
  page?: Page<any>
  /** The item's key in the page's items, as a text. */
  itemIndex: string
  itemStyle?: S
  itemParams?: P
  itemData?: D
}

/** The items in page order with their keys; entries that are not records are left out. */
export function itemEntries(items: unknown): Array<[string, DiyItem]> {
  if (!items || typeof items !== 'object') return []
  const pairs: Array<[string, unknown]> = Array.isArray(items) ? items.map((item, i) => [String(i), item]) : Object.entries(items)
  return pairs.filter((pair): pair is [string, DiyItem] => {
    const item = pair[1] as DiyItem | null
    return !!item && typeof item === 'object' && typeof item.type === 'string'
  })
}

/** A record part of an item, or an empty record when the server sent something else. */
export function recordOf(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {}
}

/** A list part of an item: a list, the values of a record, or an empty list. */
export function listOf<T = any>(value: unknown): T[] {
  if (Array.isArray(value)) return value.filter((entry) => entry && typeof entry === 'object')
  if (value && typeof value === 'object') return Object.values(value).filter((entry) => entry && typeof entry === 'object') as T[]
  return []
}
