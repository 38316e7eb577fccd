import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { urlEncode } from '@/utils'

/** A screen or the goods selector whose SKU popup ends in "加入购物车" and "立即购买". */
export interface ChoiceHost {
  data: { goods_id: number; goods_sku_id: string; submitting: boolean }
  setData(patch: { submitting: boolean }): void
}

export interface ChoiceSteps {
  /** The quantity once checked against the stock (its refusal shown), or null. */
  verify(): number | null
  /** The checkout's address from where the host is. */
  checkout: string
  /** The checkout is on screen. */
  bought(): void
  /** The cart took the goods; its answer. */
  added(answer: AnswerOf<'cart/add'>): void
}

/** Buy the chosen combination now (to the checkout) or add it to the cart, once at a time. */
export function submitChoice(host: ChoiceHost, type: 'addCart' | 'buyNow', steps: ChoiceSteps): void {
  if (type === 'addCart' && host.data.submitting) return
  const goods_num = steps.verify()
  if (goods_num === null) return
  const { goods_id, goods_sku_id } = host.data
  if (type === 'buyNow') {
    const query = urlEncode({ order_type: 'buyNow', goods_id, goods_num, goods_sku_id })
    void platform.nav.navigateTo({ url: `${steps.checkout}?${query}`, success: () => steps.bought() })
    return
  }
  host.setData({ submitting: true })
  getApp()._post_form(
    'cart/add',
    { goods_id, goods_num, goods_sku_id },
    (res) => {
      getApp().showSuccess(res.msg)
      steps.added(res.data)
    },
    undefined,
    () => host.setData({ submitting: false }),
  )
}
