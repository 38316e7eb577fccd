/*
 * Shows the order named by a scanned code's scene and lets the clerk verify it. onLoad must store
 * the decoded scene before the detail request goes out, because both the load and the verify
 * request take their parameters from it and so name the same order. A successful verify hands a
 * reload to the success message, and the blocks, amounts and footer state are then derived from
 * the order that reload stores.
 */
import type { AnswerOf } from '@tessaro/contract'
import { DeliveryTypeEnum } from '@tessaro/contract/src/enums'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { amountLines, canVerify, detailBlocks } from '@/pages/order/detailParts'
import { screenUrl } from '@/pages/order/family'

export type ShopOrder = AnswerOf<'shop.order/detail'>['order']

export const data = {
  /** The decoded scene of the pick-up code: `oid` the order, `oty` its family. */
  options: {} as Record<string, string>,
  deliverys: Object.values(DeliveryTypeEnum),
  order: {} as Partial<ShopOrder>,
  setting: { points_name: '积分' } as AnswerOf<'shop.order/detail'>['setting'],
}

export type StoreCheckData = typeof data

/** The clerk's view of a pick-up order, opened from its code; the server decides who may see and verify it. */
export default class StoreCheckPage extends Page<StoreCheckData> {
  data = this.initData(data)

  onLoad(query: Query): void {
    this.setData({ options: getApp().getSceneData(query) })
    this.getOrderDetail()
  }

  private get params() {
    // A scene without one of the keys sends an empty string for it, so the request goes out either
    // way and the server judges it.
    const { oid, oty } = this.data.options
    return { order_id: oid ?? '', order_type: oty ?? '' }
  }

  getOrderDetail(): void {
    getApp()._get('shop.order/detail', this.params, (res) => {
      if (!isRecord(res.data.order) || !res.data.order.order_id) return unusable(this)
      // Order and setting are stored together because the amount lines combine the order with the
      // shop's own name for points.
      this.setData({ order: res.data.order, setting: res.data.setting })
    })
  }

  get blocks() {
    return detailBlocks(this.data.order)
  }

  get amounts() {
    return amountLines(this.data.order, this.data.setting.points_name)
  }

  /** null: no footer at all (cancelled orders). */
  get verifiable(): boolean | null {
    return canVerify(this.data.order)
  }

  onSubmitExtract(): void {
    platform.ui.showModal({
      title: '提示',
      content: '确认核销该订单吗？',
      showCancel: true,
      success: ({ confirm }) => {
        if (!confirm) return
        // The reload is the callback of the success message, so the screen shows the order as the
        // server has it after the verify rather than a locally changed copy.
        getApp()._post_form('shop.order/extract', this.params, (res) => getApp().showSuccess(res.msg, () => this.getOrderDetail()))
      },
    })
  }

  onTargetGoods(goodsId: number): void {
    void platform.nav.navigateTo({ url: screenUrl('pages/goods/index', 'goods_id', goodsId) })
  }

  onTargetShop(): void {
    // An order that is not loaded yet, or has no pick-up shop, makes the tap do nothing.
    const shopId = this.data.order.extract_shop?.shop_id
    if (shopId) void platform.nav.navigateTo({ url: screenUrl('pages/shop/detail/index', 'shop_id', shopId) })
  }
}
