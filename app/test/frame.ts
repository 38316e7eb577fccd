import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import AppFrame from '@/runtime/web/AppFrame.vue'
import { useWebFrame } from './index'

/**
 * The whole app frame (bars, screens, their views) drawn on the memory
 * platform; console errors and the views' errors go to `record`.
 *
 *   const wrapper = mountApp(p, (e) => errors.push(e))
 */
export function mountApp(p: MemoryPlatform, record: (error: unknown) => void): VueWrapper {
  vi.spyOn(console, 'error').mockImplementation((...args) => record(args))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // happy-dom has no IntersectionObserver; lazy parts then simply stay as they are.
  vi.stubGlobal('IntersectionObserver', class {
    observe() {}
    disconnect() {}
    unobserve() {}
  })
  const { frame } = useWebFrame(p)
  return mount(AppFrame, { props: { frame }, attachTo: document.body, global: { config: { errorHandler: record, warnHandler: () => {} } } })
}
