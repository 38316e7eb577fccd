/** What stands in for a picture whose address may not be shown. */
export const PLACEHOLDER_IMAGE = '/static/images/placeholder.svg'

const WEB_ADDRESS = /^https?:\/\/[^/\\\s]/i
// A scheme ("javascript:", "data:"), a protocol-relative "//host" or a backslash variant of it.
const FOREIGN = /^(?:[a-z][a-z\d+.-]*:|[/\\]{2})/i
// Browsers drop or reinterpret these inside addresses; a picture address never needs them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/**
 * The address an `<img>` may load: an http(s) address, or a relative one
 * that stays on this origin. Anything else (another scheme, "//host",
 * a missing value) gives the placeholder.
 *
 *   <img :src="imageSrc(goods.goods_image)" alt="" />
 */
export function imageSrc(address: unknown): string {
  return mediaSrc(address) ?? PLACEHOLDER_IMAGE
}

/** The same check for a video and its poster: `undefined` (no address at all) where a picture would get the placeholder. */
export function mediaSrc(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '' || address.trim() !== address || CONTROL.test(address)) return undefined
  if (WEB_ADDRESS.test(address)) return address
  if (FOREIGN.test(address)) return undefined
  return address
}
