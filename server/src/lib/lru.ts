/**
 * Values by key within a bound in entries and in bytes (as the caller
 * weighs them): past either, the least recently used go first.
 */
export class Lru<V> {
  private readonly entries = new Map<string, { value: V; bytes: number }>()
  private total = 0

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get bytes(): number {
    return this.total
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    // Map keeps insertion order: moved to the end, it is the most recent.
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.value
  }

  /** Keep `value`; one heavier than the whole bound is not kept (nor does it push the others out). */
  set(key: string, value: V, bytes: number): void {
    this.delete(key)
    if (bytes > this.maxBytes || this.maxEntries < 1) return
    this.entries.set(key, { value, bytes })
    this.total += bytes
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.total <= this.maxBytes) break
      this.entries.delete(oldest)
      this.total -= entry.bytes
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.total -= entry.bytes
  }
}

/** A rough weight of a value in memory: typed arrays by their bytes, anything else by its JSON text. */
export function weigh(value: unknown): number {
  if (ArrayBuffer.isView(value)) return value.byteLength
  if (typeof value === 'string') return value.length * 2
  const text = value === undefined ? undefined : JSON.stringify(value)
  return text === undefined ? 16 : text.length * 2
}
