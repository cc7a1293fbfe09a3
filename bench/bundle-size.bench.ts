// What a first visit downloads before the home screen can paint: the scripts and styles that
// index.html names (entry, module preloads, stylesheets), gzip -9 in bytes, from a fresh build
// (counted by scripts/firstLoad.ts, whose test holds it to the limit). Also the largest lazily
// loaded chunks. Prints a table; no pass or fail.
//   npx tsx bench/bundle-size.bench.ts
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { FIRST_LOAD_GOAL, FIRST_LOAD_LIMIT, firstLoad, gzipBytes } from '../scripts/firstLoad'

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
