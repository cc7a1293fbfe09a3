// The agent list under the ten-times catalogue (and the shipped one beside it), in headless
// Chromium against the built app: how long a filter change, a scroll of one screen and a tap
// on a card take: the update's own work, and the time until the next frame is painted.
// Prints a table; no pass or fail.
//   npx tsx bench/agent-list.bench.ts
import type { Page } from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { writeBigCatalogue } from '../data/big'
import { CATALOGUE_TABLES } from '../src/formats/tables'
import type { VelmoraWindow } from '../e2e/harness'
import { startApp } from '../e2e/harness'

const root = path.resolve(import.meta.dirname, '..')
const bigDir = path.join(root, 'bench', 'out', 'big')
const FILTER_ROUNDS = 40
const SCROLL_ROUNDS = 40
const TAP_ROUNDS = 20
const KEY_ROUNDS = 40
/** Letters typed one at a time (each then taken back): initials and the start of a syllable. */
const KEYS = ['y', 's', 'z', 'l', 'h']
const FRAME_BUDGET_MS = 16

if (!existsSync(path.join(bigDir, 'agent.sql')))
  writeBigCatalogue(bigDir)

// Measure what the sources say now, not an older build.
const built = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
  cwd: root,
  env: { ...process.env, VITE_TEST_HANDLES: '1' },
  stdio: 'inherit',
})
if (built.status !== 0)
  process.exit(built.status ?? 1)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function worst(values: number[]): number {
  return Math.max(...values)
}

interface Sample {
  /** Event to the end of the update: handlers, the re-render and a forced style and layout. */
  work: number
  /** Event to the moment the next frame has been painted. */
  painted: number
  /** For a scroll: from the scroll request to its event. */
  wait?: number
}

/**
 * Arms a one-shot timer in the page for the next click: it starts when the click reaches the
 * document, takes the work once the click's handlers and the re-render they caused have run
 * (a listener on window runs after them), and stops after the next frame has been painted (a
 * task queued from that frame's animation callback runs after its paint).
 */
async function armClick(page: Page, type: 'click' | 'input' = 'click'): Promise<void> {
  await page.evaluate((type) => {
    const w = window as unknown as { __sample?: Promise<{ work: number, painted: number }> }
    w.__sample = new Promise((resolve) => {
      document.addEventListener(type, () => {
        const t0 = performance.now()
        let work = 0
        window.addEventListener(type, () => {
          void document.body.offsetHeight
          work = performance.now() - t0
        }, { once: true })
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve({ work, painted: performance.now() - t0 })
          channel.port2.postMessage(0)
        })
      }, { capture: true, once: true })
    })
  }, type)
}

async function sample(page: Page): Promise<Sample> {
  return page.evaluate(() => (window as unknown as { __sample: Promise<{ work: number, painted: number }> }).__sample)
}

/**
 * Scrolls the list by one screen, all inside the page. The work runs from the scroll event
 * (dispatched with the next frame) to the redrawn window's layout; painted runs from the
 * scroll request to the painted frame.
 */
async function scrollStep(page: Page, down: boolean): Promise<Sample | undefined> {
  return page.evaluate(async (goDown) => {
    const list = document.querySelector<HTMLElement>('[data-route="/agent"] .virtual-rows')!
    // let the previous frame settle first
    await new Promise(r => requestAnimationFrame(() => setTimeout(r, 0)))
    let eventAt = 0
    let work = 0
    document.addEventListener('scroll', () => {
      eventAt = performance.now()
    }, { capture: true, once: true })
    // added after the list's own listener, so it runs after the list has redrawn its window
    list.addEventListener('scroll', () => {
      void document.body.offsetHeight
      work = performance.now() - eventAt
    }, { once: true })
    // A step past either end would not scroll at all: turn round instead.
    const room = goDown ? list.scrollHeight - list.clientHeight - list.scrollTop : list.scrollTop
    const dir = room >= list.clientHeight ? (goDown ? 1 : -1) : (goDown ? -1 : 1)
    const t0 = performance.now()
    list.scrollTop += dir * list.clientHeight
    return new Promise<{ work: number, painted: number, wait: number } | undefined>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(eventAt === 0 ? undefined : { work, painted: performance.now() - eventAt, wait: eventAt - t0 })
        channel.port2.postMessage(0)
      })
    })
  }, down)
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => setTimeout(r, 30))))
}

