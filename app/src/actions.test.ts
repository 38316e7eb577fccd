/*
 * Drives each action row through a set of scripted server answers and compares what the shopper
 * then sees with what the row expects. A row's `arrange` opens the screen on loads that work and
 * hands back the tap. Only then is the action's own answer scripted, the tap made, the dialogs
 * closed and the clock moved on, before toasts, dialogs, requests, screen stack and local state
 * are compared with a snapshot taken before the tap. The helpers and rows share the memory
 * platform in `p`, which is replaced before each test. A second test repeats every row with a
 * success that carries no data, and a last one holds the table against the contract's routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@tessaro/contract'
import { getApp } from '@/App'
import CartAdd from '@/components/cartAdd/cartAdd'
import DiyCoupon from '@/components/diy/diyCoupon/diyCoupon'
import type { MemoryPlatform } from '@/platform/memory'
import type { ScriptAnswer } from '@/platform/memory/http'
import { plainOrders, sharingOrders, type OrderFamily } from '@/pages/order/family'
import { detailAnswer, groupFields, refundRecord, shopDetailAnswer } from '@/pages/order/fixtures'
import { applyAnswer as dealerApplyAnswer, words as dealerWords } from '@/pages/dealer/fixtures'
import { activeDetail, taskDetail } from '@/pages/bargain/fixtures'
import { single } from '../test/goods'
import { Page } from '@/runtime/page'
import { flush, ok, openPage, setup, useScreens } from '../test'

/**
 * Every action the client sends, answered with each kind of code. Only code 1
 * (or a code the route's callers handle) may run the success steps; anything
 * else shows its message in the error dialog and leaves the screen as it was.
 * A new action route is one more row.
 */

/** Action routes of the contract that the client never sends, each with the reason; none today. */
const NOT_ACTIONS: Record<string, string> = {}

/**
 * An empty screen for places a test only passes through or lands on. It declares no load of its
 * own, so arriving there shows up as a changed screen stack and not as a request made by this
 * class.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

/**
 * Assigned afresh in `beforeEach`, while the rows are built once when the module loads. Helpers
 * and `arrange` functions must therefore read it when they run; a copy taken at module level would
 * be undefined.
 */
let p: MemoryPlatform

/** What the shopper saw and what changed after the action's answer. */
interface Seen {
  /**
   * A loading indicator does not count, since it says nothing about how the action ended.
   */
  toast: boolean
  dialog: boolean
  /**
   * Either another request after the action's own or a changed screen stack.
   */
  followUp: boolean
  /**
   * Whether the JSON of `state()` differs before and after. Rows without a `state` function get
   * false, so such a row must not expect true.
   */
  state: boolean
}

/**
 * `arrange` returns this once the screen is ready. The test calls `state` twice, before the tap
 * and after the toast's time, and compares the two as JSON, so it has to read the current value on
 * each call and return something that serialises.
 */
interface Arranged {
  /** The tap that sends the action (after any confirmation). */
  act(): void | Promise<void>
  /** Local state the success step would change (screen data, stored session, marks). */
  state?(): unknown
}

/**
 * The expectations are partial, but a flag left out means "must not happen": the test fills it
 * with false before comparing. A success row with only `followUp` thus also asserts that no toast
 * and no error dialog appears.
 */
interface ActionRow {
  /**
   * Used to script the answer, to find the sent request and to check coverage, so it must be
   * spelled as the contract's key. Several rows may share a route.
   */
  route: string
  /**
   * Goes into the test title, where it tells apart rows of the same route, such as the three for
   * `cart/add`.
   */
  where: string
  /** The `data` of a success answer. */
  data: unknown
  /** What a code-1 answer does. */
  success: Partial<Seen>
  /** The follow-up is only a navigation: the screen reloads after a refusal too, to show the server's state again. */
  navigationOnly?: boolean
  /** Codes besides 1 that this route's callers handle, with what they then do. */
  named?: Record<number, Partial<Seen>>
  /** What follows whatever the answer (logout forgets the session even when the server refuses). */
  always?: Partial<Seen>
  /** A refusal with a code other than 0 is shown as a toast, not the error dialog (the login screen's routes). */
  toastRefusals?: true
  /**
   * Runs before the snapshot, so its own requests, toasts and navigation are not counted.
   * Everything the tap needs, such as filled fields or a chosen plan, has to be in place when it
   * resolves.
   */
  arrange(): Promise<Arranged>
}

const address = (id: number) => ({ address_id: id, name: '王小鲜', phone: '13800138000', detail: `${id}号`, region: { province: '上海市', city: '上海市', region: '徐汇区' } })
/**
 * The default is 1, so the row that makes address 2 the default produces a visible change.
 */
const addressLists = { list: [address(1), address(2)], default_id: 1 }
/**
 * The cart total starts at 0 while the `cart/add` rows answer 4, so a screen that takes over the
 * answered total differs from its snapshot.
 */
