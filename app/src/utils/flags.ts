/** A setting the server sends as 1, "1" or true. */
export function isOn(value: unknown): boolean {
  return value === true || (typeof value !== 'boolean' && value !== null && value !== '' && Number(value) === 1)
}
