import { Component } from '@/runtime/component'
import type { Page } from '@/runtime/page'

export interface SpecialEntry {
  article_id?: number
  article_title?: string
}

export interface SpecialProps {
  itemStyle: { image?: string; display?: number | string }
  params: Record<string, unknown>
  dataList: SpecialEntry[]
}

export const data = {
  /** Index of the top title in view; may reach the copies of the first titles appended for the loop. */
  current: 0,
  /** Off for the jump back from the copies to the real first titles. */
  animate: true,
}
export type DiySpecialData = typeof data

export const INTERVAL = 2200
export const DURATION = 800

/** The headline ticker: a vertical carousel of titles, `display` (1 or 2) at a time. */
export default class DiySpecial extends Component<DiySpecialData, SpecialProps> {
  data = this.initData(data)
  /** The titles drawn: every entry, then copies of the first ones so the loop runs on without a jump. */
  readonly rows: SpecialEntry[]
  private held = false

  constructor(page: Page<any> | undefined, props: SpecialProps) {
    super(page, props)
    const entries = props.dataList
    this.rows = entries.length > this.display ? [...entries, ...entries.slice(0, this.display)] : entries
  }

  get display(): 1 | 2 {
    return Number(this.props.itemStyle?.display) === 2 ? 2 : 1
  }

  override attached(): void {
    this.schedule()
  }

  private schedule(): void {
    if (this.props.dataList.length <= this.display) return
    this.setTimeout(() => this.next(), INTERVAL)
  }

  /** A title has keyboard focus: it comes into view, and the ticker waits until focus leaves (`null`). */
  hold(row: number | null): void {
    this.held = row !== null
    if (row !== null && row < this.props.dataList.length) this.setData({ current: row, animate: true })
  }

  private next(): void {
    if (this.held) return this.schedule()
    const current = this.data.current + 1
    this.setData({ current, animate: true })
    if (current >= this.props.dataList.length) {
      this.setTimeout(() => this.setData({ current: 0, animate: false }), DURATION)
    }
    this.schedule()
  }

  /** The entry behind a drawn row (the copies stand for the first entries). */
  entryAt(row: number): SpecialEntry | undefined {
    const entries = this.props.dataList
    return entries.length ? entries[row % entries.length] : undefined
  }
}
