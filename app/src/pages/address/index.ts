import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'

export type AddressRecord = AnswerOf<'address/lists'>['list'][number]

export const data = {
  list: [] as AddressRecord[],
  /** The server's default address, 0 while none. */
  default_id: 0,
  options: {} as Query,
  /** The first list has not arrived yet. */
  isLoading: true,
  /** A change of the default is on its way. */
  settingDefault: false,
}

export type AddressIndexData = typeof data

/** The address book. Opened by a checkout with `from` = flow, choosing a default goes back to it. */
export default class AddressIndexPage extends Page<AddressIndexData> {
  data = this.initData(data)
  /** Only the newest list request is applied. */
  private listNo = 0

  onLoad(query: Query): void {
    this.setData({ options: { ...query } })
  }

  onShow(): void {
    this.getAddressList()
  }

  getAddressList(): void {
    const no = ++this.listNo
    getApp()._get('address/lists', {}, (res) => {
      if (no !== this.listNo) return
      this.setData({ list: res.data.list ?? [], default_id: Number(res.data.default_id) || 0, isLoading: false })
    })
  }

  /**
   * A new default, marked at once. Further choices wait until the server
   * has answered; a refusal shows the server's default again, and a
   * checkout gets the shopper back only once the change has succeeded.
   */
  onSetDefault(addressId: number | string): void {
    const id = Number(addressId)
    if (this.data.settingDefault || !id || id === this.data.default_id) return
    this.setData({ default_id: id, settingDefault: true })
    let succeeded = false
    getApp()._post_form(
      'address/setDefault',
      { address_id: id },
      () => {
        succeeded = true
        if (this.data.options.from === 'flow') void platform.nav.navigateBack()
      },
      undefined,
      () => {
        this.setData({ settingDefault: false })
        if (!succeeded) this.getAddressList()
      },
    )
  }

  onRemove(addressId: number | string): void {
    platform.ui.showModal({
      title: '提示',
      content: '您确定要移除当前收货地址吗?',
      showCancel: true,
      success: ({ confirm }) => {
        if (!confirm) return
        getApp()._post_form('address/delete', { address_id: Number(addressId) }, () => this.getAddressList())
      },
    })
  }

  onCreate(): void {
    void platform.nav.navigateTo({ url: '/pages/address/create' })
  }

  onEdit(addressId: number | string): void {
    void platform.nav.navigateTo({ url: `/pages/address/detail?address_id=${Number(addressId)}` })
  }

  /** "广东省 深圳市 南山区 科技园…" */
  addressText(item: AddressRecord): string {
    return [item.region?.province, item.region?.city, item.region?.region, item.detail].filter(Boolean).join(' ')
  }
}
