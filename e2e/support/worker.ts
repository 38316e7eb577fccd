// What the journeys about the service worker look at: who controls the page and what its caches hold.
import { expect, type Page } from '@playwright/test'

/** Waits until a service worker controls the page. */
export async function untilControlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 30_000 }).toBe(true)
}

/** Every address in every cache of the page's origin, by cache name (the precache left out). */
export async function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      if (name.startsWith('workbox-precache')) continue
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
    }
    return out
  })
}

/** Waits until the named cache holds an address matching each pattern. */
export async function untilKept(page: Page, cache: string, patterns: RegExp[]): Promise<void> {
  await expect
    .poll(async () => {
      const kept = (await cachedAddresses(page))[cache] ?? []
      return patterns.filter((p) => !kept.some((url) => p.test(url))).map(String)
    }, { timeout: 20_000 })
    .toEqual([])
}

/** Width and height of a PNG, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}
