import type { Answer } from '@/App'
import { getApp } from '@/App'
import { platform } from '@/platform'
import { Page } from '@/runtime/page'
import { FIRST_POSITION, indicesOf, loadAreaList, type AreaList, type PickerIndices } from './region'

export const formData = {
  name: '',
  phone: '',
  detail: '',
  /** "省,市,区" */
  region: '',
  cityPickerValueDefault: [...FIRST_POSITION] as PickerIndices,
  showRegionPicker: false,
  /** The picker's names, once fetched. */
  areaList: null as AreaList | null,
  /** Why the picker's names could not be fetched. */
  regionError: '',
  disabled: false,
  error: '',
}

export type AddressFormData = typeof formData

/** A landline with its area code and hyphen, or a mobile number. */
export function isAddressPhone(phone: string): boolean {
  return /^0\d{2,3}-\d{7,8}$/.test(phone) || /^1[3-9]\d{9}$/.test(phone)
}

/** The first failed check of the form, in the order the shopper reads it. */
export function addressFormError(form: Pick<AddressFormData, 'name' | 'phone' | 'detail' | 'region'>): string {
  if (form.name === '') return '收件人不能为空'
  if (form.phone === '') return '手机号不能为空'
  if (!isAddressPhone(form.phone)) return '手机号不符合要求'
  if (form.region === '') return '省市区不能空'
  if (form.detail === '') return '详细地址不能为空'
  return ''
}

export interface AddressFields {
  name: string
  phone: string
  detail: string
  region: string
}

/** The callbacks of a save request. */
export interface SaveCallbacks {
  success: (res: Answer<'address/add' | 'address/edit'>) => void
  complete: () => void
}

/** What the create and edit forms share: inputs, the region picker and saving. */
export abstract class AddressForm<D extends AddressFormData> extends Page<D> {
  /** Send the checked fields to the server. */
  protected abstract post(fields: AddressFields, callbacks: SaveCallbacks): void

  onInput(field: 'name' | 'phone' | 'detail', value: string): void {
    this.setData({ [field]: value } as Partial<D>)
  }

  /** Opens the picker at the chosen region, once its names are fetched (once per form; a failed fetch is tried again). */
  onOpenRegion(): Promise<void> {
    this.setData({ showRegionPicker: true, regionError: '' } as Partial<D>)
    const known = this.data.areaList
    return (known ? Promise.resolve(known) : loadAreaList()).then(
      (list) => {
        const region = this.data.region
        const at = region.length > 3 ? indicesOf(list, region.split(',')) : undefined
        this.setData({ areaList: list, cityPickerValueDefault: at ?? [...FIRST_POSITION] } as Partial<D>)
      },
      () => this.setData({ regionError: '地区数据加载失败，请检查网络后重试' } as Partial<D>),
    )
  }

  /** The region as the shopper reads it, space-separated ("上海市 上海市 徐汇区"); `region` is what the shop is sent. */
  get regionText(): string {
    return this.data.region.split(',').filter(Boolean).join(' ')
  }

  onRegionConfirm(names: readonly string[]): void {
    this.setData({ region: names.join(','), showRegionPicker: false } as Partial<D>)
  }

  onRegionCancel(): void {
    this.setData({ showRegionPicker: false } as Partial<D>)
  }

  saveData(): void {
    if (this.data.disabled) return
    const { name, phone, detail, region } = this.data
    platform.ui.showLoading({ title: '加载中...', mask: true })
    const error = addressFormError({ name, phone, detail, region })
    if (error) {
      platform.ui.hideLoading()
      this.setData({ error } as Partial<D>)
      getApp().showError(error)
      return
    }
    this.setData({ disabled: true, error: '' } as Partial<D>)
    let saved = false
    this.post(
      { name, phone, detail, region },
      {
        success: (res) => {
          saved = true
          platform.ui.hideLoading()
          getApp().showSuccess(res.msg, () => void platform.nav.navigateBack())
        },
        complete: () => {
          // Hiding after a success would close its toast (they share one presenter).
          if (saved) return
          platform.ui.hideLoading()
          // A saved form stays locked until the screen goes back: a second tap would add the address twice.
          this.setData({ disabled: false } as Partial<D>)
        },
      },
    )
  }
}
