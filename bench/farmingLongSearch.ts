// The long search of the farming benchmark for one of its worlds: the app's own search over every
// stage from the rounding's plan, with no budget of work and 60 s of time. Prints one line of
// JSON. Run by farming-whole.bench.ts, several at once.
//   npx tsx bench/farmingLongSearch.ts 1x-empty-1-in
import load from 'highs'
import process from 'node:process'
import { planWhole } from '../src/util/farming/farmingWhole'
import { highsIntegerSolver, highsPriced } from '../src/util/farming/highsSolver'
import { BENCH_WORLDS, benchInput, LONG_SECONDS } from './farmingWorlds'

const world = BENCH_WORLDS.find(w => w.key === process.argv[2])
if (!world)
  throw new Error(`no benchmark world ${process.argv[2]}`)
const highs = await load()
const { input, options } = benchInput(world)
const plan = planWhole(input, options, {
  solve: m => highsPriced(highs, m).values,
  priced: m => highsPriced(highs, m),
  integer: highsIntegerSolver(highs),
}, { work: Number.POSITIVE_INFINITY, seconds: LONG_SECONDS })
console.log(JSON.stringify({ key: world.key, sanity: plan.sanity, bound: plan.bound, optimal: plan.optimal }))
