// The pull simulator under Node: how fast `ten` pulls against bare draws of its generator, and
// how long the exact odds of the next 6-star take after a pull, at states from fresh to the last
// raise, and a pull plan for the pulls a player may hold. Prints three tables; no pass or fail.
//   npx tsx bench/card-pool.bench.ts
import type { CardPool } from '../src/model/CardPool'
import { performance } from 'node:perf_hooks'
import { starChances } from '../src/model/CardPool'
import { lastSixLuck, oddsState, poolOdds } from '../src/model/cardPoolOdds'
import { pullPlan, stateFromPity } from '../src/model/pullPlan'
import { seededRandom } from '../src/platform/random'
import { agentOf, poolOf } from '../src/testing/cardPools'

const FRAME_BUDGET_MS = 16
const PULLS = 2_000_000
const ROUNDS = 9
/** A user's session rarely holds more; the pool starts over after this many. */
const PULLS_PER_SESSION = 10_000

let seed = 1
const nextSource = () => seededRandom([seed++, 0x9E3779B9, 0x7F4A7C15, 0x2545F491])

// Draw lists of the shipped catalogue's sizes, with five UP agents.
const list = (star: number, n: number) => Array.from({ length: n }, (_, i) => agentOf(star * 1000 + i, star))
const sixAgents = list(6, 32)
const fiveAgents = list(5, 49)
const newPool = () => poolOf(nextSource, {
  sixAgents,
  fiveAgents,
  fourAgents: list(4, 41),
  threeAgents: list(3, 29),
  upAgents: [...sixAgents.slice(0, 2), ...fiveAgents.slice(0, 3)],
})

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function timePulls(): number {
  const pool = newPool()
  const start = performance.now()
  for (let done = 0; done < PULLS; done += 10) {
    pool.ten()
    if (pool.history.length >= PULLS_PER_SESSION)
      pool.restart()
  }
  return performance.now() - start
}

function timeDraws(): number {
  const random = nextSource()
  let sink = 0
  const start = performance.now()
  for (let i = 0; i < PULLS; i++) sink += random.nextDouble()
  const elapsed = performance.now() - start
  if (sink < 0)
    console.log(sink)
  return elapsed
}

/** The draws a pull makes at the base rates, without the pull: rarity, UP draw of a 5- or 6-star, index. */
function timePullDraws(): number {
  const random = nextSource()
  const sizes = [29, 41, 49, 32]
  let sink = 0
  const start = performance.now()
  for (let i = 0; i < PULLS; i++) {
    const draw = random.nextDouble()
    const star = draw < 0.4 ? 0 : draw < 0.9 ? 1 : draw < 0.98 ? 2 : 3
    if (star >= 2)
      sink += random.nextInt(100)
    sink += random.nextInt(sizes[star]!)
  }
  const elapsed = performance.now() - start
  if (sink < 0)
    console.log(sink)
  return elapsed
}

