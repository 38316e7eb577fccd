/*
 * Drives the group-buy order screens against an in-memory platform: the action table, the order
 * list, the detail and the after-sales screens. A test registers its HTTP answers first,
 * relaunches the home screen so the page stack is known, opens the screen, acts on it, and then
 * checks the requests sent and the route on top. `flush` lets pending answers and navigation
 * settle, and `p.clock.tick` moves timers on. Many checks name the `sharing.*` route, since these
 * screens share their logic with the plain orders and differ by their order family.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { actionText, groupOrderActions } from '@/pages/order/index'
import { detailAnswer, detailStates, groupFields, refundGoods, refundRecord } from '@/pages/order/fixtures'
import { Page } from '@/runtime/page'
import { answer, flush, ok, openPage, setup, useScreens } from '../../../../test'
import type SharingOrderIndexPage from './index'
import type SharingOrderDetailPage from './detail/detail'
import type SharingRefundApplyPage from './refund/apply/apply'
import type SharingRefundDetailPage from './refund/detail/detail'
import type SharingRefundIndexPage from './refund/index'

/**
 * An empty screen standing in for destinations: navigation needs a registered route, while these
 * tests look at just the route and its options.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

/**
 * Assigned afresh before each test, so requests, storage and the page stack do not carry over;
 * `routes` and `top` read whichever platform is current.
 */
let p: MemoryPlatform
/**
 * Bottom of the stack first, so the screen in view is the last entry.
 */
const routes = () => p.nav.getCurrentPages().map((s) => s.route)
const top = () => p.nav.getCurrentPages().at(-1)

/**
 * Status codes of one order, as the table below uses them: `order` 20 is cancelled, 21 has a
 * cancellation requested, 30 is completed; `pay`, `delivery` and `receipt` at 20 mean paid,
 * shipped and received; `type` 20 is pick-up. Fields left out take the defaults of the fixtures.
 */
interface Row {
  order?: number
  pay?: number
  delivery?: number
  receipt?: number
  type?: number
  comment?: number
  /** 10 bought alone, 20 group order. */
  mode?: number
  /** The group's state: 10 forming, 20 succeeded, 30 failed. */
  group?: number
}

/**
 * Builds a list row from the codes: `order(2, { mode: 10, pay: 20 })` has order number S2, was
 * bought alone and is paid. The state helpers are spread after the fixed fields, so their values
 * win over a field of the same name.
 */
const order = (id: number, s: Row = {}) => ({
  order_id: id,
  order_no: `S${id}`,
  create_time: '2026-01-01 12:00:00',
  state_text: '拼团中',
  pay_price: '19.90',
  goods: [
    { goods_id: 3, goods_name: '阳光玫瑰', goods_attr: '2斤装', total_num: 1, image: { file_path: 'g.png' } },
    { goods_id: 4, goods_name: '不显示', goods_attr: '', total_num: 1, image: { file_path: 'h.png' } },
  ],
  ...detailStates(s),
  is_comment: s.comment ?? 0,
  ...groupFields({ mode: s.mode, group: s.group }),
})
/**
 * A one-page list answer: `last_page` is 1 whatever the number of rows, so no second page is due.
 */
const paged = <T>(rows: T[]) => ({ list: { data: rows, last_page: 1, total: rows.length } })

