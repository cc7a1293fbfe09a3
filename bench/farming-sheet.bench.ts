// The farming sheet in headless Chromium against the built app: a plan of one and of five fully
// raised agents over the stand-in's drop matrix and over a ten-times one (the service's answers
// copied ten times over, the rates scattered), from a fresh visit. Per world: from the tap on
// 刷图规划 to the first plan painted (the rounding's; the goal: within one 16 ms frame) and to
// the final plan painted (the search's); the same on opening the sheet again; then ten plans in a
// row (each with another minimum sample, so none is answered from what was made before), with
// the wasm fetches and workers they took: HiGHS instantiated once. Prints a table; no pass or fail.
//   npx tsx bench/farming-sheet.bench.ts
import type { Page } from 'playwright-core'
import type { VelmoraWindow } from '../e2e/harness'
import { loadavg } from 'node:os'
import process from 'node:process'
import { buildTestApp, openInitialised, startApp } from '../e2e/harness'
import { farmingWorld } from '../src/testing/farmingWorld'
import { PLAN_TABLE } from '../src/util/planner/plannerStore'
import { median, table } from './clickTiming'

const FRAME_BUDGET_MS = 16
const IN_A_ROW = 10
const SHEET = '.farming-sheet'
const PLANNER = '.app-page[data-route="/planner"]'
const DROP_API = '/PenguinStats/api/v2/'

if (!buildTestApp())
  process.exit(1)

/** From the tap: the first plan in the page, painted; the final plan painted. */
interface Timing { seen: number, first: number, final: number }

/**
 * Arms a timer for the next click on `selector`: it stops once a plan is painted (the frame
 * after the first plan showed) and once the search is over (the frame after "正在寻找更优方案…"
 * is gone, or the first plan when it never showed).
 */
async function armPlan(page: Page, selector: string): Promise<void> {
  // A text, not a function: the page runs it as it stands, without the helpers a bundler adds.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)}, sheet = ${JSON.stringify(SHEET)}
    const painted = t0 => new Promise(resolve => requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - t0)
      channel.port2.postMessage(0)
    }))
    window.__plan = new Promise((resolve) => {
      document.addEventListener('click', (event) => {
        if (!event.target.closest(selector))
          return
        const t0 = performance.now()
        // The first plan is in when the button stops saying "计算中…", the final one when the
        // sheet stops saying it searches.
        let busy = false
        let first
        let seen = 0
        const watch = new MutationObserver(() => {
          const loading = !!document.querySelector(sheet + ' .farming__go.van-button--loading')
          busy ||= loading
          if (!first && busy && !loading && document.querySelector(sheet + ' [data-summary]')) {
            seen = performance.now() - t0
            first = painted(t0)
          }
          if (first && !document.querySelector(sheet + ' [data-searching]')) {
            watch.disconnect()
            const final = painted(t0)
            Promise.all([first, final]).then(([a, b]) => resolve({ seen, first: a, final: b }))
          }
        })
        watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
      }, { capture: true })
    })
  })()`)
}

async function timed(page: Page, selector: string, tap: () => Promise<void>): Promise<Timing> {
  await armPlan(page, selector)
  await tap()
  return page.evaluate(() => (window as unknown as { __plan: Promise<Timing> }).__plan)
}

/** Serves the stand-in's stages and matrix ten times over, each copy's rates scattered within 20 %. */
async function tenTimes(page: Page): Promise<void> {
  const world = farmingWorld(10)
  const copies = new Map(world.matrix.map(c => [`${c.stageId} ${c.itemId}`, c.quantity]))
  await page.route(`**${DROP_API}stages?*`, async (route) => {
    const stages = (await (await route.fetch()).json()) as { stageId: string }[]
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(stages.flatMap(s => Array.from({ length: 10 }, (_, k) => ({ ...s, stageId: k === 0 ? s.stageId : `${s.stageId}#${k}` })))) })
  })
  await page.route(`**${DROP_API}result/matrix*`, async (route) => {
    const { matrix } = (await (await route.fetch()).json()) as { matrix: { stageId: string, itemId: string, quantity: number }[] }
    const scaled = matrix.flatMap(c => Array.from({ length: 10 }, (_, k) => {
      const stageId = k === 0 ? c.stageId : `${c.stageId}#${k}`
      return { ...c, stageId, quantity: copies.get(`${stageId} ${c.itemId}`) ?? c.quantity }
    }))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ matrix: scaled }) })
  })
}

