/*
 * Completes the shared address form for new addresses: once saveData has checked the fields, post
 * sends them to address/add with the form's callbacks.
 */
import { getApp } from '@/App'
import { AddressForm, formData, type AddressFields, type SaveCallbacks } from './form'

export const data = { ...formData }

export type AddressCreateData = typeof data

/** The new-address form. */
export default class AddressCreatePage extends AddressForm<AddressCreateData> {
  data = this.initData(data)

  protected post(fields: AddressFields, { success, complete }: SaveCallbacks): void {
    getApp()._post_form('address/add', fields, success, undefined, complete)
  }
}
