// Sheets, pads and menus a screen draws itself, on the navigator's history, and screens that link
// to each other (loaded with those screens).
import { onBeforeUnmount, watch } from 'vue'
import { navigator } from './navigation'

/**
 * Lets the system back action close a sheet, pad or menu a screen draws itself: while `isOpen`
 * says it is up, back calls `close` (and goes no further).
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  let id: number | undefined
  const stop = watch(isOpen, (open) => {
    if (open && id === undefined) {
      id = navigator.openLayer(() => {
        id = undefined
        close()
      })
    }
    else if (!open && id !== undefined) {
      navigator.closeLayer(id)
      id = undefined
    }
  }, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    if (id !== undefined)
      navigator.closeLayer(id)
  })
}

/**
 * Opens a named route, or goes back to it when it is the route right beneath the top: two
 * screens that link to each other take turns instead of piling up copies that share one logic.
 */
export function toNamedOrBack(name: string, argument?: unknown): void {
  const beneath = navigator.stack.at(-2)
  if (navigator.top?.kind === 'route' && beneath?.kind === 'route' && navigator.resolve(beneath.path) === navigator.resolve(name))
    navigator.back()
  else
    void navigator.toNamed(name, argument)
}
