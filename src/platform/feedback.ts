// Toasts, the modal loading indicator and message dialogs, all Vant's.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { HttpError } from './http'

export function errorText(error: unknown): string {
  if (error instanceof Error && error.message)
    return error.message
  return String(error)
}

/**
 * The toast of a failed request: the action's prefix and the reason, or, when the device is
 * offline, just that, since the prefix adds nothing a user could act on.
 */
export function failureText(prefix: string, error: unknown): string {
  if (error instanceof HttpError && error.failure === 'offline')
    return error.message
  return `${prefix}${errorText(error)}`
}

export const feedback = {
  /** A short toast in the middle of the screen. */
  toast(message: string): void {
    showToast({ message, position: 'middle' })
  },
  /** A short toast at the toolkit's default place. */
  toastDefault(message: string): void {
    showToast(message)
  },
  /** Runs work under the modal loading indicator, which closes whatever happens. */
  async withLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
    showLoadingToast({ message, forbidClick: true, duration: 0 })
    try {
      return await work()
    }
    finally {
      closeToast()
    }
  },
  alert(title: string, message: string): Promise<void> {
    return showDialog({ title, message, confirmButtonText: '知道了' }).then(() => undefined)
  },
}
