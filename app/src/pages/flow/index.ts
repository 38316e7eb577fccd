/*
 * Shows the signed-in shopper's cart and sends every count change and removal to the server. Ticks
 * live only on the device: each cart answer is joined with the stored line keys, then handed to
 * showLines, which derives the "all ticked" flag and the total from that same array. Tick changes
 * are stored first and shown next, so a later reload finds them again. Deleting and checkout both
 * work from the ticked lines, whichever mode the page is in.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { inArray, PagedList, urlEncode, type PagedAnswer } from '@/utils'
import { asList } from '@/utils/answer'

export type CartLine = AnswerOf<'cart/lists'>['goods_list'][number] & { checked: boolean }
export type GridGoods = AnswerOf<'goods/lists'>['list']['data'][number]

/**
 * Storage entry holding an array of lineKey strings, one for each ticked line.
 */
export const CHECKED_KEY = 'checkedData'
const GRID_ROWS = 16

export const data = {
  isLogin: false,
  goods_list: [] as CartLine[],
  /** "complete": normal mode; "edit": delete mode. */
  action: 'complete' as 'complete' | 'edit',
  checkedAll: false,
  cartTotalPrice: '0.00',
  goodsList: { data: [], last_page: 1, total: 0 } as PagedAnswer<GridGoods>,
  page: 1,
  no_more: false,
  isLoading: true,
}

export type FlowIndexData = typeof data

/** A line's key: goods id and combination id, "12_34_56". */
export function lineKey(line: Pick<CartLine, 'goods_id' | 'goods_sku_id'>): string {
  return `${line.goods_id}_${line.goods_sku_id}`
}

/** "12.3" → 1230; amounts are added in whole cents so 0.10 + 0.20 stays 0.30. */
export function toCents(amount: unknown): number {
  // Digits beyond the second decimal are cut, not rounded: "1.999" gives 199. Null, undefined and
  // text that does not start with a number count as 0.
  const m = /^\s*(-?)(\d+)(?:\.(\d{0,2}))?/.exec(String(amount ?? ''))
  if (!m) return 0
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  // The sign is captured apart from the digits because Number("-0") would lose it: "-0.50" must
  // give -50.
  return m[1] ? -cents : cents
}

/**
 * Expects whole cents. The sign is put in front separately because Math.floor rounds towards minus
 * infinity: -5 gives "-0.05", where flooring -0.05 itself would give -1.
 */
