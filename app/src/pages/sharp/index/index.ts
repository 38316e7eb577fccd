import { StateEnum, type AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { urlEncode } from '@/utils'
import { asList, isRecord, unusable } from '@/utils/answer'
import { onSetTimeList, type CountdownEntry } from '@/utils/countdown'
import { PagedList, type PagedAnswer } from '@/utils/paged'

type ScheduleAnswer = AnswerOf<'sharp.index/index'>
export type SharpSlot = ScheduleAnswer['tabbar'][number]
export type SharpGoodsRow = ScheduleAnswer['goodsList']['data'][number]

const zero = { hou: '00', min: '00', sec: '00' }

export const data = {
  tabbar: [] as SharpSlot[],
  curTabIndex: 0,
  goodsList: { data: [], last_page: 1, total: 0 } as PagedAnswer<SharpGoodsRow>,
  page: 1,
  noMore: false,
  isLoading: true,
  countDownList: [{ date: null, dynamic: { ...zero } }] as CountdownEntry[],
}

export type SharpIndexData = typeof data

/** The seckill schedule: the slots as tabs, the selected slot's countdown and its goods. */
export default class SharpIndexPage extends Page<SharpIndexData> {
  data = this.initData(data)
  private goods = new PagedList<SharpGoodsRow>(
    this,
    (req) =>
      getApp()._get(
        'sharp.goods/lists',
        { page: req.page, active_time_id: this.curSlot?.active_time_id ?? 0 },
        (res) => req.done(res.data.list),
        undefined,
        req.end,
      ),
    { list: 'goodsList', noMore: 'noMore' },
  )

  onShow(): void {
    this.getSharpIndex()
  }

  onShareAppMessage(): ShareCard {
    return { title: '整点秒杀', path: `/pages/sharp/index/index?${getApp().getShareUrlParams()}` }
  }

  /** The slots and the goods of the one the server selects; a failed request leaves the screen as it was. */
  getSharpIndex(): void {
    getApp()._get('sharp.index/index', {}, (res) => {
      if (!isRecord(res.data) || !isRecord(res.data.goodsList)) return unusable(this)
      const { goodsList, ...rest } = res.data
      this.setData({ ...rest, tabbar: asList<SharpSlot>(rest.tabbar), curTabIndex: Number(rest.curTabIndex) || 0 })
      // A shop with no slots at all has no seckill to show.
      this.showEmpty(this.data.tabbar.length ? '' : '亲，暂无秒杀商品哦')
      this.goods.adopt(goodsList)
      this.startCountDown()
    })
  }

  get curSlot(): SharpSlot | undefined {
    return this.data.tabbar[this.data.curTabIndex]
  }

  /** The header counts down to the selected slot's target; one ticker, restarted for each target. */
  private startCountDown(): void {
    this.setData({ countDownList: [{ date: this.curSlot?.count_down_time ?? null, dynamic: { ...zero } }] })
    onSetTimeList(this, 'countDownList')
  }

  /** A tab tap, the selected one included, loads that slot's goods afresh. */
  onToggleTab(index: number): void {
    if (!this.data.tabbar[index]) return
    this.setData({ curTabIndex: index })
    this.goods.reload()
    this.startCountDown()
  }

  onReachBottom(): void {
    this.goods.more()
  }

  onTargetGoods(sharpGoodsId: number): void {
    const query = urlEncode({ active_time_id: this.curSlot?.active_time_id ?? 0, sharp_goods_id: sharpGoodsId })
    void platform.nav.navigateTo({ url: `/pages/sharp/goods/index?${query}` })
  }

  /* ---------------- what the view shows ---------------- */

  isNotice(slot: SharpSlot | undefined): boolean {
    return slot?.status === StateEnum.ACTIVE_STATE_NOTICE.value
  }

  get onSale(): boolean {
    return this.curSlot?.status === StateEnum.ACTIVE_STATE_BEGIN.value
  }

  get clock() {
    return this.data.countDownList[0]?.dynamic ?? zero
  }
}
