/*
 * Checks the wallet page, then runs one set of paging tests over three ledger screens that share a
 * base class, and ends with the sign helpers. The ledger tests differ only in screen, route and
 * scroll handler, which the table supplies. Server answers are scripted per route, and `flush()`
 * lets them arrive before the page data is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import type { Page } from '@/runtime/page'
import { flush, openPage, setup } from '../../../../test'
import type WalletPage from './index'
import type { LedgerPage } from '@/components/ledger/ledger'
import { signedMoney } from './balance/log'
import { signedPoints } from '../../points/log/index'

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 7)
})

describe('wallet', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
  ])('should offer "充 值" for is_entrance %j: %s', async (isEntrance, offered) => {
    p.http.ok('user.wallet/index', { userInfo: { user_id: 7, balance: '1288.00' }, setting: { is_entrance: isEntrance } })
    const page = await openPage<WalletPage>('pages/user/wallet/index')
    expect(page.shown).toBe(true)
    expect(page.canRecharge).toBe(offered)
  })

  it('should reload the balance on every show', async () => {
    let balance = '1.00'
    // The function runs for each request and reads `balance` at that moment, so reassigning the
    // variable changes the next answer.
    p.http.ok('user.wallet/index', () => ({ userInfo: { user_id: 7, balance }, setting: { is_entrance: 1 } }))
    const page = await openPage<WalletPage>('pages/user/wallet/index')
    balance = '111.00'
    page.onShow()
    await flush()
    expect(page.data.userInfo.balance).toBe('111.00')
  })
})

/**
 * Builds a row in the shape its route answers, since `ok` rejects data that does not fit the
 * route's schema. `n` becomes the row's id, which tells rows of different pages apart.
 */
const row = (route: string, n: number) =>
  route === 'balance.log/lists'
    ? { log_id: n, scene: { text: '用户充值' }, money: '1.00', create_time: '' }
    : route === 'recharge.order/lists'
      ? { order_id: n, actual_money: '1.00', pay_time: { text: '' } }
      : { log_id: n, value: 1, describe: '', create_time: '' }

type Ledger = LedgerPage<unknown> & Page<any>

describe.each([
  ['pages/user/wallet/balance/log', 'balance.log/lists', 'bindDownLoad'],
  ['pages/user/recharge/order/index', 'recharge.order/lists', 'bindDownLoad'],
  ['pages/points/log/index', 'points.log/index', 'onPageDown'],
] as const)('%s', (screen, route, scrolled) => {
  // The scroll handler has a different name on different screens, so it is looked up by the name
  // from the table.
  const scroll = (page: Ledger) => (page as unknown as Record<string, () => void>)[scrolled]!()

  it('should size its area to 98% of the window and show no empty state before the first answer', async () => {
    // Holding the answer keeps the page in its loading state long enough to inspect it; `release`
    // then delivers an empty list.
    p.http.on(route, () => 'hold')
    const page = await openPage<Ledger>(screen)
    // With the default window height of 844 this is 827.12.
    expect(page.data.scrollHeight).toBe(0.98 * p.system.info.windowHeight)
    expect(page.data.isLoading).toBe(true)
    p.http.release({ data: { code: 1, msg: '', data: { list: { data: [], last_page: 1, total: 0 } } } })
    await flush()
    expect(page.data).toMatchObject({ isLoading: false, list: { data: [] } })
  })

  it('should make no request at the end of a one-page ledger', async () => {
    p.http.ok(route, { list: { data: [row(route, 1)], last_page: 1, total: 1 } } as never)
    const page = await openPage<Ledger>(screen)
    scroll(page)
    await flush()
    // The one request is the page's first load; scrolling past the last page only sets `no_more`.
    expect(p.http.sent(route)).toHaveLength(1)
    expect(page.data.no_more).toBe(true)
  })

  it('should show page 1 again on coming back from page 3, and load page 2 next', async () => {
    // Each page holds a single row whose id is the page number, and `last_page` 5 keeps more pages
    // available throughout the test.
    p.http.ok(route, (req) => ({ list: { data: [row(route, Number(req.data.page))], last_page: 5, total: 5 } }) as never)
    const page = await openPage<Ledger>(screen)
    scroll(page)
    await flush()
    scroll(page)
    await flush()
    expect(page.data.page).toBe(3)
    page.onShow()
    await flush()
    expect(page.data).toMatchObject({ page: 1, no_more: false, list: { data: [row(route, 1)] } })
    scroll(page)
    await flush()
    expect(p.http.last(route)?.data).toMatchObject({ page: 2 })
    // Page 1 replaced the rows of the earlier visit and page 2 was appended to it, hence two rows
    // rather than four.
    expect(page.data.list.data).toHaveLength(2)
  })
})

describe('signed amounts', () => {
  // Zero gets no plus sign, because only amounts above zero do.
  it.each([
    ['12.50', '+12.50'],
    ['-3.00', '-3.00'],
    ['0.00', '0.00'],
  ])('should write the money %s as %s', (money, shown) => {
    expect(signedMoney(money)).toBe(shown)
  })

  it.each([
    [20, '+20'],
    [-5, '-5'],
  ])('should write the points %s as %s', (value, shown) => {
    expect(signedPoints(value)).toBe(shown)
  })
})