/** Puts the plan of `agents` agents, raised fully, into the app's own tables before the planner reads them. */
async function planAgents(page: Page, agents: number): Promise<void> {
  const entries = farmingWorld(1).entries(agents)
  await page.evaluate(async ({ entries, table }) => {
    const db = await (window as unknown as VelmoraWindow).__velmoraDatabase()
    await db.execute(`CREATE TABLE IF NOT EXISTS ${table} (agent_id INTEGER PRIMARY KEY, position INTEGER NOT NULL, current TEXT NOT NULL, target TEXT NOT NULL)`)
    for (const [i, e] of entries.entries())
      await db.run(`INSERT OR REPLACE INTO ${table} (agent_id, position, current, target) VALUES (?, ?, ?, ?)`, [e.agentId, i, JSON.stringify(e.current), JSON.stringify(e.target)])
  }, { entries, table: PLAN_TABLE })
}

const ms = (n: number) => `${n.toFixed(0)} ms`
const app = await startApp()
const rows: string[][] = []
try {
  for (const scale of [1, 10]) {
    for (const agents of [1, 5]) {
      const { page, context } = await openInitialised(app, { defaultTimeout: 120_000 })
      const wasm: string[] = []
      let workers = 0
      page.on('request', (r) => {
        if (/\/highs-[^/]*\.wasm/.test(r.url()))
          wasm.push(r.url())
      })
      page.on('worker', (w) => {
        if (w.url().includes('farming.worker'))
          workers++
      })
      if (scale === 10)
        await tenTimes(page)
      await planAgents(page, agents)
      await page.locator('.home-tile', { hasText: '养成规划' }).click()
      await page.locator(`${PLANNER} .van-tab`, { hasText: '需求' }).click()
      await page.locator(`${PLANNER} .planner-farming`).waitFor()
      const open = () => page.locator(`${PLANNER} .planner-farming`).click()
      const cold = await timed(page, '.planner-farming', open)
      await page.locator(`${SHEET} .van-popup__close-icon`).click()
      await page.locator(SHEET).waitFor({ state: 'hidden' })
      const again = await timed(page, '.planner-farming', open)
      const row: Timing[] = []
      for (let i = 0; i < IN_A_ROW; i++) {
        await page.locator(SHEET).getByRole('button', { name: '最少样本数 加五十' }).click()
        row.push(await timed(page, '.farming__go', () => page.locator(`${SHEET} .farming__go`).click()))
      }
      const sanity = await page.locator(`${SHEET} [data-summary]`).textContent()
      const gap = await page.locator(`${SHEET} [data-gap]`).textContent()
      rows.push([
        `${scale}×`, String(agents), `${ms(cold.seen)} / ${ms(cold.first)}`, ms(cold.final), `${ms(again.seen)} / ${ms(again.first)}`, ms(again.final),
        `${ms(median(row.map(t => t.seen)))} / ${ms(median(row.map(t => t.first)))}`, ms(Math.max(...row.map(t => t.first))), ms(median(row.map(t => t.final))),
        `${wasm.length} / ${workers}`, `${sanity} ${gap}`,
      ])
      await context.close()
    }
  }
}
finally {
  await app.close()
}

table(['matrix', 'agents', 'first open: first plan in / painted', 'final painted', 'again: first in / painted', 'final painted', `${IN_A_ROW} plans: first in / painted, median`, 'first painted, worst', 'final painted, median', 'HiGHS fetched / workers', 'last plan'], rows)
console.log(`\nFrom the tap: to the first plan in the page (its layout not yet painted), and to the frame painted after it. The goal for the first plan: ${FRAME_BUDGET_MS} ms, one frame.`)
console.log(`The first open includes the worker's start and the statistics read from the database; opening again, the worker is kept and the plan asked for before is answered at once.`)
console.log(`Load average ${loadavg()[0]!.toFixed(1)}.`)
