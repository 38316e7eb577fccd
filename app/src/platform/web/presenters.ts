// Dialog and toast, loaded on first use (or when the app is idle) to keep the first screen small.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast }
