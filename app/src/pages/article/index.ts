/*
 * Shows articles by category in a list that grows as the reader scrolls. Loading asks for the
 * categories and the first articles side by side; after that a tab change restarts the list and
 * reaching the bottom asks for more. PagedList does the paging and writes its rows and flags into
 * the page's data.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { asList, isRecord } from '@/utils/answer'
import type { ShareCard } from '@/runtime/types'
import { PagedList, type PagedAnswer } from '@/utils'

export type ArticleRow = AnswerOf<'article/lists'>['list']['data'][number]
export type ArticleCategory = AnswerOf<'article/index'>['categoryList'][number]

/** Height of the category tabs in layout units. */
const TABS_RPX = 98

export const data = {
  categoryList: [] as ArticleCategory[],
  category_id: 0,
  articleList: { data: [], last_page: 1, total: 0 } as PagedAnswer<ArticleRow>,
  page: 1,
  no_more: false,
  isLoading: true,
  scrollHeight: 0,
}

export type ArticleListData = typeof data

/** The articles by category; a leading tab shows them all. */
export default class ArticleListPage extends Page<ArticleListData> {
  data = this.initData(data)

  /**
   * The category is read when a request goes out, not when this object is built, so one PagedList
   * serves each tab.
   */
  private articles = new PagedList<ArticleRow>(
    this,
    (req) => getApp()._get('article/lists', { page: req.page, category_id: this.data.category_id }, (res) => req.done(res.data.list), undefined, req.end),
    { list: 'articleList' },
  )

  get tabs(): Array<{ value: number; name: string }> {
    return [{ value: 0, name: '全部' }, ...this.data.categoryList.map((c) => ({ value: c.category_id, name: c.name }))]
  }

  onLoad(): void {
    const { windowWidth, windowHeight, navigationBarHeight } = platform.system.getSystemInfoSync()
    // The screen's window lies below the navigation bar.
    this.setData({ scrollHeight: Math.floor(windowHeight - navigationBarHeight - (TABS_RPX * windowWidth) / 750) })
    // Entries that are not records are dropped here, because `tabs` reads fields of each one and
    // would throw on null.
    getApp()._get('article/index', {}, (res) => this.setData({ categoryList: asList<ArticleCategory>(res.data.categoryList).filter(isRecord) }))
    this.articles.reload()
  }

  onSwitchTab(categoryId: number): void {
    // Must come before the reload, whose request takes its category from the data.
    this.setData({ category_id: categoryId })
    this.articles.reload()
  }

  onReachBottom(): void {
    this.articles.more()
  }

  onTargetDetail(articleId: number): void {
    void platform.nav.navigateTo({ url: `/pages/article/detail/index?article_id=${Number(articleId)}` })
  }

  onShareAppMessage(): ShareCard {
    return { title: '文章首页', path: `/pages/article/index?${getApp().getShareUrlParams()}` }
  }
}
