// The entry: window settings, locale, theme, navigation, mount.
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { createApp } from 'vue'
import App from './App'
import { CommonConstant } from './common/CommonConstant'
import { DataUpdateUtil } from './util/DataUpdateUtil'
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

type IdleCallback = (cb: () => void, options?: { timeout: number }) => void

/** Runs work when the browser is idle (or soon, where it cannot tell). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (idle)
    idle(work, { timeout: 3000 })
  else
    setTimeout(work, 200)
}

/** Runs work once the page has loaded and the browser is idle. */
function afterLoad(work: () => void): void {
  if (document.readyState === 'complete')
    whenIdle(work)
  else
    window.addEventListener('load', () => whenIdle(work), { once: true })
}

export function main(): void {
  lockPortrait()
  Locale.use('zh-CN', zhCN)
  document.documentElement.lang = 'zh-CN'
  document.title = ''
  navigator.configure(MyRoute.pages, MyRoute.unKnownRoute)
  navigator.start('/home')
  if (testHandlesWanted())
    installTestHandles({ __velmoraNavigator: navigator, __velmoraCatalogue: CommonConstant, __velmoraDatabase: () => DataUpdateUtil._getBase() })
  createApp(App).mount('#app')
  registerServiceWorker()
  // After the first paint and the load: what the other screens need, so the first tap opens at once.
  afterLoad(() => {
    import('./widgets/picker-sheets/PickerSheets').catch(() => {})
    // the web forgets scheduled reminders with the page: the kept clock sets them again
    import('./util/plans/sanityReminders').then(m => m.armKeptReminders(Date.now())).catch(() => {})
    MyRoute.preload(whenIdle)
  })
}

main()
