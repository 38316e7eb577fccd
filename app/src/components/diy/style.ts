import { typeToRem } from '@/runtime/web/rpx'

/** A size in rpx for an inline style (the build step only rewrites style blocks). */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`
}

/** A height of lines of text, written in rpx at the reference width, that follows the shopper's text size. */
export function rpxOfType(value: number): string {
  return typeToRem(`${value}rpx`)
}

/** An operator's number as a CSS length in px; '' when it is not a number. */
export function px(value: unknown): string {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? '' : `${n}px`
}
