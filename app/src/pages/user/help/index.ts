import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { asList, isRecord } from '@/utils/answer'

export type HelpEntry = AnswerOf<'wxapp/help'>['list'][number]

const hasText = (value: unknown) => typeof value === 'string' && value.trim() !== ''

export const data = {
  list: [] as HelpEntry[],
  /** Opened for one entry (the login screen's 《服务协议》): its title. */
  title: '',
}

export type HelpData = typeof data

/** The help entries the operator keeps, in the server's order; opened with a `title`, that entry alone. */
export default class HelpPage extends Page<HelpData> {
  data = this.initData(data)

  onLoad(query: Query): void {
    const title = typeof query.title === 'string' ? query.title : ''
    this.setData({ title })
  }

  onShow(): void {
    getApp()._get('wxapp/help', {}, (res) => {
      const list = asList<HelpEntry>(res.data.list).filter((entry) => isRecord(entry) && (hasText(entry.title) || hasText(entry.content)))
      this.setData({ list })
      this.showEmpty(list.length ? '' : '亲，暂无帮助信息哦')
      if (this.data.title && this.data.list.some((entry) => entry.title === this.data.title)) platform.nav.setNavigationBarTitle({ title: this.data.title })
    })
  }

  /** The entry asked for, or every entry when the shop keeps none of that title. */
  get entries(): HelpEntry[] {
    const named = this.data.list.filter((entry) => entry.title === this.data.title)
    return named.length ? named : this.data.list
  }
}
