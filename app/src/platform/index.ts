import type { EventBus } from '@/runtime/events'
import type { Navigator } from '@/runtime/types'
import type {
  AppRuntimeService,
  ClockService,
  DeviceService,
  HttpService,
  PaymentService,
  StorageService,
  SystemService,
  UiService,
  WeChatService,
} from './types'

/** Every service the app uses; `installPlatform` sets the one in use. */
export interface Platform {
  storage: StorageService
  http: HttpService
  ui: UiService
  payment: PaymentService
  wechat: WeChatService
  device: DeviceService
  app: AppRuntimeService
  clock: ClockService
  system: SystemService
  nav: Navigator
  events: EventBus
}

/**
 * The platform in use. Set once at boot (web) or per test (memory):
 *
 *   installPlatform(createMemoryPlatform())
 *   platform.storage.getStorageSync('token') // ""
 */
export let platform: Platform

export function installPlatform(p: Platform): void {
  platform = p
}
