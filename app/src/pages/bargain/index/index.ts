import type { BargainActiveRow, BargainTaskRow } from '@tessaro/contract/src/routes/bargain'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import type { ShareCard } from '@/runtime/types'
import { onSetTimeList, type CountdownEntry } from '@/utils/countdown'
import { PagedList, type PagedAnswer } from '@/utils/paged'

/** The footer's two tabs. */
export const tabs = [
  { value: 0, name: '砍价会场' },
  { value: 1, name: '我的砍价' },
] as const

const emptyList = <Row>(): PagedAnswer<Row> => ({ data: [], last_page: 1, total: 0 })
/** Height of the footer in design units (750 per screen width). */
const FOOTER_RPX = 112

export const data = {
  currentTab: 0,
  scrollHeight: 0,
  scrollTop: 0,
  noMore: false,
  isLoading: true,
  page: 1,
  activeList: emptyList<BargainActiveRow>(),
  myList: emptyList<BargainTaskRow>(),
  /** One entry per row of `myList`, in the same order. */
  countDownList: [] as CountdownEntry[],
}

export type BargainHallData = typeof data

/** The bargain hall: the running activities, and the shopper's own tasks with their countdowns. */
export default class BargainHallPage extends Page<BargainHallData> {
  data = this.initData(data)

  private actives = new PagedList<BargainActiveRow>(
    this,
    (req) => getApp()._get('bargain.active/lists', { page: req.page }, (res) => req.done(res.data.activeList), undefined, req.end),
    { list: 'activeList', noMore: 'noMore' },
  )

  private mine = new PagedList<BargainTaskRow>(
    this,
    (req) =>
      getApp()._get(
        'bargain.task/lists',
        { page: req.page },
        (res) => {
          req.done(res.data.myList)
          if (req.current) this.setCountDownList()
        },
        undefined,
        req.end,
      ),
    { list: 'myList', noMore: 'noMore' },
  )

  onLoad(query: Query): void {
    const { windowHeight, windowWidth, navigationBarHeight } = platform.system.getSystemInfoSync()
    const tab = Number(query.tab)
    this.setData({
      scrollHeight: windowHeight - navigationBarHeight - Math.floor((FOOTER_RPX * windowWidth) / 750),
      ...(tab === 0 || tab === 1 ? { currentTab: tab } : {}),
    })
  }

  onShow(): void {
    // Scrolled away from the top, the list stays as it was.
    if (this.data.scrollTop === 0) this.list().reload()
  }

  onShareAppMessage(): ShareCard {
    return { title: '砍价专区', path: `/pages/bargain/index/index?${getApp().getShareUrlParams()}` }
  }

  private list(): PagedList<BargainActiveRow> | PagedList<BargainTaskRow> {
    return this.data.currentTab === 1 ? this.mine : this.actives
  }

  /** One countdown per task row, in row order, ticking while there is one. */
  private setCountDownList(): void {
    const entries = this.data.myList.data.map((row) => ({ date: row.end_time }))
    this.setData({ countDownList: entries })
    if (entries.length) onSetTimeList(this, 'countDownList')
  }

  onScrollToLower(): void {
    this.list().more()
  }

  onScroll(scrollTop: number): void {
    this.setData({ scrollTop })
  }

  onSwitchTab(tab: number): void {
    this.setData({ currentTab: tab, activeList: emptyList(), myList: emptyList(), countDownList: [], scrollTop: 0 })
    this.list().reload()
  }

  onTargetActive(activeId: number): void {
    void platform.nav.navigateTo({ url: `/pages/bargain/goods/index?active_id=${Number(activeId) || 0}` })
  }

  onTargetTask(taskId: number): void {
    void platform.nav.navigateTo({ url: `/pages/bargain/task/index?task_id=${Number(taskId) || 0}` })
  }

  /* ---------------- what the view shows ---------------- */

  get paged() {
    const tab = this.data.currentTab
    // The end text shows on my bargains only.
    return { list: tab === 1 ? this.data.myList : this.data.activeList, isLoading: this.data.isLoading, no_more: tab === 1 && this.data.noMore }
  }

  countdownOf(index: number) {
    return this.data.countDownList[index]?.dynamic ?? { hou: '00', min: '00', sec: '00' }
  }
}
