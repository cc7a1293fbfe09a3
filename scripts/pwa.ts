// The installable web app: manifest and service worker. The shell, every screen, the database
// worker and its wasm, fonts, the shipped table scripts and packaged images are precached, so the
// app opens offline after one visit; the pieces of FIRST_USE and the wiki images are kept once
// fetched; the data repository, the pool schedule, the drop statistics and the account services
// always go to the network. Reminders shown through the worker open the app when tapped
// (public/sw-notifications.js).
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

/**
 * Pieces a visit fetches and keeps only when a feature first asks for them, not at install: each
 * serves one feature that works without it or needs the network anyway. HiGHS (its glue and its
 * 3.5 MB of wasm, 1.2 MB gzip: two fifths of the whole precache) makes the farming plans and
 * value tables better, and yalps plans offline without it; the WebDAV client talks only to a
 * WebDAV folder. Build paths, as the precache's globs take them.
 */
export const FIRST_USE = ['static/highs-*', 'static/webdav-*.js']

/** A request for one of the FIRST_USE pieces, whatever folder the app is served from (a query included). */
export const FIRST_USE_PATTERN = /\/static\/(?:highs|webdav)-[\w-]+\.(?:js|wasm)(?:\?|$)/

/** The name the WebDAV client's chunk is given, so that FIRST_USE can find it. */
export function firstUseChunkName(chunk: { facadeModuleId?: string | null }): string | undefined {
  return chunk.facadeModuleId?.replaceAll('\\', '/').includes('/node_modules/webdav/') ? 'webdav' : undefined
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
      globIgnores: FIRST_USE,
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
        urlPattern: FIRST_USE_PATTERN,
        handler: 'CacheFirst',
        options: {
          cacheName: 'first-use',
          // names carry their content's hash: a new version's pieces push out the old ones
          expiration: { maxEntries: 8, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          plugins: [{
            // A chunk asked for again after a failed load is the same file. The service worker
            // gets this function's text, not its scope: the name is RETRY_PARAMETER's.
            cacheKeyWillBeUsed: async ({ request }) => {
              const url = new URL(request.url)
              url.searchParams.delete('retry')
              return url.href
            },
          }],
        },
      }, {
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