interface Result {
  label: string
  agents: number
  filter: Sample[]
  keystroke: Sample[]
  scroll: Sample[]
  tap: Sample[]
}

async function measure(label: string, scriptDir: string | undefined): Promise<Result> {
  const app = await startApp()
  try {
    const { page, context } = await app.newPage()
    if (scriptDir) {
      for (const table of CATALOGUE_TABLES) {
        const body = readFileSync(path.join(scriptDir, `${table}.sql`), 'utf8')
        await page.route(`**/assets/${table}.sql`, route =>
          route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body }))
      }
    }
    await page.goto(app.baseUrl)
    await page.getByText('初始化数据完成').waitFor({ timeout: 300_000 })
    await page.getByText('干员信息').tap()
    const list = page.locator('[data-route="/agent"]')
    await list.locator('.agent-card').first().waitFor()
    const agents = await page.evaluate(() =>
      (window as unknown as VelmoraWindow).__velmoraCatalogue.agents.length)
    await list.getByText('筛选').tap()
    const restrict = list.getByRole('button', { name: '限定' })
    const clear = list.getByRole('button', { name: '清空' })
    await restrict.waitFor()

    const filter: Sample[] = []
    for (let i = 0; i < FILTER_ROUNDS; i++) {
      await settle(page)
      await armClick(page)
      await (i % 2 === 0 ? restrict : clear).tap()
      filter.push(await sample(page))
    }

    // One letter more or less in the search field, with the pinyin library already there.
    const field = list.locator('.search-field input')
    await field.fill('y')
    await page.waitForFunction(() => document.querySelectorAll('[data-route="/agent"] .agent-card').length > 0)
    await field.fill('')
    const keystroke: Sample[] = []
    for (let i = 0; i < KEY_ROUNDS; i++) {
      await settle(page)
      await armClick(page, 'input')
      if (i % 2 === 0)
        await field.press(KEYS[(i / 2) % KEYS.length]!)
      else
        await field.press('Backspace')
      keystroke.push(await sample(page))
    }
    await field.fill('')
    await settle(page)

    const scroll: Sample[] = []
    for (let i = 0; i < SCROLL_ROUNDS; i++) {
      const step = await scrollStep(page, i < SCROLL_ROUNDS / 2)
      if (step)
        scroll.push(step)
    }

    const tap: Sample[] = []
    for (let i = 0; i < TAP_ROUNDS; i++) {
      await settle(page)
      const card = list.locator('.agent-card:not(.agent-card--empty)').nth(i % 6)
      await armClick(page)
      await card.tap()
      tap.push(await sample(page))
      await page.locator('[data-route="/agentDetail"] .detail-base__name').waitFor()
      await page.goBack()
      await page.locator('[data-route="/agentDetail"]').waitFor({ state: 'detached' })
    }
    await context.close()
    return { label, agents, filter, keystroke, scroll, tap }
  }
  finally {
    await app.close()
  }
}

const results = [await measure('shipped', undefined), await measure('ten-times', bigDir)]

const rows: string[][] = []
const ms = (n: number) => `${n.toFixed(1)} ms`
for (const r of results) {
  for (const [what, samples] of [
    ['filter change (限定 / 清空)', r.filter],
    ['keystroke in the search field', r.keystroke],
    ['scroll by one screen', r.scroll],
    ['tap a card → detail page', r.tap],
  ] as const) {
    const work = samples.map(x => x.work)
    const painted = samples.map(x => x.painted)
    rows.push([
      `${r.label} (${r.agents})`,
      what,
      ms(median(work)),
      ms(worst(work)),
      ms(median(painted)),
      ms(worst(painted)),
      `${FRAME_BUDGET_MS} ms`,
    ])
  }
}
const header = ['catalogue (agents)', 'measure', 'work median', 'work worst', 'painted median', 'painted worst', 'frame budget']
const widths = header.map((h, c) => Math.max(h.length, ...rows.map(row => row[c]!.length)))
const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`
console.log(line(header))
console.log(line(widths.map(w => '-'.repeat(w))))
for (const row of rows) console.log(line(row))
console.log('work: from the event to the updated layout; painted: from the event (a tap, as a phone sends it,')
console.log('or the scroll) to the next painted frame, which for a tap includes waiting for that frame.')
for (const r of results) {
  const waits = r.scroll.map(x => x.wait ?? 0)
  console.log(`${r.label}: a programmatic scroll waited ${ms(median(waits))} (median) for its event, the next frame.`)
}
