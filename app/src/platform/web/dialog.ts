// The one dialog on screen, drawn without the kit: screens opened in an error state show it at once,
// and the kit's dialog would bring its popup, button, icon and loading code to all of them.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import './dialog.css'

export interface DialogShowOptions {
  title?: string
  message?: string
  showCancelButton?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
  teleport?: HTMLElement | 'body'
  'aria-label'?: string
}

const div = (className: string, text?: string) => {
  const el = document.createElement('div')
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** Resolves when confirmed, rejects when cancelled (or closed by going back), as the kit's dialog does. */
export function showDialog(options: DialogShowOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const { title, message } = options
    const overlay = div('van-overlay tessaro-dialog-overlay')
    const box = div('van-dialog')
    box.setAttribute('role', 'dialog')
    box.tabIndex = 0
    if (options['aria-label']) box.setAttribute('aria-label', options['aria-label'])
    if (title) box.appendChild(div(`van-dialog__header${message ? '' : ' van-dialog__header--isolated'}`, title))
    if (message) {
      const content = box.appendChild(div(`van-dialog__content${title ? '' : ' van-dialog__content--isolated'}`))
      content.appendChild(div(`van-dialog__message${title ? ' van-dialog__message--has-title' : ''}`, message))
    }
    const footer = box.appendChild(div('van-dialog__footer'))
    const button = (className: string, text: string, done: () => void) => {
      const el = footer.appendChild(document.createElement('button'))
      el.type = 'button'
      el.className = className
      el.textContent = text
      el.addEventListener('click', () => close(done))
    }
    const cancel = () => reject(new Error('cancel'))
    const onPopState = () => close(cancel)
    const close = (done: () => void) => {
      window.removeEventListener('popstate', onPopState)
      overlay.remove()
      box.remove()
      document.body.classList.remove('tessaro-dialog-lock')
      done()
    }
    if (options.showCancelButton) button('van-dialog__cancel', options.cancelButtonText || '取消', cancel)
    button('van-dialog__confirm', options.confirmButtonText || '确认', resolve)
    box.addEventListener('keydown', (event) => {
      if (event.target !== box) return
      if (event.key === 'Enter') close(resolve)
      else if (event.key === 'Escape' && options.showCancelButton) close(cancel)
    })
    // Going back leaves the screen the dialog was about: it closes, answered as cancelled, so the next dialog can show.
    window.addEventListener('popstate', onPopState)
    const target = options.teleport && options.teleport !== 'body' ? options.teleport : document.body
    // Stacked as the kit's popups are: above what opened before it, below what opens after.
    overlay.style.zIndex = box.style.zIndex = String(useGlobalZIndex())
    target.append(overlay, box)
    document.body.classList.add('tessaro-dialog-lock')
    box.focus()
  })
}

export const showConfirmDialog = (options: DialogShowOptions) => showDialog({ showCancelButton: true, ...options })
