// The farming benchmark's final plans, each world's once, as the worker makes them: printed one
// line of JSON a world (its key and what the plan runs and crafts). Several of these run at once
// for farming-whole.bench.ts, to see the same plans come out with the machine loaded.
//   npx tsx bench/farmingFinalPlans.ts
import load from 'highs'
import { relaxedProgram, roundedPlan, SEARCH_BUDGET, searchedPlan } from '../src/util/farming/farmingWhole'
import { highsIntegerSolver, highsPriced } from '../src/util/farming/highsSolver'
import { BENCH_WORLDS, benchInput, fingerprint } from './farmingWorlds'

const highs = await load()
const solvers = { solve: (m: Parameters<typeof highsPriced>[1]) => highsPriced(highs, m).values, priced: (m: Parameters<typeof highsPriced>[1]) => highsPriced(highs, m) }
for (const world of BENCH_WORLDS) {
  const { input, options } = benchInput(world)
  const program = relaxedProgram(input, options, solvers)
  const rounded = roundedPlan(input, options, program, solvers.solve)
  const final = rounded.optimal ? rounded : searchedPlan(input, options, program, rounded, highsIntegerSolver(highs), SEARCH_BUDGET)
  console.log(JSON.stringify({ key: world.key, plan: fingerprint(final), search: final.search }))
}
