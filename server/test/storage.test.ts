/*
 * Checks how the shop behaves when it cannot write its data, both while running and at start. The
 * first half caps the page count of a live SQLite database, posts until a write is refused, then
 * lifts the cap and looks for leftovers in the rows. The second half launches the real server as a
 * child process with an unusable data folder and compares its exit status and error output. Tests
 * in the first half share one shop and one log buffer, so room must be made again after each fill.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import { buildShop } from './helpers'

describe('a full disk', async () => {
  // Collects what the shop logs. The stream below appends to it, and a test empties it just before
  // the requests whose lines it wants to count.
  let log = ''
  const stream = new Writable({
    write(chunk, _enc, done) {
      log += chunk.toString()
      done()
    },
  })
  const shop = await buildShop({ logLevel: 'error' }, { logStream: stream })
  const { users, goods } = shop.manifest
  const db = shop.app.db
  const token = shop.tokenFor(users.shopper.user_id)
  const count = (sql: string) => db.prepare(sql).pluck().get() as number
  const address = { token, name: '李四', phone: '13912345678', region: '广东省,深圳市,南山区', detail: '科技园1号' }
  const order = { token, goods_id: goods.pear, goods_sku_id: '0', goods_num: 1, delivery: 10, shop_id: 0, coupon_id: 0, is_use_points: 0, pay_type: 40, linkman: '', phone: '', remark: '' }
  // Returns the raw response rather than the parsed body, because the HTTP status is part of what
  // is checked. Values are turned into text, as a form post carries them.
  const post = (route: string, params: Record<string, unknown>) =>
    shop.app.inject({
      method: 'POST',
      url: `/index.php?s=/api/${route}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries({ wxapp_id: 10001, isapp: 1, ...params }).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
  /** SQLite refuses to grow the file past its pages now, as on a disk with no room left. */
  const fill = () => {
    // Rebuilding the file drops its free pages first. Otherwise new rows could fill those without
    // growing the file, and the cap set next to the current page count would not bite.
    db.exec('VACUUM')
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
  }
  const makeRoom = () => db.pragma('max_page_count = 1073741823')
  // Lifts the cap even if a test failed between fill and makeRoom.
  afterAll(makeRoom)

  it.each([
    ['a new address', 'address/add', address, 'SELECT COUNT(*) FROM address'],
    ['an order', 'order/buyNow', order, 'SELECT COUNT(*) FROM orders'],
  ])('should refuse %s with 507 and code 0, write nothing of it, and log one line', async (_name, route, params, rows) => {
    // Wide enough that the rows need new pages.
    const wide = { ...params, remark: '备'.repeat(200), detail: '科技园1号'.repeat(20) }
    const before = { rows: count(rows), stock: count(`SELECT SUM(stock_num) FROM goods_sku`) }
    fill()
    log = ''
    let res = await post(route, wide)
    // The last pages may still have space for a few rows, so the post is repeated until one is
    // refused, at most 50 more times. Earlier successes are expected and counted below.
    for (let i = 0; i < 50 && res.json().code === 1; i++) res = await post(route, wide)
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 507, body: { code: 0, msg: '服务器存储空间不足，请稍后再试', data: {} } })
    const lines = log.trim().split('\n').filter((line) => /storage full/.test(line))
    expect(lines.length).toBe(1)
    // A stack frame such as "at run (" would match, so the log line has to be free of a trace.
    expect(lines[0]).not.toMatch(/\bat \S+ \(/)
    makeRoom()
    // The refused write left no part of itself: whatever went in before the disk filled is whole.
    const after = { rows: count(rows), stock: count(`SELECT SUM(stock_num) FROM goods_sku`) }
    const placed = after.rows - before.rows
    // Every order takes one piece, so if 3 orders went in before the disk filled, stock must be
    // down by exactly 3. A larger drop would mean the refused order kept its stock change.
    if (route === 'order/buyNow') expect(before.stock - after.stock).toBe(placed)
    expect(count('PRAGMA integrity_check') as unknown).toBe('ok')
  })

  it('should keep answering reads while full, and take writes again once there is room', async () => {
    fill()
    for (const route of ['goods/detail', 'address/lists', 'user.index/detail', 'page/index']) {
      const res = await shop.get(route, { token, goods_id: goods.pear })
      // The route is passed as the message, so a failure names the read that broke.
      expect(res.code, route).toBe(1)
    }
    makeRoom()
    // The same running shop must accept the write, without being restarted.
    expect((await post('address/add', address)).json()).toMatchObject({ code: 1 })
  })
})

describe('a data folder the shop cannot write', () => {
  const root = resolve(import.meta.dirname, '../..')
  const scratch = mkdtempSync(join(tmpdir(), 'tessaro-folder-'))
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  // Blocks until the server exits, or kills it after 30 seconds if it starts after all. Port 0
  // lets the system pick a free port, so a running shop does not get in the way.
  const start = (dataDir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', TESSARO_DATA: dataDir, LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    })

  // Worked out while tests are collected, since runIf needs the answer then. A failed mount gives
  // null, and the read-only case is skipped.
  const readOnlyMount = (() => {
    const dir = join(scratch, 'ro')
    spawnSync('mkdir', ['-p', dir])
    return spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dir]).status === 0 ? dir : null
  })()
  // A mounted folder cannot be removed, so it has to be released for the scratch folder to go.
  afterAll(() => void (readOnlyMount && spawnSync('umount', [readOnlyMount])))

  it('should stop at start with one line naming the folder when a file stands in its path', () => {
    const file = join(scratch, 'a-file')
    writeFileSync(file, '')
    // The path runs through a regular file, so the folder cannot be created whatever rights the
    // user has.
    const run = start(join(file, 'data'))
    expect(run.status).not.toBe(0)
    // Comparing the entire trimmed output rules out a stack trace or a second line.
    expect(run.stderr.trim()).toBe(`Tessaro shop will not start: cannot write the data folder ${join(file, 'data')}: a file stands where a folder should be`)
  })

  // Mounting needs the rights of a container's root; elsewhere the case above stands for it.
  it.runIf(readOnlyMount)('should stop at start with one line on a read-only file system', () => {
    const run = start(readOnlyMount!)
    expect(run.status).not.toBe(0)
    expect(run.stderr.trim()).toBe(`Tessaro shop will not start: cannot write the data folder ${readOnlyMount}: read-only file system`)
  })
})
