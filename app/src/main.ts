import { createApp } from 'vue'
import { getApp, installApp } from '@/App'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import AppFrame from '@/runtime/web/AppFrame.vue'
import { afterPictures } from '@/runtime/web/frame'
import '@/styles/tokens.css'
import '@/styles/focus.css'
import '@/styles/rows.css'

const p = createWebPlatform()
installPlatform(p)
installApp()
// The shell starts before the first screen loads, as on the phone.
getApp().onLaunch(p.frame.launchQuery())
createApp(AppFrame, { frame: p.frame }).mount('#app')
void p.frame.start()

// Presenters and the occasional services are chunks of their own; fetch them
// after the first screen has had the network to itself.
const idle = (window as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ?? ((fn: () => void) => fn())
setTimeout(() => idle(() => p.preload()), 3000)

// The service worker and its code come after the first screen and its pictures too: the files the worker
// caches would take their bandwidth. A dev server has none to register.
if (import.meta.env.PROD) {
  p.app.afterFirstScreen(() =>
    afterPictures(window, () =>
      idle(() => {
        import('@/platform/web/worker').then(
          ({ startWorker }) => startWorker(p.app, p.nav, p.ui, () => getApp().checkIsLogin()),
          (err: unknown) => console.warn('service worker code not loaded:', err),
        )
      }),
    ),
  )
}