export function yuanText(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The cart tab: the shopper's lines with a selection kept on the device, and goods to add below. */
export default class FlowIndexPage extends Page<FlowIndexData> {
  data = this.initData(data)
  // Goods suggested under the cart that fail to come leave the cart as it is.
  override readonly contentRoutes = ['cart/lists']
  /**
   * Number of the latest cart request; answers to earlier ones are dropped.
   */
  private cartNo = 0

  private grid = new PagedList<GridGoods>(
    this,
    (req) => getApp()._get('goods/lists', { page: req.page, listRows: GRID_ROWS }, (res) => req.done(res.data.list), undefined, req.end),
    { list: 'goodsList', endOnLastPage: true },
  )

  /**
   * The suggested goods are loaded here once, while the cart itself is fetched on each show and
   * whenever getCartList is emitted.
   */
  onLoad(): void {
    this.subscribe('getCartList', () => this.getCartList())
    this.grid.reload()
  }

  /**
   * Login is checked anew at each show. Signing out empties the screen but leaves the stored
   * ticks, so they apply again once the cart is loaded.
   */
  onShow(): void {
    const isLogin = getApp().checkIsLogin()
    this.setData({ isLogin })
    if (isLogin) this.getCartList()
    else this.setData({ goods_list: [], checkedAll: false, cartTotalPrice: '0.00', action: 'complete' })
    platform.events.emit('onToggleTrade', { close: 1 }, this)
  }

  onReachBottom(): void {
    this.grid.more()
  }

  getCartList(): void {
    const no = ++this.cartNo
    getApp()._get('cart/lists', {}, (res) => {
      // With requests 1 and 2 on their way, answer 1 arriving last is ignored since cartNo is
      // already 2; otherwise it would put old quantities back.
      if (no !== this.cartNo) return
      // Read when the answer arrives, so ticks changed while it was on its way are kept.
      const stored = this.storedKeys()
      const lines = asList<AnswerOf<'cart/lists'>['goods_list'][number]>(res.data.goods_list).map((line) => ({ ...line, checked: inArray(lineKey(line), stored) }))
      this.showLines(lines, { action: 'complete' })
    })
  }

  private storedKeys(): string[] {
    const stored = platform.storage.getStorageSync(CHECKED_KEY)
    // Anything but an array, such as nothing stored yet, means no ticks. Entries become strings to
    // compare with lineKey.
    return Array.isArray(stored) ? stored.map(String) : []
  }

  /**
   * Derived fields come after the spread, so extra cannot override them. An empty cart is not "all
   * ticked". Ticked lines of "6.50" and "10.90" add up as 650 + 1090 = 1740 and show "17.40".
   */
  private showLines(lines: CartLine[], extra: Partial<FlowIndexData> = {}): void {
    const ticked = lines.filter((line) => line.checked)
    this.setData({
      ...extra,
      goods_list: lines,
      checkedAll: lines.length > 0 && ticked.length === lines.length,
      cartTotalPrice: yuanText(ticked.reduce((sum, line) => sum + toCents(line.total_price), 0)),
    })
  }

  /**
   * Replaces the whole stored list, so keys of lines no longer in the cart drop out.
   */
  private saveChecked(lines: CartLine[]): void {
    platform.storage.setStorageSync(CHECKED_KEY, lines.filter((line) => line.checked).map(lineKey))
  }

  onChecked(index: number): void {
    // Copies the toggled line instead of changing the one in this.data; an index outside the list
    // toggles nothing.
    const lines = this.data.goods_list.map((line, i) => (i === index ? { ...line, checked: !line.checked } : line))
    this.saveChecked(lines)
    this.showLines(lines)
  }

  onCheckedAll(): void {
    // With two of three lines ticked checkedAll is false, so the first tap ticks all three and the
    // next clears them.
    const checked = !this.data.checkedAll
    const lines = this.data.goods_list.map((line) => ({ ...line, checked }))
    this.saveChecked(lines)
    this.showLines(lines)
  }

  onToggleAction(): void {
    this.setData({ action: this.data.action === 'edit' ? 'complete' : 'edit' })
  }

  onAddCount(index: number): void {
    const line = this.data.goods_list[index]
    if (!line) return
    platform.ui.showLoading({ title: '加载中', mask: true })
    getApp()._post_form(
      'cart/add',
      { goods_id: line.goods_id, goods_num: 1, goods_sku_id: line.goods_sku_id },
      () => this.getCartList(),
      undefined,
      () => platform.ui.hideLoading(),
    )
  }

  /** At one the button is inactive. */
  onSubCount(index: number): void {
    const line = this.data.goods_list[index]
    // Taking out the last piece goes through onDelete, which asks first.
    if (!line || line.total_num <= 1) return
    platform.ui.showLoading({ title: '加载中', mask: true })
    getApp()._post_form(
      'cart/sub',
      { goods_id: line.goods_id, goods_sku_id: line.goods_sku_id },
      () => this.getCartList(),
      undefined,
      () => platform.ui.hideLoading(),
    )
  }

  private tickedKeys(): string[] {
    return this.data.goods_list.filter((line) => line.checked).map(lineKey)
  }

  onDelete(): void {
    // Fixed before the dialog opens, so the lines removed are those ticked at the tap.
    const keys = this.tickedKeys()
    if (!keys.length) {
      getApp().showError('您还没有选择商品')
      return
    }
    platform.ui.showModal({
      title: '提示',
      content: '您确定要移除选择的商品吗?',
      showCancel: true,
      success: ({ confirm }) => {
        if (!confirm) return
        // Despite its name, goods_sku_id carries whole line keys joined by commas.
        getApp()._post_form('cart/delete', { goods_sku_id: keys.join(',') }, () => {
          const rest = this.data.goods_list.filter((line) => !keys.includes(lineKey(line)))
          // Without this the removed keys would stay stored, and the same goods added again would
          // come back ticked.
          this.saveChecked(rest)
          this.showLines(rest)
          this.getCartList()
        })
      },
    })
  }

  onSubmit(): void {
    const keys = this.tickedKeys()
    if (!keys.length) {
      getApp().showError('您还没有选择商品')
      return
    }
    void platform.nav.navigateTo({ url: `/pages/flow/checkout?${urlEncode({ order_type: 'cart', cart_ids: keys.join(',') })}` })
  }

  onTargetGoods(goodsId: number | string): void {
    void platform.nav.navigateTo({ url: `/pages/goods/index?goods_id=${Number(goodsId)}` })
  }

  onTargetIndex(): void {
    void platform.nav.switchTab({ url: '/pages/index/index' })
  }

  /** The unit price shown: the member price when it applies. */
  unitPrice(line: CartLine): string {
    return line.is_user_grade ? line.grade_goods_price : line.goods_price
  }
}