beforeEach(() => {
  p = setup().p
  useScreens(p, {
    'pages/index/index': Stub,
    'pages/sharing/active/index': Stub,
    'pages/sharing/index/index': Stub,
    'pages/sharing/goods/index': Stub,
  })
  // Token and user id are stored before any screen opens, so the order screens run as a signed-in
  // user.
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('group-buy action table', () => {
  const paid = { pay: 20 }
  // Repeats `pay: 20` because it is spread on its own, without `paid`.
  const pickUp = { pay: 20, type: 20 }
  it.each([
    ['an unpaid group order', { mode: 20 }, ['取消', '付款']],
    ['an unpaid order bought alone', { mode: 10 }, ['取消', '付款']],
    ['a paid order bought alone, not shipped', { mode: 10, ...paid }, ['申请取消']],
    ['a paid group order, group forming', { mode: 20, ...paid }, ['拼单详情']],
    ['a paid group order whose group failed', { mode: 20, group: 30, ...paid }, ['拼单详情']],
    ['a paid pick-up group order, group forming', { mode: 20, ...pickUp }, ['拼单详情']],
    ['a paid pick-up group order, group succeeded', { mode: 20, group: 20, ...pickUp }, ['核销码', '拼单详情']],
    ['a paid pick-up order bought alone', { mode: 10, ...pickUp }, ['申请取消', '核销码']],
    ['an order bought alone with a cancellation requested', { mode: 10, order: 21, ...pickUp }, ['取消申请中']],
    ['a shipped group order', { mode: 20, group: 20, pay: 20, delivery: 20 }, ['确认收货', '拼单详情']],
    ['a completed group order, not reviewed', { mode: 20, group: 20, order: 30, pay: 20, delivery: 20, receipt: 20 }, ['评价', '拼单详情']],
    ['a completed order bought alone, reviewed', { mode: 10, order: 30, pay: 20, delivery: 20, receipt: 20, comment: 1 }, []],
    ['a cancelled group order', { mode: 20, order: 20, pay: 20 }, []],
  ])('should offer for %s: %j', (_name, s, texts) => {
    // Compares the whole list, so a missing button, an extra one or a changed order fails. For a
    // paid pick-up order, for instance, the code "核销码" appears in a group once `group` is 20, but
    // when bought alone it appears without any group state.
    expect(groupOrderActions(order(1, s)).map(actionText)).toEqual(texts)
  })
})

describe('group-buy order list', () => {
  async function openList(query: Record<string, unknown> = {}, rows: Array<ReturnType<typeof order>> = [order(1)]): Promise<SharingOrderIndexPage> {
    // The answer is registered before the screen opens, because opening it already requests the
    // list.
    p.http.ok('sharing.order/lists', paged(rows))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    return openPage<SharingOrderIndexPage>('pages/sharing/order/index', query)
  }

  it('should open on "拼团中" for type sharing and ask the group-buy route, with no review tab', async () => {
    const page = await openList({ type: 'sharing' })
    expect(page.data.dataType).toBe('sharing')
    expect(p.http.last('sharing.order/lists')?.data).toMatchObject({ page: 1, dataType: 'sharing' })
    // The plain list route must stay unused; a request there would mean the inherited screen ran
    // with the wrong family.
    expect(p.http.sent('user.order/lists')).toHaveLength(0)
    expect(page.family.tabs.map((t) => t.text)).toEqual(['全部', '待付款', '拼团中', '待发货', '待收货'])
  })

  it('should fall back to all for a tab the group-buy list has not', async () => {
    const page = await openList({ type: 'comment' })
    expect(page.data.dataType).toBe('all')
  })

  it.each([
    ['拼单详情 of a paid group order', order(1, { mode: 20, pay: 20 }), 'active', 'pages/sharing/active/index', { active_id: '5' }],
    ['评价 of a completed order', order(2, { mode: 10, order: 30, pay: 20, delivery: 20, receipt: 20 }), 'comment', 'pages/sharing/order/comment/comment', { order_id: '2' }],
  ] as const)('should open the group-buy screen for %s', async (_name, row, action, route, options) => {
    // The computed key registers the destination of the current case, so one test body serves both
    // rows.
    useScreens(p, { 'pages/index/index': Stub, [route]: Stub })
    const page = await openList({}, [row])
    page.onAction(action, page.data.list.data[0]!)
    await flush()
    expect(top()?.route).toBe(route)
    // Options are compared as strings because they travelled through a URL: order id 2 arrives as
    // '2'.
    expect(top()?.options).toEqual(options)
  })

  it('should open the group-buy after-sales list from "售后" and the group-buy home from the empty list', async () => {
    useScreens(p, { 'pages/index/index': Stub, 'pages/sharing/order/refund/index': Stub, 'pages/sharing/index/index': Stub })
    const page = await openList({}, [])
    page.onTargetRefund()
    await flush()
    expect(top()?.route).toBe('pages/sharing/order/refund/index')
    // Goes back to the list first, so the second link is also opened from there.
    await p.nav.navigateBack()
    page.onTargetEmptyLink()
    await flush()
    expect(top()?.route).toBe('pages/sharing/index/index')
  })

  it('should cancel through the group-buy route and reload the tab', async () => {
    const page = await openList()
    p.http.ok('sharing.order/cancel', {})
    page.onAction('cancel', page.data.list.data[0]!)
    // Cancelling asks in a modal first; the request follows the confirmation.
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.http.last('sharing.order/cancel')?.data).toMatchObject({ order_id: 1 })
    // Two list requests: one from opening the screen, one from the reload after the cancellation.
    expect(p.http.sent('sharing.order/lists')).toHaveLength(2)
  })

  it('should pay once until the provider answers, then push the group-buy detail', async () => {
    useScreens(p, { 'pages/index/index': Stub, 'pages/sharing/order/detail/detail': Stub })
    const page = await openList()
    p.http.on('sharing.order/pay', () => answer(1, { success: '支付成功', error: '支付失败' }, { order_id: 1, pay_type: 30, payment: {} }))
    // Keeps the payment provider from answering until `finish` is called, which leaves time to try
    // paying again.
    p.payment.next = 'hold'
    page.onPayOrder(1)
    page.onSelectPayType(30)
    // A second tap before the server has answered must not send another request.
    page.onSelectPayType(30)
    await flush()
    // After the flush the server has answered but the provider has not. Trying again here, even
    // with another pay type, must still be refused, so the count below stays at 1.
    page.onPayOrder(1)
    page.onSelectPayType(40)
    expect(p.http.sent('sharing.order/pay')).toHaveLength(1)
    expect(p.http.sent('user.order/pay')).toHaveLength(0)
    p.payment.finish('success')
    await flush()
    expect(top()?.route).toBe('pages/sharing/order/detail/detail')
    expect(top()?.options).toEqual({ order_id: '1' })
  })

  it('should ask the pick-up code from the group-buy route', async () => {
    // Paid, pick-up and group succeeded: the state in which the action table offers a group order
    // its pick-up code.
    const page = await openList({}, [order(1, { mode: 20, group: 20, pay: 20, type: 20 })])
    p.http.ok('sharing.order/extractQrcode', { qrcode: 'qr.png' })
    page.onAction('extract', page.data.list.data[0]!)
    await flush()
    expect(page.data).toMatchObject({ showQRCodePopup: true, QRCodeImage: 'qr.png' })
  })
})

describe('group-buy order detail', () => {
  async function openDetail(): Promise<SharingOrderDetailPage> {
    const base = detailAnswer({ pay: 10 }, 1)
    // The inner spread keeps the fixture's order and adds the after-sales permission and the group
    // fields; replacing `order` outright would lose the rest of it.
    p.http.ok('sharing.order/detail', { ...base, order: { ...base.order, isAllowRefund: true, ...groupFields() } })
    await p.nav.reLaunch({ url: '/pages/index/index' })
    return openPage<SharingOrderDetailPage>('pages/sharing/order/detail/detail', { order_id: 1 })
  }

  it('should load through the group-buy route and open the group-buy goods, logistics and after-sales form', async () => {
    useScreens(p, { 'pages/index/index': Stub, 'pages/sharing/goods/index': Stub, 'pages/sharing/order/express/express': Stub, 'pages/sharing/order/refund/apply/apply': Stub })
    const page = await openDetail()
    expect(page.data.order.order_id).toBe(1)
    const opened: Array<[string | undefined, unknown]> = []
    // The three links are tapped one after another from the same detail. Route and options are
    // recorded before going back, since `top()` then returns the detail again.
    for (const tap of [() => page.onTargetGoods(1), () => page.onTargetExpress(), () => page.onApplyRefund(101)]) {
      tap()
      await flush()
      opened.push([top()?.route, top()?.options])
      await p.nav.navigateBack()
    }
    expect(opened).toEqual([
      ['pages/sharing/goods/index', { goods_id: '1' }],
      ['pages/sharing/order/express/express', { order_id: '1' }],
      ['pages/sharing/order/refund/apply/apply', { order_goods_id: '101' }],
    ])
  })

  it('should pay once until the server answers, then load the detail again', async () => {
    const page = await openDetail()
    // The request stays unanswered until `release`, so the second attempt falls while the first is
    // still under way.
    p.http.on('sharing.order/pay', () => 'hold')
    page.onPayOrder()
    page.onSelectPayType(10)
    page.onPayOrder()
    page.onSelectPayType(10)
    expect(p.http.sent('sharing.order/pay')).toHaveLength(1)
    p.http.release(answer(1, { success: '支付成功', error: '支付失败' }, { order_id: 1, pay_type: 10, payment: null }))
    await flush()
    // Runs the timers due within 1600 ms before the reload is counted.
    p.clock.tick(1600)
    await flush()
    // One request from opening the screen and one after the payment.
    expect(p.http.sent('sharing.order/detail')).toHaveLength(2)
  })
})

describe('group-buy after-sales', () => {
  it('should show one amount per row, the goods line paid amount', async () => {
    p.http.ok('sharing.refund/lists', paged([refundRecord()]))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<SharingRefundIndexPage>('pages/sharing/order/refund/index')
    // Opened without a query, the list asks for state -1 and page 1.
    expect(p.http.last('sharing.refund/lists')?.data).toMatchObject({ state: -1, page: 1 })
    expect(page.amounts(page.data.list.data[0]!)).toEqual([{ label: '付款金额：', value: '12.90' }])
  })

  it('should replace the filled form by the group-buy after-sales list, with the uploaded pictures', async () => {
    useScreens(p, { 'pages/index/index': Stub, 'pages/sharing/order/detail/detail': Stub, 'pages/sharing/order/refund/index': Stub })
    p.http.ok('sharing.refund/apply', { detail: refundGoods })
    await p.nav.reLaunch({ url: '/pages/index/index' })
    // Puts the order detail beneath the form, so the final stack can show that the form alone was
    // replaced.
    await p.nav.navigateTo({ url: '/pages/sharing/order/detail/detail?order_id=1' })
    const page = await openPage<SharingRefundApplyPage>('pages/sharing/order/refund/apply/apply', { order_goods_id: 101 })
    page.onInput('坏了')
    page.setData({ imageList: ['a', 'b'] })
    // Distinct ids per picture: 'a' gives 31 and 'b' gives 32, so the expected [31, 32] also
    // proves that the order of the pictures is kept.
    p.http.on('upload/image', (req) => ok({ file_id: req.filePath === 'a' ? 31 : 32, file_path: '' }))
    // The same route serves the form by GET and takes the request by POST; this handler answers
    // just the POST, which is also why the sent requests are filtered by method below.
    p.http.on('sharing.refund/apply', (req) => (req.method === 'POST' ? answer(1, '提交成功', { order_refund_id: 9 }) : undefined))
    page.onSubmit()
    // Submitted twice in a row, before the uploads finish; one POST may result.
    page.onSubmit()
    await flush()
    const posts = p.http.sent('sharing.refund/apply').filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(posts[0]!.data).toMatchObject({ order_goods_id: 101, type: 10, content: '坏了', images: [31, 32] })
    p.clock.tick(1500)
    // Polls, because the navigation may settle some time after the clock has moved. The list takes
    // the form's place, so going back leads to the order detail and not to a form already sent.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/sharing/order/detail/detail', 'pages/sharing/order/refund/index']))
  })

  it('should send no carrier id while none is chosen, and show one amount', async () => {
    // A carrier is on offer here, so the empty `express_id` below shows that the first entry is
    // not chosen on the user's behalf.
    p.http.ok('sharing.refund/detail', { detail: refundRecord({ agree: 10 }), expressList: [{ express_id: 4, express_name: '顺丰速运' }] })
    p.http.ok('sharing.refund/delivery', {}, '发货信息已提交')
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<SharingRefundDetailPage>('pages/sharing/order/refund/detail/detail', { order_refund_id: 9 })
    expect(page.amounts).toEqual([{ label: '付款金额：', value: '12.90' }])
    page.onInputExpressNo('SF1')
    page.onSubmit()
    await flush()
    expect(p.http.last('sharing.refund/delivery')?.data).toMatchObject({ express_id: '', express_no: 'SF1', order_refund_id: 9 })
  })
})
