import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { payOrder, payOrderData } from '@/utils/payment'
import { amountLines, detailBlocks, footerActions, refundEntry, type DetailGoods, type OrderDetail, type OrderSetting } from './detailParts'
import { plainOrders, screenUrl, type OrderFamily } from './family'

export const data = {
  order_id: 0,
  order: {} as Partial<OrderDetail>,
  setting: { points_name: '积分' } as OrderSetting,
  ...payOrderData,
}

export type OrderDetailData = typeof data

/** One order in full, with cancel, pay and confirm receipt. */
export default class OrderDetailPage extends Page<OrderDetailData> {
  data = this.initData(data)
  protected family: OrderFamily = plainOrders

  private payFlow?: ReturnType<typeof payOrder>

  /** Made on first use, so a screen of another order family pays through its own route. */
  private get payment() {
    this.payFlow ??= payOrder(this, {
      route: this.family.api.pay,
      params: (order_id, payType) => ({ order_id, payType }),
      follow: () => ({ followUp: () => this.getOrderDetail(), payFail: 'dialog', message: 'dialog' }),
    })
    return this.payFlow
  }

  onLoad(query: Query): void {
    this.setData({ order_id: Number(query.order_id) || 0 })
    this.getOrderDetail()
  }

  getOrderDetail(): void {
    getApp()._get(this.family.api.detail, { order_id: this.data.order_id }, (res) => {
      if (!isRecord(res.data.order)) return unusable(this)
      this.setData({ order: res.data.order, setting: res.data.setting })
    })
  }

  get blocks() {
    return detailBlocks(this.data.order)
  }

  get footer() {
    return footerActions(this.data.order)
  }

  get amounts() {
    return amountLines(this.data.order, this.data.setting.points_name)
  }

  refundEntry(row: DetailGoods) {
    return refundEntry(row, this.data.order)
  }

  onCancelOrder(): void {
    platform.ui.showModal({
      title: '提示',
      content: '确认取消订单？',
      showCancel: true,
      success: ({ confirm }) => {
        if (!confirm) return
        getApp()._post_form(this.family.api.cancel, { order_id: this.data.order_id }, () => void platform.nav.navigateBack())
      },
    })
  }

  onReceipt(): void {
    platform.ui.showModal({
      title: '提示',
      content: '确认收到商品？',
      showCancel: true,
      success: ({ confirm }) => {
        if (!confirm) return
        getApp()._post_form(this.family.api.receipt, { order_id: this.data.order_id }, () => this.getOrderDetail())
      },
    })
  }

  onPayOrder(): void {
    this.payment.open(this.data.order_id)
  }

  onClosePayPopup(): void {
    this.payment.close()
  }

  /** Pays with the chosen type; until the server or the provider has answered, further taps start nothing. */
  onSelectPayType(payType: number): void {
    this.payment.select(payType)
  }

  onTargetGoods(goodsId: number): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.goods, 'goods_id', goodsId) })
  }

  onTargetShop(): void {
    const shopId = this.data.order.extract_shop?.shop_id
    if (shopId) void platform.nav.navigateTo({ url: screenUrl('pages/shop/detail/index', 'shop_id', shopId) })
  }

  onTargetExpress(): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.express, 'order_id', this.data.order_id) })
  }

  onApplyRefund(orderGoodsId: number): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.refundApply, 'order_goods_id', orderGoodsId) })
  }
}
