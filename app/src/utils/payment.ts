import type { Envelope, PayMessages } from '@tessaro/contract'
import { PayTypeEnum } from '@tessaro/contract/src/enums'
import { Code } from '@tessaro/contract/src/envelope'
import { getApp } from '@/App'

/** The answer of a submit or pay route. */
export type PayAnswer = Envelope<{ pay_type?: number | string; payment?: unknown } | null | undefined, PayMessages | string>

export interface PayFollowUp {
  /** The screen's step once the payment is done: redirect to the order list, push the detail, reload… */
  followUp: () => void
  /** After a failed or cancelled provider payment: the error dialog, then the follow-up; or the dialog only. */
  payFail: 'followUp' | 'dialog'
  /** After code -10 (a plain message instead of a payment): the same choice. */
  message: 'followUp' | 'dialog'
  /** Pay with this type instead of the answer's `pay_type` (recharge and membership: the shopper's choice). */
  payType?: number
  /** After a completed provider payment show `msg.success` as the success toast and follow up when it ends. */
  toastAfterPay?: boolean
  /** Runs once the answer is handled: when the provider has reported back, or at once when none is involved. */
  done?: () => void
}

function text(msg: PayAnswer['msg'], key: keyof PayMessages): string {
  if (typeof msg === 'string') return msg
  return typeof msg?.[key] === 'string' ? msg[key] : ''
}

/**
 * Hand the answer of a submit or pay request to the payment bridge and run
 * the screen's follow-up. Every paying screen calls it from its success
 * callback:
 *
 *   getApp()._post_form('user.order/pay', { order_id, payType }, (res) =>
 *     dispatchPayment(res, { followUp: () => this.getOrderDetail(), payFail: 'dialog', message: 'dialog' }))
 *
 * Code -10 shows its plain `msg`; any other code but 1 only shows its `msg`.
 * An answer whose pay type has no bridge comes after the order was created,
 * so it is handled like a failed payment: the order waits, unpaid, where the
 * follow-up leads, and a second tap cannot place it again.
 */
export function dispatchPayment(res: PayAnswer, follow: PayFollowUp): void {
  const done = () => follow.done?.()
  if (!startPayment(res, follow, done)) done()
}

/** True when a provider was asked to pay; it reports back through `done`. */
function startPayment(res: PayAnswer, follow: PayFollowUp, done: () => void): boolean {
  const app = getApp()
  const afterFail = follow.payFail === 'followUp' ? follow.followUp : undefined
  if (res.code === Code.ORDER_MESSAGE) {
    app.showError(text(res.msg, 'error'), follow.message === 'followUp' ? follow.followUp : undefined)
    return false
  }
  if (res.code !== Code.SUCCESS) {
    app.showError(text(res.msg, 'error'))
    return false
  }
  const payType = Number(follow.payType ?? res.data?.pay_type)
  if (payType === PayTypeEnum.BALANCE.value) {
    app.showSuccess(text(res.msg, 'success'), follow.followUp)
    return false
  }
  const bridge = payType === PayTypeEnum.ALIPAY.value ? app.aliPayment : payType === PayTypeEnum.APPWECHAT.value ? app.wxappPayment : undefined
  if (!bridge) {
    console.warn('no payment bridge for pay type', res.data?.pay_type)
    app.showError(text(res.msg, 'error') || '支付失败', afterFail)
    return false
  }
  bridge.call(app, {
    payment: res.data?.payment,
    success: () => {
      if (follow.toastAfterPay) app.showSuccess(text(res.msg, 'success'), follow.followUp)
      else follow.followUp()
    },
    fail: () => app.showError(text(res.msg, 'error'), afterFail),
    complete: done,
  })
  return true
}
