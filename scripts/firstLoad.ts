// What a first visit downloads: before the home screen can paint, the scripts and styles that
// index.html names (entry, module preloads, stylesheets) and any style inlined in it; then, in
// the background, what the service worker keeps at install. Gzip -9, in bytes. The bundle-size
// benchmark prints both; a unit test builds the app and holds the first to its limit.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

/** The test command fails past this; the goal is well below it. */
export const FIRST_LOAD_LIMIT = 70_000
export const FIRST_LOAD_GOAL = 68_000

export interface FirstLoad {
  /** Each file index.html names, as a path in the build, with its gzip size. */
  files: { file: string, bytes: number }[]
  js: number
  css: number
  /** Styles written into index.html itself. */
  inlineCss: number
  total: number
}

export const gzipBytes = (data: string | Uint8Array): number => gzipSync(data, { level: 9 }).length

export function firstLoad(dist: string): FirstLoad {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const named = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="\.?\/?([^"]+\.(?:js|css))"/g)].map(m => m[1]!)
  const files = [...new Set(named)].map(file => ({ file, bytes: gzipBytes(readFileSync(path.join(dist, file))) }))
  const inlineCss = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].reduce((n, m) => n + gzipBytes(m[1]!), 0)
  const sum = (ending: string): number => files.filter(f => f.file.endsWith(ending)).reduce((n, f) => n + f.bytes, 0)
  const js = sum('.js')
  const css = sum('.css')
  return { files, js, css, inlineCss, total: js + css + inlineCss }
}

export interface OfflineCache {
  /** Each file the service worker fetches at install (once, though a list may name it twice). */
  files: { file: string, bytes: number }[]
  total: number
}

/** What the built service worker precaches, read from its list. */
export function offlineCache(dist: string): OfflineCache {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8')
  const urls = [...new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map(m => m[1]!))]
  const files = urls.map(file => ({ file, bytes: gzipBytes(readFileSync(path.join(dist, file))) }))
  return { files, total: files.reduce((n, f) => n + f.bytes, 0) }
}
