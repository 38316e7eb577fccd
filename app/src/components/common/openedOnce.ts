import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` holds. A part loaded on first show
 * mounts then and stays mounted after, so that it can animate its closing.
 */
export function openedOnce(shown: () => boolean): Ref<boolean> {
  const opened = ref(shown())
  watch(shown, (show) => {
    if (show) opened.value = true
  })
  return opened
}