const goodsDetail = {
  detail: {
    goods_id: 12, goods_name: '脐橙', selling_point: '', goods_sales: 4, goods_image: 'http://shop/main.png', image: [{ file_path: 'http://shop/1.png' }],
    spec_type: 10, goods_price: '10.00', line_price: '0.00', stock_num: 8,
    goods_sku: { goods_sku_id: 1, spec_sku_id: '0', goods_price: '10.00', goods_nk_price: '0.00', line_price: '0.00', stock_num: 8, image: null },
    goods_multi_spec: null, is_user_grade: false, is_nk_grade: 0, goods_nk_price: '0.00', content: '', comment_data: [], comment_data_count: 0,
  },
  cart_total_num: 0,
}
/**
 * A quantity of 2 leaves one piece in the line after the "-" row's tap.
 */
const cartLine = (goodsId: number, num = 2) => ({
  goods_id: goodsId, goods_sku_id: '0', goods_name: `商品${goodsId}`, goods_image: '', goods_sku: { goods_attr: '' },
  goods_price: '1.00', is_user_grade: false, grade_goods_price: '1.00', total_num: num, total_price: '2.00',
})
/**
 * The amounts agree with each other: 2 × 12.90 = 25.80 for the goods, plus 6.00 delivery, gives
 * 31.80 to pay. Keep them consistent when changing one.
 */
const preview = {
  goods_list: [{ goods_id: 2, goods_name: '库尔勒香梨', goods_image: '', goods_sku: { goods_attr: '' }, total_num: 2, goods_price: '12.90', is_user_grade: false, grade_goods_price: '12.90', total_price: '25.80' }],
  order_total_num: 2, order_total_price: '25.80', order_pay_price: '31.80', delivery: 10,
  setting: { delivery: [10, 20], points_name: '积分', points_describe: '' },
  address: address(1), exist_address: true, intra_region: true, express_price: '6.00', extract_shop: {},
  last_extract: { linkman: '', phone: '' }, coupon_list: [], coupon_id: 0, coupon_money: '0.00',
  is_allow_points: false, is_use_points: 0, points_money: '0.00', has_error: false, error_msg: '',
}
/**
 * Both status codes default to 10, which the cancel and pay rows use; the receipt rows pass 20 for
 * both. The group-buy fields are spread last, so they would win over an equal key above.
 */
const orderRow = (id: number, over: { pay?: number; delivery?: number } = {}) => {
  const code = (value: number) => ({ value, text: '' })
  return {
    order_id: id, order_no: `N${id}`, create_time: '2026-01-01 12:00:00', state_text: '', pay_price: '30.52',
    goods: [{ goods_id: 1, goods_name: '香梨', goods_attr: '', total_num: 2, image: { file_path: 'x.png' } }],
    order_status: code(10), pay_status: code(over.pay ?? 10), delivery_status: code(over.delivery ?? 10),
    receipt_status: code(10), delivery_type: code(10), is_comment: 0,
    // Read by the group-buy screens only.
    ...groupFields(),
  }
}
/**
 * One page holding all rows: `last_page` is 1 whatever the number of rows, so an empty list also
 * reports one page.
 */
const paged = <T>(rows: T[]) => ({ list: { data: rows, last_page: 1, total: rows.length } })
/**
 * Missing values become "" and ids become text, so a stored 5 reads "5". That gives the session
 * rows a stable value to compare, and lets the no-data test recognise a half-stored session.
 */
const session = () => ({ token: String(p.storage.getStorageSync('token') ?? ''), user_id: String(p.storage.getStorageSync('user_id') ?? '') })

/**
 * Writes the two keys that `checkIsLogin` reads straight into storage, so no login request enters
 * the log.
 */
function logIn(): void {
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
}

/** Confirm the question a screen asks before it sends. */
function confirmQuestion(): void {
  // Called right after the tap, so the screen must have opened its question by then. If no modal
  // was ever opened this throws, and the row fails at the tap instead of later at a missing
  // request.
  p.ui.lastModal!.confirm()
}

/**
 * Builds the stack home, address list, form, so that a successful save has a screen to go back to.
 * Both forms share this set-up, which is why the list and the detail are scripted whichever one is
 * opened. The fields are filled here and only the save is left for the tap.
 */
async function addressForm(route: 'pages/address/create' | 'pages/address/detail', query: Record<string, unknown> = {}): Promise<Arranged> {
  p.http.ok('address/lists', addressLists)
  p.http.ok('address/detail', { detail: address(2), region: ['上海市', '上海市', '徐汇区'] })
  await p.nav.reLaunch({ url: '/pages/index/index' })
  await openPage('pages/address/index')
  const form = await openPage<any>(route, query)
  for (const [field, value] of Object.entries({ name: '王小鲜', phone: '13800138000', detail: '漕溪北路201弄' })) form.onInput(field, value)
  form.onRegionConfirm(['上海市', '上海市', '徐汇区'])
  return { act: () => form.saveData() }
}

