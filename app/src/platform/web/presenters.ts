// Toast and dialog, loaded on first use (or when the app is idle) to keep the first screen small.
export { closeToast, showLoadingToast, showSuccessToast, showToast } from './toast'
export { showConfirmDialog, showDialog } from './dialog'
