// Toasts, the modal loading indicator and message dialogs, all Vant's.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { HttpError } from './http'
import { navigator } from './navigation'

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

/** Characters a toast shows at most: a service may answer with a whole page of text. */
export const TOAST_LIMIT = 60

/** The message cut to what a toast can show, by characters (never inside a surrogate pair). */
export function toastText(message: string, limit = TOAST_LIMIT): string {
  const chars = [...message.trim()]
  return chars.length <= limit ? chars.join('') : `${chars.slice(0, limit - 1).join('')}…`
}

// Vant keeps one toast: a message shown under the loading indicator would replace it and then be
// closed with it. Messages are held while the indicator is up and shown once it has closed.
let loadingDepth = 0
/** Whether an indicator of the current run of nested work has been shown (a delayed one may not be). */
let loadingShown = false
let held: { message: string, middle: boolean }[] = []

function display(text: string, middle: boolean): void {
  if (middle)
    showToast({ message: text, position: 'middle' })
  else
    showToast(text)
}

function show(message: string, middle: boolean): void {
  const text = toastText(message)
  if (loadingDepth > 0)
    held.push({ message: text, middle })
  else
    display(text, middle)
}

export const feedback = {
  /** A short toast in the middle of the screen. */
  toast(message: string): void {
    show(message, true)
  },
  /** A short toast at the toolkit's default place. */
  toastDefault(message: string): void {
    show(message, false)
  },
  /**
   * Runs work under the modal loading indicator, which closes whatever happens. With `delayMs`
   * the indicator shows only once the work has taken that long, so a quick step does not flash
   * it; the caller then keeps a second tap out itself.
   */
  async withLoading<T>(message: string, work: () => Promise<T>, options: { delayMs?: number } = {}): Promise<T> {
    loadingDepth++
    const raise = (): void => {
      loadingShown = true
      showLoadingToast({ message, forbidClick: true, duration: 0 })
    }
    const timer = options.delayMs ? setTimeout(raise, options.delayMs) : undefined
    if (!timer)
      raise()
    try {
      return await work()
    }
    finally {
      clearTimeout(timer)
      loadingDepth--
      if (loadingDepth === 0) {
        if (loadingShown)
          closeToast()
        loadingShown = false
        const messages = held
        held = []
        if (messages.length > 0)
          display(messages.map(m => m.message).join('；'), messages.at(-1)!.middle)
      }
    }
  },
  /** A message the user confirms; the system back action confirms it too. */
  alert(title: string, message: string): Promise<void> {
    return layered('.van-dialog__confirm', () => showDialog({ title, message, confirmButtonText: '知道了', closeOnPopstate: false })).then(() => undefined)
  },
}

/**
 * A toolkit dialog on the history, so back closes it (through its own button, whose answer the
 * caller gets) and nothing beneath it.
 */
export function layered<T>(button: string, open: () => Promise<T>): Promise<T> {
  const id = navigator.openLayer(() => document.querySelector<HTMLElement>(`.van-dialog ${button}`)?.click())
  return open().finally(() => navigator.closeLayer(id))
}
