/*
 * Checks how settings are read from environment variables and when the server refuses to listen.
 * The rule is tested directly through listenRefusal, which gives null or a message, and once more
 * through a real server process.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { listenRefusal, settingsFromEnv } from '../src/settings'

describe('listening with the sandbox on', () => {
  // An empty environment leaves the sandbox on, so these settings are the strict case.
  const sandbox = settingsFromEnv({})
  // The whole 127.x.x.x range counts, as do the IPv6 forms with and without brackets and the IPv4
  // address mapped into IPv6.
  it.each(['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1'])('should allow the loopback address %s', (host) => {
    expect(listenRefusal(sandbox, host)).toBeNull()
  })

  it.each(['0.0.0.0', '::', '192.168.1.20', 'shop.example.com', '127.0.0.1.example.com'])('should refuse %s', (host) => {
    expect(listenRefusal(sandbox, host)).toContain('TESSARO_SANDBOX=0')
  })

  it('should allow any address with the sandbox off, or when told so on purpose', () => {
    expect(listenRefusal(settingsFromEnv({ TESSARO_SANDBOX: '0' }), '0.0.0.0')).toBeNull()
    expect(listenRefusal(settingsFromEnv({ TESSARO_SANDBOX_PUBLIC: '1' }), '0.0.0.0')).toBeNull()
  })

  it('should make the server exit before listening', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-listen-'))
    try {
      // A separate process is needed because the server exits. Its 30-second limit is below the 40
      // seconds of the test, so a server that wrongly keeps running is stopped first and the
      // directory still gets removed.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
        cwd: resolve(import.meta.dirname, '../..'),
        env: { ...process.env, HOST: '0.0.0.0', PORT: '1', TESSARO_DATA: dataDir, TESSARO_SANDBOX: '1', TESSARO_SANDBOX_PUBLIC: '' },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('will not start: sandbox mode is on and 0.0.0.0 is not a loopback address')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 40_000)
})

describe('settings from the environment', () => {
  it('should have the documented defaults', () => {
    expect(settingsFromEnv({})).toMatchObject({
      smsLimits: { perAddressHour: 10, perAddressDay: 30, perMobileDay: 10 },
      trustProxy: '',
      sandboxPublic: false,
      pictureHosts: [],
    })
  })

  it('should read the limits, the proxy and the picture hosts, and fall back on nonsense', () => {
    const env = {
      SMS_LIMIT_ADDRESS_HOUR: '4',
      SMS_LIMIT_ADDRESS_DAY: 'lots',
      SMS_LIMIT_MOBILE_DAY: '-1',
      TRUST_PROXY: ' 127.0.0.1 ',
      PICTURE_HOSTS: "https://cdn.example.com/pics, 'unsafe-inline' * javascript:alert(1) http://img.example.net:8081",
    }
    // The limit of 4 is taken, while "lots" and -1 fall back to the defaults 30 and 10. The host
    // list is split at commas and spaces, keeps http and https addresses alone, and cuts them to
    // their origin, so /pics is lost but port 8081 stays.
    expect(settingsFromEnv(env)).toMatchObject({
      smsLimits: { perAddressHour: 4, perAddressDay: 30, perMobileDay: 10 },
      trustProxy: '127.0.0.1',
      pictureHosts: ['https://cdn.example.com', 'http://img.example.net:8081'],
    })
  })
})