// Warm every path up before measuring.
timePulls()
timeDraws()
timePullDraws()
const pullTimes: number[] = []
const drawTimes: number[] = []
const pullDrawTimes: number[] = []
for (let r = 0; r < ROUNDS; r++) {
  pullTimes.push(timePulls())
  drawTimes.push(timeDraws())
  pullDrawTimes.push(timePullDraws())
}
// The fastest round of each: other work on the machine only ever adds time.
const pullMs = Math.min(...pullTimes)
const drawMs = Math.min(...drawTimes)
const pullDrawMs = Math.min(...pullDrawTimes)

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map(row => row[c]!.length)))
  const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`
  console.log(line(header))
  console.log(line(widths.map(w => '-'.repeat(w))))
  for (const row of rows) console.log(line(row))
}

const perSecond = (ms: number) => `${(PULLS / ms * 1000 / 1e6).toFixed(2)} M/s`
table(['measure', `${PULLS.toLocaleString('en')} of them`, 'per second', 'ratio', 'goal'], [
  ['pulls through `ten`', `${pullMs.toFixed(0)} ms`, perSecond(pullMs), `${(pullMs / drawMs).toFixed(2)}×`, '≤ 3×'],
  ['bare draws of a uniform double', `${drawMs.toFixed(0)} ms`, perSecond(drawMs), '1×', ''],
  ['the draws a pull makes, bare', `${pullDrawMs.toFixed(0)} ms`, perSecond(pullDrawMs), `${(pullDrawMs / drawMs).toFixed(2)}×`, ''],
])
console.log('A pull makes the rarity draw (the bare draw above), the UP draw of a 5- or 6-star and the index draw')
console.log('(the third row: no pull can be faster), then appends to its results and history; the pool starts over')
console.log(`every ${PULLS_PER_SESSION.toLocaleString('en')} pulls. Fastest of ${ROUNDS} rounds each.\n`)

/** A pool driven to a state: `lead` pulls in the 4-star band (so no 6-star and nothing forced), after a 6-star if asked. */
function poolAt(lead: number, options: { afterSix?: boolean, guarantee?: number } = {}): CardPool {
  const pool = poolOf(nextSource, { guarantee: options.guarantee ?? 0 })
  const real = pool.random
  const steer = (star: number) => {
    const [p3, p4, p5] = starChances(pool)
    const edges = [0, p3, p3 + p4, p3 + p4 + p5, 1]
    return (edges[star - 3]! + edges[star - 2]!) / 2
  }
  const script = [...(options.afterSix ? [...Array(20).fill(4), 6] : []), ...Array(lead).fill(4)]
  let i = 0
  pool.random = { nextInt: n => real.nextInt(n), nextDouble: () => steer(script[i++]!) }
  for (let n = 0; n < script.length; n++) pool.one()
  pool.random = real
  return pool
}

const states: [string, CardPool][] = [
  ['fresh pool with the first-ten guarantee', poolAt(0, { guarantee: 1 })],
  ['5 pulls into the first ten', poolAt(5, { guarantee: 1 })],
  ['30 pulls after a 6-star', poolAt(30, { afterSix: true })],
  ['49 pulls, the last before the raises', poolAt(49, { afterSix: true })],
  ['10 raises', poolAt(59, { afterSix: true })],
  ['30 raises', poolAt(79, { afterSix: true })],
  ['48 raises', poolAt(97, { afterSix: true })],
  ['49 raises (a 6-star is certain)', poolAt(98, { afterSix: true })],
]

const ODDS_RUNS = 300
const rows: string[][] = []
for (const [label, pool] of states) {
  const samples: number[] = []
  for (let r = 0; r < ODDS_RUNS; r++) {
    const start = performance.now()
    poolOdds(oddsState(pool))
    lastSixLuck(pool)
    samples.push(performance.now() - start)
  }
  const state = oddsState(pool)
  rows.push([label, `${state.sinceSix} / ${state.raises}`, `${median(samples).toFixed(3)} ms`, `${Math.max(...samples.slice(10)).toFixed(3)} ms`, `${FRAME_BUDGET_MS} ms`])
}
table(['state', 'since 6★ / raises', 'median', 'worst (after warm-up)', 'frame'], rows)
console.log(`The whole odds panel's figures (state, next-6-star walk, luck of the last 6-star), ${ODDS_RUNS} runs each.`)

// The planner works a plan out again at every keystroke in its fields.
const PLAN_RUNS = 40
const planPool = newPool()
const planRows: string[][] = []
for (const [pulls, pity] of [[0, 0], [15, 70], [120, 0], [600, 20], [3000, 0]] as const) {
  const samples: number[] = []
  let span = 0
  for (let r = 0; r < PLAN_RUNS; r++) {
    const start = performance.now()
    span = pullPlan(planPool, stateFromPity(pity, 0), pulls).span
    samples.push(performance.now() - start)
  }
  planRows.push([`${pulls}`, `${pity}`, `${span}`, `${median(samples).toFixed(2)} ms`, `${Math.max(...samples.slice(5)).toFixed(2)} ms`, `${FRAME_BUDGET_MS} ms`])
}
console.log('')
table(['pulls held', 'pity', 'pulls worked out', 'median', 'worst (after warm-up)', 'frame'], planRows)
console.log(`A pull plan with ${planPool.upAgents.filter(a => a.star_level === 6).length} UP 6-stars: at least one 6-star, each UP agent and up to six copies, ${PLAN_RUNS} runs each.`)
