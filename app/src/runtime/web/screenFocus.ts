/** The control each popup was opened from, told by the popup watcher. */
export const openers = new WeakMap<Element, HTMLElement>()

/**
 * Where keyboard focus goes when another screen comes to the top: back to
 * the control the shopper left it on (going back, switching to a kept tab),
 * or the one that opened the popup they left it in; else to the new screen's
 * title, so a screen reader says where they are.
 *
 *   keeper.leave(previousTop, document.activeElement)
 *   keeper.enter(newTop, titleElement)
 */
export class ScreenFocus {
  private readonly kept = new WeakMap<object, HTMLElement>()

  /** The screen goes out of sight; remember its focused control. */
  leave(screen: object, focused: Element | null): void {
    if (focused instanceof HTMLElement && focused !== focused.ownerDocument.body) this.kept.set(screen, focused)
    else this.kept.delete(screen)
  }

  /** The screen is on top and drawn. */
  enter(screen: object, title: HTMLElement | null | undefined): void {
    const kept = this.kept.get(screen)
    this.kept.delete(screen)
    // Left from inside a popup that has closed since: the control that opened it.
    const popup = kept?.closest('[role="dialog"]')
    const back = kept && !isShown(kept) && popup ? openers.get(popup) : kept
    if (back && isShown(back)) back.focus({ preventScroll: true })
    else title?.focus({ preventScroll: true })
  }
}

/** Shown: connected, and neither it nor a parent is hidden or display:none (the kit hides popups with v-show). */
export function isShown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return false
  }
  const check = (el as { checkVisibility?: () => boolean }).checkVisibility
  return check ? check.call(el) : true
}
