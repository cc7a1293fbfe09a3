// A chart's colours, read from CSS variables on its box (`--<prefix>-<name>`), so a stylesheet
// sets them per theme; read again whenever the theme class on <html> or the system setting changes.
import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted, ref } from 'vue'

/** Calls `refresh` once mounted, and again whenever the theme class on <html> or the system setting changes. */
export function onThemeChange(refresh: () => void): void {
  let observer: MutationObserver | undefined
  const media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
  onMounted(() => {
    refresh()
    if (typeof MutationObserver === 'function') {
      observer = new MutationObserver(refresh)
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'style'] })
    }
    media?.addEventListener('change', refresh)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    media?.removeEventListener('change', refresh)
  })
}

export function useChartColours<T extends Record<string, string>>(prefix: string, fallback: T): { box: Ref<HTMLElement | undefined>, colours: Ref<T> } {
  const box = ref<HTMLElement>()
  const colours = ref(fallback) as Ref<T>
  onThemeChange(() => {
    if (!box.value || typeof getComputedStyle !== 'function')
      return
    const style = getComputedStyle(box.value)
    colours.value = Object.fromEntries(Object.entries(fallback).map(([name, value]) => [name, style.getPropertyValue(`--${prefix}-${name}`).trim() || value])) as T
  })
  return { box, colours }
}