/**
 * The keys are also the parameter type of `checkout`, so a new checkout route needs its query here
 * before a row can use it. Group-buy is the one whose `order_type` is the number 20 instead of a
 * word.
 */
const checkoutQueries = {
  'order/buyNow': { order_type: 'buyNow', goods_id: 2, goods_num: 2, goods_sku_id: '0' },
  'order/cart': { order_type: 'cart', cart_ids: '2_0' },
  'sharp.order/checkout': { order_type: 'sharp', active_time_id: 4, sharp_goods_id: 6, goods_sku_id: '0', goods_num: 1 },
  'bargain.order/checkout': { order_type: 'bargain', task_id: 3, goods_sku_id: '0' },
  'sharing.order/checkout': { order_type: 20, goods_id: 2, goods_num: 2, goods_sku_id: '0', active_id: 4 },
}

/**
 * Opens a checkout over the home screen with the order lists replaced by stubs, so leaving for one
 * of them shows as a stack change without that list's own loads.
 */
async function checkout(route: keyof typeof checkoutQueries): Promise<Arranged> {
  useScreens(p, { 'pages/index/index': Stub, 'pages/order/index': Stub, 'pages/sharing/order/index': Stub })
  const sharing = route === 'sharing.order/checkout'
  // Preview and submission share one route and differ only in method. Returning undefined for
  // other methods leaves the POST to the handler the test adds later, which in turn passes on
  // GETs; without the split, the preview would receive the scripted refusal.
  p.http.on(route, (req) => (req.method === 'GET' ? ok(sharing ? { ...preview, deliverySetting: [10, 20] } : preview) : undefined))
  await p.nav.reLaunch({ url: '/pages/index/index' })
  const page = await openPage<any>(sharing ? 'pages/sharing/checkout/index' : 'pages/flow/checkout', checkoutQueries[route])
  // Pay type 10 is also the `pay_type` in the checkout rows' success data, so choice and answer
  // agree.
  page.onSelectPayType(10)
  return { act: () => page.onSubmitOrder() }
}

/** The list screen of each order family. */
const listPage = (f: OrderFamily) => (f === plainOrders ? 'pages/order/index' : 'pages/sharing/order/index')

/**
 * Opens the real list over a stubbed home, with the order detail stubbed as well. The shopper is
 * logged in first, before the list sends its load.
 */
async function orders(f: OrderFamily, rows: Array<ReturnType<typeof orderRow>>): Promise<any> {
  logIn()
  useScreens(p, { 'pages/index/index': Stub, [f.pages.detail]: Stub })
  p.http.ok(f.api.lists, paged(rows))
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<any>(listPage(f))
}

/**
 * The mirror of `orders`: the detail is real and the list beneath it is a stub, so going back has
 * somewhere to land. The returned `act` only binds a tap to the opened page; the tap itself runs
 * later, once the answer is scripted.
 */
async function orderDetail(f: OrderFamily, over: { pay?: number; delivery?: number } = {}): Promise<{ act: (tap: (page: any) => void) => Arranged }> {
  logIn()
  useScreens(p, { 'pages/index/index': Stub, [listPage(f)]: Stub })
  const answer = detailAnswer({ pay: over.pay ?? 10, delivery: over.delivery ?? 10 }, 1)
  p.http.ok(f.api.detail, { ...answer, order: { ...answer.order, ...groupFields() } })
  await p.nav.reLaunch({ url: '/pages/index/index' })
  await p.nav.navigateTo({ url: `/${listPage(f)}` })
  const page = await openPage<any>(f.pages.detail, { order_id: 1 })
  return { act: (tap) => ({ act: () => tap(page) }) }
}

/**
 * Two lines at positions 0 and 1; the "+" and "-" rows tap position 0, which is goods 1. The goods
 * list is answered with an empty page.
 */
async function cart(): Promise<any> {
  logIn()
  p.http.ok('cart/lists', { goods_list: [cartLine(1), cartLine(2)] })
  p.http.ok('goods/lists', paged([]))
  return openPage<any>('pages/flow/index')
}

/**
 * Does not log in, so the token "tk" and user 5 of a successful login stand out from the snapshot.
 */
async function login(): Promise<any> {
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<any>('pages/login/login')
}

