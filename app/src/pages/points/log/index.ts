import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import type { PageRequest } from '@/utils'
import { LedgerPage } from '@/components/ledger/ledger'

export type PointsRow = AnswerOf<'points.log/index'>['list']['data'][number]

/** Signed points: "+" before a gain. */
export function signedPoints(value: number): string {
  return value > 0 ? `+${value}` : String(value)
}

/** The points ledger: what changed the points, when, by how much. */
export default class PointsLogPage extends LedgerPage<PointsRow> {
  protected loadPage(req: PageRequest<PointsRow>): void {
    getApp()._get('points.log/index', { page: req.page }, (res) => req.done(res.data.list), undefined, req.end)
  }

  onPageDown(): void {
    this.loadMore()
  }
}
