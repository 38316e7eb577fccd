import { Host, type Visibility } from './host'
import type { Page } from './page'

/**
 * The logic of a component with state (designer items, the goods selector,
 * the shortcut menu). Its view creates it with the host screen and its
 * inputs, and destroys it when unmounted; the component also ends with its
 * screen.
 */
export abstract class Component<D extends object, P extends object = Record<string, never>> extends Host<D> {
  constructor(
    readonly page: Page<any> | undefined,
    public props: P,
  ) {
    super()
    page?.onDestroy(() => this.destroy())
  }

  override get visibility(): Visibility | undefined {
    return this.page
  }

  /** Called once after construction, when the view is ready (the "attached" moment). */
  attached?(): void
  detached?(): void

  override destroy(): void {
    if (this.destroyed) return
    this.detached?.()
    super.destroy()
  }
}
