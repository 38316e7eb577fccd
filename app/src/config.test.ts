/*
 * Checks the fallback to 60000 ms; the config reads the environment on import, so each case stubs
 * before importing and resets the modules afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('the request time-out setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    [undefined, 60000],
    ['3000', 3000],
    ['0', 60000],
    ['-5', 60000],
    ['soon', 60000],
  ])('should read VITE_REQUEST_TIMEOUT=%s as %i ms', async (value, ms) => {
    if (value !== undefined) vi.stubEnv('VITE_REQUEST_TIMEOUT', value)
    const { config } = await import('./config')
    expect(config.requestTimeout).toBe(ms)
  })
})
