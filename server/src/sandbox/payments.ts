import { z } from 'zod'
import { ApiError } from '../lib/errors'
import { findPayment, settlePayment } from '../lib/payments'
import { payDeferred } from '../repos/sandboxPay'
import { body, type SandboxPlugin } from './index'

/** The sandbox payment sheet confirms a payment here; settling twice changes nothing. */
export const paymentsSandbox: SandboxPlugin = (app, { db }) => {
  app.post('/sandbox/pay/settle', (req) => {
    const { payment_id } = body(req, z.object({ payment_id: z.string().min(1).max(64) }))
    const found = findPayment(db, payment_id)
    // The provider's success without the shop's record of it: the screens must not call it paid.
    if (found && payDeferred(db, found.wxapp_id)) return { code: 1, msg: 'success', data: { settled: true, deferred: true, payment_id } }
    const payment = settlePayment(db, payment_id)
    if (payment.status !== 1) throw new ApiError('支付未完成')
    return { code: 1, msg: 'success', data: { settled: true, payment_id: payment.payment_id } }
  })
}
