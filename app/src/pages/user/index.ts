import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'

export interface UserGrade {
  name: string
  weight: number
}

export interface UserInfo {
  user_id?: number
  avatarUrl?: string
  nickName?: string
  mobile?: string
  balance?: string
  points?: number
  grade_id?: number
  grade?: UserGrade | null
}

export interface OrderCount {
  payment?: number
  received?: number
  refund?: number
}

export interface UserMenu {
  name: string
  icon: string
  url: string
}

export const data = {
  isLogin: false,
  userInfo: {} as UserInfo,
  orderCount: {} as OrderCount,
  /** The server's entries, in its order. */
  menus: [] as UserMenu[],
  setting: {} as { points_name?: string },
}

export type UserIndexData = typeof data

export type OrderEntry = 'all' | 'payment' | 'received' | 'refund'

const NOT_LOGGED_IN = '很抱歉，您还没有登录'

/** The member grade whose holders need no membership banner. */
export const TOP_GRADE_WEIGHT = 50

const orderTargets: Record<OrderEntry, string> = {
  all: '/pages/order/index?type=all',
  payment: '/pages/order/index?type=payment',
  received: '/pages/order/index?type=received',
  refund: '/pages/order/refund/index',
}

/** The server may send the menu as a list or as a record of entries. */
function menuList(menus: unknown): UserMenu[] {
  if (!menus || typeof menus !== 'object') return []
  return Object.values(menus as Record<string, UserMenu>).filter((m) => m && typeof m === 'object')
}

/** The user centre (fourth tab): account header, orders, assets and the shop's menu. */
export default class UserIndexPage extends Page<UserIndexData> {
  data = this.initData(data)

  override onShow(): void {
    this.setData({ isLogin: getApp().checkIsLogin() })
    platform.events.emit('onToggleTrade', { close: 1 }, this)
    this.getUserDetail()
  }

  getUserDetail(): void {
    getApp()._get('user.index/detail', {}, (res) => {
      const d = res.data ?? {}
      this.setData({
        userInfo: (d.userInfo ?? {}) as UserInfo,
        orderCount: (d.orderCount ?? {}) as OrderCount,
        menus: menuList(d.menus),
        setting: d.setting ?? {},
      })
    })
  }

  /* ---------------- what the view shows ---------------- */

  /** Shown unless the account holds the grade of weight 50; a guest sees it. */
  get showMemberBanner(): boolean {
    if (!this.data.isLogin) return true
    const grade = this.data.userInfo.grade
    return !grade || Number(grade.weight) !== TOP_GRADE_WEIGHT
  }

  get showGrade(): boolean {
    return this.data.isLogin && Number(this.data.userInfo.grade_id) > 0 && !!this.data.userInfo.grade
  }

  get balanceText(): string {
    return this.data.isLogin ? String(this.data.userInfo.balance ?? '0.00') : '0.00'
  }

  get pointsValue(): number {
    return this.data.isLogin ? Number(this.data.userInfo.points ?? 0) : 0
  }

  /** The badge of an order entry, or null when its counter is not above 0. */
  badge(entry: Exclude<OrderEntry, 'all'>): number | null {
    const n = Number(this.data.orderCount[entry] ?? 0)
    return n > 0 ? n : null
  }

  /* ---------------- navigation ---------------- */

  onLogin(): void {
    void platform.nav.navigateTo({ url: '/pages/login/login' })
  }

  onTargetOrder(entry: OrderEntry): void {
    this.navigateLoggedIn(orderTargets[entry])
  }

  onTargetWallet(): void {
    this.navigateLoggedIn('/pages/user/wallet/index')
  }

  onTargetPoints(): void {
    this.navigateLoggedIn('/pages/points/log/index')
  }

  onTargetMenu(item: UserMenu): void {
    this.navigateLoggedIn(`/${String(item?.url ?? '').replace(/^\/+/, '')}`)
  }

  /** The membership banner needs no login. */
  onTargetCard(): void {
    void platform.nav.navigateTo({ url: '/pages/card/card' })
  }

  private navigateLoggedIn(url: string): void {
    if (!this.data.isLogin) {
      getApp().showError(NOT_LOGGED_IN)
      return
    }
    void platform.nav.navigateTo({ url })
  }

  /* ---------------- logout ---------------- */

  onLogout(): void {
    platform.ui.showModal({
      title: '温馨提示',
      content: '确认要退出吗？',
      showCancel: true,
      success: ({ confirm }) => {
        if (!confirm) return
        // The request takes the token as it is sent; the device forgets the session whatever the server answers.
        getApp()._post_form('user/logout', {})
        getApp().endSession()
        void platform.nav.reLaunch({ url: '/pages/index/index' })
      },
    })
  }
}
