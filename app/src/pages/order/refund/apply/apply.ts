/*
 * Loads the goods row named in the query, collects a service type, a reason and pictures in page
 * data, and posts them as one request. Submitting runs in a fixed order: check the reason, set the
 * submitting flag, upload any pictures, then post with the ids the upload gave back. Every path
 * that sets the flag hands control to release, which clears it and hides the loading mask. The
 * family field supplies endpoints and page paths, so a subclass can reuse the flow.
 */
import type { AnswerOf } from '@tessaro/contract'
import { RefundTypeEnum } from '@tessaro/contract/src/enums'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { choosePictures, previewPictures, removePicture, UPLOAD_FAILED, uploadPictures } from '@/utils/pictures'
import { plainOrders, screenUrl, type OrderFamily } from '../../family'

/**
 * The same endpoint serves the form and takes the submission, so the answer type is narrowed to
 * the variant that carries a detail.
 */
export type RefundGoods = Extract<AnswerOf<'user.refund/apply'>, { detail: unknown }>['detail']

export const serviceTypes = [RefundTypeEnum.RETURN, RefundTypeEnum.EXCHANGE]

export const MAX_REASON = 2000

export const data = {
  order_goods_id: 0,
  detail: {} as Partial<RefundGoods>,
  serviceType: RefundTypeEnum.RETURN.value as number,
  content: '',
  /** Local paths of the chosen pictures, at most 6. */
  imageList: [] as string[],
  submitting: false,
}

export type RefundApplyData = typeof data

/** File an after-sales request for one goods row: return and refund, or exchange, with a reason and pictures. */
export default class RefundApplyPage extends Page<RefundApplyData> {
  data = this.initData(data)
  protected family: OrderFamily = plainOrders

  onLoad(query: Query): void {
    this.setData({ order_goods_id: Number(query.order_goods_id) || 0 })
    this.getGoodsDetail()
  }

  getGoodsDetail(): void {
    getApp()._get(this.family.api.refundApply, { order_goods_id: this.data.order_goods_id }, (res) => {
      const detail = (res.data as { detail?: RefundGoods }).detail
      if (!isRecord(detail)) return unusable(this)
      this.setData({ detail })
    })
  }

  get showRefundMoney(): boolean {
    return this.data.serviceType === RefundTypeEnum.RETURN.value
  }

  onSwitchService(value: number): void {
    this.setData({ serviceType: value })
  }

  onInput(content: string): void {
    // Longer text is cut silently at 2000 UTF-16 units, so an emoji can use up two of them.
    this.setData({ content: content.slice(0, MAX_REASON) })
  }

  chooseImage(): void {
    choosePictures(this.data.imageList, (imageList) => this.setData({ imageList }))
  }

  deleteImage(index: number): void {
    this.setData({ imageList: removePicture(this.data.imageList, index) })
  }

  previewImage(index: number): void {
    previewPictures(this.data.imageList, index)
  }

  onSubmit(): void {
    // The reason is compared untrimmed, so two spaces pass. Checking before the flag is set means
    // this exit has nothing to undo.
    if (this.data.content === '') {
      getApp().showError('申请原因不能为空')
      return
    }
    if (this.data.submitting) return
    this.setData({ submitting: true })
    platform.ui.showLoading({ title: '正在处理...', mask: true })
    // Taken before the upload starts, so the post carries the type and reason as they were when
    // the shopper submitted.
    const params = { order_goods_id: this.data.order_goods_id, type: this.data.serviceType, content: this.data.content }
    if (!this.data.imageList.length) return this.post(params)
    uploadPictures(this.data.imageList, ({ ids, allStored }) => {
      // One picture that fails to store stops the whole request; the text and pictures stay in
      // page data for another try.
      if (!allStored) return this.release(() => getApp().showError(UPLOAD_FAILED))
      this.post({ ...params, images: ids as number[] })
    })
  }

  /**
   * The mask goes and the flag clears before the follow-up runs, so an error is shown over a
   * usable form.
   */
  private release(then?: () => void): void {
    platform.ui.hideLoading()
    this.setData({ submitting: false })
    then?.()
  }

  private post(params: { order_goods_id: number; type: number; content: string; images?: number[] }): void {
    getApp()._post_form(
      this.family.api.refundApply,
      params,
      // The filled form is replaced by the list, so Back cannot file the same request again.
      (res) => getApp().showSuccess(res.msg, () => void platform.nav.redirectTo({ url: `/${this.family.pages.refundIndex}` })),
      undefined,
      () => this.release(),
    )
  }

  onTargetGoods(): void {
    void platform.nav.navigateTo({ url: screenUrl(this.family.pages.goods, 'goods_id', this.data.detail.goods_id) })
  }
}
