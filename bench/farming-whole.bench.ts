// The farming plan on the benchmark worlds (farmingWorlds.ts), as the worker makes it: the
// rounding's plan, the first answer, and its time; then the search's, over every stage from the
// rounding's plan within its budget of work, with what stopped it, the gap it states against the
// bound it proved, and its time; the same plan again in three runs with the machine loaded; and
// the final plan against the best a 60 s search finds. The long searches run several at once
// and are kept in bench/out/ by what the plan is made from (`-- --fresh` runs them again).
// Targets: the final plan within 0.1 % of the long search's, a stated gap of at most 1 % for every
// plan of five agents or more ("已是最优" where proved), the same plan in every run. Prints a
// table; no pass or fail.
//   npx tsx bench/farming-whole.bench.ts
import type { WholePlan } from '../src/util/farming/farmingWhole'
import type { BenchWorld } from './farmingWorlds'
import load from 'highs'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import process from 'node:process'
import { gapText } from '../src/pages/planner/farmingView'
import { planGap, relaxedProgram, roundedPlan, SEARCH_BUDGET, searchedPlan } from '../src/util/farming/farmingWhole'
import { highsIntegerSolver, highsPriced, SEARCH_SETTINGS } from '../src/util/farming/highsSolver'
import { table } from './clickTiming'
import { BENCH_WORLDS, benchInput, fingerprint, inputDigest, LONG_SECONDS } from './farmingWorlds'

const TARGET_LONG = 0.001
const TARGET_GAP = 0.01
const LOAD_PROCESSES = 3
const here = import.meta.dirname
const keptFile = path.join(here, 'out', 'farming-long-search.json')

const highs = await load()
const solvers = { solve: (m: Parameters<typeof highsPriced>[1]) => highsPriced(highs, m).values, priced: (m: Parameters<typeof highsPriced>[1]) => highsPriced(highs, m) }
const search = highsIntegerSolver(highs)
const solverTag = `HiGHS ${highs.version.string} ${JSON.stringify(SEARCH_SETTINGS)} ${LONG_SECONDS} s`

interface Long { key: string, digest: string, sanity: number, bound: number, optimal: boolean }

/** The long searches, kept ones where the plan is made from the same, the rest run now, several at once. */
async function longSearches(): Promise<Map<string, Long>> {
  const kept: Record<string, Long> = !process.argv.includes('--fresh') && existsSync(keptFile) ? JSON.parse(readFileSync(keptFile, 'utf8')) : {}
  const digests = new Map(BENCH_WORLDS.map(w => [w.key, inputDigest(w, solverTag)]))
  const missing = BENCH_WORLDS.filter(w => kept[w.key]?.digest !== digests.get(w.key))
  if (missing.length > 0) {
    const at = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)))
    console.log(`running ${missing.length} long searches of ${LONG_SECONDS} s, ${at} at once (load ${loadavg()[0]!.toFixed(1)})…`)
    const queue = [...missing]
    await Promise.all(Array.from({ length: at }, async () => {
      for (let w = queue.shift(); w; w = queue.shift()) {
        const line = await new Promise<string>((resolve, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'farmingLongSearch.ts'), w.key], { stdio: ['ignore', 'pipe', 'inherit'] })
          let out = ''
          child.stdout.on('data', (d: Buffer) => { out += d.toString() })
          child.on('exit', code => (code === 0 ? resolve(out.trim().split('\n').at(-1)!) : reject(new Error(`long search of ${w.key} failed`))))
        })
        kept[w.key] = { ...JSON.parse(line) as Omit<Long, 'digest'>, digest: digests.get(w.key)! }
      }
    }))
    mkdirSync(path.dirname(keptFile), { recursive: true })
    writeFileSync(keptFile, JSON.stringify(kept, null, 1))
  }
  return new Map(Object.entries(kept))
}

/** The worker's two steps for one world, timed apart. */
function twoSteps(world: BenchWorld): { rounded: WholePlan, roundMs: number, final: WholePlan, searchMs: number } {
  const { input, options } = benchInput(world)
  const t0 = performance.now()
  const program = relaxedProgram(input, options, solvers)
  const rounded = roundedPlan(input, options, program, solvers.solve)
  const t1 = performance.now()
  const final = rounded.optimal ? rounded : searchedPlan(input, options, program, rounded, search, SEARCH_BUDGET)
  return { rounded, roundMs: t1 - t0, final, searchMs: performance.now() - t1 }
}

