// What a first visit downloads before the home screen can paint: the scripts and styles that
// index.html names (entry, module preloads, stylesheets), gzip -9 in bytes, from a fresh build
// (counted by scripts/firstLoad.ts, whose test holds it to the limit). Also the largest lazily
// loaded chunks, and what the service worker keeps at install or on first use. Prints tables; no
// pass or fail.
//   npx tsx bench/bundle-size.bench.ts
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { FIRST_LOAD_GOAL, FIRST_LOAD_LIMIT, firstLoad, gzipBytes, offlineCache } from '../scripts/firstLoad'
import { FIRST_USE_PATTERN } from '../scripts/pwa'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist')

const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
})
if (built.status !== 0)
  process.exit(built.status ?? 1)

const gz = (file: string): number => gzipBytes(readFileSync(file))
const kB = (n: number): string => (n / 1000).toFixed(1)
const bytes = (n: number): string => n.toLocaleString('en')

const load = firstLoad(dist)
const initial = load.files.map(f => f.file)
console.log('| initial file | gzip bytes |')
console.log('|---|---:|')
for (const { file, bytes: n } of load.files) console.log(`| ${file} | ${bytes(n)} |`)
console.log(`| **initial JS** | **${bytes(load.js)}** |`)
console.log(`| **initial CSS** | **${bytes(load.css)}** |`)
if (load.inlineCss > 0)
  console.log(`| CSS inlined in index.html | ${bytes(load.inlineCss)} |`)
console.log(`| **initial JS + CSS** | **${bytes(load.total)}** |`)
console.log(`| goal / the test command's limit | ${bytes(FIRST_LOAD_GOAL)} / ${bytes(FIRST_LOAD_LIMIT)} |`)
console.log(`| index.html | ${bytes(gz(path.join(dist, 'index.html')))} |`)

const staticDir = path.join(dist, 'static')
const lazy = readdirSync(staticDir)
  .filter(f => /\.(js|css)$/.test(f) && !initial.includes(`static/${f}`))
  .map(f => [f, gz(path.join(staticDir, f))] as const)
  .sort((a, b) => b[1] - a[1])
console.log('\n| largest lazy chunks | gzip kB |')
console.log('|---|---:|')
for (const [f, s] of lazy.slice(0, 8)) console.log(`| ${f} | ${kB(s)} |`)
const fonts = readdirSync(staticDir).filter(f => /\.(woff2?|ttf)$/.test(f))
for (const f of fonts) console.log(`| font ${f} | ${kB(statSync(path.join(staticDir, f)).size)} (raw) |`)

// What the service worker takes at install, and what waits for its first use.
const cache = offlineCache(dist)
const firstUse = readdirSync(staticDir).filter(f => FIRST_USE_PATTERN.test(`/static/${f}`)).map(f => [f, gz(path.join(staticDir, f))] as const)
console.log('\n| offline cache | files | gzip bytes |')
console.log('|---|---:|---:|')
console.log(`| kept at install | ${cache.files.length} | ${bytes(cache.total)} |`)
for (const [f, s] of firstUse.sort((a, b) => b[1] - a[1])) console.log(`| on first use: ${f} | 1 | ${bytes(s)} |`)
console.log('A first visit costs what the install keeps (the first load among its files); the pieces of first use come with')
console.log('the first farming plan or value table (HiGHS) and the first backup (WebDAV).')
