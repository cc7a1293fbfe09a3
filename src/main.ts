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
import 'material-icons/iconfont/filled.css'
import 'material-icons/iconfont/outlined.css'
import './style.css'

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  // Browsers refuse the lock outside fullscreen or installed mode; the manifest covers those.
  orientation?.lock?.('portrait-primary').catch(() => {})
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
  // The home screen draws no icon of the component library: its font arrives after the first paint.
  void import('virtual:vant-icon-font.css')
  // The other screens load while the user looks at home, so the first tap opens at once.
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle)
    idle(() => MyRoute.preload(), { timeout: 4000 })
  else
    setTimeout(() => MyRoute.preload(), 2000)
}

main()
