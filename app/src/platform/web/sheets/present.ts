import { createApp, type Component } from 'vue'

/**
 * Mount a sheet component as its own small app and wait for its answer:
 * the component emits `done` once, then it is taken down after its
 * closing animation.
 */
export function present<T>(component: Component, props: Record<string, unknown>, root: HTMLElement | null): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    ;(root ?? document.body).appendChild(host)
    let answered = false
    const app = createApp(component, {
      ...props,
      onDone(result: T) {
        if (answered) return
        answered = true
        resolve(result)
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 400)
      },
    })
    app.mount(host)
  })
}
