// The kit's popup with its style, in a chunk of its own that LazyPopup loads on first open.
import { Popup } from 'vant'
import 'vant/es/popup/style/index'

export default Popup
