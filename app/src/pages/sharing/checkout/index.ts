import type { OrderPreview } from '@tessaro/contract/src/routes/order'
import { getApp } from '@/App'
import CheckoutPage, { type PreviewChoices, type Sender, type SubmitChoices } from '@/pages/flow/checkout'
import { asList } from '@/utils/answer'

/**
 * The group-buy order confirmation: the plain checkout's sections and
 * payment, for one goods bought alone (10) or in a group (20), opening one or
 * joining the query's `active_id`. Only the submission carries the group.
 */
export default class SharingCheckoutPage extends CheckoutPage {
  protected ordersUrl = '/pages/sharing/order/index'
  protected goodsUrl = '/pages/sharing/goods/index'

  private goods() {
    const o = this.data.options
    return { order_type: o.order_type ?? '', goods_id: o.goods_id ?? '', goods_num: o.goods_num ?? '', goods_sku_id: o.goods_sku_id ?? '' }
  }

  protected previewSender(): Sender<PreviewChoices> {
    return (choices, success, complete) => getApp()._get('sharing.order/checkout', { ...this.goods(), ...choices }, success, undefined, complete)
  }

  protected submitSender(): Sender<SubmitChoices> {
    const o = this.data.options
    const params = { ...this.goods(), order_type: o.order_type || '10', active_id: o.active_id || '0' }
    return (choices, success, complete) => getApp()._post_form('sharing.order/checkout', { ...params, ...choices }, success, undefined, complete)
  }

  protected deliveryTypes(preview: OrderPreview & { deliverySetting?: unknown }): unknown[] {
    return asList(preview.deliverySetting)
  }
}
