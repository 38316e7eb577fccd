/*
 * Checks the three paged dealer screens, orders, team and withdrawals, for their tabs, titles,
 * heights and requests. Each case queues an answer with the shop's wording, opens the screen and
 * reads its data, so labels are compared with the fixtures' texts. The stored user id 7 matters to
 * the order cases, where the share shown depends on which referrer the viewer is.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../test'
import { words } from './fixtures'
import type DealerOrderPage from './order/order'
import type DealerTeamPage from './team/team'
import type WithdrawListPage from './withdraw/list/list'

/**
 * Fills the home route at the bottom of the stack without sending requests.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const title = () => p.nav.top()!.navBar.title
/**
 * `total` counts just the rows passed in, and `last_page` is 1 unless a case needs a further page.
 */
const paged = <T>(data: T[], last_page = 1) => ({ data, last_page, total: data.length })
// 390 × 844 with a 44 px bar: 82 units are 42 px, 65 units 33 px.
const BODY = 844 - 44

beforeEach(async () => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 7)
  await p.nav.reLaunch({ url: '/pages/index/index' })
})

/**
 * By default the viewer, user 7, is the second referrer, so this order's share for them is level 2
 * with '5.00'.
 */
const orderRow = (id: number, over: Record<string, unknown> = {}) => ({
  id, order_id: id, order_no: `N${id}`, order_price: '100.00', first_user_id: 3, second_user_id: 7, third_user_id: 0,
  first_money: '10.00', second_money: '5.00', third_money: '0.00', is_settled: 0, is_invalid: 0, create_time: '2026-12-01 10:00:00',
  user: { nickName: '顾客', avatarUrl: '' }, ...over,
})

describe('dealer orders', () => {
  it('should build the tabs and title from the wording, and show the share of the dealer looking', async () => {
    // The second order makes user 7 the first referrer instead, which moves the share to level 1
    // with '10.00'.
    p.http.ok('user.dealer.order/lists', { list: paged([orderRow(1), orderRow(2, { first_user_id: 7, second_user_id: 9, is_settled: 1 })]), words })
    const page = await openPage<DealerOrderPage>('pages/dealer/order/order')
    expect(title()).toBe('佣金订单')
    expect(page.data.tabList.map((t) => [t.value, t.text])).toEqual([[-1, '全部单'], [0, '没结算'], [1, '结算了']])
    // The tab bar takes 82 × 390 / 750 = 42.64, rounded down to 42, which leaves 758 px.
    expect(page.data.swiperHeight).toBe(BODY - 42)
    const [a, b] = page.data.list.data
    expect([page.share(a), page.share(b)]).toEqual([{ level: 2, money: '5.00' }, { level: 1, money: '10.00' }])
    // The third order is unsettled as well as invalid, and the invalid state wins.
    expect([page.stateText(a), page.stateText(b), page.stateText(orderRow(3, { is_invalid: 1 }))]).toEqual(['没结算', '结算了', '已失效'])
  })

  it('should start the chosen tab from page 1 and append the next page at the end', async () => {
    p.http.ok('user.dealer.order/lists', { list: paged([orderRow(1)], 2), words })
    const page = await openPage<DealerOrderPage>('pages/dealer/order/order')
    // Page 2 gets its own row, so the order of the ids shows that it was appended and did not
    // replace page 1.
    p.http.ok('user.dealer.order/lists', { list: paged([orderRow(2)], 2), words })
    page.onReachBottom()
    await flush()
    expect(page.data.list.data.map((r) => r.id)).toEqual([1, 2])
    // Page 2 of 2 is already loaded, so this call only sets `no_more`; the request list below has
    // no page 3.
    page.onReachBottom()
    expect(page.data.no_more).toBe(true)
    page.onSwiperTab(1)
    await flush()
    // The tab's value travels as `settled`, and changing the tab puts the page back to 1.
    expect(p.http.sent('user.dealer.order/lists').map((r) => [r.data.settled, r.data.page])).toEqual([[-1, 1], [-1, 2], [1, 1]])
  })
})

