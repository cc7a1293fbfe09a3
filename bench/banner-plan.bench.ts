// The plan over several banners (exact chances per target and for all, pulls left) for ten banners,
// as the savings planner works it out again at every change, against the 16 ms frame; and the
// exact distribution behind the pull history's luck line for histories of growing length.
// Prints two tables; no pass or fail.
//   npx tsx bench/banner-plan.bench.ts
import type { PlanStage } from '../src/model/bannerPlan'
import { performance } from 'node:perf_hooks'
import { bannerPlan } from '../src/model/bannerPlan'
import { luckPosition } from '../src/model/pullLuck'
import { stateFromPity } from '../src/model/pullPlan'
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

const luckRows: string[][] = []
for (const pulls of [100, 500, 1000, 3000]) {
  luckPosition(pulls, Math.round(pulls / 34))
  const samples: number[] = []
  for (let r = 0; r < 10; r++) {
    const start = performance.now()
    luckPosition(pulls, Math.round(pulls / 34))
    samples.push(performance.now() - start)
  }
  luckRows.push([`${pulls}`, `${median(samples).toFixed(2)} ms`, `${Math.max(...samples).toFixed(2)} ms`])
}
table(['pulls of one kind', 'median', 'worst'], luckRows)
console.log('The luck line\'s exact distribution of the 6-star count, worked out once when the statistics dialog opens.')
