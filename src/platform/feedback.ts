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
  /**
   * Runs work under the modal loading indicator, which closes whatever happens. With `delayMs`
   * the indicator shows only once the work has taken that long, so a quick step does not flash
   * it; the caller then keeps a second tap out itself.
   */
  async withLoading<T>(message: string, work: () => Promise<T>, options: { delayMs?: number } = {}): Promise<T> {
    const show = (): void => {
      showLoadingToast({ message, forbidClick: true, duration: 0 })
    }
    let shown = false
    const timer = options.delayMs ? setTimeout(() => { shown = true; show() }, options.delayMs) : undefined
    if (!timer) {
      shown = true
      show()
    }
    try {
      return await work()
    }
    finally {
      clearTimeout(timer)
      if (shown)
        closeToast()
    }
  },
  alert(title: string, message: string): Promise<void> {
    return showDialog({ title, message, confirmButtonText: '知道了' }).then(() => undefined)
  },
}
