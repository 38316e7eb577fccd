/** Amounts are kept in whole cents and sent as yuan texts with two decimals. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function cents(yuanText: string | number): number {
  return Math.round(Number(yuanText) * 100)
}
