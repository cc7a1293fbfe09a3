// From 900 px wide our own screens use the width (their parts side by side, their sheets beside
// them); every other screen keeps the phone column. A screen says it is one of ours by calling
// `useWideScreen` while it is built; the app column widens while such a screen is on top.
import type { Ref } from 'vue'
import { effectScope, onBeforeUnmount, reactive, ref, watchEffect } from 'vue'
import { navigator } from '../../platform/navigation'
import './wideLayout.css'

export const WIDE_QUERY = '(min-width: 900px)'

const wideEntries = reactive(new Set<number>())
const media = typeof matchMedia === 'function' ? matchMedia(WIDE_QUERY) : undefined
const wideWindow = ref(media?.matches ?? false)
media?.addEventListener('change', () => {
  wideWindow.value = media.matches
})

/**
 * Whether the screen on top is one of ours: the topmost route, or a whole-screen dialog of ours
 * above it (the toolkit's and the pickers' dialogs above a screen leave it on top).
 */
function ourScreenOnTop(): boolean {
  for (let i = navigator.stack.length - 1; i >= 0; i--) {
    const entry = navigator.stack[i]!
    if (wideEntries.has(entry.id))
      return true
    if (entry.kind === 'route')
      return false
  }
  return false
}

let following = false

function follow(): void {
  if (following || typeof document === 'undefined')
    return
  following = true
  // for the whole run, not for the screen that happened to be built first
  effectScope(true).run(() => watchEffect(() => {
    document.getElementById('app')?.classList.toggle('app-wide', wideWindow.value && ourScreenOnTop())
  }))
}

/**
 * Marks the route or dialog being built as one of ours, for as long as it is open; returns
 * whether the window is wide enough for its wide layout.
 */
export function useWideScreen(): Ref<boolean> {
  const id = navigator.top?.id
  if (id !== undefined) {
    wideEntries.add(id)
    onBeforeUnmount(() => wideEntries.delete(id))
  }
  follow()
  return wideWindow
}
