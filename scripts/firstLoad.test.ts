import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_LOAD_LIMIT, firstLoad, gzipBytes, offlineCache } from './firstLoad'
import { FIRST_USE_PATTERN } from './pwa'

const root = path.resolve(import.meta.dirname, '..')
const made: string[] = []
afterAll(() => made.forEach(dir => rmSync(dir, { recursive: true, force: true })))

function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-first-load-'))
  made.push(dir)
  return dir
}

describe('the first load', () => {
  it('counts what index.html names before the home screen paints: entry, preloads, styles, inlined style', () => {
    const dist = scratch()
    mkdirSync(path.join(dist, 'static'))
    const files = { 'static/entry.js': 'console.log(1)'.repeat(50), 'static/shared.js': 'export const a = 2', 'static/entry.css': 'body{color:red}', 'static/lazy.js': 'x'.repeat(9000) }
    for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dist, file), text)
    writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head>
<script type="module" crossorigin src="./static/entry.js"></script>
<link rel="modulepreload" crossorigin href="./static/shared.js">
<link rel="stylesheet" crossorigin href="./static/entry.css">
<link rel="manifest" href="./manifest.webmanifest">
<style>html{background:#fff}</style>
</head><body><div id="app"></div></body></html>`)
    const load = firstLoad(dist)
    expect(load.files.map(f => f.file)).toEqual(['static/entry.js', 'static/shared.js', 'static/entry.css'])
    expect(load.js).toBe(gzipBytes(files['static/entry.js']) + gzipBytes(files['static/shared.js']))
    expect(load.css).toBe(gzipBytes(files['static/entry.css']))
    expect(load.total).toBe(load.js + load.css + gzipBytes('html{background:#fff}'))
  })

  describe('of the app as users get it', () => {
    let dist: string
    beforeAll(() => {
      dist = scratch()
      // the user's build: no test handles, and none of the test runner's settings (its NODE_ENV
      // would build the libraries' development code)
      const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITE_TEST_HANDLES|VITEST.*|NODE_ENV|TEST)$/.test(name)))
      const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, encoding: 'utf8' })
      expect(built.status, built.stderr).toBe(0)
    }, 180_000)

    it(`stays within ${FIRST_LOAD_LIMIT.toLocaleString('en')} bytes gzip before the home screen paints`, () => {
      const load = firstLoad(dist)
      expect(load.files.length).toBeGreaterThan(0)
      const listed = load.files.map(f => `${f.file} ${f.bytes} B`).join(', ')
      expect(load.total, `first load ${load.total} B: ${listed}`).toBeLessThanOrEqual(FIRST_LOAD_LIMIT)
    })

    it('keeps every piece at install but those fetched on first use, which the service worker keeps once fetched', () => {
      const kept = new Set(offlineCache(dist).files.map(f => f.file))
      const built = readdirSync(path.join(dist, 'static')).map(f => `static/${f}`)
      const firstUse = built.filter(f => FIRST_USE_PATTERN.test(`/${f}`))
      // HiGHS's glue and wasm, and the WebDAV client under its own name
      expect(firstUse.filter(f => /\/highs-.*\.wasm$/.test(f))).toHaveLength(1)
      expect(firstUse.filter(f => /\/webdav-.*\.js$/.test(f))).toHaveLength(1)
      expect(firstUse.filter(f => kept.has(f))).toEqual([])
      expect(built.filter(f => !firstUse.includes(f) && /\.(js|css|wasm|woff2)$/.test(f) && !kept.has(f))).toEqual([])
      for (const shell of ['index.html', 'assets/agent.sql', 'assets/upgradeCost.json'])
        expect(kept.has(shell), shell).toBe(true)
    })
  })
})
