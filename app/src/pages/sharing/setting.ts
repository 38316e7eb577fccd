import type { AnswerOf } from '@tessaro/contract'
import { getApp } from '@/App'

export type SharingSetting = AnswerOf<'sharing.setting/getAll'>['setting']

/** Read the group-buy rules; a failed request is shown by the client and `use` is not called. Nothing is cached. */
export function getSetting(use: (setting: SharingSetting) => void): void {
  getApp()._get('sharing.setting/getAll', {}, (res) => use(res.data.setting))
}
