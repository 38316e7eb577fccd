/*
 * Tests the layer that remembers query results: answers are kept per database and key until the
 * data changes, in a store bounded by entries and bytes. The first group changes a table in
 * several ways and compares the remembered sum with a direct query. The second checks the `Lru`
 * class alone with small numbers, then the same bounds as they apply to the answers of a real
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { REMEMBERED_BYTES, REMEMBERED_ENTRIES, rememberedOf, sql, tx, unlessChanged } from '../src/db/index'
import { Lru } from '../src/lib/lru'

const dir = mkdtempSync(join(tmpdir(), 'tessaro-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('unlessChanged', () => {
  // A file and not an in-memory database, because the second connection below must open the same
  // data; an in-memory one belongs to a single connection.
  const path = join(dir, 'memo.sqlite')
  const db = new Database(path)
  db.exec('CREATE TABLE t (n INTEGER)')
  const other = new Database(path)
  const sum = () => unlessChanged(db, 'sum', () => sql(db, 'SELECT COALESCE(SUM(n), 0) FROM t').pluck().get() as number)

  // Run in order, the rows bring the sum to 1 and then to 11. In the third, the sum is read as 111
  // inside the transaction and is 11 again after the rollback, so an answer remembered inside must
  // not survive it.
  it.each([
    ['a write of this connection', () => db.prepare('INSERT INTO t VALUES (1)').run()],
    ['a commit of another connection', () => other.prepare('INSERT INTO t VALUES (10)').run()],
    ['a transaction of this connection that is rolled back after reading', () => {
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
    // This call also fills the memory, so that the change below has an old answer to outdate.
    expect(sum()).toBe(before)
    change()
    expect(sum()).toBe(sql(db, 'SELECT COALESCE(SUM(n), 0) FROM t').pluck().get())
  })

  it('should keep its answer while nothing changes, and tell keys apart', () => {
    // The counter is the answer itself: a repeated 1 means that the function did not run again,
    // and key "b" gets the 2.
    let runs = 0
    const count = (key: string) => unlessChanged(db, key, () => ++runs)
    expect([count('a'), count('a'), count('b'), count('a')]).toEqual([1, 1, 2, 1])
  })

  // `pluck` switches a prepared statement to single values and stays on. When the same text gives
  // the same statement, the second caller would get 5 instead of a row unless the mode is reset.
  it('should switch a shared statement back from single values', () => {
    expect(sql(db, 'SELECT 5 AS n').pluck().get()).toBe(5)
    expect(sql(db, 'SELECT 5 AS n').get()).toEqual({ n: 5 })
  })
})

describe('Lru', () => {
  // Plays a list of steps: a plain string reads that key, a pair stores the key with the given
  // weight. The result names the keys still present, with the weight they add up to.
  const filled = (maxEntries: number, maxBytes: number, steps: Array<[string, number] | string>) => {
    const lru = new Lru<string>(maxEntries, maxBytes)
    for (const step of steps) {
      if (typeof step === 'string') lru.get(step)
      else lru.set(step[0], step[0], step[1])
    }
    return { keys: ['a', 'b', 'c', 'd'].filter((k) => lru.get(k) !== undefined), bytes: lru.bytes }
  }

  // In the third row the weights reach 4 + 4 + 1 + 6 = 15 with a bound of 10. Dropping "a" leaves
  // 11, still too much, so "b" goes too and 7 remains. In the last row the second weight of "a"
  // replaces the first: 5 + 5 = 10, which is exactly the bound and may stay.
  it.each([
    ['past its entries, the oldest goes', 2, 100, [['a', 1], ['b', 1], ['c', 1]], ['b', 'c'], 2],
    ['a read makes an entry recent', 2, 100, [['a', 1], ['b', 1], 'a', ['c', 1]], ['a', 'c'], 2],
    ['past its bytes, as many old ones go as needed', 10, 10, [['a', 4], ['b', 4], ['c', 1], ['d', 6]], ['c', 'd'], 7],
    ['a value heavier than the bound is not kept, and pushes nothing out', 10, 10, [['a', 4], ['b', 11]], ['a'], 4],
    ['a key set again weighs once', 10, 10, [['a', 4], ['a', 5], ['b', 5]], ['a', 'b'], 10],
  ] as const)('%s', (_, maxEntries, maxBytes, steps, keys, bytes) => {
    expect(filled(maxEntries, maxBytes, steps as unknown as Array<[string, number] | string>)).toEqual({ keys, bytes })
  })

  it('bounds the remembered answers of a database in entries and bytes', () => {
    const db = new Database(':memory:')
    for (let i = 0; i < REMEMBERED_ENTRIES + 50; i++) unlessChanged(db, `small ${i}`, () => i)
    expect(rememberedOf(db).size).toBe(REMEMBERED_ENTRIES)
    // The newest are kept: the first keys were pushed out, the last still answer without computing.
    expect(unlessChanged(db, 'small 0', () => -1)).toBe(-1)
    // Getting the old number and not -1 shows that the function was not run. The question for
    // "small 0" above stored one more entry, but that pushes out an old key, not this newest one.
    expect(unlessChanged(db, `small ${REMEMBERED_ENTRIES + 49}`, () => -1)).toBe(REMEMBERED_ENTRIES + 49)
    const large = REMEMBERED_BYTES / 8
    // Each array has a quarter as many elements as bytes wanted, at 4 bytes each, so it weighs an
    // eighth of the bound. Twelve of them are one and a half times the bound and force some out.
    for (let i = 0; i < 12; i++) unlessChanged(db, `large ${i}`, () => new Int32Array(large / 4))
    expect(rememberedOf(db).bytes).toBeLessThanOrEqual(REMEMBERED_BYTES)
    // The lower limit guards against a store that meets the bound by dropping everything, or that
    // fails to weigh the arrays.
    expect(rememberedOf(db).bytes).toBeGreaterThan(REMEMBERED_BYTES / 2)
    db.close()
  })
})
