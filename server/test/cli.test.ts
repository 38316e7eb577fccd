/*
 * Runs the shop command line as a real child process and checks what a caller can observe: the
 * exit status, the JSON on stdout, the messages on stderr and the rows left in SQLite. Every case
 * goes through `shop`, which passes the same database path, so the cases share one database and
 * run against what the earlier ones left. A test that looks into that database opens its own
 * read-only connection once the process has ended.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { testSettings } from '../src/settings'

const dir = mkdtempSync(join(tmpdir(), 'tessaro-cli-'))
const dbPath = join(dir, 'shop.sqlite')
// `force` keeps the clean-up quiet when the folder is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * `spawnSync` blocks until the child has exited, so its writes can be read as soon as this
 * returns. A child killed by the timeout has a null status, which fails the status checks.
 */
function shop(...args: string[]) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../src/cli.ts'), ...args], {
    // The shared test folder keeps the drawn demo pictures; the database is this test's own.
    env: { ...process.env, TESSARO_DATA: testSettings().dataDir, TESSARO_DB: dbPath, LOG_LEVEL: 'silent' },
    encoding: 'utf8',
    timeout: 60_000,
  })
  return { status: res.status, stdout: res.stdout, stderr: res.stderr }
}

// Each case starts a process; a fresh database is created and seeded by the first.
describe('npm run shop', { timeout: 30_000 }, () => {
  it('should create and seed the database and print the manifest as JSON', () => {
    const res = shop('manifest')
    expect(res.status).toBe(0)
    expect(JSON.parse(res.stdout)).toMatchObject({ wxapp_id: 10001, users: { shopper: { mobile: '13800138000' } } })
  })

  it('should run a command with positional arguments against the database', () => {
    const res = shop('set-upgrade', '1.3.0', '新版本上线', 'https://shop.example/app')
    expect(res.status).toBe(0)
    expect(JSON.parse(res.stdout)).toMatchObject({ app_version: '1.3.0', upgrade_status: 1 })
    const db = new Database(dbPath, { readonly: true })
    expect(db.prepare('SELECT app_version, upgrade_url FROM wxapp WHERE wxapp_id = 10001').get()).toEqual({
      app_version: '1.3.0',
      upgrade_url: 'https://shop.example/app',
    })
    db.close()
  })

  it('should grow the catalogue with reseed --goods, every grown goods listed with its price', () => {
    const res = shop('reseed', '--goods', '150')
    expect(res.status).toBe(0)
    const db = new Database(dbPath, { readonly: true })
    // A comparison in SQLite yields 1 or 0, so the SUM counts the rows where both conditions hold.
    // 150 of 150 means that no goods on sale lacks a listed SKU or a price.
    const onSale = db
      .prepare('SELECT COUNT(*) AS n, SUM(list_sku_id > 0 AND list_price_cents > 0) AS priced FROM goods WHERE wxapp_id = 10001 AND goods_status = 10 AND is_delete = 0')
      .get()
    db.close()
    expect(onSale).toEqual({ n: 150, priced: 150 })
  })

  // Status 1 goes with a known command whose arguments are missing or malformed, 2 with an unknown
  // command or surplus arguments.
  it.each([
    ['a missing argument', ['set-upgrade', '1.3.0'], 1, '缺少参数 note'],
    ['a catalogue size that is no count', ['reseed', '--goods', 'many'], 1, 'goods 须为'],
    ['an unknown command', ['fly'], 2, '没有这个命令'],
    ['too many arguments', ['manifest', 'extra'], 2, '参数过多'],
  ])('should refuse %s', (_, args, status, message) => {
    const res = shop(...args)
    expect(res.status).toBe(status)
    expect(res.stderr).toContain(message)
  })

  it('should list the commands with their arguments', () => {
    const res = shop('help')
    expect(res.status).toBe(0)
    // `[\s\S]*` also spans line breaks, so the pattern fixes the order of the three commands in
    // the listing.
    expect(res.stdout).toMatch(/reseed[\s\S]*manifest[\s\S]*set-upgrade <version> <note> <url> \[wxapp_id\]/)
  })
})
