import type { Envelope, ParamsOf, PayMessages, PostRoute } from '@tessaro/contract'
import { PayTypeEnum } from '@tessaro/contract/src/enums'
import { Code } from '@tessaro/contract/src/envelope'
import { getApp, type Answer } from '@/App'
import { platform } from '@/platform'

/** The answer of a submit or pay route. */
export type PayAnswer = Envelope<{ order_id?: number; pay_type?: number | string; payment?: unknown } | null | undefined, PayMessages | string>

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

/** The pay types a shopper chooses from, in screen order. */
export const payTypes = [PayTypeEnum.APPWECHAT, PayTypeEnum.ALIPAY, PayTypeEnum.BALANCE]

/** The state a paying screen keeps for its pay-type popup; spread it into the screen's `data`. */
export const payOrderData = {
  /** The order the popup pays. */
  payOrderId: 0,
  showPayPopup: false,
  /** A payment is under way, from the tap on a pay type until the server or the provider has answered. */
  paying: false,
}
export type PayOrderData = typeof payOrderData

export interface PayOrderHost {
  data: PayOrderData
  setData(patch: Partial<PayOrderData>): void
}

/** The routes whose answer is a payment to dispatch. */
export type PayRoute = { [R in PostRoute]: Answer<R> extends PayAnswer ? R : never }[PostRoute]

export interface PayOrderOptions<R extends PayRoute> {
  /** The pay route of the order family: `user.order/pay`, a group-buy order's, a recharge's… */
  route: R
  params: (orderId: number, payType: number) => ParamsOf<R>
  /** What happens once the answer is in, for the order paid. */
  follow: (orderId: number, payType: number) => Omit<PayFollowUp, 'done'>
}

export interface PayOrderFlow {
  /** The pay button of an order: the popup opens unless a payment is under way. */
  open(orderId: number): void
  close(): void
  /** A pay type chosen in the popup: pays the popup's order. */
  select(payType: number): void
  /** Pays an order with a type the screen already knows. */
  pay(orderId: number, payType: number): void
}

/**
 * Paying an existing order, with the pay-type popup a screen shows for it.
 * Until the server or the provider has answered, further taps and pay-type
 * changes start nothing.
 *
 *   private payment = payOrder(this, {
 *     route: 'user.order/pay',
 *     params: (order_id, payType) => ({ order_id, payType }),
 *     follow: (orderId) => ({ followUp: () => this.onTargetDetail(orderId), payFail: 'dialog', message: 'dialog' }),
 *   })
 *   onSelectPayType(payType: number) { this.payment.select(payType) }
 */
export function payOrder<R extends PayRoute>(host: PayOrderHost, options: PayOrderOptions<R>): PayOrderFlow {
  const pay = (orderId: number, payType: number): void => {
    if (host.data.paying) return
    host.setData({ showPayPopup: false, paying: true })
    platform.ui.showLoading({ title: '正在处理...', mask: true })
    let answered = false
    const app = getApp()
    const post = app._post_form as (route: R, params: ParamsOf<R>, success: (res: PayAnswer) => void, fail: undefined, complete: () => void) => void
    post.call(
      app,
      options.route,
      options.params(orderId, payType),
      (res) => {
        answered = true
        platform.ui.hideLoading()
        dispatchPayment(res, { ...options.follow(orderId, payType), done: () => host.setData({ paying: false }) })
      },
      undefined,
      () => {
        if (answered) return
        platform.ui.hideLoading()
        host.setData({ paying: false })
      },
    )
  }
  return {
    open: (orderId) => {
      if (!host.data.paying) host.setData({ payOrderId: orderId, showPayPopup: true })
    },
    close: () => host.setData({ showPayPopup: false }),
    select: (payType) => pay(host.data.payOrderId, payType),
    pay,
  }
}

/** The pay types of a screen without a balance payment (recharge, membership), in screen order. */
export const providerPayTypes = [PayTypeEnum.APPWECHAT, PayTypeEnum.ALIPAY]

export interface ChosenPayOptions<R extends PayRoute> {
  route: R
  params: ParamsOf<R>
  /** The pay type sent; the bridge follows it, whatever row is selected afterwards. */
  payType: number
  /** After the provider's success: asks the server whether it recorded the payment. */
  confirm: (answer: PayAnswer, done: (paid: boolean) => void) => void
  /** The server has the payment: runs when the success toast ends. */
  paid: () => void
  /** Runs once everything is over (refusal, failed or cancelled payment, confirmed or not). */
  done: () => void
  /** An answer with this code carries a plain message shown as a toast instead of a payment. */
  messageCode?: number
  /** The request has been answered, before any provider is asked (hide a loading indicator). */
  answered?: () => void
}

/** What the shopper is told when the provider reported success that the server has not recorded yet. */
export const CONFIRMING_TEXT = '支付结果确认中，请稍后查看'

/**
 * Pay with the type the shopper chose on the screen (recharge, membership).
 * "Success" is said only once the server's own record confirms it; the
 * screen stays busy from the tap until then.
 */
export function payChosen<R extends PayRoute>(options: ChosenPayOptions<R>): void {
  const app = getApp()
  let handedOn = false
  const post = app._post_form as (route: R, params: ParamsOf<R>, success: (res: PayAnswer) => void, fail: undefined, complete: () => void) => void
  post.call(
    app,
    options.route,
    options.params,
    (res) => {
      handedOn = true
      options.answered?.()
      if (options.messageCode !== undefined && res.code === options.messageCode) {
        platform.ui.showToast({ title: text(res.msg, 'error'), icon: 'none', duration: 1500 })
        options.done()
        return
      }
      let confirming = false
      const followUp = () => {
        confirming = true
        options.confirm(res, (paid) => {
          if (paid) app.showSuccess(text(res.msg, 'success'), options.paid)
          else app.showError(CONFIRMING_TEXT)
          options.done()
        })
      }
      dispatchPayment(res, {
        payType: options.payType,
        followUp,
        payFail: 'dialog',
        message: 'dialog',
        done: () => {
          if (!confirming) options.done()
        },
      })
    },
    undefined,
    () => {
      options.answered?.()
      if (!handedOn) options.done()
    },
  )
}
