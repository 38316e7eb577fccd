import type { AnswerOf, ParamsOf } from '@tessaro/contract'
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, ReceiptStatusEnum, SharingActiveStatusEnum, SharingOrderTypeEnum } from '@tessaro/contract/src/enums'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { PagedList, type PagedAnswer } from '@/utils'
import { payOrder, payOrderData } from '@/utils/payment'
import { plainOrders, screenUrl, type FamilyDataType, type OrderFamily } from './family'
import type { CardAction } from '@/components/order/card'

export { payTypes } from '@/utils/payment'

type PlainRow = AnswerOf<'user.order/lists'>['list']['data'][number]
type GroupRow = AnswerOf<'sharing.order/lists'>['list']['data'][number]
/** A row of either family; the group fields come with group-buy rows only. */
export type OrderRow = PlainRow & Partial<Pick<GroupRow, 'order_type' | 'active_id' | 'active'>>
export type DataType = FamilyDataType

export const tabs = plainOrders.tabs

export type OrderAction = 'cancel' | 'applyCancel' | 'extract' | 'cancelling' | 'pay' | 'receipt' | 'comment' | 'active'

const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消',
  applyCancel: '申请取消',
  extract: '核销码',
  cancelling: '取消申请中',
  pay: '付款',
  receipt: '确认收货',
  comment: '评价',
  active: '拼单详情',
}

type OrderStates = Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type' | 'is_comment'>

function statesOf(order: OrderStates) {
  const status = Number(order.order_status?.value)
  const payStatus = Number(order.pay_status?.value)
  const deliveryStatus = Number(order.delivery_status?.value)
  const shipped = deliveryStatus === DeliveryStatusEnum.DELIVERED.value
  return {
    cancelled: status === OrderStatusEnum.CANCELLED.value,
    cancelling: status === OrderStatusEnum.APPLY_CANCEL.value,
    paid: payStatus === PayStatusEnum.SUCCESS.value,
    unpaid: payStatus === PayStatusEnum.PENDING.value,
    notShipped: deliveryStatus === DeliveryStatusEnum.NOT_DELIVERED.value,
    pickUp: Number(order.delivery_type?.value) === DeliveryTypeEnum.EXTRACT.value,
    awaitingReceipt: shipped && Number(order.receipt_status?.value) === ReceiptStatusEnum.NOT_RECEIVED.value,
    toReview: status === OrderStatusEnum.COMPLETED.value && Number(order.is_comment) === 0,
  }
}

/** What an order card offers, in screen order; "cancelling" is a text, not a control. */
export function orderActions(order: OrderStates): OrderAction[] {
  const s = statesOf(order)
  if (s.cancelled) return []
  const actions: OrderAction[] = []
  if (s.unpaid) actions.push('cancel')
  if (!s.cancelling && s.paid && s.notShipped) actions.push('applyCancel')
  if (!s.cancelling && s.paid && s.pickUp && s.notShipped) actions.push('extract')
  if (s.cancelling) actions.push('cancelling')
  if (s.unpaid) actions.push('pay')
  if (s.awaitingReceipt) actions.push('receipt')
  if (s.toReview) actions.push('comment')
  return actions
}

/**
 * A group-buy order's card: only an order bought alone may ask to cancel once
 * paid, and a group order's pick-up code waits for its group to succeed.
 */
export function groupOrderActions(order: OrderStates & Pick<OrderRow, 'order_type' | 'active'>): OrderAction[] {
  const s = statesOf(order)
  if (s.cancelled) return []
  const alone = Number(order.order_type?.value) === SharingOrderTypeEnum.ALONE.value
  const group = Number(order.order_type?.value) === SharingOrderTypeEnum.GROUP.value
  const succeeded = Number(order.active?.status?.value) === SharingActiveStatusEnum.SUCCESS.value
  const actions: OrderAction[] = []
  if (s.unpaid) actions.push('cancel')
  if (alone && s.paid && s.notShipped && !s.cancelling) actions.push('applyCancel')
  if (s.cancelling) actions.push('cancelling')
  if (s.unpaid) actions.push('pay')
  if (s.paid && s.pickUp && s.notShipped && !s.cancelling && (alone || succeeded)) actions.push('extract')
  if (s.awaitingReceipt) actions.push('receipt')
  if (s.toReview) actions.push('comment')
  if (group && s.paid) actions.push('active')
  return actions
}

export function actionText(action: OrderAction): string {
  return ACTION_TEXT[action]
}

/** A card's actions as its foot shows them: paying and receiving stand out, "cancelling" is a text. */
export function cardActions(actions: OrderAction[]): CardAction[] {
  return actions.map((key) => ({ key, text: actionText(key), main: key === 'pay' || key === 'receipt', pending: key === 'cancelling' }))
}

/** Height of the tab header in layout units. */
const TABS_RPX = 88

