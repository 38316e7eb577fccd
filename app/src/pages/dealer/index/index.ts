import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import { setDealerTitle, word, type DealerWords } from '../words'

type Center = AnswerOf<'user.dealer/center'>

export const data = {
  isData: false,
  words: {} as DealerWords,
  user: {} as Partial<Center['user']>,
  dealer: null as Center['dealer'],
  is_dealer: false,
  /** Not a dealer yet, with an application under review. */
  is_applying: false,
  background: '',
}

export type DealerIndexData = typeof data

/** The operations grid, in its order: each entry labelled with its group's title. */
export const operations = [
  { group: 'withdraw_list', url: 'pages/dealer/withdraw/list/list', icon: 'balance-list-o' },
  { group: 'order', url: 'pages/dealer/order/order', icon: 'orders-o' },
  { group: 'team', url: 'pages/dealer/team/team', icon: 'friends-o' },
  { group: 'qrcode', url: 'pages/dealer/qrcode/qrcode', icon: 'qr' },
] as const

/** The dealer centre: commission and operations for a dealer, the way to apply for anyone else. */
export default class DealerIndexPage extends Page<DealerIndexData> {
  data = this.initData(data)

  onShow(): void {
    this.getDealerDetail()
  }

  getDealerDetail(): void {
    getApp()._get('user.dealer/center', {}, (res) => {
      setDealerTitle(res.data.words, 'index')
      this.setData({ ...res.data, is_applying: !!res.data.is_applying, isData: true })
      // The centre is written in the shop's words: without them (or a dealer's record) it says nothing.
      const usable = isRecord(res.data.words) && (this.data.is_dealer ? isRecord(this.data.dealer) : this.notDealer.message !== '')
      if (!usable) unusable(this)
    })
  }

  word(group: string, entry: string): string {
    return word(this.data.words, group, entry)
  }

  /** What a shopper who is not a dealer reads: the application's state while one is under review. */
  get notDealer(): { message: string; button: string } {
    if (this.data.is_applying) return { message: word(this.data.words, 'apply', 'wait_audit', true), button: word(this.data.words, 'apply', 'goto_mall', true) }
    return { message: this.word('index', 'not_dealer'), button: this.word('index', 'apply_now') }
  }

  /** The not-a-dealer button: apply, or back to the shop while an application is under review. */
  onNotDealerAction(): void {
    if (this.data.is_applying) void platform.nav.switchTab({ url: '/pages/index/index' })
    else this.triggerApply()
  }

  /** The referrer's nickname, or the platform when nobody referred this dealer. */
  get refereeName(): string {
    return this.data.dealer?.referee?.nickName || '平台'
  }

  navigationToWithdraw(): void {
    void platform.nav.navigateTo({ url: '/pages/dealer/withdraw/apply/apply' })
  }

  navigationTo(url: string): void {
    void platform.nav.navigateTo({ url: `/${url}` })
  }

  triggerApply(): void {
    void platform.nav.navigateTo({ url: '/pages/dealer/apply/apply' })
  }
}
