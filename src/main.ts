// The entry: window settings, locale, theme, navigation, mount.
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { createApp } from 'vue'
import App from './App'
import { CommonConstant } from './common/CommonConstant'
import { MyRoute } from './MyRoute'
import { navigator } from './platform/navigation'
import { installTestHandles, testHandlesWanted } from './testHandle'
import 'vant/lib/index.css'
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
}

main()
