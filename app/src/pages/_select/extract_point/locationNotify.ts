// The kit's notice bar with its style, in a chunk of its own: the screen loads it when the location is refused.
import { Notify } from 'vant'
import 'vant/es/notify/style/index'

export default Notify