/** The actions of an order family's screens: list, detail, review and after-sales. */
const orderFamilyRows = (f: OrderFamily): ActionRow[] => [
  {
    route: f.api.cancel, where: 'order list', data: {},
    success: { followUp: true },
    arrange: async () => {
      const page = await orders(f, [orderRow(1)])
      return { act: () => (page.onCancelOrder(1), confirmQuestion()) }
    },
  },
  {
    route: f.api.receipt, where: 'order list', data: {},
    success: { followUp: true },
    arrange: async () => {
      // Both codes are raised from 10 to 20 here, unlike the cancel row, so the order is in a
      // different state from a fresh one when its receipt is confirmed.
      const page = await orders(f, [orderRow(1, { pay: 20, delivery: 20 })])
      return { act: () => (page.onReceipt(1), confirmQuestion()) }
    },
  },
  {
    route: f.api.pay, where: 'order list pay popup', data: { order_id: 1, pay_type: 10, payment: null },
    success: { toast: true, followUp: true },
    named: { [-10]: { dialog: true } },
    // The popup is opened while arranging, so only the choice of pay type is measured. Code -10 is
    // expected to show the dialog and leave the list as it is, whereas the checkout rows expect a
    // follow-up after it too.
    arrange: async () => {
      const page = await orders(f, [orderRow(1)])
      page.onPayOrder(1)
      return { act: () => page.onSelectPayType(10) }
    },
  },
  {
    route: f.api.cancel, where: 'order detail', data: {},
    success: { followUp: true },
    arrange: async () => (await orderDetail(f)).act((page) => (page.onCancelOrder(), confirmQuestion())),
  },
  {
    route: f.api.receipt, where: 'order detail', data: {},
    success: { followUp: true },
    arrange: async () => (await orderDetail(f, { pay: 20, delivery: 20 })).act((page) => (page.onReceipt(), confirmQuestion())),
  },
  {
    route: f.api.pay, where: 'order detail pay popup', data: { order_id: 1, pay_type: 10, payment: null },
    success: { toast: true, followUp: true },
    named: { [-10]: { dialog: true } },
    arrange: async () => (await orderDetail(f)).act((page) => (page.onPayOrder(), page.onSelectPayType(10))),
  },
  {
    route: f.api.comment, where: 'order review', data: { order_id: 1 },
    success: { toast: true, followUp: true },
    arrange: async () => {
      logIn()
      // The review form loads and submits on the same route, so only the GET is answered here and
      // the submission is left to the test's handler.
      p.http.on(f.api.comment, (req) => (req.method === 'GET' ? ok({ goodsList: [{ goods_id: 1, order_goods_id: 2, goods_name: '香梨', goods_attr: '', image: { file_path: '' }, total_num: 1, goods_price: '1.00' }] }) : undefined))
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>(f.pages.comment, { order_id: 1 })
      return { act: () => page.submit() }
    },
  },
  {
    route: f.api.refundApply, where: 'after-sales form', data: { order_refund_id: 3 },
    success: { toast: true, followUp: true },
    arrange: async () => {
      logIn()
      p.http.on(f.api.refundApply, (req) => (req.method === 'GET' ? ok({ detail: { order_goods_id: 2, goods_id: 1, image: { file_path: '' }, goods_name: '香梨', goods_attr: '', total_num: 1, total_pay_price: '1.00' } }) : undefined))
      useScreens(p, { 'pages/index/index': Stub, [f.pages.refundIndex]: Stub })
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>(f.pages.refundApply, { order_goods_id: 2 })
      // The reason is typed before the snapshot, leaving the submit as the one measured step.
      page.onInput('坏了')
      return { act: () => page.onSubmit() }
    },
  },
  {
    route: f.api.refundDelivery, where: 'after-sales detail send-back form', data: {},
    success: { toast: true, followUp: true },
    arrange: async () => {
      logIn()
      p.http.ok(f.api.refundDetail, { detail: refundRecord({ agree: 10 }), expressList: [{ express_id: 1, express_name: '顺丰速运' }] })
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>(f.pages.refundDetail, { order_refund_id: 3 })
      // Index 0 picks the only carrier in the scripted list; with the parcel number below, the
      // form is complete before the submit.
      page.onExpressChange(0)
      page.onInputExpressNo('SF1')
      return { act: () => page.onSubmit() }
    },
  },
]

/**
 * Evaluated at module load because the test titles and cases are derived from it. Only the
 * `arrange` functions touch the platform, and they run inside a test.
 */
