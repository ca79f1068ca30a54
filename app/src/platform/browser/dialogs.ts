import { showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

/** Loaded on first use, so the first screen carries no dialog or image viewer code. */
export { showConfirmDialog, showDialog, showImagePreview }
