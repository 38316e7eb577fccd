/*
 * Checks a query answer kept per key and shared prepared statements, using two connections to one
 * SQLite file in a temporary directory. The cases add rows to the same table one after another, so
 * the expected sum is read from the database each time instead of being a fixed number.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { sql, tx, unlessChanged } from '../src/db/index'

const dir = mkdtempSync(join(tmpdir(), 'tessaro-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('unlessChanged', () => {
  const path = join(dir, 'memo.sqlite')
  const db = new Database(path)
  db.exec('CREATE TABLE t (n INTEGER)')
  // A second connection to the same file, so its commits reach `db` from outside.
  const other = new Database(path)
  const sum = () => unlessChanged(db, 'sum', () => sql(db, 'SELECT COALESCE(SUM(n), 0) FROM t').pluck().get() as number)

  it.each([
    ['a write of this connection', () => db.prepare('INSERT INTO t VALUES (1)').run()],
    ['a commit of another connection', () => other.prepare('INSERT INTO t VALUES (10)').run()],
    ['a transaction of this connection that is rolled back after reading', () => {
      // `sum()` runs while the uncommitted 100 is visible, so an answer kept from inside the
      // transaction would be 100 too high after the rollback.
      expect(() =>
        tx(db, () => {
          db.prepare('INSERT INTO t VALUES (100)').run()
          sum()
          throw new Error('undo')
        }),
      ).toThrow('undo')
    }],
  ])('should answer anew after %s', (_, change) => {
    const before = sql(db, 'SELECT COALESCE(SUM(n), 0) FROM t').pluck().get()
    expect(sum()).toBe(before)
    change()
    expect(sum()).toBe(sql(db, 'SELECT COALESCE(SUM(n), 0) FROM t').pluck().get())
  })

  it('should keep its answer while nothing changes, and tell keys apart', () => {
    let runs = 0
    const count = (key: string) => unlessChanged(db, key, () => ++runs)
    // The callback runs once for 'a' and once for 'b', and the last 'a' still gets 1.
    expect([count('a'), count('a'), count('b'), count('a')]).toEqual([1, 1, 2, 1])
  })

  it('should switch a shared statement back from single values', () => {
    expect(sql(db, 'SELECT 5 AS n').pluck().get()).toBe(5)
    // Plucking is a mode that stays set on a better-sqlite3 statement, so the same SQL text asked
    // for again must give whole rows.
    expect(sql(db, 'SELECT 5 AS n').get()).toEqual({ n: 5 })
  })
})
