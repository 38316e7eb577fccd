import { accessSync, constants, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { Lru, weigh } from '../lib/lru'
import { migrations } from './migrations/index'

export type Db = Database.Database

const FOLDER_FAULTS: Record<string, string> = {
  EROFS: 'read-only file system',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOTDIR: 'a file stands where a folder should be',
  ENOSPC: 'no space left on device',
}

/**
 * Why the shop cannot keep its files in `dir` (created when missing), as one
 * line naming the folder; null when it can. A write is tried, since a
 * read-only mount or a file's permissions are only found by writing.
 */
export function dataFolderProblem(dir: string, dbPath?: string): string | null {
  let at = dir
  try {
    mkdirSync(dir, { recursive: true })
    accessSync(dir, constants.W_OK)
    const probe = join(dir, `.tessaro-write-test-${process.pid}`)
    writeFileSync(probe, '')
    rmSync(probe)
    if (dbPath && dbPath !== ':memory:' && existsSync(dbPath)) {
      at = dbPath
      accessSync(dbPath, constants.W_OK)
    }
    return null
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '')
    const what = at === dir ? 'the data folder' : 'the database file'
    return `cannot write ${what} ${at}: ${FOLDER_FAULTS[code] ?? (error as Error).message}`
  }
}

/** Open (and create) the database and bring its schema up to date. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  for (const m of migrations) {
    if (done.has(m.id)) continue
    tx(db, () => {
      m.up(db)
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(m.id, Math.floor(Date.now() / 1000))
    })
  }
}

/**
 * Run `fn` in one transaction, taking the write lock at the start so that a
 * second process (the operator's command line) cannot slip in between a read
 * and the write that depends on it. Nested calls become savepoints.
 */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}

type Statement = Database.Statement<unknown[], unknown>

// Compiled statements of each open database, by their text. Compiling is most
// of the cost of a short query, so each text is compiled once per database.
const statements = new WeakMap<Db, Map<string, Statement>>()
const MAX_STATEMENTS = 1000

/** The prepared statement for `text`, compiled on first use on this database. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let stmt = cache.get(text)
  if (!stmt) {
    // Texts are written in the code; the bound only guards against a text built from data.
    if (cache.size >= MAX_STATEMENTS) cache.clear()
    stmt = db.prepare(text)
    cache.set(text, stmt)
  } else if (stmt.reader) {
    // A caller may have switched the shared statement to single values.
    stmt.pluck(false)
  }
  return stmt
}

interface Remembered {
  mark: string
  value: unknown
}

// A bound in entries and in bytes: remembered answers are many small ones, a
// catalogue's list orders a few large ones; without it memory grows with every new address.
export const REMEMBERED_ENTRIES = 5000
export const REMEMBERED_BYTES = 64 * 1024 * 1024
const remembered = new WeakMap<Db, Lru<Remembered>>()

/** The remembered answers of a database, for measuring them. */
export function rememberedOf(db: Db): Lru<Remembered> {
  let cache = remembered.get(db)
  if (!cache) remembered.set(db, (cache = new Lru(REMEMBERED_ENTRIES, REMEMBERED_BYTES)))
  return cache
}

/**
 * `compute()` as long as the database has not changed since it was last
 * computed for `key`: no write of this connection (counted by SQLite, even
 * those rolled back) and no commit of another one (the operator's command
 * line). Inside a transaction it always computes, as that transaction's
 * writes may still be undone. The key must name everything else the value
 * depends on (the shopper, the second, the address answers are built for).
 */
export function unlessChanged<T>(db: Db, key: string, compute: () => T): T {
  if (db.inTransaction) return compute()
  const { changes, version } = sql(db, 'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version()').get() as {
    changes: number
    version: number
  }
  const mark = `${changes}:${version}`
  const cache = rememberedOf(db)
  const hit = cache.get(key)
  if (hit && hit.mark === mark) return hit.value as T
  const value = compute()
  cache.set(key, { mark, value }, weigh(value) + key.length * 2)
  return value
}
