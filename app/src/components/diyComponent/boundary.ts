import { defineComponent, onErrorCaptured } from 'vue'

/**
 * Holds one designer item. An error while the item renders or runs stays
 * here: the item shows what it managed to draw and the items after it are
 * not affected.
 */
export default defineComponent({
  name: 'DiyItemBoundary',
  props: { type: { type: String, default: '' } },
  setup(props, { slots }) {
    onErrorCaptured((error) => {
      console.error(`designer item "${props.type}" failed`, error)
      return false
    })
    return () => slots.default?.()
  },
})
