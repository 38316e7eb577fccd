/*
 * Holds the entry shapes of the goods items and the rules their views share: which fields show,
 * how many columns there are and which page a tap opens. Numbers and switches may come as text, so
 * the checks convert or compare them explicitly instead of testing for truthiness. Nothing here
 * keeps state; the tap functions build an address and pass it to the platform's navigation.
 */
import { ActiveStatusEnum } from '@tessaro/contract/src/enums'
import { platform } from '@/platform'
import { urlEncode } from '@/utils'

/** An entry of a plain goods item. */
export interface GoodsEntry {
  goods_id: number
  image?: string
  goods_name?: string
  selling_point?: string
  goods_sales?: number | string
  goods_price?: string
  line_price?: string
  is_nk_grade?: number | string
  goods_nk_price?: string
}

export interface SharingEntry {
  goods_id: number
  image?: string
  goods_name?: string
  selling_point?: string
  people?: number | string
  goods_sales?: number | string
  sharing_price?: string
  line_price?: string
}

export interface BargainEntry {
  active_id: number
  goods_image?: string
  goods_name?: string
  helps_count?: number | string
  helps?: Array<{ user?: { avatarUrl?: string } }>
  original_price?: string
  floor_price?: string
}

export interface SharpEntry {
  sharp_goods_id: number
  goods_image?: string
  goods_name?: string
  goods_sku?: { seckill_price?: string }
}

export interface SharpActive {
  active_time_id: number
  status: number | string
  sharp_modular_text?: string
  /**
   * The end of the countdown as date-time text, which `DiySharpGoods` hands to its clock as
   * `date`.
   */
  count_down_time?: string
}

export interface SharpData {
  active?: SharpActive | null
  goodsList?: { data?: SharpEntry[] }
}

/** The switches of an item's `style.show`; a switch that is absent is off. */
export type Switches = Record<string, boolean | string | number | undefined>

/**
 * Matches the accepted values exactly, because the texts "false" and "0" are truthy and would
 * otherwise switch a field on.
 */
export function isOn(show: Switches | undefined, name: string): boolean {
  const value = show?.[name]
  return value === true || value === 'true' || value === 1 || value === '1'
}

/** A line price is struck through only when it is switched on and above 0. */
export function showLinePrice(show: Switches | undefined, linePrice: unknown): boolean {
  return isOn(show, 'linePrice') && Number(linePrice) > 0
}

/**
 * Takes 1 and "1" alike; a missing grade becomes NaN and counts as no member price.
 */
export function hasMemberPrice(entry: { is_nk_grade?: number | string }): boolean {
  return Number(entry.is_nk_grade) === 1
}

export function hasHelpers(entry: BargainEntry): boolean {
  return Number(entry.helps_count) > 0
}

/** Entries per row; anything but 2 and 3 is one. */
export function columnsOf(column: unknown): 1 | 2 | 3 {
  // The text "2" gives 2, while 4, "abc" or undefined fall back to 1.
  const n = Number(column)
  return n === 2 || n === 3 ? n : 1
}

export function isSharpBegun(active: SharpActive | null | undefined): boolean {
  return !!active && Number(active.status) === ActiveStatusEnum.STATE_BEGIN.value
}

/**
 * `void` drops the promise, so callers neither wait for the page change nor learn its result.
 */
const push = (url: string) => void platform.nav.navigateTo({ url })

export function onTargetGoods(goodsId: unknown): void {
  // Without an id the address ends in an empty `goods_id=` rather than the word "undefined".
  push(`/pages/goods/index?goods_id=${encodeURIComponent(String(goodsId ?? ''))}`)
}

export function onTargetSharingGoods(goodsId: unknown): void {
  push(`/pages/sharing/goods/index?goods_id=${encodeURIComponent(String(goodsId ?? ''))}`)
}

export function onTargetBargainGoods(activeId: unknown): void {
  push(`/pages/bargain/goods/index?active_id=${encodeURIComponent(String(activeId ?? ''))}`)
}

export function onTargetSharpGoods(activeTimeId: unknown, sharpGoodsId: unknown): void {
  // The goods page gets the slot along with the goods, so both ids must come from the same seckill
  // item.
  push(`/pages/sharp/goods/index?${urlEncode({ active_time_id: activeTimeId, sharp_goods_id: sharpGoodsId })}`)
}

export function onTargetSharpIndex(): void {
  push('/pages/sharp/index/index')
}
