import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { plainOrders, type OrderFamily } from '../family'

export type ExpressRecord = AnswerOf<'user.order/express'>['express']

export const data = {
  express: {} as Partial<ExpressRecord>,
}

export type ExpressData = typeof data

/** The carrier's tracking record of a shipped order, newest entry first. */
export default class ExpressPage extends Page<ExpressData> {
  data = this.initData(data)
  protected family: OrderFamily = plainOrders

  onLoad(query: Query): void {
    this.getExpressDetail(Number(query.order_id) || 0)
  }

  getExpressDetail(orderId: number): void {
    getApp()._get(
      this.family.api.express,
      { order_id: orderId },
      // Answered without a parcel number, there is nothing to track.
      (res) => (isRecord(res.data.express) && res.data.express.express_no ? this.setData({ express: res.data.express }) : unusable(this)),
      // A refusal or a lost request: back once the dialog is dismissed.
      () => void platform.nav.navigateBack(),
    )
  }
}
