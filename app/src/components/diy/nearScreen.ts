/**
 * Run `fn` once when the element comes within `margin` px of the visible
 * area (at once where the browser cannot tell). Gives the stop function.
 */
export function whenNearScreen(el: Element | null | undefined, fn: () => void, margin = 300): () => void {
  if (!el || typeof IntersectionObserver === 'undefined') {
    fn()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer.disconnect()
      fn()
    },
    { rootMargin: `${margin}px 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
