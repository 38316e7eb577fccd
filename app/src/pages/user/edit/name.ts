import { Page } from '@/runtime/page'

export const data = {
  name: '',
  /** The save button is disabled. */
  disabled: true,
}

export type NameData = typeof data

/** The nickname editor: a local form; "保存" stores nothing. */
export default class NamePage extends Page<NameData> {
  data = this.initData(data)

  inputChange(value: unknown): void {
    const name = String(value ?? '')
    this.setData({ name, disabled: name === '' })
  }
}
