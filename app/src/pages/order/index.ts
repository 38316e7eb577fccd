import type { AnswerOf } from '@tessaro/contract'
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, ReceiptStatusEnum } from '@tessaro/contract/src/enums'
import { orderDataTypes } from '@tessaro/contract/src/routes/user.order'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { PagedList, type PagedAnswer } from '@/utils'
import { payOrder, payOrderData } from '@/utils/payment'

export { payTypes } from '@/utils/payment'

export type OrderRow = AnswerOf<'user.order/lists'>['list']['data'][number]
export type DataType = (typeof orderDataTypes)[number]

export const tabs: Array<{ value: DataType; text: string }> = [
  { value: 'all', text: '全部' },
  { value: 'payment', text: '待付款' },
  { value: 'delivery', text: '待发货' },
  { value: 'received', text: '待收货' },
  { value: 'comment', text: '待评价' },
]

export type OrderAction = 'cancel' | 'applyCancel' | 'extract' | 'cancelling' | 'pay' | 'receipt' | 'comment'

const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消',
  applyCancel: '申请取消',
  extract: '核销码',
  cancelling: '取消申请中',
  pay: '付款',
  receipt: '确认收货',
  comment: '评价',
}

/** What an order card offers, in screen order; "cancelling" is a text, not a control. */
export function orderActions(order: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type' | 'is_comment'>): OrderAction[] {
  const status = Number(order.order_status?.value)
  const payStatus = Number(order.pay_status?.value)
  const deliveryStatus = Number(order.delivery_status?.value)
  const paid = payStatus === PayStatusEnum.SUCCESS.value
  const unpaid = payStatus === PayStatusEnum.PENDING.value
  const shipped = deliveryStatus === DeliveryStatusEnum.DELIVERED.value
  const notShipped = deliveryStatus === DeliveryStatusEnum.NOT_DELIVERED.value
  const cancelling = status === OrderStatusEnum.APPLY_CANCEL.value
  if (status === OrderStatusEnum.CANCELLED.value) return []
  const actions: OrderAction[] = []
  if (unpaid) actions.push('cancel')
  if (!cancelling && paid && notShipped) actions.push('applyCancel')
  if (!cancelling && paid && Number(order.delivery_type?.value) === DeliveryTypeEnum.EXTRACT.value && notShipped) actions.push('extract')
  if (cancelling) actions.push('cancelling')
  if (unpaid) actions.push('pay')
  if (shipped && Number(order.receipt_status?.value) === ReceiptStatusEnum.NOT_RECEIVED.value) actions.push('receipt')
  if (status === OrderStatusEnum.COMPLETED.value && Number(order.is_comment) === 0) actions.push('comment')
  return actions
}

export function actionText(action: OrderAction): string {
  return ACTION_TEXT[action]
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

  private orders = new PagedList<OrderRow>(this, (req) =>
    getApp()._get('user.order/lists', { page: req.page, dataType: this.data.dataType }, (res) => req.done(res.data.list), undefined, req.end),
  )

  private payment = payOrder(this, {
    route: 'user.order/pay',
    params: (order_id, payType) => ({ order_id, payType }),
    follow: (orderId) => ({ followUp: () => this.onTargetDetail(orderId), payFail: 'dialog', message: 'dialog' }),
  })

  onLoad(query: Query): void {
    const { windowWidth, windowHeight, navigationBarHeight } = platform.system.getSystemInfoSync()
    const type = tabs.find((tab) => tab.value === query.type)?.value ?? 'all'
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
    return orderActions(order)
  }

  onAction(action: OrderAction, order: OrderRow): void {
    const id = order.order_id
    if (action === 'cancel' || action === 'applyCancel') this.onCancelOrder(id)
    else if (action === 'extract') this.onExtractQRCode(id)
    else if (action === 'pay') this.onPayOrder(id)
    else if (action === 'receipt') this.onReceipt(id)
    else if (action === 'comment') this.onTargetComment(id)
  }

  onCancelOrder(orderId: number): void {
    platform.ui.showModal({
      title: '友情提示',
      content: '确认要取消该订单吗？',
      showCancel: true,
      success: ({ confirm }) => {
        if (confirm) getApp()._post_form('user.order/cancel', { order_id: orderId }, () => this.orders.reload())
      },
    })
  }

  onReceipt(orderId: number): void {
    platform.ui.showModal({
      title: '提示',
      content: '确认收到商品？',
      showCancel: true,
      success: ({ confirm }) => {
        if (confirm) getApp()._post_form('user.order/receipt', { order_id: orderId }, () => this.orders.reload())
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
      'user.order/extractQrcode',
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
    void platform.nav.navigateTo({ url: `/pages/order/detail?order_id=${Number(orderId)}` })
  }

  onTargetComment(orderId: number): void {
    void platform.nav.navigateTo({ url: `/pages/order/comment/comment?order_id=${Number(orderId)}` })
  }
}
