/**
 * The mobile number of a dealer application: an optional "+", then 10 to 14
 * digits, spaces or hyphens that begin and end with a digit, and nothing
 * else. Trailing blanks are forgiven; trailing letters are not.
 */
export function isApplyMobile(text: string): boolean {
  return /^\+?\d[\d -]{8,12}\d$/.test(text.trimEnd())
}

/** Longest name an application or a withdrawal detail may carry. */
export const DEALER_NAME_CHARS = 30
