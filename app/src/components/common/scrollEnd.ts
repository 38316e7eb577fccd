/** Distance from the end, in px, at which a scrolling area counts as scrolled to its end. */
const NEAR_END = 50

/**
 * A scroll listener for a scrolling area that calls `reached` once each time
 * the area arrives near its end; rows appended meanwhile move the end away
 * again, so the next arrival counts anew.
 *
 *   <div class="column" @scroll.passive="onEnd" />   const onEnd = scrollEnd(() => page.onScrollToLower())
 */
export function scrollEnd(reached: () => void): (event: Event) => void {
  let atEnd = false
  let height = 0
  return (event) => {
    const el = event.currentTarget as HTMLElement
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END
    // A jump straight to a grown end gives no scroll event in between: the grown height counts as leaving.
    if (near && (!atEnd || el.scrollHeight !== height)) reached()
    atEnd = near
    height = el.scrollHeight
  }
}
