import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { isRecord, unusable } from '@/utils/answer'
import type { ShareCard } from '@/runtime/types'

export type ArticleDetail = AnswerOf<'article/detail'>['detail']

/** The body follows the title and figures this long after they show. */
const CONTENT_DELAY_MS = 200

export const data = {
  article_id: 0,
  detail: {} as Partial<ArticleDetail>,
  article_content: '',
}

export type ArticleDetailData = typeof data

/** One article: title, views and date, then the body through the cleaning renderer. */
export default class ArticleDetailPage extends Page<ArticleDetailData> {
  data = this.initData(data)

  onLoad(query: Query): void {
    this.setData({ article_id: Number(query.article_id) || 0 })
    getApp()._get('article/detail', { article_id: this.data.article_id }, (res) => {
      const detail = res.data.detail
      if (!isRecord(detail) || !detail.article_id) return unusable(this)
      this.setData({ detail })
      if (detail.article_content) this.setTimeout(() => this.setData({ article_content: detail.article_content }), CONTENT_DELAY_MS)
    })
  }

  /** The article came without a body to read (none, or tags and blanks only): "暂无内容" shows instead. */
  get emptyBody(): boolean {
    if (!this.data.detail.article_id) return false
    const html = String(this.data.detail.article_content ?? '')
    return !/<(img|video)\b/i.test(html) && html.replace(/<[^>]*>|&nbsp;|\s/g, '') === ''
  }

  onShareAppMessage(): ShareCard {
    return {
      title: this.data.detail.article_title ?? '',
      path: `/pages/article/detail/index?${getApp().getShareUrlParams({ article_id: this.data.article_id })}`,
    }
  }
}
