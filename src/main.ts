// The entry: window settings, locale, theme, navigation, mount.
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { createApp } from 'vue'
import App from './App'
import { CommonConstant } from './common/CommonConstant'
import { MyRoute } from './MyRoute'
import { navigator } from './platform/navigation'
import { registerServiceWorker } from './platform/serviceWorker'
import { installTestHandles, testHandlesWanted } from './testHandle'
import './style.css'

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  // Browsers refuse the lock outside fullscreen or installed mode; the manifest covers those.
  orientation?.lock?.('portrait-primary').catch(() => {})
}

/** Runs work once the page has loaded and the browser is idle. */
function afterLoad(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  const later = (): void => {
    if (idle)
      idle(work, { timeout: 3000 })
    else
      setTimeout(work, 200)
  }
  if (document.readyState === 'complete')
    later()
  else
    window.addEventListener('load', later, { once: true })
}

export function main(): void {
  lockPortrait()
  Locale.use('zh-CN', zhCN)
  document.documentElement.lang = 'zh-CN'
  document.title = ''
  navigator.configure(MyRoute.pages, MyRoute.unKnownRoute)
  navigator.start('/home')
  if (testHandlesWanted())
    installTestHandles({ __velmoraNavigator: navigator, __velmoraCatalogue: CommonConstant })
  createApp(App).mount('#app')
  registerServiceWorker()
  // After the first paint and the load: the component library's icon font (the home screen draws
  // none of its icons) and the other screens, so the first tap opens at once.
  afterLoad(() => {
    void import('virtual:vant-icon-font.css')
    MyRoute.preload()
    import('./widgets/picker-sheets/PickerSheets').catch(() => {})
  })
}

main()
