/**
 * A query text of key=value pairs in the record's key order, without "?".
 * Keys and values are escaped, so "&", "#", "%" and "=" reach the other
 * screen unchanged; null and undefined travel as "".
 *
 *   urlEncode({ referee_id: '', goods_id: 5 }) // "referee_id=&goods_id=5"
 */
export function urlEncode(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((key) => {
      const value = record[key]
      return `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`
    })
    .join('&')
}
