/*
 * Assembles the in-memory services into one platform and installs it as the one in use. A test
 * scripts answers and reads recordings on the returned object, while app code reaches the same
 * services through `platform`.
 */
import { installPlatform, type Platform } from '../index'
import { EventBus } from '@/runtime/events'
import { Runtime } from '@/runtime/stack'
import { FakeClock } from './clock'
import { ScriptedHttp } from './http'
import { MemoryAppRuntime, MemoryDevice, MemoryPayment, MemorySystem, MemoryWeChat } from './services'
import { MemoryStorage } from './storage'
import { MemoryUi } from './ui'

export { FakeClock, ScriptedHttp, MemoryUi, MemoryStorage, MemoryPayment, MemoryWeChat, MemoryDevice, MemoryAppRuntime, MemorySystem }

/**
 * Narrows the services to their memory classes, so tests can reach extras such as `http.ok` and
 * `clock.tick` without casts.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  http: ScriptedHttp
  ui: MemoryUi
  payment: MemoryPayment
  wechat: MemoryWeChat
  device: MemoryDevice
  app: MemoryAppRuntime
  clock: FakeClock
  system: MemorySystem
  nav: Runtime
}

/**
 * A platform for tests, installed as the one in use. Screens load their
 * logic only; nothing is rendered.
 *
 *   const p = createMemoryPlatform()
 *   p.http.ok('page/index', demoPage)
 *   await p.nav.reLaunch({ url: '/pages/index/index' })
 */
export function createMemoryPlatform(): MemoryPlatform {
  const events = new EventBus()
  const clock = new FakeClock()
  // A screen's logic is the default export of its lazily loaded module.
  const nav = new Runtime({ loadLogic: async (entry) => (await entry.load!.logic()).default })
  const p: MemoryPlatform = {
    storage: new MemoryStorage(),
    http: new ScriptedHttp(),
    ui: new MemoryUi(),
    payment: new MemoryPayment(),
    wechat: new MemoryWeChat(),
    device: new MemoryDevice(),
    app: new MemoryAppRuntime(),
    clock,
    system: new MemorySystem(),
    nav,
    events,
  }
  // Replaces any earlier platform; importers of `platform` see the new one because the export is a
  // live binding.
  installPlatform(p)
  return p
}
