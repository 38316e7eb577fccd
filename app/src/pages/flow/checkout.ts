import type { OrderPreview, OrderSubmitted } from '@tessaro/contract/src/routes/order'
import { DeliveryTypeEnum, PayTypeEnum } from '@tessaro/contract/src/enums'
import { getApp, type Answer, type RequestOutcome } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isEmpty, isPhone } from '@/utils'
import { asList, isRecord, unusable } from '@/utils/answer'
import { dispatchPayment, type PayAnswer } from '@/utils/payment'

export { payTypes } from '@/utils/payment'

type Address = NonNullable<OrderPreview['address']>

export const data = {
  options: {} as Query,
  /** The delivery type in force; 0 until the server has applied one. */
  curDelivery: 0,
  isShowTab: false,
  curPayType: PayTypeEnum.APPWECHAT.value as number,
  address: { address_id: 0 } as Partial<Address>,
  exist_address: false,
  selectedShopId: 0,
  linkman: '',
  phone: '',
  selectCouponId: 0,
  isUsePoints: false,
  remark: '',
  disabled: false,
  has_error: false,
  error_msg: '',
  showBottomPopup: false,
  goods_list: [] as OrderPreview['goods_list'],
  setting: { delivery: [] as number[], points_name: '', points_describe: '' },
  order_total_num: 0,
  order_total_price: '0.00',
  order_pay_price: '0.00',
  delivery: 0,
  intra_region: false,
  express_price: '0.00',
  extract_shop: {} as OrderPreview['extract_shop'],
  last_extract: { linkman: '', phone: '' },
  coupon_list: [] as OrderPreview['coupon_list'],
  coupon_id: 0,
  coupon_money: '0.00',
  is_allow_points: false,
  points_money: '0.00',
  /** A preview is on its way: the figures shown may change. */
  previewing: false,
}

export type CheckoutData = typeof data

/** The delivery tabs, in the order of the enumeration. */
export const deliveryTabs = [DeliveryTypeEnum.EXPRESS, DeliveryTypeEnum.EXTRACT]

const EXTRACT = DeliveryTypeEnum.EXTRACT.value
const EXPRESS = DeliveryTypeEnum.EXPRESS.value

/** What the order kinds of this screen send besides the shopper's choices. */
type KindParams =
  | { goods_id: string; goods_num: string; goods_sku_id: string }
  | { cart_ids: string }
  | SharpParams
  | { task_id: string; goods_sku_id: string }

type SharpParams = { active_time_id: string; sharp_goods_id: string; goods_sku_id: string; goods_num: string }

export type CheckoutAnswer = Answer<'order/buyNow' | 'order/cart' | 'sharp.order/checkout' | 'bargain.order/checkout' | 'sharing.order/checkout'>

/** A seckill order: the slot, its goods, the combination and the quantity, as the goods screen sent them. */
export function sharpParams(o: Query): SharpParams {
  return { active_time_id: o.active_time_id ?? '', sharp_goods_id: o.sharp_goods_id ?? '', goods_sku_id: o.goods_sku_id ?? '', goods_num: o.goods_num ?? '' }
}

/** The shopper's choices of a preview, and the rest a submission adds. */
export type PreviewChoices = { delivery: number; shop_id: number; coupon_id: number; is_use_points: number }
export type SubmitChoices = PreviewChoices & { pay_type: number; linkman: string; phone: string; remark: string; submit_key: string }
/** Sends one request of an order kind; undefined when the screen's query names no kind. */
export type Sender<C> = ((choices: C, success: (res: CheckoutAnswer) => void, complete: (res: RequestOutcome) => void) => void) | undefined

/** The one route name answers a preview to a GET and the placed order to a POST. */
function isPreview(data: OrderPreview | OrderSubmitted | undefined): data is OrderPreview {
  return isRecord(data) && asList((data as OrderPreview).goods_list).length > 0
}

/** A key of this checkout: a retry after a lost answer places no second order. */
function newSubmitKey(): string {
  return `${platform.clock.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`
}

/**
 * Order confirmation: previews the order with the server on every show
 * and after every choice, and submits it with the payment type.
 */
export default class CheckoutPage extends Page<CheckoutData> {
  data = this.initData(data)
  private previewNo = 0
  private previewsOut = 0
  /** Number of the preview whose figures are on screen. */
  private shownPreview = 0
  /** "提交订单" was tapped while a preview was out; it runs once the newest one is shown. */
  private submitWaiting = false
  private submitKey = newSubmitKey()

  onLoad(query: Query): void {
    this.setData({ options: { ...query } })
  }

  onShow(): void {
    this.getOrderData()
  }

  /** Where a placed order is followed, and where a goods row leads. */
  protected ordersUrl = '/pages/order/index'
  protected goodsUrl = '/pages/goods/index'

