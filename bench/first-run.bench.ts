// The first run on OPFS in headless Chromium, shipped and ten-times catalogues, each beside the raw
// engine in the same worker: the whole of it (the pass, whose rows are checked before COMMIT, and
// the catalogue from those rows) against one exec of the scripts and a read of every table; the
// pass alone against the exec alone; and the catalogue load of a later start against the reads.
// Prints a table; no pass or fail.
import type { Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { chromiumPath } from '../e2e/harness'
import { writeBigCatalogue } from '../data/big'

const root = path.resolve(import.meta.dirname, '..')
const bigDir = path.join(root, 'bench', 'out', 'big')
const ROUNDS = 6

if (!existsSync(path.join(bigDir, 'agent.sql')))
  writeBigCatalogue(bigDir)

const server = await createServer({ root, configFile: path.join(root, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
await server.listen()
const address = server.httpServer!.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
})

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function call(page: Page, method: string, arg?: string): Promise<number> {
  return page.evaluate(([m, a]) => (window as unknown as { bench: Record<string, (x?: string) => Promise<number>> }).bench[m!]!(a), [method, arg] as const)
}

const rows: string[][] = []
try {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(`${base}/bench/first-run.html`)
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 })
  for (const [label, prefix] of [['shipped', '/assets/'], ['ten-times', '/bench/out/big/']] as const) {
    const measures = { firstRun: [], rawFirstRun: [], pass: [], raw: [], initData: [], rawRead: [] } as Record<string, number[]>
    let heap = Number.NaN
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which side goes first, so a warm cache favours neither.
      const order = round % 2 === 0
        ? ['firstRun', 'rawFirstRun', 'pass', 'raw', 'rawRead', 'initData']
        : ['rawFirstRun', 'firstRun', 'raw', 'pass', 'initData', 'rawRead']
      for (const method of order) measures[method]!.push(await call(page, method, prefix))
      heap = await call(page, 'heap')
    }
    const pair = (measure: string, app: string, raw: string, goal = '') => {
      const a = median(measures[app]!)
      const r = median(measures[raw]!)
      rows.push([label, measure, `${a.toFixed(0)} ms`, `${r.toFixed(0)} ms`, `${(a / r).toFixed(2)}×`, goal])
    }
    pair('first run (pass and catalogue)', 'firstRun', 'rawFirstRun', 'goal < 1.00×')
    pair('first-run pass (rows checked)', 'pass', 'raw', 'goal ≤ 1.50×')
    pair('initData (a later start)', 'initData', 'rawRead')
    rows.push([label, 'JS heap after initData', `${(heap / 1048576).toFixed(1)} MB`, '', '', label === 'ten-times' ? 'goal < 50 MB' : ''])
  }
  await context.close()
}
finally {
  await browser.close()
  await server.close()
}

const header = ['catalogue', 'measure', 'app', 'raw engine', 'ratio', 'goal']
const widths = header.map((h, c) => Math.max(h.length, ...rows.map(r => r[c]!.length)))
const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`
console.log(line(header))
console.log(line(widths.map(w => '-'.repeat(w))))
for (const row of rows) console.log(line(row))
