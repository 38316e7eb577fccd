import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { PagedList, type PagedAnswer } from '@/utils'
import type { GoodsRow, SortType } from './index'

export const SHOW_VIEW_KEY = 'category/list::showView'
const SEARCH_ROUTE = 'pages/search/index'
/** Header and sort bar above the list, in px. */
const HEADER_PX = 90

export const data = {
  /** The query as received: `category_id` and/or `search`. */
  option: {} as { category_id?: string; search?: string },
  list: { data: [], last_page: 1, total: 0 } as PagedAnswer<ListRow>,
  page: 1,
  no_more: false,
  isLoading: true,
  sortType: 'all' as SortType,
  /** Direction of the price order, sent as 1 or 0. */
  sortPrice: false,
  /** true: one goods per row; false: a grid of two. */
  showView: false,
  scrollHeight: 0,
}

export type CategoryListData = typeof data

/** The fields a row of the list shows: a list grown to thousands of rows keeps no more of each. */
export type ListRow = Pick<GoodsRow, 'goods_id' | 'goods_name' | 'goods_image' | 'selling_point' | 'goods_sales' | 'is_nk_grade'> & {
  goods_sku: Pick<GoodsRow['goods_sku'], 'goods_price' | 'line_price' | 'goods_nk_price'>
}

/** The answer's list with its rows cut to what they show; anything malformed is passed on as it came. */
function slim(list: PagedAnswer<GoodsRow> | undefined): PagedAnswer<ListRow> {
  if (!list || !Array.isArray(list.data)) return list as unknown as PagedAnswer<ListRow>
  return { ...list, data: list.data.map((goods) => (goods && typeof goods === 'object' ? listRow(goods) : goods)) }
}

export function listRow(goods: GoodsRow): ListRow {
  const { goods_id, goods_name, goods_image, selling_point, goods_sales, is_nk_grade } = goods
  const { goods_price, line_price, goods_nk_price } = goods.goods_sku ?? {}
  return { goods_id, goods_name, goods_image, selling_point, goods_sales, is_nk_grade, goods_sku: { goods_price, line_price, goods_nk_price } }
}

/** The goods of one category or keyword, sorted three ways, in a list or a grid. */
export default class CategoryListPage extends Page<CategoryListData> {
  data = this.initData(data)

  private goods = new PagedList<ListRow>(this, (req) =>
    getApp()._get(
      'goods/lists',
      {
        page: req.page,
        sortType: this.data.sortType,
        sortPrice: this.data.sortPrice ? 1 : 0,
        category_id: Number(this.data.option.category_id) || 0,
        search: this.data.option.search ?? '',
      },
      (res) => req.done(slim(res.data?.list)),
      undefined,
      req.end,
    ),
  )

  onLoad(query: Query): void {
    // The window the screen gets lies below the navigation bar.
    const { windowHeight, navigationBarHeight } = platform.system.getSystemInfoSync()
    const option: CategoryListData['option'] = {}
    if (query.category_id !== undefined) option.category_id = query.category_id
    if (query.search !== undefined) option.search = query.search
    this.setData({
      scrollHeight: windowHeight - navigationBarHeight - HEADER_PX,
      option,
      showView: platform.storage.getStorageSync(SHOW_VIEW_KEY) === true,
    })
    this.goods.reload()
  }

  /** The registry lets the shopper pull, but the list has nothing to refresh. */
  onPullDownRefresh(): void {
    platform.nav.stopPullDownRefresh()
  }

  onReachBottom(): void {
    this.goods.more()
  }

  onShareAppMessage(): ShareCard {
    return { title: '全部分类', path: `/pages/category/index?${getApp().getShareUrlParams()}` }
  }

  /** The keyword in the header, or the placeholder. */
  get searchText(): string {
    return this.data.option.search || '搜索商品'
  }

  switchSortType(type: SortType): void {
    const sortPrice = type === 'price' ? !this.data.sortPrice : true
    this.setData({ sortType: type, sortPrice })
    this.goods.reload()
  }

  onChangeShowState(): void {
    const showView = !this.data.showView
    this.setData({ showView })
    platform.storage.setStorageSync(SHOW_VIEW_KEY, showView)
  }

  /** Back to the search screen when it is right below; else a new one. */
  onTargetSearch(): void {
    const pages = platform.nav.getCurrentPages()
    const below = pages[pages.length - 2]
    if (below?.route === SEARCH_ROUTE && pages[pages.length - 1] === this) {
      void platform.nav.navigateBack()
      return
    }
    void platform.nav.navigateTo({ url: '../search/index' })
  }

  onTargetGoods(goodsId: number): void {
    void platform.nav.navigateTo({ url: `../goods/index?goods_id=${Number(goodsId)}` })
  }

  onToggleTrade(goodsId: number): void {
    platform.events.emit('onToggleTrade', { goods_id: goodsId }, this)
  }
}
