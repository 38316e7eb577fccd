import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { Page } from '@/runtime/page'

export type HelpEntry = AnswerOf<'wxapp/help'>['list'][number]

export const data = {
  list: [] as HelpEntry[],
}

export type HelpData = typeof data

/** The help entries the operator keeps, in the server's order. */
export default class HelpPage extends Page<HelpData> {
  data = this.initData(data)

  onShow(): void {
    getApp()._get('wxapp/help', {}, (res) => this.setData({ list: res.data.list }))
  }
}
