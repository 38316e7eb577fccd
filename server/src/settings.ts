import { resolve } from 'node:path'
import { DEFAULT_LOGIN_SIGN_PREFIX, DEFAULT_LOGIN_SIGN_SUFFIX } from '@tessaro/contract'

export interface Settings {
  /** SQLite file, or ":memory:" (tests). */
  dbPath: string
  /** Uploads, drawn demo pictures and posters live here. */
  dataDir: string
  /** Sandbox providers (payments, SMS, WeChat) and operator routes answer only when on. */
  sandbox: boolean
  /** The built client to serve, when present. */
  clientDir?: string
  loginSignPrefix: string
  loginSignSuffix: string
  /** Public address of this server, used in the addresses it hands out; derived from the request when empty. */
  publicUrl: string
  logLevel: 'silent' | 'error' | 'warn' | 'info'
  /** Upload size limit in bytes. */
  maxUploadBytes: number
  /** SMS codes one client address may ask for per hour and per day, and one number may receive per day. */
  smsLimits: { perAddressHour: number; perAddressDay: number; perMobileDay: number }
  /** Addresses of the reverse proxies whose X-Forwarded-* headers are believed ("" believes none). */
  trustProxy: string
  /** Sandbox mode on an address other than loopback, allowed only when said so. */
  sandboxPublic: boolean
  /** Origins besides this server's own that pictures may come from (a CDN), for the page's content policy. */
  pictureHosts: string[]
  /** The app page's content policy is sent; off only for tests that show the client safe without it. */
  contentPolicy: boolean
}

/** The http(s) origins of a list of addresses; anything else is dropped rather than put into a content policy. */
export function originsOf(list: string): string[] {
  return list.split(/[\s,]+/).flatMap((text) => {
    try {
      const url = new URL(text)
      return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : []
    } catch {
      return []
    }
  })
}

/** A positive whole number from the environment, else the default. */
function countOf(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

const root = resolve(import.meta.dirname, '../..')

/** Settings from the environment, with the documented defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  // npm runs workspace scripts inside server/; relative paths mean where the command was typed.
  const cwd = env.INIT_CWD || process.cwd()
  const dataDir = env.TESSARO_DATA ? resolve(cwd, env.TESSARO_DATA) : resolve(root, 'data')
  return {
    dbPath: env.TESSARO_DB ? (env.TESSARO_DB === ':memory:' ? ':memory:' : resolve(cwd, env.TESSARO_DB)) : resolve(dataDir, 'shop.sqlite'),
    dataDir,
    sandbox: (env.TESSARO_SANDBOX ?? '1') !== '0',
    clientDir: env.TESSARO_CLIENT_DIR || resolve(root, 'app/dist'),
    loginSignPrefix: env.LOGIN_SIGN_PREFIX ?? DEFAULT_LOGIN_SIGN_PREFIX,
    loginSignSuffix: env.LOGIN_SIGN_SUFFIX ?? DEFAULT_LOGIN_SIGN_SUFFIX,
    publicUrl: env.PUBLIC_URL ?? '',
    logLevel: (env.LOG_LEVEL as Settings['logLevel']) || 'info',
    maxUploadBytes: Number(env.MAX_UPLOAD_BYTES) || 5 * 1024 * 1024,
    smsLimits: {
      perAddressHour: countOf(env.SMS_LIMIT_ADDRESS_HOUR, 10),
      perAddressDay: countOf(env.SMS_LIMIT_ADDRESS_DAY, 30),
      perMobileDay: countOf(env.SMS_LIMIT_MOBILE_DAY, 10),
    },
    trustProxy: env.TRUST_PROXY?.trim() ?? '',
    sandboxPublic: env.TESSARO_SANDBOX_PUBLIC === '1',
    pictureHosts: originsOf(env.PICTURE_HOSTS ?? ''),
    contentPolicy: env.TESSARO_CSP !== '0',
  }
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/i

/**
 * Why the server must not listen on `host` with these settings, or null.
 * The sandbox hands out SMS codes and pays without money; on an address
 * others can reach that is a shop anyone can rob.
 */
export function listenRefusal(settings: Settings, host: string): string | null {
  const bare = host.trim().replace(/^\[(.*)\]$/, '$1')
  if (!settings.sandbox || settings.sandboxPublic || LOOPBACK.test(bare)) return null
  return `sandbox mode is on and ${host} is not a loopback address: set TESSARO_SANDBOX=0 for a real shop, or TESSARO_SANDBOX_PUBLIC=1 to show the sandbox to others on purpose`
}

/** Settings for tests: a fresh in-memory database, sandbox on, quiet. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({}),
    dbPath: ':memory:',
    dataDir: resolve(root, 'data/test'),
    clientDir: undefined,
    logLevel: 'silent',
    // Test files send many codes from one address; the limits have tests of their own.
    smsLimits: { perAddressHour: 1000, perAddressDay: 1000, perMobileDay: 1000 },
    ...overrides,
  }
}
