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
  }
}

/** Settings for tests: a fresh in-memory database, sandbox on, quiet. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({}),
    dbPath: ':memory:',
    dataDir: resolve(root, 'data/test'),
    clientDir: undefined,
    logLevel: 'silent',
    ...overrides,
  }
}
