import { isShown, openers } from './screenFocus'

/**
 * Keyboard focus for every popup, sheet and dialog, wherever it comes from
 * (the kit's popups, the app's own dialog and sheets): focus moves into a
 * popup when it shows, Tab stays inside it, Escape closes it, and focus goes
 * back to the control that opened it when it closes.
 *
 *   const stop = watchModals(document)
 *
 * It also lets Enter and Space press the few kit controls drawn as plain elements with a role.
 */
const DIALOG = '[role="dialog"]'
/** Toasts are drawn as popups but never take focus. */
const NOT_MODAL = '.van-toast'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
/** The kit draws a few controls as plain elements with a role (picker options, close marks, radios, switches); they answer clicks only. */
const KIT_CONTROL = ':is([role="button"], [role="radio"], [role="checkbox"], [role="switch"])[tabindex]:not(button, a, input)'
const DISMISS = ['.van-popup__close-icon', '.van-dialog__cancel', '.van-action-sheet__cancel', '.van-image-preview__close-icon']

interface Opened {
  el: HTMLElement
  opener: HTMLElement | null
}

/** Open: shown and not on its way out (the kit's closing transition keeps it drawn a moment longer). */
function isOpen(el: HTMLElement): boolean {
  return isShown(el) && !/-leave-/.test(el.className)
}

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => isShown(el))
}

export function watchModals(doc: Document): () => void {
  const opened: Opened[] = []
  let lastOutside: HTMLElement | null = null
  const top = () => opened[opened.length - 1]
  const active = () => (doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null)

  function enter(el: HTMLElement): void {
    const now = active()
    const opener = now && !el.contains(now) ? now : lastOutside
    opened.push({ el, opener })
    if (opener) openers.set(el, opener)
    if (now && el.contains(now)) return
    // The popup itself first, so a screen reader says its name; Tab then walks its controls.
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  }

  function leave(entry: Opened): void {
    opened.splice(opened.indexOf(entry), 1)
    const now = active()
    // Focus already elsewhere on screen (a screen pushed meanwhile placed it): leave it there.
    if (now && isShown(now) && !entry.el.contains(now)) return
    const opener = entry.opener && isShown(entry.opener) ? entry.opener : null
    const under = top()?.el
    const target = under ? (opener && under.contains(opener) ? opener : under) : opener
    target?.focus({ preventScroll: true })
  }

  function scan(): void {
    for (const entry of [...opened]) if (!isOpen(entry.el)) leave(entry)
    for (const el of doc.querySelectorAll<HTMLElement>(DIALOG)) {
      if (el.matches(NOT_MODAL) || opened.some((o) => o.el === el) || !isOpen(el)) continue
      enter(el)
    }
  }

  /** The control that closes a popup: its close mark or cancel button, else its overlay (the kit draws it just before). */
  function dismisser(el: HTMLElement): HTMLElement | undefined {
    for (const selector of DISMISS) {
      const control = [...el.querySelectorAll<HTMLElement>(selector)].find(isShown)
      if (control) return control
    }
    const overlay = el.previousElementSibling
    return overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') ? overlay : undefined
  }

  function onKeydown(event: KeyboardEvent): void {
    const target = event.target
    if ((event.key === 'Enter' || event.key === ' ') && target instanceof HTMLElement && target.matches(KIT_CONTROL)) {
      event.preventDefault()
      target.click()
      return
    }
    const entry = top()
    if (!entry) return
    if (event.key === 'Escape') {
      const control = isOpen(entry.el) ? dismisser(entry.el) : undefined
      if (!control) return
      // Ours alone: the kit's dialog would answer the same key a second time.
      event.preventDefault()
      event.stopPropagation()
      control.click()
      return
    }
    if (event.key !== 'Tab') return
    const items = focusablesIn(entry.el)
    const now = active()
    if (!items.length) {
      event.preventDefault()
      entry.el.focus({ preventScroll: true })
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const outside = !now || !entry.el.contains(now)
    if (event.shiftKey && (outside || now === first || now === entry.el)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || now === last)) {
      event.preventDefault()
      first.focus()
    }
  }

  // Focus that lands behind a modal popup (a screen reader's cursor, a click) goes back into it.
  function onFocusIn(event: FocusEvent): void {
    const target = event.target instanceof HTMLElement ? event.target : null
    const entry = top()
    if (!entry) {
      lastOutside = target
      return
    }
    if (target && isOpen(entry.el) && !entry.el.contains(target) && !opened.some((o) => o.el.contains(target))) entry.el.focus({ preventScroll: true })
  }

  const observer = new MutationObserver(scan)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn)
  scan()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn)
  }
}