const rows: ActionRow[] = [
  {
    route: 'address/add', where: 'new address form', data: {},
    success: { toast: true, followUp: true },
    arrange: () => addressForm('pages/address/create'),
  },
  {
    route: 'address/edit', where: 'address edit form', data: {},
    success: { toast: true, followUp: true },
    arrange: () => addressForm('pages/address/detail', { address_id: 2 }),
  },
  {
    route: 'address/setDefault', where: 'address list chosen from the checkout', data: {}, navigationOnly: true,
    success: { followUp: true, state: true },
    // The checkout lies under the address list, so returning to it is the follow-up. Requests are
    // ignored for this row, since a reload also follows a refusal. On success `default_id` goes
    // from 1 to 2; after a refusal it must still be 1.
    arrange: async () => {
      useScreens(p, { 'pages/index/index': Stub, 'pages/flow/checkout': Stub })
      p.http.ok('address/lists', addressLists)
      await p.nav.reLaunch({ url: '/pages/index/index' })
      await p.nav.navigateTo({ url: '/pages/flow/checkout' })
      const page = await openPage<any>('pages/address/index', { from: 'flow' })
      return { act: () => page.onSetDefault(2), state: () => page.data.default_id }
    },
  },
  {
    route: 'address/delete', where: 'address list', data: {},
    success: { followUp: true },
    arrange: async () => {
      p.http.ok('address/lists', addressLists)
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/address/index')
      return { act: () => (page.onRemove(2), confirmQuestion()) }
    },
  },
  {
    route: 'cart/add', where: 'spec selector of a list screen', data: { cart_total_num: 4 },
    success: { toast: true, state: true },
    // The selector is built by hand on a stub screen and opened by the event a list would emit.
    // The flush lets the goods load finish before the snapshot; otherwise the popup's opening
    // could be mistaken for an effect of the tap.
    arrange: async () => {
      p.http.ok('goods/detail', goodsDetail)
      const home = await openPage<Stub>('pages/index/index')
      const selector = new CartAdd(home)
      p.events.emit('onToggleTrade', { goods_id: 12 }, home)
      await flush()
      return { act: () => selector.onConfirmSubmit('addCart'), state: () => [selector.data.showBottomPopup, selector.data.cart_total_num] }
    },
  },
  {
    route: 'cart/add', where: 'goods detail', data: { cart_total_num: 4 },
    success: { toast: true, state: true },
    arrange: async () => {
      p.http.ok('goods/detail', goodsDetail)
      const page = await openPage<any>('pages/goods/index', { goods_id: 12 })
      page.onIncGoodsNumber?.()
      return { act: () => page.onConfirmSubmit('addCart'), state: () => [page.data.cart_total_num, page.data.showBottomPopup] }
    },
  },
  {
    route: 'cart/add', where: 'cart "+"', data: {},
    success: { followUp: true },
    arrange: async () => {
      const page = await cart()
      return { act: () => page.onAddCount(0) }
    },
  },
  {
    route: 'cart/sub', where: 'cart "-"', data: {},
    success: { followUp: true },
    arrange: async () => {
      const page = await cart()
      return { act: () => page.onSubCount(0) }
    },
  },
  {
    route: 'cart/delete', where: 'cart edit mode', data: {},
    success: { followUp: true, state: true },
    arrange: async () => {
      const page = await cart()
      // The tap on "all" is made only when the first line is not yet selected, so a selection the
      // cart already has is left alone. Something must be selected for the delete to have lines to
      // send.
      if (!page.data.goods_list[0].checked) page.onCheckedAll()
      // The state is the stored selection, not the screen's data: a success has to change it,
      // while a refused delete must keep it.
      return { act: () => (page.onDelete(), confirmQuestion()), state: () => p.storage.getStorageSync('checkedData') }
    },
  },
  {
    route: 'user.coupon/receive', where: 'home page coupon item', data: {},
    success: { toast: true, state: true },
    // The component stands alone, without a page; the cast only satisfies its property type. The
    // state watched is the coupon's own entry, so a refused claim must leave it claimable.
    arrange: async () => {
      const entry = { coupon_id: 7, name: '满减', color: { value: 10, text: 'blue' }, coupon_type: { value: 10, text: '满减券' }, reduce_price: '5.00', discount: '0', min_price: '0.00', expire_type: 10, expire_day: 7, start_time: { text: '' }, end_time: { text: '' }, state: { value: 1, text: '立即领取' } }
      const item = new DiyCoupon(undefined, { itemStyle: {}, dataList: [entry] } as never)
      return { act: () => item.receiveTap(0), state: () => item.data.couponList[0].state }
    },
  },
  {
    route: 'order/buyNow', where: 'checkout of one goods', data: { order_id: 9, pay_type: 10, payment: null },
    success: { toast: true, followUp: true },
    named: { [-10]: { dialog: true, followUp: true } },
    arrange: () => checkout('order/buyNow'),
  },
  {
    route: 'order/cart', where: 'checkout of cart lines', data: { order_id: 9, pay_type: 10, payment: null },
    success: { toast: true, followUp: true },
    named: { [-10]: { dialog: true, followUp: true } },
    arrange: () => checkout('order/cart'),
  },
  {
    route: 'sharing.order/checkout', where: 'group-buy checkout', data: { order_id: 9, pay_type: 10, payment: null },
    success: { toast: true, followUp: true },
    named: { [-10]: { dialog: true, followUp: true } },
    arrange: () => checkout('sharing.order/checkout'),
  },
  {
    route: 'sharp.order/checkout', where: 'checkout of a seckill goods', data: { order_id: 9, pay_type: 10, payment: null },
    success: { toast: true, followUp: true },
    named: { [-10]: { dialog: true, followUp: true } },
    arrange: () => checkout('sharp.order/checkout'),
  },
  {
    route: 'bargain.order/checkout', where: 'checkout of a bargain task', data: { order_id: 9, pay_type: 10, payment: null },
    success: { toast: true, followUp: true },
    named: { [-10]: { dialog: true, followUp: true } },
    arrange: () => checkout('bargain.order/checkout'),
  },
  {
    route: 'bargain.task/partake', where: 'bargain goods', data: { task_id: 12 },
    success: { followUp: true },
    arrange: async () => {
      useScreens(p, { 'pages/index/index': Stub, 'pages/bargain/task/index': Stub })
      p.http.ok('bargain.active/detail', activeDetail(single(7)))
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/bargain/goods/index', { active_id: 2 })
      // Success is purely a move to the task screen, which is a stub here, so it is seen in the
      // stack.
      return { act: () => page.onMainButton() }
    },
  },
  {
    route: 'bargain.task/help_cut', where: 'bargain task of a friend', data: { cut_money: '12.70' },
    success: { toast: true, followUp: true },
    arrange: async () => {
      p.http.ok('bargain.task/detail', taskDetail({ is_creater: false }))
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/bargain/task/index', { task_id: 4 })
      return { act: () => page.onHelpCut() }
    },
  },
  ...[plainOrders, sharingOrders].flatMap(orderFamilyRows),
  {
    route: 'shop.order/extract', where: 'store verification', data: { order_id: 1 },
    success: { toast: true, followUp: true },
    arrange: async () => {
      logIn()
      p.http.ok('shop.order/detail', shopDetailAnswer({}, 1))
      await p.nav.reLaunch({ url: '/pages/index/index' })
      // The order is named inside the `scene` text, not in an `order_id` field of its own.
      const page = await openPage<any>('pages/store/check/order', { scene: 'oid=1,oty=10' })
      return { act: () => (page.onSubmitExtract(), confirmQuestion()) }
    },
  },
  {
    route: 'user/loginsms', where: 'login screen', data: {},
    toastRefusals: true,
    success: { toast: true, state: true },
    arrange: async () => {
      const page = await login()
      page.mobileyz('13800138000')
      // Both values are read again after the clock has moved 1600 ms. A refusal that changed
      // either would turn the state flag true and fail the case.
      return { act: () => page.getCode(), state: () => [page.data.showText, page.data.second] }
    },
  },
  {
    route: 'user/mobilelogin', where: 'login screen', data: { token: 'tk', user_id: 5, isbindingwx: 1 },
    toastRefusals: true,
    success: { followUp: true, state: true },
    arrange: async () => {
      const page = await login()
      page.mobileyz('13800138000')
      page.inputCode('123456')
      return { act: () => page.toLogin(), state: session }
    },
  },
  {
    route: 'user/appwxlogin', where: 'login screen WeChat entry', data: { token: 'tk', user_id: 5, isphone: 1 },
    toastRefusals: true,
    success: { followUp: true, state: true },
    arrange: async () => {
      const page = await login()
      return { act: () => page.appwxlogin(), state: session }
    },
  },
  {
    route: 'user/login', where: 'WeChat authorisation screen', data: { token: 'tk', user_id: 5 },
    success: { followUp: true, state: true },
    arrange: async () => {
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/login/wxlogin')
      // `App.getUserInfo` returns false for any other `errMsg`, before a request is sent. This
      // route is not among those refused with a toast, so codes 2 and 99 are expected in the
      // dialog.
      const event = { detail: { errMsg: 'getUserInfo:ok', rawData: '{}', signature: 's', encryptedData: 'e', iv: 'i' } }
      return { act: () => page.getUserInfo(event), state: session }
    },
  },
  {
    route: 'user/logout', where: 'user centre', data: {},
    success: { followUp: true, state: true },
    always: { followUp: true, state: true },
    // A stored session is needed first, or there would be nothing to forget. Because of `always`,
    // a refusal with code 0 expects the dialog, a follow-up and a changed state together.
    arrange: async () => {
      logIn()
      p.http.ok('user.index/detail', { userInfo: { user_id: 1 }, orderCount: { payment: 0, received: 0, refund: 0 }, couponCount: 0, menus: [], setting: { points_name: '积分' } })
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/user/index')
      return { act: () => (page.onLogout(), confirmQuestion()), state: session }
    },
  },
  {
    route: 'recharge/submit', where: 'recharge centre', data: { order_id: 1, pay_type: 40, payment: { sandbox: true, payment_id: 'pay_1' } },
    success: { toast: true, followUp: true },
    arrange: async () => {
      logIn()
      p.http.ok('recharge/index', { userInfo: { user_id: 1, balance: '0.00' }, setting: { is_custom: '1', describe: '' }, planList: [{ plan_id: 3, money: '100.00', gift_money: '10.00' }] })
      p.http.ok('recharge.order/lists', paged([{ order_id: 1, actual_money: '110.00', pay_time: { text: '' } }]))
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/user/recharge/index')
      page.onSelectPlan(3)
      return { act: () => page.onSubmit() }
    },
  },
  {
    route: 'user.grade/qypay', where: 'membership', data: { order_id: 1, pay_type: 40, payment: { sandbox: true, payment_id: 'pay_1' } },
    success: { toast: true, followUp: true },
    named: { [-3]: { toast: true } },
    // Code -3 is expected as a toast alone, with no dialog and no follow-up. It reaches the
    // screen's success step because the API client names a code for this route.
    arrange: async () => {
      logIn()
      p.http.ok('user.index/detail', { userInfo: { user_id: 1, grade_id: 3, grade: { name: '钻石会员', weight: 50 } }, orderCount: { payment: 0, received: 0, refund: 0 }, couponCount: 0, menus: [], setting: { points_name: '积分' } })
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/card/card')
      return { act: () => page.onSubmit() }
    },
  },
  {
    route: 'upload/image', where: 'picture upload', data: { file_id: 3, file_path: 'https://shop/x.png' },
    success: { state: true },
    arrange: async () => {
      const stored: unknown[] = []
      // Calls the client directly, since no screen is involved. The count goes from 0 to 1 only if
      // the success callback runs, so a refusal that reached it would show as changed state.
      return { act: () => getApp().uploadImage('memory://a.png', (res) => stored.push(res.data.file_id)), state: () => stored.length }
    },
  },
  {
    route: 'user.dealer.apply/submit', where: 'dealer application', data: {},
    success: { followUp: true },
    arrange: async () => {
      logIn()
      p.http.ok('user.dealer/apply', dealerApplyAnswer())
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/dealer/apply/apply')
      page.onInputName('周明')
      page.onInputMobile('13800138000')
      page.toggleSetRead()
      return { act: () => page.formSubmit() }
    },
  },
  {
    route: 'user.index/nickname', where: 'nickname editor', data: { nickName: '青柠' },
    success: { toast: true, followUp: true, state: true },
    arrange: async () => {
      logIn()
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/user/edit/name')
      // The typed name differs from the one in the answer, so a screen that takes over the
      // server's name can be told from one that keeps what was typed.
      page.inputChange('小满')
      return { act: () => page.onSave(), state: () => page.data.name }
    },
  },
  {
    route: 'user.dealer.withdraw/submit', where: 'dealer withdrawal form', data: {},
    success: { dialog: true, followUp: true },
    arrange: async () => {
      logIn()
      useScreens(p, { 'pages/index/index': Stub, 'pages/dealer/withdraw/list/list': Stub })
      p.http.ok('user.dealer/withdraw', { dealer: { money: '88.00' }, settlement: { pay_type: [10], min_money: '10.00' }, background: '', words: dealerWords })
      await p.nav.reLaunch({ url: '/pages/index/index' })
      const page = await openPage<any>('pages/dealer/withdraw/apply/apply')
      // 20 lies between the minimum of 10.00 and the balance of 88.00. Success also uses the
      // one-button dialog here, so the follow-up is what separates it from a refusal.
      page.onInputMoney('20')
      return { act: () => page.formSubmit() }
    },
  },
]

