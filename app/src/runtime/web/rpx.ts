/**
 * The build step behind rpx: `88rpx`, `-4rpx`, `.5rpx` become
 * `calc(N * var(--rpx))`, where the frame sets --rpx to its width / 750.
 *
 *   rpxToCalc('0 24rpx') // "0 calc(24 * var(--rpx))"
 */
export function rpxToCalc(value: string): string {
  return value.replace(NUMBER_WITH('rpx'), (_, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)
}

const NUMBER_WITH = (unit: string) => new RegExp(`(^|[^\\w.#-])(-?(?:\\d+(?:\\.\\d+)?|\\.\\d+))${unit}(?![\\w-])`, 'g')

/** The frame width the rpx sizes are drawn for, and the browser's default font size it assumes. */
const REFERENCE_WIDTH = 375
const DEFAULT_FONT_PX = 16

const rem = (px: number) => `${Number((px / DEFAULT_FONT_PX).toFixed(4))}rem`

/**
 * Type follows the shopper's text size, not the window's width: a font size
 * or line height in rpx or px becomes rem, its size at the reference width.
 *
 *   typeToRem('28rpx') // "0.875rem"
 *   typeToRem('17px')  // "1.0625rem"
 */
export function typeToRem(value: string): string {
  return value
    .replace(NUMBER_WITH('rpx'), (_, lead: string, n: string) => `${lead}${rem((Number(n) * REFERENCE_WIDTH) / 750)}`)
    .replace(NUMBER_WITH('px'), (_, lead: string, n: string) => `${lead}${rem(Number(n))}`)
}

/** Declarations of type: `font-size`, `line-height`, and the kit's variables of either. */
export const isTypeProperty = (prop: string): boolean => /(^|-)(font-size|line-height)(-|$)/.test(prop)

export interface CssDeclaration {
  type: string
  prop: string
  value: string
}

/**
 * The declarations of one rule, changed so that a box of text grows with the text: a box as high
 * as its one line (height equal to line-height) is sized in rem too, and a box that sets its own
 * font size takes its rpx height as the least it takes.
 */
export function growWithText(decls: CssDeclaration[]): void {
  const decl = (prop: string) => decls.find((d) => d.prop === prop)
  const height = decl('height')
  if (!height?.value.includes('rpx')) return
  if (height.value === decl('line-height')?.value) height.value = typeToRem(height.value)
  else if (decl('font-size') && !decl('min-height')) height.prop = 'min-height'
}
