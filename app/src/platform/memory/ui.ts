import type { LoadingOptions, ModalOptions, PreviewImageOptions, ToastOptions, UiService } from '../types'

export interface OpenModal extends ModalOptions {
  /** Close the dialog as the shopper would. */
  confirm(): void
  cancel(): void
}

/** Presenters that record what was shown; tests close dialogs by hand. */
export class MemoryUi implements UiService {
  readonly modals: OpenModal[] = []
  readonly toasts: ToastOptions[] = []
  readonly previews: PreviewImageOptions[] = []
  loading: LoadingOptions | null = null
  toast: ToastOptions | null = null
  /** Every loading indicator ever shown, in order. */
  readonly loadings: LoadingOptions[] = []

  /** Dialogs still open, oldest first. */
  get open(): OpenModal[] {
    return this.modals.filter((m) => !m.closed)
  }

  /** The content of the newest open dialog. */
  get lastModal(): OpenModal | undefined {
    return this.open[this.open.length - 1]
  }

  showModal(options: ModalOptions): void {
    const modal = {
      ...options,
      closed: false,
      confirm() {
        if (modal.closed) return
        modal.closed = true
        options.success?.({ confirm: true, cancel: false })
        options.complete?.({ confirm: true, cancel: false })
      },
      cancel() {
        if (modal.closed) return
        modal.closed = true
        options.success?.({ confirm: false, cancel: true })
        options.complete?.({ confirm: false, cancel: true })
      },
    }
    this.modals.push(modal)
  }

  showToast(options: ToastOptions): void {
    this.toasts.push(options)
    this.toast = options
    options.success?.()
    options.complete?.()
  }

  hideToast(): void {
    this.toast = null
  }

  showLoading(options: LoadingOptions): void {
    this.loading = options
    this.loadings.push(options)
    options.success?.()
  }

  hideLoading(): void {
    this.loading = null
  }

  previewImage(options: PreviewImageOptions): void {
    this.previews.push(options)
    options.success?.()
  }
}

declare module '../types' {
  interface ModalOptions {
    /** Set by the memory presenter once the dialog was answered. */
    closed?: boolean
  }
}
