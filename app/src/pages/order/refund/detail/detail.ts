/*
 * Fetches one request with its carrier list, derives from its state codes which blocks the view
 * shows, and posts the carrier and tracking number of a parcel being sent back. The amounts and
 * sections getters compute from the loaded detail at each read, so replacing the detail is enough
 * to change the screen. A successful delivery post therefore just loads the request again instead
 * of patching local state.
 */
import type { AnswerOf } from '@tessaro/contract'
import { RefundAuditEnum, RefundStatusEnum, RefundTypeEnum } from '@tessaro/contract/src/enums'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { previewPictures } from '@/utils/pictures'
import { plainOrders, screenUrl, type OrderFamily } from '../../family'
import { refundAmounts } from '../index'

export type RefundDetail = AnswerOf<'user.refund/detail'>['detail']
export type Carrier = AnswerOf<'user.refund/detail'>['expressList'][number]

type RefundStates = Pick<RefundDetail, 'type' | 'status' | 'is_agree' | 'is_user_send'>

/** Which parts of the request detail show. */
export function refundSections(d: Partial<RefundStates>): { refunded: boolean; refused: boolean; address: boolean; notes: boolean; sendBack: boolean } {
  // Fields are optional because the page starts with an empty detail: Number(undefined) is NaN,
  // which equals no code, so every section stays hidden until the answer arrives.
  const isReturn = Number(d.type?.value) === RefundTypeEnum.RETURN.value
  const agreed = Number(d.is_agree?.value) === RefundAuditEnum.AGREE.value
  // The return address and its sending notes serve only while the request is open.
  const open = Number(d.status?.value) === RefundStatusEnum.NORMAL.value
  // A missing value gives NaN, which differs from 0 and so counts as sent; the send-back form
  // needs an explicit 0. An agreed, open return with 0 shows address, notes and form, while with 1
  // only the address is left.
  const sent = Number(d.is_user_send) !== 0
  return {
    refunded: Number(d.status?.value) === RefundStatusEnum.COMPLETED.value && isReturn,
    refused: Number(d.status?.value) === RefundStatusEnum.REJECTED.value,
    address: agreed && open,
    notes: agreed && open && !(isReturn && sent),
    sendBack: isReturn && agreed && open && !sent,
  }
}

export const data = {
  order_refund_id: 0,
  detail: {} as Partial<RefundDetail>,
  expressList: [] as Carrier[],
  /** -1: no carrier chosen. */
  expressIndex: -1,
  express_no: '',
  submitting: false,
}

export type RefundDetailData = typeof data

/** One after-sales request: the shop's decision, the return address and the send-back form. */
export default class RefundDetailPage extends Page<RefundDetailData> {
  data = this.initData(data)
  protected family: OrderFamily = plainOrders

  onLoad(query: Query): void {
    this.setData({ order_refund_id: Number(query.order_refund_id) || 0 })
    this.getRefundDetail()
  }

  getRefundDetail(): void {
    // Detail and carriers are stored together, and only when the detail is a record. The chosen
    // index and the typed number are not reset here, so they outlive a reload.
    getApp()._get(this.family.api.refundDetail, { order_refund_id: this.data.order_refund_id }, (res) =>
      isRecord(res.data.detail) ? this.setData({ detail: res.data.detail, expressList: res.data.expressList }) : unusable(this),
    )
  }

  get amounts() {
    return refundAmounts(this.family, this.data.detail)
  }

  get sections() {
    return refundSections(this.data.detail)
  }

  onExpressChange(index: number): void {
    this.setData({ expressIndex: index })
  }

  onInputExpressNo(value: string): void {
    this.setData({ express_no: value })
  }

  onSubmit(): void {
    // A second tap while a post is running stops here; the flag clears in the last callback below.
    if (this.data.submitting) return
    this.setData({ submitting: true })
    platform.ui.showLoading({ title: '正在处理...', mask: true })
    // Index -1 reads undefined, and the post then carries an empty express_id. No check is made
    // here, so a refusal comes from the server's answer. With index 0 and a carrier whose id is 4,
    // "4" is sent.
    const carrier = this.data.expressList[this.data.expressIndex]
    getApp()._post_form(
      this.family.api.refundDelivery,
      { express_id: carrier ? String(carrier.express_id) : '', express_no: this.data.express_no, order_refund_id: this.data.order_refund_id },
      (res) => getApp().showSuccess(res.msg, () => this.getRefundDetail()),
      undefined,
      () => {
        platform.ui.hideLoading()
        this.setData({ submitting: false })
      },
    )
  }

  previewImage(index: number): void {
    // The viewer takes plain paths, so the records are mapped in their order and the index still
    // points at the tapped picture.
    previewPictures(
      (this.data.detail.image ?? []).map((image) => image.file_path),
      index,
    )
  }

  onTargetGoods(): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.goods, 'goods_id', this.data.detail.order_goods?.goods_id) })
  }
}