describe('team', () => {
  // The three counts stay fixed, so differences between the rows of the table come from `level`
  // alone.
  const teamAnswer = (level: number) => ({
    list: paged([]), dealer: { first_num: 4, second_num: 3, third_num: 2 }, setting: { level }, words,
  })

  // The head count adds only the levels in use: 4, then 4 + 3 = 7, then 4 + 3 + 2 = 9. With one
  // level no tab bar is deducted, so the height is 800 - 33 = 767; otherwise it is 725.
  it.each([
    [1, [], 4, BODY - 33],
    [2, ['一级(4)', '二级(3)'], 7, BODY - 33 - 42],
    [3, ['一级(4)', '二级(3)', '三级(2)'], 9, BODY - 33 - 42],
  ])('should show a programme of %i levels with tabs %j, head count %i and list height %i', async (level, tabs, total, height) => {
    p.http.ok('user.dealer.team/lists', teamAnswer(level))
    const page = await openPage<DealerTeamPage>('pages/dealer/team/team')
    // A single tab counts as no tabs, matching the height that leaves no room for a bar.
    const shown = page.data.tabList.length > 1 ? page.data.tabList.map((t) => `${t.text}(${t.total})`) : []
    expect([shown, page.data.team_total, page.data.swiperHeight]).toEqual([tabs, total, height])
    expect(title()).toBe('团队')
  })

  it('should lay the head-count line out before the first answer and count the members of a member who is a dealer', async () => {
    // The held request keeps the wording empty, so a label reads as an empty string, while the
    // chosen tab is already 1.
    p.http.on('user.dealer.team/lists', () => 'hold')
    const page = await openPage<DealerTeamPage>('pages/dealer/team/team')
    expect([page.word('team', 'total_team'), page.data.dataType]).toEqual(['', 1])
    const member = (dealer: { first_num: number; second_num: number; third_num: number } | null) => ({ user: { nickName: 'a', avatarUrl: '', expend_money: '1.00' }, create_time: '', dealer })
    // 2 + 1 + 1 = 4 over the three levels.
    expect(page.memberCount(member({ first_num: 2, second_num: 1, third_num: 1 }))).toBe(4)
    // A member who is no dealer gives null, which keeps them apart from a dealer with a count of
    // 0.
    expect(page.memberCount(member(null))).toBeNull()
  })
})

describe('withdrawal list', () => {
  const row = (id: number, apply_status: number, reason = '') => ({ id, money: '10.00', pay_type: { value: 20, text: '支付宝' }, apply_status, reason, create_time: '' })

  it('should order the tabs all, waiting, approved, paid out, refused, and name each status', async () => {
    p.http.ok('user.dealer.withdraw/lists', { list: paged([row(1, 30, '账号有误')]), words })
    const page = await openPage<WithdrawListPage>('pages/dealer/withdraw/list/list')
    // The order is not numeric: paid out, 40, stands before refused, 30.
    expect(page.data.tabList.map((t) => [t.value, t.text])).toEqual([[-1, '全部记录'], [10, '等审核'], [20, '过审'], [40, '已打'], [30, '退回']])
    expect(page.data.applyStatus[30]).toBe('退回')
    expect(title()).toBe('提现记录')
    page.showReason(page.data.list.data[0]!)
    expect(p.ui.lastModal).toMatchObject({ title: '友情提示', content: '账号有误', showCancel: false })
  })

  it('should make no request when the tab already chosen is tapped', async () => {
    p.http.ok('user.dealer.withdraw/lists', { list: paged([]), words })
    const page = await openPage<WithdrawListPage>('pages/dealer/withdraw/list/list')
    // -1 is the tab chosen at the start, so this tap adds nothing; the -1 in the result is the
    // request made on opening.
    page.onSwiperTab(-1)
    page.onSwiperTab(40)
    await flush()
    expect(p.http.sent('user.dealer.withdraw/lists').map((r) => r.data.status)).toEqual([-1, 40])
  })
})
