/*
 * Checks the group screen from countdown arithmetic to joining, sharing and coming back from the
 * checkout, on an in-memory platform with a clock the tests move. The answer builder makes a
 * complete group record with a few overrides, and open registers it before the page loads. Coming
 * back is played by registering a newer answer and calling onShow, since the page then asks for
 * the group again and decides from that answer whether the popup reopens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { flush, openPage, setup, useScreens } from '../../../../test'
import { record } from '../../../../test/goods'
import { groupTimeLeft, wholeTimeLeft } from '@/utils/groupCountdown'
import type SharingActivePage from './index'
import { actionOf } from './index'

const ROUTE = 'pages/sharing/active/index'
/** The memory clock starts at 2026-01-01 12:00:00 shop time. */
const NOW = Date.UTC(2026, 0, 1, 4, 0, 0)

const sku = { goods_sku_id: 1, spec_sku_id: '0', goods_price: '12.00', goods_nk_price: '0.00', line_price: '15.00', stock_num: 9, image: null, sharing_price: '9.90', diff_price: '5.10' }

/**
 * By default one of three places is taken, so two are left, the group is open, and it ends 25
 * hours after the clock's start. That is more than a day on purpose, to show that days are folded
 * into hours.
 */
function answer(over: { status?: number; users?: Array<{ user_id: number; is_creator: number }>; surplus?: number; end?: string; line?: string } = {}) {
  const users = (over.users ?? [{ user_id: 3, is_creator: 1 }]).map((u) => ({ ...u, user: { nickName: `u${u.user_id}`, avatarUrl: '' } }))
  return {
    detail: {
      active_id: 40,
      goods_id: 12,
      creator_id: 3,
      people: 3,
      actual_people: users.length,
      surplus_people: over.surplus ?? 3 - users.length,
      status: { value: over.status ?? 10, text: '' },
      end_time: { text: over.end ?? '2026-01-02 13:00:00', value: 0 },
      users,
    },
    goods: { ...record(12, '香蕉', '12.00', 9), people: 3, is_alone: 0, spec_type: 10, goods_sku: { ...sku, line_price: over.line ?? '15.00' }, goods_multi_spec: null },
    goodsList: { data: [], last_page: 1, total: 0 },
  }
}

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
// The checkout is an empty page here, so joining can be followed up to the navigation and its
// query without running the real one.
beforeEach(() => {
  ;({ p } = setup())
  useScreens(p, { 'pages/sharing/checkout/index': Stub })
  p.http.ok('sharing.setting/getAll', { setting: { basic: { rule_brief: '人满成团', rule_detail: '规则全文' } } })
})

/**
 * Leaving out the user id means logged out. The login is stored before the page opens, because
 * membership is worked out when the group's answer arrives.
 */
async function open(a = answer(), userId?: number) {
  if (userId !== undefined) {
    p.storage.setStorageSync('token', 't')
    p.storage.setStorageSync('user_id', userId)
  }
  p.http.ok('sharing.active/detail', a)
  return openPage<SharingActivePage>(ROUTE, { active_id: 40 })
}