export const data = {
  dataType: 'all' as DataType,
  list: { data: [], last_page: 1, total: 0 } as PagedAnswer<OrderRow>,
  page: 1,
  no_more: false,
  isLoading: true,
  scrollHeight: 0,
  ...payOrderData,
  showQRCodePopup: false,
  QRCodeImage: '',
}

export type OrderIndexData = typeof data

/** My orders, by tab, with the actions each order's state allows. */
export default class OrderIndexPage extends Page<OrderIndexData> {
  data = this.initData(data)
  /** Read by the view too: the tabs and the few fields the families differ in. */
  family: OrderFamily = plainOrders

  private orders = new PagedList<OrderRow>(this, (req) =>
    getApp()._get(
      this.family.api.lists,
      // The tab comes from the family's own tabs, so it is one its list route takes.
      { page: req.page, dataType: this.data.dataType } as ParamsOf<OrderFamily['api']['lists']>,
      (res) => req.done(res.data.list),
      undefined,
      req.end,
    ),
  )

  private payFlow?: ReturnType<typeof payOrder>

  /** Made on first use, so a screen of another order family pays through its own route. */
  private get payment() {
    this.payFlow ??= payOrder(this, {
      route: this.family.api.pay,
      params: (order_id, payType) => ({ order_id, payType }),
      follow: (orderId) => ({ followUp: () => this.onTargetDetail(orderId), payFail: 'dialog', message: 'dialog' }),
    })
    return this.payFlow
  }

  onLoad(query: Query): void {
    const { windowWidth, windowHeight, navigationBarHeight } = platform.system.getSystemInfoSync()
    const type = this.family.tabs.find((tab) => tab.value === query.type)?.value ?? 'all'
    // The screen's window lies below the navigation bar.
    this.setData({ scrollHeight: windowHeight - navigationBarHeight - Math.floor((TABS_RPX * windowWidth) / 750), dataType: type })
  }

  onShow(): void {
    this.orders.reload()
  }

  onReachBottom(): void {
    this.orders.more()
  }

  onSwitchTab(type: DataType): void {
    this.setData({ dataType: type })
    this.orders.reload()
  }

  actions(order: OrderRow): OrderAction[] {
    return this.family.groupActions ? groupOrderActions(order) : orderActions(order)
  }

  onAction(action: OrderAction, order: OrderRow): void {
    const id = order.order_id
    if (action === 'cancel' || action === 'applyCancel') this.onCancelOrder(id)
    else if (action === 'extract') this.onExtractQRCode(id)
    else if (action === 'pay') this.onPayOrder(id)
    else if (action === 'receipt') this.onReceipt(id)
    else if (action === 'comment') this.onTargetComment(id)
    else if (action === 'active') this.onTargetActive(order.active_id)
  }

  onCancelOrder(orderId: number): void {
    platform.ui.showModal({
      title: '友情提示',
      content: '确认要取消该订单吗？',
      showCancel: true,
      success: ({ confirm }) => {
        if (confirm) getApp()._post_form(this.family.api.cancel, { order_id: orderId }, () => this.orders.reload())
      },
    })
  }

  onReceipt(orderId: number): void {
    platform.ui.showModal({
      title: '提示',
      content: '确认收到商品？',
      showCancel: true,
      success: ({ confirm }) => {
        if (confirm) getApp()._post_form(this.family.api.receipt, { order_id: orderId }, () => this.orders.reload())
      },
    })
  }

  onPayOrder(orderId: number): void {
    this.payment.open(orderId)
  }

  onClosePayPopup(): void {
    this.payment.close()
  }

  /** Pays with the chosen type; until the server or the provider has answered, further taps start nothing. */
  onSelectPayType(payType: number): void {
    this.payment.select(payType)
  }

  onExtractQRCode(orderId: number): void {
    platform.ui.showLoading({ title: '加载中' })
    getApp()._get(
      this.family.api.extractQrcode,
      { order_id: orderId },
      (res) => this.setData({ QRCodeImage: res.data.qrcode, showQRCodePopup: true }),
      undefined,
      () => platform.ui.hideLoading(),
    )
  }

  onCloseQRCode(): void {
    this.setData({ showQRCodePopup: false })
  }

  onTargetDetail(orderId: number): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.detail, 'order_id', orderId) })
  }

  onTargetComment(orderId: number): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.comment, 'order_id', orderId) })
  }

  /** The group of a group order. */
  onTargetActive(activeId: number | undefined): void {
    void platform.nav.navigateTo({ url: screenUrl('pages/sharing/active/index', 'active_id', activeId) })
  }

  onTargetRefund(): void {
    void platform.nav.navigateTo({ url: `/${this.family.pages.refundIndex}` })
  }

  onTargetEmptyLink(): void {
    const link = this.family.emptyLink
    if (link) void platform.nav.navigateTo({ url: `/${link.page}` })
  }
}
