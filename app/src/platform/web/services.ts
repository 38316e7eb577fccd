// The services a screen needs only now and then (payment, WeChat, device),
// with their sandbox sheets: one chunk, loaded on first use.
import type { StorageService, UiService } from '../types'
import { WebDevice } from './device'
import type { FileStore } from './files'
import { SandboxPayment } from './payment'
import { sandboxCall } from './sandbox'
import { createShare } from './share'
import { createSheets } from './sheets'
import { SandboxWeChat } from './wechat'

export interface ServiceDeps {
  files: FileStore
  storage: StorageService
  ui: UiService
  overlay: () => HTMLElement | null
  servicePhone: string
}

export function createServices({ files, storage, ui, overlay, servicePhone }: ServiceDeps) {
  const sheets = createSheets(overlay)
  return {
    payment: new SandboxPayment(sheets.pay, sandboxCall),
    wechat: new SandboxWeChat(sheets.consent, sandboxCall, createShare(ui)),
    device: new WebDevice(files, storage, ui, sheets, servicePhone),
  }
}
