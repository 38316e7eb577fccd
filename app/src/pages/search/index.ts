import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { urlEncode } from '@/utils'

export const RECENT_SEARCH_KEY = 'recentSearch'

export const data = {
  /** The history as stored: newest first, each keyword once. */
  recentSearch: [] as string[],
  searchValue: '',
}

export type SearchData = typeof data

function readHistory(): string[] {
  const stored = platform.storage.getStorageSync(RECENT_SEARCH_KEY)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/** The search screen: a keyword field and the history of keywords kept on the device. */
export default class SearchPage extends Page<SearchData> {
  data = this.initData(data)

  onShow(): void {
    this.setData({ recentSearch: readHistory() })
  }

  onInput(value: string): void {
    this.setData({ searchValue: String(value ?? '') })
  }

  search(): void {
    const keyword = this.data.searchValue.trim()
    if (!keyword) return
    const history = [keyword, ...readHistory().filter((k) => k !== keyword)]
    platform.storage.setStorageSync(RECENT_SEARCH_KEY, history)
    this.setData({ recentSearch: history })
    this.goSearch(keyword)
  }

  /** A history entry tapped: the history keeps its order. */
  goSearch(keyword: string): void {
    void platform.nav.navigateTo({ url: `../category/list?${urlEncode({ search: keyword })}` })
  }

  clearSearch(): void {
    platform.storage.removeStorageSync(RECENT_SEARCH_KEY)
    this.setData({ recentSearch: [] })
  }
}
