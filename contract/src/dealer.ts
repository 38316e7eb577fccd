/**
 * The mobile number of a dealer application: an optional "+", then groups of
 * digits with one space or hyphen between them; 11 digits in all, or 10 to 14
 * after a "+" (a country code). Blanks around it are forgiven; letters are not.
 */
export function isApplyMobile(text: string): boolean {
  const number = text.trim()
  if (!/^\+?\d+(?:[ -]\d+)*$/.test(number)) return false
  const digits = number.replace(/\D/g, '').length
  return number.startsWith('+') ? digits >= 10 && digits <= 14 : digits === 11
}

/** Longest name an application or a withdrawal detail may carry. */
export const DEALER_NAME_CHARS = 30
