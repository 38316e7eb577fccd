import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { answer, flush, ok, openPage, setup, useScreens } from '../../../test'
import type OrderIndexPage from './index'
import { detailStates } from './fixtures'
import { actionText, orderActions } from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

const order = (id: number, s: { order?: number; pay?: number; delivery?: number; receipt?: number; type?: number; comment?: number } = {}) => ({
  order_id: id,
  order_no: `2026010100000${id}`,
  create_time: '2026-01-01 12:00:00',
  state_text: '',
  pay_price: '30.52',
  goods: [{ goods_id: 1, goods_name: '香梨', total_num: 2, image: { file_path: 'x.png' } }],
  ...detailStates(s),
  is_comment: s.comment ?? 0,
})
const paged = (rows: Array<ReturnType<typeof order>>, lastPage = 1) => ({ list: { data: rows, last_page: lastPage, total: rows.length } })
const msgs = { success: '支付成功', error: '支付失败' }
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

async function openOrders(query: Record<string, unknown> = {}, rows = [order(1)]): Promise<OrderIndexPage> {
  p.http.ok('user.order/lists', paged(rows))
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<OrderIndexPage>('pages/order/index', query)
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/order/detail': Stub, 'pages/order/comment/comment': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('action table', () => {
  it.each([
    ['unpaid', {}, ['取消', '付款']],
    ['paid express, not shipped', { pay: 20 }, ['申请取消']],
    ['paid pick-up, not collected', { pay: 20, type: 20 }, ['申请取消', '核销码']],
    ['cancellation requested', { order: 21, pay: 20, type: 20 }, ['取消申请中']],
    ['shipped, awaiting receipt', { pay: 20, delivery: 20 }, ['确认收货']],
    ['completed, not reviewed', { order: 30, pay: 20, delivery: 20, receipt: 20 }, ['评价']],
    ['completed and reviewed', { order: 30, pay: 20, delivery: 20, receipt: 20, comment: 1 }, []],
    ['cancelled', { order: 20 }, []],
  ])('should offer for an order %s: %j', (_name, state, texts) => {
    expect(orderActions(order(1, state)).map(actionText)).toEqual(texts)
  })
})

describe('list', () => {
  it('should open on the tab of the query and ask for it', async () => {
    const page = await openOrders({ type: 'payment' })
    expect(page.data.dataType).toBe('payment')
    expect(p.http.last('user.order/lists')?.data).toMatchObject({ page: 1, dataType: 'payment' })
  })

  it('should size the list below the tabs', async () => {
    const page = await openOrders()
    const { windowHeight, navigationBarHeight } = p.system.info
    expect(page.data.scrollHeight).toBe(windowHeight - navigationBarHeight - Math.floor((88 * 390) / 750))
  })

  it('should reload page 1 on every show after scrolling further', async () => {
    p.http.ok('user.order/lists', (req) => paged([order(Number(req.data.page))], 3))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<OrderIndexPage>('pages/order/index')
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(page.data.page).toBe(3)
    page.onTargetDetail(1)
    await flush()
    await p.nav.navigateBack()
    await flush()
    expect(page.data.page).toBe(1)
    page.onReachBottom()
    expect(p.http.last('user.order/lists')?.data.page).toBe(2)
  })

  it('should show the empty state only once the answer is there', async () => {
    p.http.on('user.order/lists', () => 'hold')
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<OrderIndexPage>('pages/order/index')
    expect(page.data.isLoading).toBe(true)
    p.http.release(ok(paged([])))
    await flush()
    expect(page.data).toMatchObject({ isLoading: false, list: { data: [] } })
  })

  it('should switch tabs with an emptied list', async () => {
    const page = await openOrders()
    p.http.on('user.order/lists', () => 'hold')
    page.onSwitchTab('received')
    expect(page.data).toMatchObject({ dataType: 'received', isLoading: true, page: 1, no_more: false, list: { data: [] } })
  })
})

describe('actions', () => {
  it.each([
    ['onCancelOrder', '友情提示', '确认要取消该订单吗？', 'user.order/cancel'],
    ['onReceipt', '提示', '确认收到商品？', 'user.order/receipt'],
  ] as const)('should %s after its dialog and reload the tab', async (handler, title, content, route) => {
    const page = await openOrders()
    page[handler](1)
    expect(p.ui.lastModal).toMatchObject({ title, content, showCancel: true })
    p.http.ok(route, {})
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.http.last(route)?.data.order_id).toBe(1)
    expect(p.http.sent('user.order/lists')).toHaveLength(2)
  })

  it('should show the pick-up code in its popup', async () => {
    const page = await openOrders()
    p.http.ok('user.order/extractQrcode', { qrcode: 'http://shop/qr.png' })
    page.onExtractQRCode(3)
    expect(p.ui.loading?.title).toBe('加载中')
    await flush()
    expect(page.data).toMatchObject({ QRCodeImage: 'http://shop/qr.png', showQRCodePopup: true })
    expect(p.ui.loading).toBeNull()
  })
})

describe('paying from the list', () => {
  it('should start nothing more until the provider has answered', async () => {
    const page = await openOrders()
    p.http.on('user.order/pay', () => answer(1, msgs, { order_id: 1, pay_type: 40, payment: { payment_id: 'pay_1' } }))
    p.payment.next = 'hold'
    page.onPayOrder(1)
    expect(page.data.showPayPopup).toBe(true)
    page.onSelectPayType(40)
    page.onSelectPayType(40)
    await flush()
    page.onPayOrder(1)
    page.onSelectPayType(30)
    expect(p.http.sent('user.order/pay')).toHaveLength(1)
    expect(p.http.last('user.order/pay')?.data).toMatchObject({ order_id: 1, payType: 40 })
    expect(page.data.paying).toBe(true)
    p.payment.finish('fail')
    await flush()
    expect(p.ui.lastModal?.content).toBe('支付失败')
    expect(page.data.paying).toBe(false)
    expect(routes().at(-1)).toBe('pages/order/index')
  })

  it('should push the order detail after a completed payment', async () => {
    const page = await openOrders()
    p.http.on('user.order/pay', () => answer(1, msgs, { order_id: 1, pay_type: 30, payment: {} }))
    page.onPayOrder(1)
    page.onSelectPayType(30)
    await flush()
    expect(p.payment.calls[0].provider).toBe('alipay')
    expect(routes().at(-1)).toBe('pages/order/detail')
    expect(p.nav.getCurrentPages().at(-1)?.options).toEqual({ order_id: '1' })
  })

  it('should toast a balance payment and then push the detail', async () => {
    const page = await openOrders()
    p.http.on('user.order/pay', () => answer(1, msgs, { order_id: 1, pay_type: 10, payment: null }))
    page.onPayOrder(1)
    page.onSelectPayType(10)
    await flush()
    expect(p.ui.toast).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(routes().at(-1)).toBe('pages/order/index')
    p.clock.tick(1500)
    await flush()
    expect(routes().at(-1)).toBe('pages/order/detail')
  })

  it('should show the message of code -10 and stay, ready for the next tap', async () => {
    const page = await openOrders()
    p.http.on('user.order/pay', () => answer(-10, '该订单已超时关闭'))
    page.onPayOrder(1)
    page.onSelectPayType(40)
    await flush()
    expect(p.ui.lastModal?.content).toBe('该订单已超时关闭')
    expect(page.data.paying).toBe(false)
    expect(routes().at(-1)).toBe('pages/order/index')
  })
})
