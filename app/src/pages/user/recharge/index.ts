import type { AnswerOf } from '@tessaro/contract'
import { PayTypeEnum } from '@tessaro/contract/src/enums'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { unusable } from '@/utils/answer'
import { isOn } from '@/utils/flags'
import { payChosen } from '@/utils/payment'

export { providerPayTypes as payTypes } from '@/utils/payment'

type Centre = AnswerOf<'recharge/index'>
export type Plan = Centre['planList'][number]

export const data = {
  userInfo: {} as Partial<Centre['userInfo']>,
  setting: {} as Partial<Centre['setting']>,
  planList: null as Plan[] | null,
  selectedPlanId: 0,
  inputValue: '',
  /** From the tap on "立即充值" until the server, the provider and the server's record have answered. */
  disabled: false,
  curPayType: PayTypeEnum.APPWECHAT.value as number,
}

export type RechargeData = typeof data

/** Records of paid recharges the confirmation looks through (the newest first). */
const CONFIRM_ROUTE = 'recharge.order/lists'

/** The recharge centre: plans or a typed amount, the pay type, and the payment. */
export default class RechargePage extends Page<RechargeData> {
  data = this.initData(data)

  get shown(): boolean {
    return Boolean(this.data.userInfo.user_id)
  }

  get isCustom(): boolean {
    return isOn(this.data.setting.is_custom)
  }

  onShow(): void {
    getApp()._get('recharge/index', {}, (res) => {
      this.setData({ userInfo: res.data.userInfo, setting: res.data.setting, planList: res.data.planList })
      if (!this.shown) unusable(this)
    })
  }

  /** A plan and a typed amount exclude each other. */
  onSelectPlan(planId: number): void {
    if (this.data.disabled) return
    this.setData({ selectedPlanId: planId, inputValue: '' })
  }

  onChangeMoney(value: string): void {
    if (this.data.disabled) return
    this.setData({ inputValue: value, selectedPlanId: 0 })
  }

  onSelectPayType(payType: number): void {
    if (this.data.disabled) return
    this.setData({ curPayType: payType })
  }

  /** "立即充值": the server judges plan and amount; the bridge follows the pay type sent. */
  onSubmit(): void {
    if (this.data.disabled) return
    const payType = this.data.curPayType
    this.setData({ disabled: true })
    payChosen({
      route: 'recharge/submit',
      params: { planId: this.data.selectedPlanId, customMoney: this.data.inputValue, pay_type: payType },
      payType,
      confirm: (res, done) => this.confirmRecharge(Number(res.data?.order_id), done),
      paid: () => void platform.nav.navigateBack({ delta: 1 }),
      done: () => this.setData({ disabled: false }),
    })
  }

  /** The recharge counts as paid once the server lists it among the paid recharges. */
  private confirmRecharge(orderId: number, done: (paid: boolean) => void): void {
    let answered = false
    getApp()._get(
      CONFIRM_ROUTE,
      { page: 1 },
      (res) => {
        answered = true
        done(res.data.list.data.some((row) => row.order_id === orderId))
      },
      undefined,
      () => {
        if (!answered) done(false)
      },
    )
  }
}