/** Busy processes, `count` of them, until the returned function stops them. */
function loadMachine(count: number): () => void {
  const busy = Array.from({ length: count }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }))
  return () => busy.forEach(b => b.kill())
}

/** Every world's final plan, made by a process of its own; three of them at once. */
function finalPlans(): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'farmingFinalPlans.ts')], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => { out += d.toString() })
    child.on('exit', code => (code === 0
      ? resolve(new Map(out.trim().split('\n').map(l => JSON.parse(l) as { key: string, plan: string }).map(r => [r.key, r.plan])))
      : reject(new Error('the final plans failed'))))
  })
}

const long = await longSearches()
const quiet = loadavg()[0]!
const rows: string[][] = []
const pct = (x: number) => `${(x * 100).toFixed(2)} %`
let withinLong = 0
let gapsMet = 0
let gapsAsked = 0
let same = 0
const plans = new Map<string, ReturnType<typeof twoSteps>>()
for (const world of BENCH_WORLDS) plans.set(world.key, twoSteps(world))

// The same plans again, three runs at once and busy processes beside them: the machine loaded
// well past what the benchmark alone asks of it.
const stop = loadMachine(LOAD_PROCESSES)
let loaded = 0
let again: Map<string, string>[]
try {
  // The load average lags: the highest it reads while the runs go on.
  const sample = setInterval(() => {
    loaded = Math.max(loaded, loadavg()[0]!)
  }, 5_000)
  again = await Promise.all([finalPlans(), finalPlans(), finalPlans()]).finally(() => clearInterval(sample))
}
finally {
  stop()
}

for (const world of BENCH_WORLDS) {
  const { rounded, roundMs, final, searchMs } = plans.get(world.key)!
  const best = long.get(world.key)!
  const vsLong = (final.sanity - best.sanity) / best.sanity
  const stated = planGap(final)
  const alike = again.every(run => run.get(world.key) === fingerprint(final))
  withinLong += vsLong <= TARGET_LONG ? 1 : 0
  if (world.agents >= 5) {
    gapsAsked++
    gapsMet += final.optimal || stated <= TARGET_GAP ? 1 : 0
  }
  same += alike ? 1 : 0
  rows.push([
    `${world.scale}×`, world.name, String(world.agents), world.bulk ? 'in' : 'out', String(benchInput(world).input.stages.length),
    rounded.sanity.toLocaleString('en'), pct(planGap(rounded)), roundMs.toFixed(0),
    final.sanity.toLocaleString('en'), final.method, final.search ?? '', gapText(final), final.bound.toLocaleString('en'), searchMs.toFixed(0),
    `${best.sanity.toLocaleString('en')}${best.optimal ? ' (best)' : ''}`, `${vsLong >= 0 ? '+' : ''}${pct(vsLong)}`, alike ? 'yes' : 'NO',
  ])
}
table(['matrix', 'plan', 'agents', '龙门币, exp', 'stages', 'rounding', 'its gap', 'ms', 'final', 'by', 'stopped', 'stated', 'proved bound', 'search ms', `${LONG_SECONDS} s search`, 'final vs it', 'same ×3 loaded'], rows)
console.log(`\nSearch budget: ${SEARCH_BUDGET.work.toLocaleString('en')} simplex iterations (time limit ${SEARCH_BUDGET.seconds} s as a guard); single-threaded WebAssembly, as in the worker.`)
console.log(`Load average: ${quiet.toFixed(1)} before the timed runs; ${loaded.toFixed(1)} at most during the three runs at once beside ${LOAD_PROCESSES} busy processes (${availableParallelism()} cores).`)
console.log(`Within ${pct(TARGET_LONG)} of the ${LONG_SECONDS} s search: ${withinLong} of ${BENCH_WORLDS.length}. Stated gap at most ${pct(TARGET_GAP)} or 已是最优 (five agents or more): ${gapsMet} of ${gapsAsked}. The same plan in every run: ${same} of ${BENCH_WORLDS.length}.`)
