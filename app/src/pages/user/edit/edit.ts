import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'

export const data = {
  /** "去填写" until a date is picked, then "YYYY-MM-DD". */
  date: '去填写',
  startDate: '',
  endDate: '',
  showDatePicker: false,
  /** A logged-in shopper sees their own account (read-only); a guest the sample texts. */
  avatarUrl: '',
  nickName: '我是一个名字',
  mobile: '12312212',
}

export type EditData = typeof data

const pad = (n: number) => String(n).padStart(2, '0')

/** Today with the year moved by `years`; 29 February falls back to the 28th in a common year. */
export function shiftedDate(now: Date, years: number): string {
  const year = now.getFullYear() + years
  const month = now.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  return `${year}-${pad(month + 1)}-${pad(Math.min(now.getDate(), lastDay))}`
}

/** "YYYY-MM-DD" as a local date. */
function localDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** The profile: the account as the shop has it (the nickname editor saves), the birthday a local form. */
export default class EditPage extends Page<EditData> {
  data = this.initData(data)
  private shownOnce = false

  override onLoad(): void {
    const today = new Date(platform.clock.now())
    this.setData({ startDate: shiftedDate(today, -60), endDate: shiftedDate(today, 2) })
    if (getApp().checkIsLogin()) this.getUserDetail()
  }

  // Back from the nickname editor, the saved name shows.
  override onShow(): void {
    if (this.shownOnce && getApp().checkIsLogin()) this.getUserDetail()
    this.shownOnce = true
  }

  getUserDetail(): void {
    getApp()._get('user.index/detail', {}, (res) => {
      const info = res.data?.userInfo
      if (!info || info.user_id === undefined) return
      this.setData({ avatarUrl: info.avatarUrl ?? '', nickName: info.nickName ?? '', mobile: info.mobile ?? '' })
    })
  }

  /** The bounds of the birthday picker. */
  get pickerRange(): { min: Date; max: Date } {
    return { min: localDate(this.data.startDate), max: localDate(this.data.endDate) }
  }

  /** The picked date as the picker gives it, or today's when nothing was picked yet. */
  get pickerValue(): string[] {
    const text = /^\d{4}-\d{2}-\d{2}$/.test(this.data.date) ? this.data.date : shiftedDate(new Date(platform.clock.now()), 0)
    return text.split('-')
  }

  Toeditname(): void {
    void platform.nav.navigateTo({ url: '/pages/user/edit/name' })
  }

  Toeditsex(): void {
    void platform.nav.navigateTo({ url: '/pages/user/edit/sex' })
  }

  onOpenDate(): void {
    this.setData({ showDatePicker: true })
  }

  onCloseDate(): void {
    this.setData({ showDatePicker: false })
  }

  bindDateChange(value: string): void {
    const text = String(value ?? '')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || text < this.data.startDate || text > this.data.endDate) return
    this.setData({ date: text, showDatePicker: false })
  }
}
