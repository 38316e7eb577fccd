import type { AnswerOf, ParamsOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { PagedList, type PagedAnswer } from '@/utils'

export type CategoryNode = AnswerOf<'category/index'>['list'][number]
export type CategoryChild = CategoryNode['child'][number]
export type Templet = AnswerOf<'category/index'>['templet']
export type GoodsRow = AnswerOf<'goods/lists'>['list']['data'][number]
export type SortType = NonNullable<ParamsOf<'goods/lists'>['sortType']>

/** Height of the search box above the columns, in px. */
const SEARCH_BAR_PX = 47
/** Width of one entry of the template 21 head row, in rpx (the view uses the same). */
export const HEAD_ENTRY_RPX = 140

export const data = {
  list: [] as CategoryNode[],
  templet: {} as Partial<Templet>,
  /** The shop has no categories. */
  notcont: false,
  /** Id of the highlighted top-level category; true until there is one. */
  curNav: true as number | true,
  /** Id of the highlighted sub-category (template 21). */
  curNavTwo: true as number | true,
  curIndex: 0,
  /** The category whose goods are listed (templates 12 and 21). */
  category_id: 0,
  goodsList: { data: [], last_page: 1, total: 0 } as PagedAnswer<GoodsRow>,
  page: 1,
  no_more: false,
  isLoading: true,
  sortType: 'all' as SortType,
  sortPrice: false,
  scrollHeight: 0,
  /** Scroll position of the right-hand column. */
  scrollTop: 0,
  /** Bumped whenever the right-hand column must go back to `scrollTop`, even when that was 0 already. */
  scrollVersion: 0,
  /** Scroll position of the template 21 head row. */
  scrollLeft: 0,
  searchName: '搜索商品',
}

export type CategoryIndexData = typeof data

/** The category tab in the template the operator chose (10, 11, 12, 20 or 21). */
export default class CategoryIndexPage extends Page<CategoryIndexData> {
  data = this.initData(data)

  private goods = new PagedList<GoodsRow>(
    this,
    (req) =>
      getApp()._get(
        'goods/lists',
        {
          page: req.page,
          sortType: this.data.sortType,
          sortPrice: this.data.sortPrice ? 1 : 0,
          category_id: this.data.category_id || 0,
        },
        (res) => req.done(res.data.list),
        undefined,
        () => {
          req.end()
          // An answer for a category that is no longer listed leaves the indicator to the current one.
          if (req.current) platform.ui.hideLoading()
        },
      ),
    { list: 'goodsList', endOnLastPage: true },
  )

  onLoad(_query: Query): void {
    this.getCategoryList()
  }

  onShow(): void {
    platform.events.emit('onToggleTrade', { close: 1 }, this)
  }

  onShareAppMessage(): ShareCard {
    return {
      title: this.data.templet.share_title ?? '',
      path: `/pages/category/index?${getApp().getShareUrlParams()}`,
    }
  }

  getCategoryList(): void {
    // The window the screen gets lies between the navigation bar and the tab bar.
    const { windowHeight, navigationBarHeight, tabBarHeight } = platform.system.getSystemInfoSync()
    this.setData({ scrollHeight: windowHeight - navigationBarHeight - tabBarHeight - SEARCH_BAR_PX })
    getApp()._get('category/index', {}, (res) => {
      const list = Array.isArray(res.data.list) ? res.data.list : []
      const templet = res.data.templet ?? {}
      const first = list[0]
      this.setData({ list, templet, curNav: first ? first.category_id : true, notcont: list.length === 0 })
      if (!first) return
      const style = Number(templet.category_style)
      if (style === 12) {
        this.listGoodsOf(first.category_id)
      } else if (style === 21) {
        const child = first.child?.[0]
        this.setData({ curNavTwo: child ? child.category_id : true })
        // Without sub-categories the top-level category lists its own goods.
        this.listGoodsOf(child ? child.category_id : first.category_id)
      }
    })
  }

  /** Reset the goods column to page 1 of a category. */
  private listGoodsOf(categoryId: number): void {
    platform.ui.showLoading({ title: '加载中' })
    this.setData({ category_id: categoryId, scrollTop: 0, scrollVersion: this.data.scrollVersion + 1 })
    this.goods.reload()
  }

  /** The right-hand column reached its end (templates 12 and 21). */
  onScrollToLower(): void {
    if (!this.listsGoods) return
    this.goods.more()
  }

  get style(): number {
    return Number(this.data.templet.category_style)
  }

  get listsGoods(): boolean {
    return this.style === 12 || this.style === 21
  }

  /** The sub-categories of the highlighted top-level category. */
  get children(): CategoryChild[] {
    return this.data.list[this.data.curIndex]?.child ?? []
  }

  /* ---------------- taps ---------------- */

  /** Template 12: a category name. */
  selectNavOneGoods(index: number): void {
    const node = this.data.list[index]
    if (!node) return
    this.setData({ curNav: node.category_id, curIndex: index })
    this.listGoodsOf(node.category_id)
  }

  /** Template 20: a top-level name; its sub-categories are already loaded. */
  selectNav(index: number): void {
    const node = this.data.list[index]
    if (!node) return
    this.setData({ curNav: node.category_id, curIndex: index, scrollTop: 0, scrollVersion: this.data.scrollVersion + 1 })
  }

  /** Template 21: a head entry; the row scrolls so that it sits at the start. */
  selectNavTwo(index: number): void {
    const node = this.data.list[index]
    if (!node) return
    const child = node.child?.[0]
    this.setData({
      curIndex: index,
      scrollLeft: platform.system.rpx(HEAD_ENTRY_RPX) * index,
      curNav: node.category_id,
      curNavTwo: child ? child.category_id : true,
    })
    this.listGoodsOf(child ? child.category_id : node.category_id)
  }

  /** Template 21: a sub-category of the highlighted entry. */
  selectNavTwoGoods(categoryId: number): void {
    if (!this.children.some((c) => c.category_id === categoryId)) return
    this.setData({ curNavTwo: categoryId })
    this.listGoodsOf(categoryId)
  }

  /** Templates 10, 11 and the sub-categories of 20: the goods list of that category. */
  onTargetList(categoryId: number): void {
    void platform.nav.navigateTo({ url: `../category/list?category_id=${Number(categoryId)}` })
  }

  onTargetSearch(): void {
    void platform.nav.navigateTo({ url: '../search/index' })
  }

  onTargetGoods(goodsId: number): void {
    void platform.nav.navigateTo({ url: `../goods/index?goods_id=${Number(goodsId)}` })
  }

  /** The cart button of a goods row opens this screen's spec selector. */
  onToggleTrade(goodsId: number): void {
    platform.events.emit('onToggleTrade', { goods_id: goodsId }, this)
  }
}
