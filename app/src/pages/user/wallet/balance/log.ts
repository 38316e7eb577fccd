import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import type { PageRequest } from '@/utils'
import { LedgerPage } from '@/components/ledger/ledger'

export type BalanceRow = AnswerOf<'balance.log/lists'>['list']['data'][number]

/** A signed amount: "+" before a gain, a loss carries its own minus. */
export function signedMoney(money: string): string {
  return Number(money) > 0 ? `+${money}` : money
}

/** The balance ledger: every change of the balance, newest first. */
export default class BalanceLogPage extends LedgerPage<BalanceRow> {
  protected loadPage(req: PageRequest<BalanceRow>): void {
    getApp()._get('balance.log/lists', { page: req.page }, (res) => req.done(res.data.list), undefined, req.end)
  }

  bindDownLoad(): void {
    this.loadMore()
  }
}