  /** The preview request of this screen's order kind. */
  protected previewSender(): Sender<PreviewChoices> {
    const kind = this.kindParams()
    if (!kind) return undefined
    if ('sharp_goods_id' in kind) return (choices, success, complete) => getApp()._get('sharp.order/checkout', { ...kind, ...choices }, success, undefined, complete)
    if ('task_id' in kind) return (choices, success, complete) => getApp()._get('bargain.order/checkout', { ...kind, ...choices }, success, undefined, complete)
    if ('cart_ids' in kind) return (choices, success, complete) => getApp()._get('order/cart', { ...kind, ...choices }, success, undefined, complete)
    return (choices, success, complete) => getApp()._get('order/buyNow', { ...kind, ...choices }, success, undefined, complete)
  }

  /** The submission of this screen's order kind. */
  protected submitSender(): Sender<SubmitChoices> {
    const kind = this.kindParams()
    if (!kind) return undefined
    if ('sharp_goods_id' in kind) return (params, success, complete) => getApp()._post_form('sharp.order/checkout', { ...kind, ...params }, success, undefined, complete)
    if ('task_id' in kind) return (params, success, complete) => getApp()._post_form('bargain.order/checkout', { ...kind, ...params }, success, undefined, complete)
    if ('cart_ids' in kind) return (params, success, complete) => getApp()._post_form('order/cart', { ...kind, ...params }, success, undefined, complete)
    return (params, success, complete) => getApp()._post_form('order/buyNow', { ...kind, ...params }, success, undefined, complete)
  }

  /** The delivery types the preview offers (the tabs show when there are two). */
  protected deliveryTypes(preview: OrderPreview): unknown[] {
    return asList(preview.setting?.delivery)
  }

  private kindParams(): KindParams | undefined {
    const o = this.data.options
    if (o.order_type === 'buyNow') return { goods_id: o.goods_id ?? '', goods_num: o.goods_num ?? '', goods_sku_id: o.goods_sku_id ?? '' }
    if (o.order_type === 'cart') return { cart_ids: o.cart_ids || '0' }
    if (o.order_type === 'sharp') return sharpParams(o)
    if (o.order_type === 'bargain') return { task_id: o.task_id ?? '', goods_sku_id: o.goods_sku_id ?? '' }
    return undefined
  }

  /**
   * Preview the order with the current choices. Only the newest preview's
   * answer is shown: a slower earlier one must not flip the screen back.
   */
  getOrderData(): void {
    const send = this.previewSender()
    if (!send) {
      getApp().showError('订单类型有误')
      return
    }
    const no = ++this.previewNo
    this.previewsOut++
    this.setData({ previewing: true })
    platform.ui.showLoading({ title: '加载中...' })
    const choices = {
      delivery: this.data.curDelivery || 0,
      shop_id: this.data.selectedShopId || 0,
      coupon_id: this.data.selectCouponId || 0,
      is_use_points: this.data.isUsePoints ? 1 : 0,
    }
    const success = (res: CheckoutAnswer) => {
      if (no !== this.previewNo) return
      if (res.code !== 1) {
        getApp().showError(res.msg)
        return
      }
      if (isPreview(res.data)) this.initOrderDataFun(res.data)
      else unusable(this)
    }
    const complete = () => {
      this.previewsOut--
      if (this.previewsOut > 0) return
      platform.ui.hideLoading()
      this.setData({ previewing: false })
      const waiting = this.submitWaiting
      this.submitWaiting = false
      // Submitted only if the newest preview was shown and raised nothing; else the shopper decides again.
      if (waiting && this.shownPreview === this.previewNo && !this.data.has_error) this.onSubmitOrder()
    }
    send(choices, success, complete)
  }

  initOrderDataFun(preview: OrderPreview): void {
    this.shownPreview = this.previewNo
    if (preview.has_error) getApp().showError(preview.error_msg)
    const lastExtract = preview.last_extract ?? { linkman: '', phone: '' }
    this.setData({
      ...preview,
      goods_list: asList(preview.goods_list),
      coupon_list: asList(preview.coupon_list),
      address: isRecord(preview.address) ? preview.address : { address_id: 0 },
      curDelivery: Number(preview.delivery) || 0,
      isShowTab: this.deliveryTypes(preview).length > 1,
      linkman: this.data.linkman || lastExtract.linkman || '',
      phone: this.data.phone || lastExtract.phone || '',
    } as Partial<CheckoutData>)
  }

  /* ---------------- choices ---------------- */

  onSwitchDelivery(value: number): void {
    if (value === this.data.curDelivery) return
    this.setData({ curDelivery: value })
    this.getOrderData()
  }

  onSelectAddress(): void {
    const url = this.data.exist_address ? '/pages/address/index?from=flow' : '/pages/address/create'
    void platform.nav.navigateTo({ url })
  }

  onSelectExtractPoint(): void {
    void platform.nav.navigateTo({ url: `/pages/_select/extract_point/index?selected_id=${this.data.selectedShopId || 0}` })
  }

