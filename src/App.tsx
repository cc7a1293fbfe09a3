// Renders the navigation stack: every route stays mounted, only the top one is shown,
// and dialogs lie above it as modal layers.
import type { StackEntry } from './platform/navigation'
import { ConfigProvider } from 'vant'
import { computed, defineComponent, h, onBeforeUnmount, ref } from 'vue'
import { navigator } from './platform/navigation'

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
}

export default defineComponent({
  name: 'App',
  setup() {
    const dark = ref(systemDark())
    const media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
    const onChange = (): void => {
      dark.value = systemDark()
      document.documentElement.classList.toggle('van-theme-dark', dark.value)
    }
    onChange()
    media?.addEventListener('change', onChange)
    onBeforeUnmount(() => media?.removeEventListener('change', onChange))

    const topRouteId = computed(() => {
      const routes = navigator.stack.filter(entry => entry.kind === 'route')
      return routes[routes.length - 1]?.id
    })

    const renderEntry = (entry: StackEntry) => {
      if (entry.kind === 'route') {
        return (
          <div
            key={entry.id}
            class="app-page"
            role="main"
            data-route={entry.path}
            style={{ display: entry.id === topRouteId.value ? undefined : 'none' }}
          >
            {h(entry.view)}
          </div>
        )
      }
      return (
        <div
          key={entry.id}
          class="app-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          onClick={(event: MouseEvent) => {
            if (event.target === event.currentTarget && entry.dismissible && navigator.top === entry)
              navigator.back()
          }}
        >
          {h(entry.view)}
        </div>
      )
    }

    return () => (
      <ConfigProvider theme={dark.value ? 'dark' : 'light'} class="app-root">
        {navigator.stack.map(renderEntry)}
      </ConfigProvider>
    )
  },
})
