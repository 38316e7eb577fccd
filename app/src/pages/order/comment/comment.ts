/*
 * Lets a shopper review the goods of one order in a single submission. Loading builds two parallel
 * lists, the goods rows and one form entry for each, and a row's index is what links them in every
 * handler. Edits replace the entry at that index through one patch method. Submitting checks the
 * entries, uploads their pictures as one flat list, deals the returned ids back to the entries and
 * then posts the whole form; a flag blocks a second submission until the first has ended.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { asList, isRecord } from '@/utils/answer'
import { choosePictures, previewPictures, removePicture, UPLOAD_FAILED, uploadPictures } from '@/utils/pictures'
import { plainOrders, type OrderFamily } from '../family'

/**
 * The answer type is a union; `Extract` keeps the member that carries `goodsList`, and `[number]`
 * takes the type of one row.
 */
export type CommentGoods = Extract<AnswerOf<'user.comment/order'>, { goodsList: unknown }>['goodsList'][number]

/** The three score choices: good, medium, bad. */
export const scores = [
  { value: 10, name: '好评' },
  { value: 20, name: '中评' },
  { value: 30, name: '差评' },
] as const

export interface CommentEntry {
  goods_id: number
  order_goods_id: number
  /**
   * One of the values in `scores`; a new entry starts at 10.
   */
  score: number
  /**
   * An empty string means no text was written, and pictures are uploaded only for entries that
   * have text.
   */
  content: string
  /** Local paths of the chosen pictures. */
  image_list: string[]
  /** Ids of the uploaded pictures, at their pictures' positions. */
  uploaded: number[]
}

export const data = {
  order_id: 0,
  goodsList: [] as CommentGoods[],
  formData: [] as CommentEntry[],
  submitting: false,
}

export type CommentData = typeof data

/** The first entry with pictures but no text, or -1. */
export function entryWithPicturesOnly(entries: readonly CommentEntry[]): number {
  // Text is compared with the empty string as it stands, so a lone space counts as text. An entry
  // without text and pictures does not match and may be submitted.
  return entries.findIndex((e) => e.image_list.length > 0 && e.content === '')
}

/** Review every goods row of a completed order: score, text and up to 6 pictures each, sent at once. */
export default class OrderCommentPage extends Page<CommentData> {
  data = this.initData(data)
  /**
   * Supplies the endpoint for both loading and posting; being protected, it lets a subclass point
   * the same screen at another kind of order.
   */
  protected family: OrderFamily = plainOrders

  onLoad(query: Query): void {
    // A missing or non-numeric id becomes 0. It has to be set before `getGoodsList`, which reads
    // it from the data.
    this.setData({ order_id: Number(query.order_id) || 0 })
    this.getGoodsList()
  }

  getGoodsList(): void {
    getApp()._get(this.family.api.comment, { order_id: this.data.order_id }, (res) => {
      // Malformed rows are dropped before either list is built, so goods and form entries keep
      // matching indexes.
      const goodsList = asList<CommentGoods>((res.data as { goodsList?: unknown }).goodsList).filter(isRecord)
      this.showEmpty(goodsList.length ? '' : '亲，暂无待评价的商品哦')
      this.setData({
        goodsList,
        formData: goodsList.map((row) => ({ goods_id: row.goods_id, order_goods_id: row.order_goods_id, score: 10, content: '', image_list: [], uploaded: [] })),
      })
    })
  }

  private patchEntry(index: number, patch: Partial<CommentEntry>): void {
    // Builds a new array and a new entry instead of changing them in place, so the entries
    // `submit` has captured are untouched by later edits. An index out of range changes no entry.
    const formData = this.data.formData.map((entry, i) => (i === index ? { ...entry, ...patch } : entry))
    this.setData({ formData })
  }

  onScore(index: number, score: number): void {
    this.patchEntry(index, { score })
  }

  onInput(index: number, content: string): void {
    this.patchEntry(index, { content })
  }

  chooseImage(index: number): void {
    const entry = this.data.formData[index]
    if (!entry) return
    choosePictures(entry.image_list, (image_list) => {
      // The entry may have changed while the picker was open.
      this.patchEntry(index, { image_list })
    })
  }

  deleteImage(index: number, imageIndex: number): void {
    const entry = this.data.formData[index]
    if (entry) this.patchEntry(index, { image_list: removePicture(entry.image_list, imageIndex) })
  }

  previewImage(index: number, imageIndex: number): void {
    previewPictures(this.data.formData[index]?.image_list ?? [], imageIndex)
  }

  submit(): void {
    if (this.data.submitting) return
    const entries = this.data.formData
    const silent = entryWithPicturesOnly(entries)
    if (silent >= 0) {
      getApp().showError(`请为「${this.data.goodsList[silent]?.goods_name ?? '商品'}」填写评价内容，图片需随评价一起提交`)
      return
    }
    // Set before the upload starts, so a second tap during a slow upload returns at the top.
    this.setData({ submitting: true })
    platform.ui.showLoading({ title: '正在处理...', mask: true })
    // Must select the same entries in the same order as the id assignment below, since position is
    // the one link between a path and its id.
    const paths = entries.flatMap((e) => (e.content !== '' ? e.image_list : []))
    uploadPictures(paths, ({ ids, allStored }) => {
      // One lost picture stops the whole review: nothing is posted, and the form is released for
      // another try.
      if (!allStored) {
        platform.ui.hideLoading()
        this.setData({ submitting: false })
        getApp().showError(UPLOAD_FAILED)
        return
      }
      let next = 0
      // The counter runs on across entries. With 2, 0 and 1 pictures and ids 11, 12, 13, the
      // entries receive [11, 12], [] and [13].
      const formData = entries.map((e) => ({ ...e, uploaded: e.content !== '' ? e.image_list.map(() => ids[next++]!) : [] }))
      this.setData({ formData })
      this.post(formData)
    })
  }

  private post(formData: CommentEntry[]): void {
    getApp()._post_form(
      this.family.api.comment,
      { order_id: this.data.order_id, formData: JSON.stringify(formData) },
      (res) => getApp().showSuccess(res.msg, () => void platform.nav.navigateBack()),
      undefined,
      () => {
        // Runs after success and failure alike, so a refused review can be corrected and sent
        // again.
        platform.ui.hideLoading()
        this.setData({ submitting: false })
      },
    )
  }
}
