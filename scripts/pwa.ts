// The installable web app: manifest and service worker. The shell, the database worker and its
// wasm, fonts, the shipped table scripts and packaged images are precached, so the app opens
// offline after one visit; wiki images are kept once seen; the data repository, the pool
// schedule, the drop statistics and the account services always go to the network. Reminders
// shown through the worker open the app when tapped (public/sw-notifications.js).
import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { RETRY_PARAMETER } from './chunkRetry'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Which requests are wiki images: the configured image store, or the stand-in on our origin. */
export function imageStorePattern(imageStoreBaseUrl: string | undefined): RegExp {
  const base = imageStoreBaseUrl?.trim().replace(/\/+$/, '')
  return base ? new RegExp(`^${escapeRegExp(base)}/images/`) : /\/wiki\/images\//
}

export function pwa(env: Record<string, string | undefined>): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icon.svg', 'apple-touch-icon.png', 'robots.txt'],
    manifest: {
      name: 'Velmora 工具箱',
      short_name: 'Velmora',
      description: 'Velmora 玩家的口袋资料库与工具箱：干员、模组、材料与掉落、卡池模拟、公开招募、线索、活动关卡、寻访记录',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'pwa-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'pwa-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,sql,txt}', 'assets/upgradeCost.json'],
      // The wasm engine is near a megabyte; the shipped scripts can grow.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // A chunk asked for again after a failed load carries a retry number: the same file.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${RETRY_PARAMETER}$`)],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/(repo|wiki|stats|account|game|PenguinStats)\//],
      // The sanity clock's reminders are shown through the worker: a tap on one opens the app.
      importScripts: ['sw-notifications.js'],
      // A new version waits in the background and takes over at the next start.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [{
        urlPattern: imageStorePattern(env.VITE_IMAGE_STORE_BASE_URL),
        handler: 'CacheFirst',
        options: {
          cacheName: 'wiki-images',
          expiration: { maxEntries: 600, maxAgeSeconds: 60 * 60 * 24 * 30, purgeOnQuotaError: true },
          // An image store on another origin answers <img> requests opaquely.
          cacheableResponse: { statuses: [0, 200] },
        },
      }],
    },
  })
}
