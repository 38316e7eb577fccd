// The kit's date picker with its style, in a chunk of its own: the birthday picker loads it on first open.
import { DatePicker } from 'vant'
import 'vant/es/date-picker/style/index'

export default DatePicker