describe('group countdown', () => {
  // The third column splits off days and the last folds them back: 93784 s is 86400 + 7200 + 180 +
  // 4, so 1 day and 02:03:04, or 26:03:04 in whole hours. A past end gives zeros, not negative
  // parts.
  it.each([
    ['25 hours', 25 * 3600, { day: '1', hou: '01', min: '00', sec: '00' }, '25:00:00'],
    ['1 day 2 h 3 min 4 s', 93784, { day: '1', hou: '02', min: '03', sec: '04' }, '26:03:04'],
    ['5 minutes', 300, { day: '0', hou: '00', min: '05', sec: '00' }, '00:05:00'],
    ['an ended group', -10, { day: '00', hou: '00', min: '00', sec: '00' }, '00:00:00'],
  ])('should count %s', (_name, seconds, parts, whole) => {
    // Eight hours are added and the result is printed as UTC, which yields shop-time text: 300
    // seconds gives "2026-01-01 12:05:00".
    const end = new Date(NOW + seconds * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
    const left = groupTimeLeft(end, NOW)
    expect(left).toEqual(parts)
    expect(wholeTimeLeft(left)).toBe(whole)
  })
})

describe('the group screen', () => {
  // Membership matters only for state 10; in the other states both members and strangers are sent
  // to open a group.
  it.each([
    [10, false, '立即参团'],
    [10, true, '立即分享'],
    [20, true, '去开团'],
    [30, false, '去开团'],
  ])('should offer, for state %s and a member %s, "%s"', (status, member, text) => {
    expect(actionOf(status, member).text).toBe(text)
  })

  it('should show the whole time left of a group with more than a day left and tick it', async () => {
    const page = await open()
    expect(page.timeLeft).toBe('25:00:00')
    p.clock.tick(2000)
    expect(page.timeLeft).toBe('24:59:58')
  })

  it('should tell a member by the id in either form, and nobody when logged out', async () => {
    const two = answer({ users: [{ user_id: 3, is_creator: 1 }, { user_id: 7, is_creator: 0 }] })
    // The stored id is the text "7" while the record holds the number 7, so the comparison has to
    // ignore the type.
    expect((await open(two, '7' as unknown as number)).data.is_join).toBe(true)
    ;({ p } = setup())
    // The new platform has neither the login nor the settings answer, so the settings are
    // registered again.
    p.http.ok('sharing.setting/getAll', { setting: { basic: { rule_brief: '', rule_detail: '' } } })
    expect((await open(two)).data.is_join).toBe(false)
  })

  it('should join through the checkout with the group id and the group price in the popup', async () => {
    const page = await open(answer(), 9)
    expect(page.action.text).toBe('立即参团')
    page.onTriggerAction()
    expect(page.data).toMatchObject({ showBottomPopup: true, sharing_price: '9.90' })
    page.onIncGoodsNumber()
    page.onConfirmSubmit()
    await flush()
    const pages = platform.nav.getCurrentPages()
    expect(pages.at(-1)?.route).toBe('pages/sharing/checkout/index')
    // The options are read back from the URL, so numbers arrive as text; one increment has raised
    // the quantity from 1 to 2.
    expect(pages.at(-1)?.options).toMatchObject({ order_type: '20', active_id: '40', goods_id: '12', goods_num: '2', goods_sku_id: '0' })
  })

  it('should load the group again when the shopper comes back to it', async () => {
    const page = await open(answer(), 9)
    p.http.ok('sharing.active/detail', answer({ status: 20, surplus: 0, users: [{ user_id: 3, is_creator: 1 }, { user_id: 9, is_creator: 0 }] }))
    page.onShow()
    await flush()
    // One request is from opening and one from the return.
    expect(p.http.sent('sharing.active/detail')).toHaveLength(2)
    expect(page.data.is_join).toBe(true)
    expect(page.action.text).toBe('去开团')
  })

  // Both cases leave through the checkout and differ only in whether user 9 is among the members
  // afterwards.
  it.each([
    ['paid: closed', [{ user_id: 3, is_creator: 1 }, { user_id: 9, is_creator: 0 }], false],
    ['went back without paying: open again, quantity kept', [{ user_id: 3, is_creator: 1 }], true],
  ])('should close the popup once the checkout is pushed; back after the shopper %s', async (_name, users, reopened) => {
    const page = await open(answer(), 9)
    page.onTriggerAction()
    page.onIncGoodsNumber()
    page.onConfirmSubmit()
    await flush()
    // Closed when the navigation succeeds, which also makes the page remember that the shopper
    // left to join.
    expect(page.data.showBottomPopup).toBe(false)
    p.http.ok('sharing.active/detail', answer({ users }))
    page.onShow()
    await flush()
    expect(page.data.showBottomPopup).toBe(reopened)
    expect(page.data.goods_num).toBe(2)
  })

  // The group is open and user 9 is no member, yet the popup stays shut, because no checkout was
  // pushed from it.
  it('should keep the popup closed when the shopper comes back from anywhere else', async () => {
    const page = await open(answer(), 9)
    page.onShow()
    await flush()
    expect(page.data.showBottomPopup).toBe(false)
  })

  it('should share the group with its id and the referral', async () => {
    const page = await open(answer(), 3)
    expect(page.onShareAppMessage()).toEqual({ title: '香蕉', path: '/pages/sharing/active/index?referee_id=3&active_id=40' })
    // User 3 is a member of an open group, so the button shares; both ways of sharing must give
    // the same path.
    page.onTriggerAction()
    expect(p.wechat.shared.at(-1)?.path).toBe('/pages/sharing/active/index?referee_id=3&active_id=40')
  })

  it('should show the rules with the full text, and the brief once loaded', async () => {
    const page = await open()
    expect(page.data.setting.basic.rule_brief).toBe('人满成团')
    page.onShowRule()
    expect(p.ui.lastModal).toMatchObject({ title: '拼团规则', content: '规则全文' })
  })
})
