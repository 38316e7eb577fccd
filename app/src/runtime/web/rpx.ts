/**
 * The build step behind rpx: `88rpx`, `-4rpx`, `.5rpx` become
 * `calc(N * var(--rpx))`, where the frame sets --rpx to its width / 750.
 *
 *   rpxToCalc('0 24rpx') // "0 calc(24 * var(--rpx))"
 */
export function rpxToCalc(value: string): string {
  return value.replace(/(^|[^\w.#-])(-?(?:\d+(?:\.\d+)?|\.\d+))rpx(?![\w-])/g, (_, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)
}
