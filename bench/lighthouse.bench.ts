// Lighthouse (mobile, simulated throttling) against the server `npm start` runs, on Debian's
// chromium: the four category scores and FCP / LCP / TBT, three runs in a row, each on a fresh
// profile (so each is a first visit with its first-run build). Lighthouse is installed into
// bench/out/ on first use, so `npm ci` stays lean. Prints a table (the reports are kept in
// bench/out/lighthouse/); no pass or fail.
//   npx tsx bench/lighthouse.bench.ts
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { chromiumPath, startApp } from '../e2e/harness'

const LIGHTHOUSE_VERSION = '12.8.2'
const RUNS = 3
const root = path.resolve(import.meta.dirname, '..')
const home = path.join(root, 'bench', 'out', 'lighthouse')
const cli = path.join(home, 'node_modules', 'lighthouse', 'cli', 'index.js')

if (!existsSync(cli)) {
  mkdirSync(home, { recursive: true })
  writeFileSync(path.join(home, 'package.json'), '{ "name": "lighthouse-runner", "private": true }\n')
  console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into bench/out/lighthouse …`)
  const installed = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--save-exact', `lighthouse@${LIGHTHOUSE_VERSION}`], { cwd: home, stdio: 'inherit' })
  if (installed.status !== 0)
    process.exit(installed.status ?? 1)
}

// What `npm start` serves: a plain build (no test handles) with the local stand-ins.
const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
if (built.status !== 0)
  process.exit(built.status ?? 1)

interface Report {
  categories: Record<string, { score: number | null }>
  audits: Record<string, { numericValue?: number, score: number | null, title: string, scoreDisplayMode: string }>
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const app = await startApp()
const reports: Report[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const run = spawnSync(process.execPath, [cli, app.baseUrl, '--output=json', '--output-path=stdout', '--quiet',
      '--only-categories=performance,accessibility,best-practices,seo', `--chrome-flags=${chromeFlags.join(' ')}`], {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    })
    if (run.status !== 0) {
      console.error(run.stderr)
      process.exit(run.status ?? 1)
    }
    writeFileSync(path.join(home, `report-${i + 1}.json`), run.stdout)
    reports.push(JSON.parse(run.stdout) as Report)
  }
}
finally {
  await app.close()
}

const score = (r: Report, c: string) => String(Math.round((r.categories[c]?.score ?? 0) * 100))
const seconds = (r: Report, a: string) => `${((r.audits[a]?.numericValue ?? 0) / 1000).toFixed(2)} s`
const millis = (r: Report, a: string) => `${Math.round(r.audits[a]?.numericValue ?? 0)} ms`
console.log('| run | performance | accessibility | best practices | SEO | FCP | LCP | TBT | CLS |')
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|')
reports.forEach((r, i) => {
  console.log(`| ${i + 1} | ${score(r, 'performance')} | ${score(r, 'accessibility')} | ${score(r, 'best-practices')} | ${score(r, 'seo')} | ${seconds(r, 'first-contentful-paint')} | ${seconds(r, 'largest-contentful-paint')} | ${millis(r, 'total-blocking-time')} | ${(r.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)} |`)
})
// What still fails, once: the note lists each with the value that causes it.
const failing = new Map<string, string>()
for (const r of reports) {
  for (const [id, a] of Object.entries(r.audits)) {
    if (a.score !== null && a.score < 0.9 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric') && !failing.has(id))
      failing.set(id, a.title)
  }
}
if (failing.size > 0) {
  console.log('\nAudits below 0.9 in any run:')
  for (const [id, title] of failing) console.log(`- ${id}: ${title}`)
}
