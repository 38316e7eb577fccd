/** Run `fn` once the page has loaded: at once when it has, else at its load event. */
export function afterLoad(win: Window, fn: () => void): void {
  if (!win.document || win.document.readyState === 'complete') fn()
  else win.addEventListener('load', fn, { once: true })
}
