import type { AnswerOf } from '@tessaro/contract'
import { WithdrawPayEnum } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { setDealerTitle, word, type DealerWords } from '../../words'

type WithdrawForm = AnswerOf<'user.dealer/withdraw'>

export type MethodField = 'alipay_name' | 'alipay_account' | 'bank_name' | 'bank_account' | 'bank_card'

/** The withdrawal methods with their extra fields, in layout order. */
export const METHODS: Record<number, { label: string; fields: Array<{ key: MethodField; placeholder: string }> }> = {
  [WithdrawPayEnum.WECHAT.value]: { label: WithdrawPayEnum.WECHAT.name, fields: [] },
  [WithdrawPayEnum.ALIPAY.value]: {
    label: WithdrawPayEnum.ALIPAY.name,
    fields: [
      { key: 'alipay_name', placeholder: '请输入姓名' },
      { key: 'alipay_account', placeholder: '请输入支付宝账号' },
    ],
  },
  [WithdrawPayEnum.BANK_CARD.value]: {
    label: WithdrawPayEnum.BANK_CARD.name,
    fields: [
      { key: 'bank_name', placeholder: '请输入姓名' },
      { key: 'bank_account', placeholder: '请输入开户行名称/地址' },
      { key: 'bank_card', placeholder: '请输入银行卡号' },
    ],
  },
}

const emptyFields = (): Record<MethodField, string> => ({ alipay_name: '', alipay_account: '', bank_name: '', bank_account: '', bank_card: '' })

export const data = {
  isData: false,
  words: {} as DealerWords,
  payment: WithdrawPayEnum.ALIPAY.value as number,
  disabled: false,
  dealer: { money: '0.00' } as WithdrawForm['dealer'],
  settlement: { pay_type: [], min_money: '0.00' } as WithdrawForm['settlement'],
  background: '',
  money: '',
  fields: emptyFields(),
}

export type WithdrawApplyData = typeof data

/** The JSON text of a request: the amount, the chosen method's fields in layout order, then the method. */
export function withdrawalData(money: string, payment: number, fields: Record<MethodField, string>): string {
  const form: Record<string, string | number> = { money }
  for (const f of METHODS[payment]?.fields ?? []) form[f.key] = fields[f.key]
  form.pay_type = payment
  return JSON.stringify(form)
}

/** Ask to withdraw commission to one of the methods the shop offers. */
export default class WithdrawApplyPage extends Page<WithdrawApplyData> {
  data = this.initData(data)

  onShow(): void {
    this.getWithdrawForm()
  }

  getWithdrawForm(): void {
    getApp()._get('user.dealer/withdraw', {}, (res) => {
      setDealerTitle(res.data.words, 'withdraw_apply')
      const offered = res.data.settlement.pay_type
      // What the shopper chose and typed stays when the screen shows again; only a method no longer offered is replaced.
      const keep = this.data.isData && offered.includes(this.data.payment)
      this.setData({ ...res.data, isData: true, payment: keep ? this.data.payment : (offered[0] ?? this.data.payment) })
    })
  }

  word(entry: string): string {
    return word(this.data.words, 'withdraw_apply', entry)
  }

  get methodFields() {
    return METHODS[this.data.payment]?.fields ?? []
  }

  onInputMoney(money: string): void {
    this.setData({ money })
  }

  onInputField(key: MethodField, value: string): void {
    this.setData({ fields: { ...this.data.fields, [key]: value } })
  }

  /** The fields of the method left go off the screen, so they start empty when it is chosen again. */
  toggleChecked(payment: number): void {
    if (payment === this.data.payment) return
    this.setData({ payment, fields: emptyFields() })
  }

  formSubmit(): void {
    if (this.data.disabled) return
    const app = getApp()
    if (!(Number(this.data.dealer.money) > 0)) return app.showError(`当前没有${this.word('capital')}`)
    if (this.data.money === '') return app.showError(`请填写${this.word('money')}`)
    this.setData({ disabled: true })
    app._post_form(
      'user.dealer.withdraw/submit',
      { data: withdrawalData(this.data.money, this.data.payment, this.data.fields) },
      // The filled form is replaced by the list, so Back cannot file the same withdrawal again.
      (res) => app.showError(res.msg, () => void platform.nav.redirectTo({ url: '/pages/dealer/withdraw/list/list' })),
      undefined,
      () => this.setData({ disabled: false }),
    )
  }
}
