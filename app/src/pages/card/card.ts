import { PayTypeEnum } from '@tessaro/contract/src/enums'
import { Code } from '@tessaro/contract/src/envelope'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { payChosen } from '@/utils/payment'
import { TOP_GRADE_WEIGHT } from '../user/index'

export { providerPayTypes as payTypes } from '@/utils/payment'

export const benefits = [
  { name: '专享折扣', line: '天天可领', picture: '/static/images/card/discount.svg' },
  { name: '绿卡专享价', line: '每天更新', picture: '/static/images/card/price.svg' },
  { name: '专享绿卡日', line: '专享88折', picture: '/static/images/card/day.svg' },
  { name: '更多特权', line: '敬请期待', picture: '/static/images/card/more.svg' },
]

export const data = {
  curPayType: PayTypeEnum.APPWECHAT.value as number,
  PayTypeEnum,
  /** From the tap on "签约并支付" until the server, the provider and the server's record have answered. */
  paying: false,
}

export type CardData = typeof data

/** The paid membership ("绿卡"): its benefits, the pay type, the payment. */
export default class CardPage extends Page<CardData> {
  data = this.initData(data)

  onSelectPayType(payType: number): void {
    if (this.data.paying) return
    this.setData({ curPayType: payType })
  }

  /** "签约并支付": -3 is a toast; otherwise the bridge of the pay type sent. */
  onSubmit(): void {
    if (this.data.paying) return
    const payType = this.data.curPayType
    this.setData({ paying: true })
    platform.ui.showLoading({ title: '创建订单', mask: true })
    let loading = true
    const hideLoading = () => {
      if (loading) platform.ui.hideLoading()
      loading = false
    }
    payChosen({
      route: 'user.grade/qypay',
      params: { pay_type: payType },
      payType,
      messageCode: Code.CARD_MESSAGE,
      confirm: (_res, done) => this.confirmGrade(done),
      paid: () => void platform.nav.navigateBack({ delta: 1 }),
      done: () => {
        hideLoading()
        this.setData({ paying: false })
      },
      answered: hideLoading,
    })
  }

  /** The membership counts once the server's user record carries its grade. */
  private confirmGrade(done: (paid: boolean) => void): void {
    let answered = false
    getApp()._get(
      'user.index/detail',
      {},
      (res) => {
        answered = true
        done(Number(res.data.userInfo?.grade?.weight) === TOP_GRADE_WEIGHT)
      },
      undefined,
      () => {
        if (!answered) done(false)
      },
    )
  }
}
