import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { asList, isRecord } from '@/utils/answer'
import type { ShareCard } from '@/runtime/types'
import { PagedList, type PagedAnswer } from '@/utils/paged'

export type SharingGoodsRow = AnswerOf<'sharing.goods/lists'>['list']['data'][number]
type Category = AnswerOf<'sharing.index/index'>['categoryList'][number]

/** The category bar is this many layout units high (the screen being 750 wide). */
const BAR_RPX = 98

export const data = {
  categoryList: [] as Category[],
  /** 0: the fixed first entry "首页", every group-buy goods. */
  category_id: 0,
  goodsList: { data: [], last_page: 1, total: 0 } as PagedAnswer<SharingGoodsRow>,
  page: 1,
  no_more: false,
  isLoading: true,
  scrollHeight: 0,
}

export type SharingHomeData = typeof data

/** The group-buy home: a category bar above an endless list of group-buy goods. */
export default class SharingHomePage extends Page<SharingHomeData> {
  data = this.initData(data)

  private goods = new PagedList<SharingGoodsRow>(
    this,
    (req) =>
      getApp()._get('sharing.goods/lists', { page: req.page, category_id: this.data.category_id }, (res) => req.done(res.data.list), undefined, req.end),
    { list: 'goodsList' },
  )

  onLoad(): void {
    const { windowHeight, windowWidth } = platform.system.getSystemInfoSync()
    this.setData({ scrollHeight: windowHeight - Math.floor((BAR_RPX * windowWidth) / 750) })
    getApp()._get('sharing.index/index', {}, (res) => this.setData({ categoryList: asList<Category>(res.data.categoryList).filter(isRecord) }))
    this.goods.reload()
  }

  onShareAppMessage(): ShareCard {
    return { title: '拼团首页', path: `/pages/sharing/index/index?${getApp().getShareUrlParams()}` }
  }

  /** The bar: "首页" first, then the shop's categories. */
  get tabs(): Array<{ value: number; name: string }> {
    return [{ value: 0, name: '首页' }, ...this.data.categoryList.map((c) => ({ value: c.category_id, name: c.name }))]
  }

  /** A tap on an entry, the marked one too, loads its first page again. */
  onSelectCategory(categoryId: number): void {
    this.setData({ category_id: Number(categoryId) || 0 })
    this.goods.reload()
  }

  onReachBottom(): void {
    this.goods.more()
  }

  onTargetGoods(goodsId: number): void {
    void platform.nav.navigateTo({ url: `/pages/sharing/goods/index?goods_id=${Number(goodsId)}` })
  }
}
