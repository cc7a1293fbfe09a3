// What a first visit downloads before the home screen can paint: the scripts and styles that
// index.html names (entry, module preloads, stylesheets) and any style inlined in it, gzip -9, in
// bytes. The bundle-size benchmark prints it; a unit test builds the app and holds it to the limit.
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