/** The answer codes every action is tried with; "text" is "1" as a text, "none" an envelope without a code. */
const codes = [1, 0, 2, 99, 'text', 'none'] as const

/**
 * Refusals carry their own code in the text, for example "拒绝：99", so the test can prove that this
 * very message was shown. "text" sends the code as the string "1", which the client must not take
 * for a success.
 */
function reply(code: (typeof codes)[number] | number, data: unknown): ScriptAnswer {
  const msg = `拒绝：${code}`
  if (code === 'text') return { data: { code: '1', msg, data } }
  if (code === 'none') return { data: { msg, data } }
  return { data: { code, msg: code === 1 ? '操作成功' : msg, data } }
}

/**
 * Each row yields one case per entry of `codes` plus one per named code. For a toast route, 2 and
 * 99 expect a toast, but 0, "text" and "none" expect the dialog. Object keys are strings, so "-10"
 * is turned back into a number before it is sent.
 */
const cases = rows.flatMap((row) => [
  ...codes.map((code) => ({ row, code, expected: code === 1 ? row.success : { ...(row.toastRefusals && typeof code === 'number' && code !== 0 ? { toast: true } : { dialog: true }), ...row.always } })),
  ...Object.entries(row.named ?? {}).map(([code, expected]) => ({ row, code: Number(code), expected })),
])

