import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'
import { onSetTimeList, type CountdownEntry } from '@/utils'
import { isSharpBegun, onTargetSharpGoods, type SharpData, type SharpEntry } from './goods'

export const data = {
  countDownList: [] as CountdownEntry[],
}
export type DiySharpGoodsData = typeof data

/** The seckill item: the slot's goods and, while the slot is on sale, its countdown. */
export default class DiySharpGoods extends Component<DiySharpGoodsData, { itemData: SharpData }> {
  data = this.initData(data)

  constructor(page: Page<any> | undefined, props: { itemData: SharpData }) {
    super(page, props)
    const active = props.itemData?.active
    // Set before the first draw, so the clock never shows empty.
    if (active) {
      this.setData({ countDownList: [{ date: active.count_down_time }] })
      onSetTimeList(this, 'countDownList')
    }
  }

  get goods(): SharpEntry[] {
    const rows = this.props.itemData?.goodsList?.data
    return Array.isArray(rows) ? rows : []
  }

  /** Nothing is drawn without a slot or without goods. */
  get visible(): boolean {
    return !!this.props.itemData?.active && this.goods.length > 0
  }

  get showClock(): boolean {
    return isSharpBegun(this.props.itemData?.active)
  }

  onTargetGoods(entry: SharpEntry): void {
    onTargetSharpGoods(this.props.itemData?.active?.active_time_id, entry.sharp_goods_id)
  }
}
