import { Page } from '@/runtime/page'

export const data = {}

export type SexData = typeof data

/** The sex editor: two rows that do nothing when tapped. */
export default class SexPage extends Page<SexData> {
  data = this.initData(data)
}
