import type { PaymentOptions, PaymentProvider, PaymentService, PlatformError } from '../types'
import { errorText, messageOf, type SandboxCall } from './sandbox'

/** The payment record the shop server sends for the sandbox providers. */
export interface SandboxPaymentRecord {
  sandbox: true
  payment_id: string
  order_no: string
  amount: string
  provider: PaymentProvider
}

/** Asks the shopper; true when they confirmed the payment. */
export type PayPrompt = (record: SandboxPaymentRecord) => Promise<boolean>

function readRecord(info: unknown, provider: PaymentProvider): SandboxPaymentRecord | undefined {
  if (!info || typeof info !== 'object') return undefined
  const r = info as Record<string, unknown>
  if (r.sandbox !== true || typeof r.payment_id !== 'string' || !r.payment_id) return undefined
  if (r.provider !== undefined && r.provider !== provider) return undefined
  return {
    sandbox: true,
    payment_id: r.payment_id,
    order_no: String(r.order_no ?? ''),
    amount: String(r.amount ?? ''),
    provider,
  }
}

/**
 * The sandbox stand-in for WeChat Pay and Alipay: a sheet shows the amount
 * and order number; a confirmed payment is settled by the shop server's
 * sandbox, and only its explicit `settled: true` counts as paid.
 */
export class SandboxPayment implements PaymentService {
  constructor(
    private readonly prompt: PayPrompt,
    private readonly call: SandboxCall,
  ) {}

  requestPayment(options: PaymentOptions): void {
    void this.pay(options).then(
      () => {
        const res = { errMsg: 'requestPayment:ok' }
        options.success?.(res)
        options.complete?.(res)
      },
      (reason: unknown) => {
        const err: PlatformError = { errMsg: `requestPayment:fail ${errorText(reason)}` }
        options.fail?.(err)
        options.complete?.(err)
      },
    )
  }

  private async pay(options: PaymentOptions): Promise<void> {
    const record = readRecord(options.orderInfo, options.provider)
    if (!record) throw new Error('not a sandbox payment record')
    if (!(await this.prompt(record))) throw new Error('cancel')
    const answer = await this.call('sandbox/pay/settle', { payment_id: record.payment_id })
    if (answer.code !== 1 || answer.data?.settled !== true) throw new Error(messageOf(answer))
  }
}
