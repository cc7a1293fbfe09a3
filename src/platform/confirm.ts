// A question in the toolkit's dialog, on the history: loaded with the screens that ask one.
import { showConfirmDialog } from 'vant'
import { layered } from './feedback'

/** True when confirmed; the system back action and "取消" say no. */
export function confirmDialog(options: { title: string, message: string, confirmButtonText: string, cancelButtonText?: string }): Promise<boolean> {
  return layered('.van-dialog__cancel', () => showConfirmDialog({ cancelButtonText: '取消', ...options, closeOnPopstate: false }))
    .then(() => true, () => false)
}

/**
 * A notice with a second way out: true for the first button (which the system back action also
 * presses), false for the second.
 */
export function noticeDialog(options: { title: string, message: string, confirmButtonText: string, cancelButtonText: string }): Promise<boolean> {
  return layered('.van-dialog__confirm', () => showConfirmDialog({ ...options, closeOnPopstate: false }))
    .then(() => true, () => false)
}