// `setup` has to come first, as the screens are registered on the platform it returns. Rows that
// need further stubs call `useScreens` again while arranging.
beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/order/detail': Stub })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  // Work still pending finishes before the console spies are removed, so late warnings stay
  // silent.
  await flush()
  vi.restoreAllMocks()
})

describe('action answers', () => {
  it.each(cases)('$row.route ($row.where) answered code $code', async ({ row, code, expected }) => {
    const { act, state = () => undefined } = await row.arrange()
    // Added after `arrange`, so the screen has loaded normally. GETs are passed on, which keeps
    // the screen's reloads and shared-route previews working while the action is refused.
    p.http.on(row.route, (req) => (req.method === 'GET' ? undefined : reply(code, row.data)))
    const before = { toasts: p.ui.toasts.length, modals: p.ui.modals.length, requests: p.http.requests.length, stack: p.nav.getCurrentPages().map((s) => s.route), state: JSON.stringify(state()) }
    await act()
    await flush()
    // An index into the whole log, not into the new part, because the follow-up check compares it
    // with the total length. Requests logged before the action are thereby left out of the
    // follow-up.
    const sentAt = p.http.requests.findIndex((r, i) => i >= before.requests && r.route === row.route && r.method !== 'GET')
    expect(sentAt, 'the action was sent').toBeGreaterThanOrEqual(0)
    // Taken before the open dialogs are confirmed, so a dialog that only appears on closing
    // another is not counted. The screen's own question is in this slice and is filtered out
    // below.
    const modals = p.ui.modals.slice(before.modals)
    // The dialog is closed as a shopper would, and the toast's time runs out.
    for (const modal of p.ui.open) modal.confirm()
    // Longer than the 1500 ms of `showSuccess`, whose follow-up runs only when the toast ends. The
    // flush after it lets the resulting navigation and requests settle before they are counted.
    p.clock.tick(1600)
    await flush()
    const seen: Seen = {
      toast: p.ui.toasts.slice(before.toasts).some((t) => t.icon !== 'loading'),
      // The error dialog has one button; the screens' own questions have two.
      dialog: modals.some((m) => m.title === '友情提示' && !m.showCancel),
      followUp: (!row.navigationOnly && p.http.requests.length > sentAt + 1) || JSON.stringify(p.nav.getCurrentPages().map((s) => s.route)) !== JSON.stringify(before.stack),
      state: JSON.stringify(state()) !== before.state,
    }
    // Starting from four false flags makes the comparison exact: an unexpected effect fails the
    // case just as a missing one does.
    expect(seen).toEqual({ toast: false, dialog: false, followUp: false, state: false, ...expected })
    // An envelope without a numeric code is no answer: its msg is not believed.
    if (code === 'text' || code === 'none') expect(modals.map((m) => m.content)).toContain('数据异常，请稍后重试')
    else if (code !== 1 && seen.dialog) expect(modals.map((m) => m.content)).toContain(`拒绝：${code}`)
    // A named code answered with a toast shows its own message there.
    else if (code !== 1) expect(p.ui.toasts.slice(before.toasts).map((t) => t.title)).toContain(`拒绝：${code}`)
  })

  it.each(rows)('$route ($where) answered code 1 without data throws nothing and stores no partial session', async (row) => {
    // The client catches a throwing callback and logs it, so a throw does not reach the test by
    // itself. An untouched `console.error` is the evidence that none happened.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { act } = await row.arrange()
    const before = session()
    // Code 1 with null data gets past the code check, so each success step meets an answer without
    // the fields it reads.
    p.http.on(row.route, (req) => (req.method === 'GET' ? undefined : { data: { code: 1, msg: '', data: null } }))
    await act()
    await flush()
    for (const modal of p.ui.open) modal.confirm()
    p.clock.tick(1600)
    await flush()
    expect(errors).not.toHaveBeenCalled()
    const after = session()
    const unchanged = after.token === before.token && after.user_id === before.user_id
    // A session passes if it did not change or if both parts hold real values. Token "tk" with
    // user "" fails both tests; "undefined" and "null" are what a missing value becomes when
    // stored as text.
    const whole = [after.token, after.user_id].every((v) => !['', 'undefined', 'null'].includes(v))
    // Rows that end the session whatever the answer are not about storing one.
    if (!row.always) expect(unchanged || whole, JSON.stringify(after)).toBe(true)
  })

  it('should cover every action route of the contract', () => {
    // Routes that change something: form POSTs, uploads, and the checkouts whose submission is the POST of the preview's route.
    const actions = Object.entries(routes).filter(([, r]) => r.method !== 'GET').map(([route]) => route)
    const covered = actions.filter((route) => !(route in NOT_ACTIONS))
    // Compared in both directions: an action route without a row fails, and so does a row for a
    // route that is not an action. The set removes repeats such as the several `cart/add` rows.
    expect([...new Set(rows.map((r) => r.route))].sort()).toEqual(covered.sort())
    // Keeps the exceptions current: an entry whose route has left the contract or become a GET has
    // to be removed.
    expect(Object.keys(NOT_ACTIONS).filter((route) => !actions.includes(route)), 'exceptions that are no action route').toEqual([])
  })
})
