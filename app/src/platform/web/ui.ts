import { imageSrc } from '@/utils/image'
import type { LoadingOptions, ModalOptions, ModalResult, PreviewImageOptions, ToastOptions, UiService } from '../types'

type Presenters = typeof import('./presenters')

// A toast is a passing status message, for assistive tools too.
const toastRole = { role: 'status' } as object

/**
 * The presenters on Vant. Dialogs are shown one at a time, in order, so
 * every caller hears how its own dialog was closed.
 */
export class WebUi implements UiService {
  private loaded?: Promise<Presenters | null>
  private modals: ModalOptions[] = []
  private modalOpen = false
  /** Whether the one toast on screen is a loading indicator (Vant shows one toast at a time). */
  private loadingShown = false

  constructor(private readonly overlay: () => HTMLElement | null = () => null) {}

  /** Start loading the presenters ahead of their first use. */
  preload(): void {
    void this.presenters()
  }

  showModal(options: ModalOptions): void {
    this.modals.push(options)
    if (!this.modalOpen) this.nextModal()
  }

  showToast(options: ToastOptions): void {
    void this.presenters().then((m) => {
      const message = String(options.title ?? '')
      const common = { message, duration: options.duration ?? 1500, forbidClick: !!options.mask, teleport: this.target(), ...toastRole }
      const icon = options.icon ?? 'success'
      this.loadingShown = false
      if (!m) console.info(message)
      else if (icon === 'success') m.showSuccessToast(common)
      else if (icon === 'loading') m.showLoadingToast(common)
      else m.showToast({ ...common, type: 'text' })
      options.success?.()
      options.complete?.()
    })
  }

  hideToast(): void {
    void this.presenters().then((m) => {
      this.loadingShown = false
      m?.closeToast()
    })
  }

  showLoading(options: LoadingOptions): void {
    void this.presenters().then((m) => {
      this.loadingShown = true
      m?.showLoadingToast({ message: String(options.title ?? ''), forbidClick: !!options.mask, duration: 0, teleport: this.target(), ...toastRole })
      options.success?.()
      options.complete?.()
    })
  }

  /** Hides the loading indicator only: a message toasted after it began (Vant shows one toast at a time) stays for its time. */
  hideLoading(): void {
    void this.presenters().then((m) => {
      if (!this.loadingShown) return
      this.loadingShown = false
      m?.closeToast()
    })
  }

  previewImage(options: PreviewImageOptions): void {
    const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u)
    if (!urls.length) {
      const err = { errMsg: 'previewImage:fail no image' }
      options.fail?.(err)
      options.complete?.(err)
      return
    }
    import('./preview').then(
      ({ showImagePreview }) => {
        showImagePreview({ images: urls.map(imageSrc), startPosition: Math.max(0, urls.indexOf(options.current ?? '')), teleport: this.target() })
        options.success?.()
        options.complete?.()
      },
      (err) => {
        const error = { errMsg: `previewImage:fail ${String(err)}` }
        options.fail?.(error)
        options.complete?.(error)
      },
    )
  }

  private presenters(): Promise<Presenters | null> {
    this.loaded ??= import('./presenters').catch((err) => {
      console.error('presenters failed to load', err)
      this.loaded = undefined
      return null
    })
    return this.loaded
  }

  private target(): HTMLElement | 'body' {
    return this.overlay() ?? 'body'
  }

  private nextModal(): void {
    const options = this.modals.shift()
    if (!options) {
      this.modalOpen = false
      return
    }
    this.modalOpen = true
    const answer = (confirm: boolean) => {
      const result: ModalResult = { confirm, cancel: !confirm }
      try {
        options.success?.(result)
        options.complete?.(result)
      } finally {
        this.nextModal()
      }
    }
    const showCancel = options.showCancel !== false
    void this.presenters().then((m) => {
      if (!m) {
        // Without the kit, the browser's own dialogs still let the shopper answer.
        const text = [options.title, options.content].filter(Boolean).join('\n')
        if (showCancel) answer(window.confirm(text))
        else {
          window.alert(text)
          answer(true)
        }
        return
      }
      const show = showCancel ? m.showConfirmDialog : m.showDialog
      show({
        title: options.title || undefined,
        message: options.content ?? '',
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        teleport: this.target(),
        // The title (or text) names the dialog.
        ...({ 'aria-label': options.title || options.content || undefined } as object),
      }).then(
        () => answer(true),
        () => answer(false),
      )
    })
  }
}
