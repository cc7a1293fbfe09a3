// First-run pass and catalogue load on OPFS in headless Chromium, shipped and ten-times catalogues,
// each beside the raw engine in the same worker. Prints a table; no pass or fail.
import type { Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { chromiumPath } from '../e2e/harness'
import { writeBigCatalogue } from '../data/big'

const root = path.resolve(import.meta.dirname, '..')
const bigDir = path.join(root, 'bench', 'out', 'big')
const ROUNDS = 4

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
    const pass: number[] = []
    const raw: number[] = []
    const init: number[] = []
    const read: number[] = []
    let heap = Number.NaN
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which side goes first, so a warm cache favours neither.
      if (round % 2 === 0) {
        pass.push(await call(page, 'pass', prefix))
        raw.push(await call(page, 'raw', prefix))
        read.push(await call(page, 'rawRead'))
        init.push(await call(page, 'initData'))
      }
      else {
        raw.push(await call(page, 'raw', prefix))
        pass.push(await call(page, 'pass', prefix))
        init.push(await call(page, 'initData'))
        read.push(await call(page, 'rawRead'))
      }
      heap = await call(page, 'heap')
    }
    const p = median(pass)
    const r = median(raw)
    const i = median(init)
    const rr = median(read)
    rows.push([label, 'first-run pass', `${p.toFixed(0)} ms`, `${r.toFixed(0)} ms`, `${(p / r).toFixed(2)}×`, 'goal ≤ 1.50×'])
    rows.push([label, 'initData', `${i.toFixed(0)} ms`, `${rr.toFixed(0)} ms`, `${(i / rr).toFixed(2)}×`, ''])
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
