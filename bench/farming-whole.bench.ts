// Whole-run plans against the relaxed program's bound: the plan in whole runs and crafts by HiGHS
// (at most `SEARCH_SECONDS` of search, from the rounding's plan) beside today's rounding, for plans
// a player makes (agents raised fully from an empty depot, from a half-filled depot with crafting,
// with the activity and two chapters left out; with 龙门币 and experience, and without them as
// players often farm those apart) over the stand-in's matrix and a ten-times one.
// The target: within 1 % of the bound in under 2 s, never dearer than the rounding. Where the
// best whole plan itself lies further above the bound (a few pieces of a costly material), the
// search's own proof says so. Prints a table; no pass or fail.
//   npx tsx bench/farming-whole.bench.ts
import type { FarmingSolvers } from '../src/util/farming/farmingWhole'
import type { ScenarioName } from '../src/testing/farmingWorld'
import load from 'highs'
import { performance } from 'node:perf_hooks'
import { farmingWorld, scenario } from '../src/testing/farmingWorld'
import { yalpsSolver } from '../src/util/farming/farmingSolvers'
import { planGap, planWhole, SEARCH_SECONDS } from '../src/util/farming/farmingWhole'
import { highsIntegerSolver, highsPriced, highsSolver } from '../src/util/farming/highsSolver'

const ROUNDS = 3
const TARGET_GAP = 0.01
const TARGET_MS = 2000

const started = performance.now()
const highs = await load()
console.log(`HiGHS loaded in ${(performance.now() - started).toFixed(0)} ms`)
const withHighs: FarmingSolvers = { solve: highsSolver(highs), priced: m => highsPriced(highs, m), integer: highsIntegerSolver(highs) }
const rounding: FarmingSolvers = { solve: await yalpsSolver() }
const search = highsIntegerSolver(highs)
/** The search with the proof's time, remembering whether it proved its plan best. */
const proved = {
  last: false,
  solve(...[model, integers, start]: [Parameters<typeof search>[0], Parameters<typeof search>[1], Parameters<typeof search>[3]]) {
    const found = search(model, integers, PROOF_SECONDS, start)
    proved.last = found?.optimal ?? false
    return found
  },
}

const percent = (x: number) => `${(x * 100).toFixed(2)} %`
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
}

console.log(`\n| matrix | plan | agents | 龙门币, exp | stages | bound | rounding | its gap | whole | its gap | by | median ms | max ms | ≤ rounding | target |`)
console.log('|---|---|---:|---|---:|---:|---:|---:|---:|---:|---|---:|---:|---|---|')
for (const scale of [1, 10]) {
  const world = farmingWorld(scale)
  for (const [agents, bulk] of [[1, true], [1, false], [3, false]] as const) {
    for (const name of ['empty', 'half', 'excluded'] as ScenarioName[]) {
      const { input, options } = scenario(world, name, agents, bulk)
      const rounded = planWhole(input, options, rounding)
      const times: number[] = []
      let plan = rounded
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now()
        plan = planWhole(input, options, withHighs)
        times.push(performance.now() - start)
      }
      const gap = planGap(plan)
      const met = gap <= TARGET_GAP && Math.max(...times) < TARGET_MS
      console.log(`| ${scale}× | ${name} | ${agents} | ${bulk ? 'in' : 'out'} | ${input.stages.length} | ${plan.bound.toFixed(0)} | ${rounded.sanity} | ${percent(planGap(rounded))} | ${plan.sanity} | ${percent(gap)} | ${plan.method} | ${median(times).toFixed(0)} | ${Math.max(...times).toFixed(0)} | ${plan.sanity <= rounded.sanity ? 'yes' : 'NO'} | ${met ? 'met' : 'not met'} |`)
    }
  }
}
console.log(`\nSearch limit ${SEARCH_SECONDS} s per plan; single-threaded WebAssembly, as in the worker.`)

// How far the best whole plan itself lies above the bound: the search without the app's limits
// (all stages, 30 s), on the stand-in's matrix. Where it proves a plan best and that plan is more
// than 1 % above the bound, no whole plan meets the target.
const PROOF_SECONDS = 30
console.log(`\n| matrix | plan | agents | 龙门币, exp | bound | best whole | its gap | proved in ${PROOF_SECONDS} s | the app's plan |`)
console.log('|---|---|---:|---|---:|---:|---:|---|---:|')
const world = farmingWorld(1)
for (const [agents, bulk] of [[1, true], [1, false], [3, false]] as const) {
  for (const name of ['empty', 'half', 'excluded'] as ScenarioName[]) {
    const { input, options } = scenario(world, name, agents, bulk)
    const app = planWhole(input, options, withHighs)
    // No prices: the search looks at every stage, for as long as it needs.
    const best = planWhole(input, options, { solve: withHighs.solve, integer: (model, integers, _seconds, start) => proved.solve(model, integers, start) }, PROOF_SECONDS)
    console.log(`| 1× | ${name} | ${agents} | ${bulk ? 'in' : 'out'} | ${best.bound.toFixed(0)} | ${best.sanity} | ${percent(planGap(best))} | ${proved.last ? 'yes' : 'no'} | ${app.sanity} |`)
  }
}