  onInputLinkman(value: string): void {
    this.setData({ linkman: value })
  }

  onInputPhone(value: string): void {
    this.setData({ phone: value })
  }

  onInputRemark(value: string): void {
    this.setData({ remark: value })
  }

  onTogglePopup(): void {
    if (!this.data.coupon_list.length) return
    this.setData({ showBottomPopup: !this.data.showBottomPopup })
  }

  onClosePopup(): void {
    this.setData({ showBottomPopup: false })
  }

  onSelectCoupon(userCouponId: number): void {
    this.setData({ selectCouponId: Number(userCouponId) || 0, showBottomPopup: false })
    this.getOrderData()
  }

  onNotUseCoupon(): void {
    this.setData({ selectCouponId: 0, showBottomPopup: false })
    this.getOrderData()
  }

  onSwitchPoints(checked: boolean): void {
    this.setData({ isUsePoints: !!checked })
    this.getOrderData()
  }

  onShowPoints(): void {
    platform.ui.showModal({
      title: `${this.data.setting.points_name ?? ''}说明`,
      content: this.data.setting.points_describe ?? '',
      showCancel: false,
      confirmText: '关闭',
    })
  }

  onSelectPayType(value: number): void {
    this.setData({ curPayType: value })
  }

  onTargetGoods(goodsId: number): void {
    void platform.nav.navigateTo({ url: `${this.goodsUrl}?goods_id=${Number(goodsId)}` })
  }

  /* ---------------- submission ---------------- */

  /** The first failed check, in the order the shopper reads them; trims the pick-up contact. */
  validateFun(): string {
    if (this.data.has_error) return this.data.error_msg
    if (this.data.curDelivery !== EXTRACT) return ''
    const linkman = String(this.data.linkman ?? '').trim()
    const phone = String(this.data.phone ?? '').trim()
    this.setData({ linkman, phone })
    if (!(this.data.selectedShopId > 0)) return '请选择自提的门店'
    if (isEmpty(linkman)) return '请填写自提联系人'
    if (isEmpty(phone)) return '请填写自提联系电话'
    if (!isPhone(phone)) return '请输入正确的联系电话'
    return ''
  }

  onSubmitOrder(): void {
    if (this.data.disabled) return
    if (this.previewsOut > 0) {
      this.submitWaiting = true
      return
    }
    // The newest choices were never shown (their preview failed): preview them first.
    if (this.shownPreview !== this.previewNo) {
      this.submitWaiting = true
      this.getOrderData()
      return
    }
    const error = this.validateFun()
    if (error) {
      getApp().showError(error)
      return
    }
    const send = this.submitSender()
    if (!send) return
    this.setData({ disabled: true })
    platform.ui.showLoading({ title: '正在处理...', mask: true })
    const params: SubmitChoices = {
      delivery: this.data.curDelivery || EXPRESS,
      pay_type: this.data.curPayType,
      shop_id: this.data.selectedShopId || 0,
      linkman: this.data.linkman,
      phone: this.data.phone,
      coupon_id: this.data.selectCouponId || 0,
      is_use_points: this.data.isUsePoints ? 1 : 0,
      remark: this.data.remark,
      submit_key: this.submitKey,
    }
    let placed = false
    const success = (res: CheckoutAnswer) => {
      // The order exists now; the screen leaves for the order list whatever the payment does.
      placed = true
      platform.ui.hideLoading()
      const toOrders = () => void platform.nav.redirectTo({ url: this.ordersUrl })
      const answer: PayAnswer = { ...res, data: isPreview(res.data) ? null : res.data }
      dispatchPayment(answer, { followUp: toOrders, payFail: 'followUp', message: 'followUp' })
    }
    const complete = (_res: RequestOutcome) => {
      if (placed) return
      platform.ui.hideLoading()
      this.setData({ disabled: false })
    }
    send(params, success, complete)
  }

  /* ---------------- what the view shows ---------------- */

  get ready(): boolean {
    return this.data.goods_list.length > 0
  }

  /** "广东省 深圳市 南山区 科技园…" */
  get addressText(): string {
    const a = this.data.address
    return [a.region?.province, a.region?.city, a.region?.region, a.detail].filter(Boolean).join(' ')
  }

  get storeText(): string {
    const s = this.data.extract_shop
    return [s.region?.province, s.region?.city, s.region?.region, s.address].filter(Boolean).join(' ')
  }

  /** The coupon row: the reduction applied, the number available, or none. */
  get couponText(): string {
    if (!this.data.coupon_list.length) return '无优惠券可用'
    if (this.data.coupon_id > 0) return `-￥${this.data.coupon_money}`
    return `有${this.data.coupon_list.length}张优惠券可用`
  }

  /** The delivery fee row of express orders. */
  get expressText(): string {
    if (!this.data.address.address_id) return '请先选择配送地址'
    return this.data.intra_region ? `+￥${this.data.express_price}` : '不在配送范围'
  }
}
