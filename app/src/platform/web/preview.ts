/*
 * Pairs Vant's image preview with its stylesheet, for ui.ts to import on demand.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export { showImagePreview }
