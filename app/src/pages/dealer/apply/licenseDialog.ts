// The kit's dialog with its style, in a chunk of its own: the agreement loads it on first open.
import { Dialog } from 'vant'
import 'vant/es/dialog/style/index'

export default Dialog
