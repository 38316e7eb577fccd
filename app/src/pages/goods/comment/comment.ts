import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { PagedList, type PagedAnswer } from '@/utils'

export type CommentRow = AnswerOf<'comment/lists'>['list']['data'][number]
export type CommentTotal = AnswerOf<'comment/lists'>['total']

/** The score tabs: their `scoreType` and the counter of `total` they show. */
export const scoreTabs = [
  { scoreType: -1, name: '全部', count: 'all' },
  { scoreType: 10, name: '好评', count: 'praise' },
  { scoreType: 20, name: '中评', count: 'review' },
  { scoreType: 30, name: '差评', count: 'negative' },
] as const

/** Height of the score tabs above the list, in rpx. */
const TABS_RPX = 80

export const data = {
  options: { goods_id: 0, scoreType: -1 as number },
  list: { data: [], last_page: 1, total: 0 } as PagedAnswer<CommentRow>,
  page: 1,
  no_more: false,
  isLoading: true,
  total: {} as Partial<CommentTotal>,
  scrollHeight: 0,
}

export type GoodsCommentData = typeof data

/** All reviews of one goods, by score. */
export default class GoodsCommentPage extends Page<GoodsCommentData> {
  data = this.initData(data)
  /** The reviews route; the group-buy goods read theirs from their own. */
  protected listRoute: 'comment/lists' | 'sharing.comment/lists' = 'comment/lists'

  private comments = new PagedList<CommentRow>(this, (req) =>
    getApp()._get(
      this.listRoute,
      { goods_id: this.data.options.goods_id, scoreType: this.data.options.scoreType, page: req.page },
      (res) => {
        const current = req.current
        req.done(res.data.list)
        if (current) this.setData({ total: res.data.total ?? {} })
      },
      undefined,
      req.end,
    ),
  )

  onLoad(query: Query): void {
    // The window the screen gets lies below the navigation bar.
    const { windowHeight, windowWidth, navigationBarHeight } = platform.system.getSystemInfoSync()
    this.setData({
      scrollHeight: windowHeight - navigationBarHeight - (Math.floor((TABS_RPX * windowWidth) / 750) + 1),
      options: { goods_id: Number(query.goods_id) || 0, scoreType: -1 },
    })
    this.comments.reload()
  }

  swichNav(scoreType: number): void {
    this.setData({ options: { ...this.data.options, scoreType: Number(scoreType) } })
    this.comments.reload()
  }

  onReachBottom(): void {
    this.comments.more()
  }

  /** A review picture: all pictures of that review, from the tapped one. */
  onPreviewImage(rowIndex: number, imageIndex: number): void {
    const urls = (this.data.list.data[rowIndex]?.image ?? []).map((img) => img.file_path)
    if (!urls.length) return
    platform.ui.previewImage({ current: urls[imageIndex] ?? urls[0], urls })
  }
}
