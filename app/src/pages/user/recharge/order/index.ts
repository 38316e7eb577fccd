/*
 * Feeds the shared ledger page from `recharge.order/lists`: the base class asks for a page through
 * `loadPage` and gets the list back through `req.done`, while the scroll handler asks it to load
 * more.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import type { PageRequest } from '@/utils'
import { LedgerPage } from '@/components/ledger/ledger'

export type RechargeRow = AnswerOf<'recharge.order/lists'>['list']['data'][number]

/** The recharge records: paid recharges with what they credited. */
export default class RechargeOrderPage extends LedgerPage<RechargeRow> {
  protected loadPage(req: PageRequest<RechargeRow>): void {
    getApp()._get('recharge.order/lists', { page: req.page }, (res) => req.done(res.data.list), undefined, req.end)
  }

  bindDownLoad(): void {
    this.loadMore()
  }
}
