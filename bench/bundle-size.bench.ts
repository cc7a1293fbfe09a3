// What a first visit downloads before the home screen can paint: the scripts and styles that
// index.html names (entry, module preloads, stylesheets), gzip -9, from a fresh build. Also the
// largest lazily loaded chunks. Prints a table; no pass or fail.
//   npx tsx bench/bundle-size.bench.ts
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist')

const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
})
if (built.status !== 0)
  process.exit(built.status ?? 1)

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length
const kB = (n: number): string => (n / 1000).toFixed(1)

const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
const named = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="\.?\/?([^"]+\.(?:js|css))"/g)].map(m => m[1]!)
const initial = [...new Set(named)]
const inlineCss = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].reduce((n, m) => n + gzipSync(m[1]!, { level: 9 }).length, 0)

let js = 0
let css = 0
const rows: string[][] = []
for (const file of initial) {
  const size = gz(path.join(dist, file))
  if (file.endsWith('.css'))
    css += size
  else
    js += size
  rows.push([file, kB(size)])
}

console.log('| initial file | gzip kB |')
console.log('|---|---:|')
for (const [f, s] of rows) console.log(`| ${f} | ${s} |`)
console.log(`| **initial JS** | **${kB(js)}** |`)
console.log(`| **initial CSS** | **${kB(css)}** |`)
if (inlineCss > 0)
  console.log(`| CSS inlined in index.html | ${kB(inlineCss)} |`)
console.log(`| **initial JS + CSS** | **${kB(js + css + inlineCss)}** |`)
console.log(`| index.html | ${kB(gz(path.join(dist, 'index.html')))} |`)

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
