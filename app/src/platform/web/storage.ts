import type { StorageService } from '../types'

/** localStorage with JSON values; an absent key reads as "", text that is not JSON as itself. */
export class WebStorage implements StorageService {
  /** Values the browser refused to keep (private mode, full quota): they last until the page closes. */
  private readonly fallback = new Map<string, string>()

  constructor(private readonly store: Storage = window.localStorage) {}

  getStorageSync(key: string): any {
    let raw = this.fallback.get(key) ?? null
    if (raw === null) {
      try {
        raw = this.store.getItem(key)
      } catch {
        raw = null
      }
    }
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }

  setStorageSync(key: string, value: unknown): void {
    const raw = JSON.stringify(value === undefined ? '' : value)
    try {
      this.store.setItem(key, raw)
      this.fallback.delete(key)
    } catch (err) {
      console.error(`storage: the browser refused to keep "${key}"`, err)
      this.fallback.set(key, raw)
    }
  }

  removeStorageSync(key: string): void {
    this.fallback.delete(key)
    try {
      this.store.removeItem(key)
    } catch {
      // nothing was stored
    }
  }
}
