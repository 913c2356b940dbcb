// Vant's toast and dialog, loaded on first use so the first screen does not carry them.
export { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './vantFeedback.css'
