// The card pool screen in headless Chromium against the built app, with a pool holding 1,000 and
// then 10,000 results: how long a tap on 抽十次 and on the fold toggle take, the update's own work
// and the time until the next frame is painted, against the 16 ms frame. Prints a table; no
// pass or fail.
//   npx tsx bench/card-pool-screen.bench.ts
import type { Locator, Page } from 'playwright-core'
import process from 'node:process'
import type { CardPool } from '../src/model/CardPool'
import type { VelmoraWindow } from '../e2e/harness'
import { buildTestApp, startApp } from '../e2e/harness'
import type { Sample } from './clickTiming'
import { armClick, median, sample, settle, table, worst } from './clickTiming'

const SIZES = [1_000, 10_000]
const ROUNDS = 20
const FRAME_BUDGET_MS = 16

if (!buildTestApp())
  process.exit(1)

/** Pulls the shown pool on to `size` results without the screen, then lets one tap show them. */
async function fillTo(page: Page, screen: Locator, size: number): Promise<void> {
  await page.evaluate((n) => {
    const top = (window as unknown as VelmoraWindow).__velmoraNavigator.stack.findLast(e => e.path === '/cardPool')!
    const pool = (top.argument as CardPool[])[0]!
    while (pool.results.length < n - 10) pool.ten()
  }, size)
  await screen.getByRole('button', { name: '抽十次' }).tap()
  await screen.locator('.card-pool-stats__text', { hasText: `共抽取${size}次` }).waitFor()
}

/**
 * The reference: a tap on the title, with a listener that changes one outline. A tap reaches the
 * page just after a frame has begun, so even this is painted only with the next one.
 */
async function outlineOnTap(page: Page): Promise<void> {
  await page.evaluate(() => document.addEventListener('click', () => {
    document.body.style.outline = document.body.style.outline ? '' : '1px solid #888'
  }, { once: true }))
}

async function timeTaps(page: Page, button: () => Locator, rounds: number, before?: () => Promise<void>): Promise<Sample[]> {
  const samples: Sample[] = []
  for (let i = 0; i < rounds; i++) {
    await before?.()
    await settle(page)
    await armClick(page)
    await button().tap()
    samples.push(await sample(page))
  }
  return samples
}

const app = await startApp()
const rows: string[][] = []
try {
  const { page, context } = await app.newPage()
  await page.goto(app.baseUrl)
  await page.getByText('初始化数据完成').waitFor({ timeout: 120_000 })
  await page.locator('.home-tile', { hasText: '卡池模拟' }).tap()
  const screen = page.locator('.app-page[data-route="/cardPool"]')
  await screen.locator('.card-pool-buttons').waitFor()
  for (const size of SIZES) {
    await fillTo(page, screen, size)
    // Ten-pulls grow the pool by 10 a tap: a size stays a size for these rounds.
    const ten = await timeTaps(page, () => screen.getByRole('button', { name: '抽十次' }), ROUNDS)
    const fold = await timeTaps(page, () => screen.locator('.card-pool-stats__toggle'), ROUNDS)
    const least = await timeTaps(page, () => screen.locator('.van-nav-bar__title'), ROUNDS, () => outlineOnTap(page))
    const drawn = await screen.locator('.card-pool-results .card-pool-agent').count()
    const ms = (n: number) => `${n.toFixed(1)} ms`
    for (const [what, samples] of [['抽十次', ten], ['折叠 / 还原', fold], ['reference', least]] as const) {
      const work = samples.map(x => x.work)
      const painted = samples.map(x => x.painted)
      rows.push([`${size.toLocaleString('en')} (${drawn} drawn)`, what, ms(median(work)), ms(worst(work)), ms(median(painted)), ms(worst(painted)), `${FRAME_BUDGET_MS} ms`])
    }
  }
  await context.close()
}
finally {
  await app.close()
}

const header = ['results (tiles drawn)', 'tap', 'work median', 'work worst', 'painted median', 'painted worst', 'frame budget']
table(header, rows)
console.log('work: from the tap to the updated layout; painted: from the tap to the next painted frame,')
console.log('which includes waiting for that frame. The goal is the next frame: painted within one frame budget.')
console.log('reference: a tap that changes one outline, the least a tap can show, against which a tap\'s own frame is measured.')
