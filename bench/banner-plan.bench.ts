// The plan over several banners (exact chances per target and for all, pulls left) for ten banners,
// as the savings planner works it out again at every change, against the 16 ms frame; and the
// exact distribution behind the pull history's luck lines for histories of growing length, up to
// the 150,000 pulls an import may bring.
// Prints two tables; no pass or fail.
//   npx tsx bench/banner-plan.bench.ts
import type { PlanStage } from '../src/model/bannerPlan'
import { performance } from 'node:perf_hooks'
import { bannerPlan } from '../src/model/bannerPlan'
import { luckPosition } from '../src/model/pullLuck'
import { Record as Pull } from '../src/model/Record'
import { stateFromPity } from '../src/model/pullPlan'
import { luckByKind } from '../src/pages/extract_record/luckView'
import { table } from './clickTiming'

const FRAME_BUDGET_MS = 16
const RUNS = 40

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

// Shares of a 6-star pull for the target: a limited pool's one of two UP agents, a single-UP pool's
// agent (half the UP draws and a share of the general ones), a joint pool's one of four, any 6-star.
const SHARE = { 2: 0.35, 1: 0.52, 3: 0.25, 0: 0.26 } as Record<string, number>

/** Ten banners of the kinds given, each wanting `copies` of its UP agent, the budget growing by `step` from `held`. */
function plan(kinds: string, held: number, step: number, copies: (i: number) => number, carry: (i: number) => boolean): PlanStage[] {
  return [...kinds].map((track, i) => ({ track, share: SHARE[track]!, copies: copies(i), budget: held + step * (i + 1), carry: carry(i) }))
}

const starts = { 0: stateFromPity(20, 0), 1: stateFromPity(5, 0), 2: stateFromPity(40, 0), 3: stateFromPity(0, 0) }
const cases: [string, PlanStage[]][] = [
  // about five months of a schedule: limited, single-UP and joint banners, a standard one; 60 pulls held, a free player's income
  ['five months of the schedule, one copy each', plan('2113201132', 60, 13, () => 1, () => true)],
  ['two kinds taking turns, two copies each', plan('2121212121', 100, 25, () => 2, () => true)],
  ['four kinds in turn, leftovers set aside on every other', plan('2103210321', 100, 25, i => 1 + (i % 2), i => i % 2 === 0)],
  ['four kinds in turn, a rich player (330 to 600 pulls)', plan('2103210321', 300, 30, () => 1, () => true)],
]

const rows: string[][] = []
for (const [label, stages] of cases) {
  for (let i = 0; i < 5; i++) bannerPlan(stages, starts)
  const samples: number[] = []
  let all = 0
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now()
    all = bannerPlan(stages, starts).all
    samples.push(performance.now() - start)
  }
  rows.push([label, `${stages[stages.length - 1]!.budget}`, `${(all * 100).toPrecision(2)}%`, `${median(samples).toFixed(2)} ms`, `${Math.max(...samples).toFixed(2)} ms`, `${FRAME_BUDGET_MS} ms`])
}
table(['ten banners', 'last budget', 'all met', 'median', 'worst', 'frame'], rows)
console.log(`Each plan from the pities 20 / 5 / 40 / 0 (standard / single-UP / limited / joint), ${RUNS} runs each after warm-up.\n`)

// A history of `pulls` records over three kinds of pool, newest first, with about one 6-star in 34.
function history(pulls: number): Pull[] {
  const pools = ['限定寻访·烬夏', '标准寻访', '定向寻访·晨曦']
  let seed = 7
  const next = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  return Array.from({ length: pulls }, (_, i) => new Pull(pools[i % 3]!, `a${i % 50}`, 1_750_000_000 - i, next() < 1 / 34 ? 5 : 2 + Math.floor(next() * 3)))
}

function timed(work: () => void, runs: number): number[] {
  work()
  return Array.from({ length: runs }, () => {
    const start = performance.now()
    work()
    return performance.now() - start
  })
}

const luckRows: string[][] = []
for (const pulls of [100, 3000, 20_000, 150_000]) {
  const alone = timed(() => luckPosition(pulls, Math.round(pulls / 34)), 20)
  const records = history(pulls)
  const dialog = timed(() => luckByKind(records), 20)
  luckRows.push([`${pulls}`, `${median(alone).toFixed(2)} ms`, `${Math.max(...alone).toFixed(2)} ms`, `${median(dialog).toFixed(2)} ms`, `${Math.max(...dialog).toFixed(2)} ms`, `${FRAME_BUDGET_MS} ms`])
}
table(['pulls', 'one kind: median', 'worst', 'dialog, three kinds: median', 'worst', 'frame'], luckRows)
console.log('The luck lines\' exact distribution of the 6-star count: for all the pulls as one kind, and the dialog\'s whole')
console.log('work for its luck lines (counting the records by kind, then each kind\'s distribution), 20 runs after warm-up.')
