/*
 * Connects the payment, consent and device code to the Vue sheets that ask the shopper. Each
 * method imports its component, mounts it through present() and settles once the component emits
 * done. An import that fails rejects the returned promise, as nothing here catches it.
 */
import type { DevicePopups } from '../device'
import type { PayPrompt } from '../payment'
import type { ConsentPrompt } from '../wechat'
import { present } from './present'

/** The sandbox sheets and device popups; each is its own chunk, loaded when first shown. */
export function createSheets(root: () => HTMLElement | null): DevicePopups & { pay: PayPrompt; consent: ConsentPrompt } {
  return {
    async pay(record) {
      const { default: PaySheet } = await import('./PaySheet.vue')
      // root() is read after the import, so the sheet mounts in the overlay of that moment, or in
      // the body when it is null.
      return present<boolean>(PaySheet, { provider: record.provider, amount: record.amount, orderNo: record.order_no }, root())
    },
    async consent(identities) {
      const { default: WeChatSheet } = await import('./WeChatSheet.vue')
      // Null means that the shopper refused.
      return present<string | null>(WeChatSheet, { identities }, root())
    },
    async location(place) {
      const { default: LocationPopup } = await import('./LocationPopup.vue')
      await present<void>(LocationPopup, { ...place }, root())
    },
    async settings(current) {
      const { default: SettingPopup } = await import('./SettingPopup.vue')
      return present<{ album: boolean; location: boolean }>(SettingPopup, { ...current }, root())
    },
    async service(phone) {
      const { default: ServicePopup } = await import('./ServicePopup.vue')
      await present<void>(ServicePopup, { phone }, root())
    },
  }
}
