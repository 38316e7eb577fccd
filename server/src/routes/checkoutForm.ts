import type { Choices } from '../repos/checkout'
import type { Submission } from '../repos/order'

/** The checkout form's fields, as every order family's checkout route takes them. */
interface CheckoutForm {
  delivery: number
  shop_id: number
  coupon_id: number
  is_use_points: number
  pay_type?: number
  linkman?: string
  phone?: string
  remark?: string
  submit_key?: string
}

export function checkoutChoices(p: CheckoutForm): Choices {
  return { delivery: p.delivery, shopId: p.shop_id, couponId: p.coupon_id, usePoints: p.is_use_points === 1 }
}

/** What placing the order takes from the form; the family adds its source and the cart lines. */
export function submission(p: CheckoutForm): Omit<Submission, 'cartIds' | 'source'> {
  return { payType: p.pay_type ?? 0, linkman: p.linkman ?? '', phone: p.phone ?? '', remark: p.remark ?? '', submitKey: p.submit_key ?? '' }
}
