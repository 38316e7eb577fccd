import { onBeforeUnmount, onMounted } from 'vue'
import type { Component } from '@/runtime/component'

/**
 * Create a component's logic for its view: `attached` once the view is on
 * the screen, destroyed (timers, subscriptions) when the view goes.
 *
 *   const banner = useLogic(() => new DiyBanner(props.page, props))
 */
export function useLogic<T extends Component<any, any>>(create: () => T): T {
  const logic = create()
  onMounted(() => logic.attached?.())
  onBeforeUnmount(() => logic.destroy())
  return logic
}
