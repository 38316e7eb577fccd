/*
 * Keeps each value in a map as JSON text, so a read returns a fresh copy, not the object that was
 * stored.
 */
import type { StorageService } from '../types'

export class MemoryStorage implements StorageService {
  readonly map = new Map<string, string>()

  getStorageSync(key: string): any {
    const raw = this.map.get(key)
    if (raw === undefined) return ''
    return JSON.parse(raw)
  }

  setStorageSync(key: string, value: unknown): void {
    this.map.set(key, JSON.stringify(value))
  }

  removeStorageSync(key: string): void {
    this.map.delete(key)
  }
}
