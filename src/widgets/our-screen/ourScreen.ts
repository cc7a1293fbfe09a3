// What the screens we designed share beyond the toolkit's look. A screen (or a whole-screen dialog)
// says it is one of ours while it is built; while it is on top, the page carries `app-ours` (text
// colours of the toolkit that read 4.5:1 in both themes) and, for a screen with a wide layout in a
// window 900 px wide or more, the app column `app-wide` (it takes the window's width, the screen's
// sheets open beside it). Every other screen keeps the toolkit's look and the phone
// column.
import type { Ref } from 'vue'
import { effectScope, onBeforeUnmount, reactive, ref, watchEffect } from 'vue'
import { navigator } from '../../platform/navigation'
import './ourScreen.css'

export const WIDE_QUERY = '(min-width: 900px)'

/** Stack entry id → whether it has a wide layout. */
const ours = reactive(new Map<number, boolean>())
const media = typeof matchMedia === 'function' ? matchMedia(WIDE_QUERY) : undefined
const wideWindow = ref(media?.matches ?? false)
media?.addEventListener('change', () => {
  wideWindow.value = media.matches
})

/**
 * The entry of ours on top: the topmost route, or a whole-screen dialog of ours above it (the
 * toolkit's dialogs and the pickers above a screen leave it on top); none when that is not ours.
 */
function oursOnTop(): { wide: boolean } | undefined {
  for (let i = navigator.stack.length - 1; i >= 0; i--) {
    const entry = navigator.stack[i]!
    const wide = ours.get(entry.id)
    if (wide !== undefined)
      return { wide }
    if (entry.kind === 'route')
      return undefined
  }
  return undefined
}

let following = false

function follow(): void {
  if (following || typeof document === 'undefined')
    return
  following = true
  // for the whole run, not for the screen that happened to be built first
  effectScope(true).run(() => watchEffect(() => {
    const top = oursOnTop()
    // the look on the page's root, for the toolkit's dialogs drawn at the body's
    document.documentElement.classList.toggle('app-ours', top !== undefined)
    document.getElementById('app')?.classList.toggle('app-wide', wideWindow.value && top?.wide === true)
  }))
}

function register(wide: boolean): void {
  const id = navigator.top?.id
  if (id !== undefined) {
    ours.set(id, wide)
    onBeforeUnmount(() => ours.delete(id))
  }
  follow()
}

/** Marks the route or dialog being built as one of ours, for as long as it is open. */
export function useOurLook(): void {
  register(false)
}

/**
 * Marks the route or dialog being built as one of ours with a wide layout; returns whether the
 * window is wide enough for it.
 */
export function useWideScreen(): Ref<boolean> {
  register(true)
  return wideWindow
}
