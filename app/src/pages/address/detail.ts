/*
 * Loads one address into the shared form and saves it under the same id. The answer fills both the
 * fields and the stored record; until that record exists, saving does nothing. After that, the
 * shared form does the checking and locking and calls back into post.
 */
import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'
import type { Query } from '@/platform/types'
import { isRecord, unusable } from '@/utils/answer'
import { AddressForm, formData, type AddressFields, type SaveCallbacks } from './form'

export type AddressRecord = AnswerOf<'address/detail'>['detail']

export const data = {
  ...formData,
  /** The loaded address; its id goes with the save. */
  record: null as AddressRecord | null,
}

export type AddressDetailData = typeof data

/** The edit form of one address. */
export default class AddressDetailPage extends AddressForm<AddressDetailData> {
  data = this.initData(data)

  onLoad(query: Query): void {
    // A missing or non-numeric id becomes 0, so NaN is never sent.
    this.getAddressDetail(Number(query.address_id) || 0)
  }

  getAddressDetail(addressId: number): void {
    getApp()._get('address/detail', { address_id: addressId }, (res) => {
      const record = res.data.detail
      if (!isRecord(record)) return unusable(this)
      // Without a list of names the region becomes '', and the form check then asks for one before
      // saving.
      const names = Array.isArray(res.data.region) ? res.data.region : []
      this.setData({
        record,
        name: record.name ?? '',
        phone: record.phone ?? '',
        detail: record.detail ?? '',
        region: names.join(','),
      })
    })
  }

  protected post(fields: AddressFields, { success, complete }: SaveCallbacks): void {
    getApp()._post_form('address/edit', { ...fields, address_id: this.data.record?.address_id ?? 0 }, success, undefined, complete)
  }

  override saveData(): void {
    // Nothing to save onto before the address has arrived.
    if (!this.data.record) return
    super.saveData()
  }
}
