import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { unusable } from '@/utils/answer'
import { isOn } from '@/utils/flags'

type Wallet = AnswerOf<'user.wallet/index'>

export const data = {
  userInfo: {} as Partial<Wallet['userInfo']>,
  setting: {} as Partial<Wallet['setting']>,
}

export type WalletData = typeof data

/** The wallet: the balance, the recharge entrance when the shop offers it, and the two ledgers. */
export default class WalletPage extends Page<WalletData> {
  data = this.initData(data)

  get shown(): boolean {
    // Before the first answer `user_id` is undefined, which becomes NaN, and NaN > 0 is false, so
    // the page stays hidden.
    return Number(this.data.userInfo.user_id) > 0
  }

  get canRecharge(): boolean {
    return isOn(this.data.setting.is_entrance)
  }

  onShow(): void {
    getApp()._get('user.wallet/index', {}, (res) => {
      this.setData({ userInfo: res.data.userInfo, setting: res.data.setting })
      // Without the shopper's own record there is no wallet to show.
      if (!this.shown) unusable(this)
    })
  }

  onTargetRecharge(): void {
    void platform.nav.navigateTo({ url: '/pages/user/recharge/index' })
  }

  onTargetRechargeOrder(): void {
    void platform.nav.navigateTo({ url: '/pages/user/recharge/order/index' })
  }

  onTargetBalanceLog(): void {
    void platform.nav.navigateTo({ url: '/pages/user/wallet/balance/log' })
  }
}
