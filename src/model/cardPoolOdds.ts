// Exact odds of the next 6-star of a pool, worked out from the pull rules themselves: a walk over
// every state a pull can lead to (raises so far, the 3-star run, the first-ten guarantee), each
// carrying its probability. Nothing is sampled.
import type { CardPool, StarRates } from './CardPool'
import { BASE_RATES, RAISE_AFTER, raiseRates, starChances } from './CardPool'

/** What the next pulls of a pool depend on. */
export interface OddsState {
  /** Pulls since the last 6-star, or since the start. */
  sinceSix: number
  /** Raises of the 6-star rate since then. */
  raises: number
  /** 3-star pulls at the end of the history. */
  threeRun: number
  historyLength: number
  /** The first-ten guarantee is still to come: switched on and no 5- or 6-star yet. */
  guaranteeOpen: boolean
}

export interface PoolOdds {
  /** Chance of at least one 6-star within the next n pulls, for n = 1 … 100 (index n − 1). */
  cumulative: number[]
  within10: number
  within50: number
  /** Expected number of pulls up to and including the next 6-star. */
  expected: number
  /** The fewest next pulls that give a 6-star with at least 50 % and 90 % chance. */
  pullsFor50: number
  pullsFor90: number
}

/** Enough raises for the 6-star rate to reach 1; more cannot happen. */
const MAX_RAISES = 50
/** Ten pulls in a row never all give 3 stars. */
const MAX_THREE_RUN = 9
const CHART_PULLS = 100
/** The walk stops once this little probability is left without a 6-star. */
const REMAINING = 1e-15

const chancesByRaises: [number, number, number, number][] = (() => {
  const table: [number, number, number, number][] = []
  const rates: StarRates = { ...BASE_RATES }
  for (let k = 0; k <= MAX_RAISES; k++) {
    table.push(starChances(rates))
    raiseRates(rates)
  }
  return table
})()

/** The pool's state as its history and rates tell it. */
export function oddsState(pool: CardPool): OddsState {
  const history = pool.history
  const lastSix = history.lastIndexOf(6)
  let threeRun = 0
  while (threeRun < MAX_THREE_RUN && history[history.length - 1 - threeRun] === 3)
    threeRun++
  return {
    sinceSix: history.length - lastSix - 1,
    raises: Math.min(MAX_RAISES, Math.max(0, Math.round((pool.sixRate - BASE_RATES.sixRate) / 0.02))),
    threeRun,
    historyLength: history.length,
    guaranteeOpen: pool.guarantee === 1 && history.length <= 9 && !history.some(s => s >= 5),
  }
}

const cell = (raises: number, threeRun: number, open: number): number => (raises * (MAX_THREE_RUN + 1) + threeRun) * 2 + open

/** The walks made last, by the state they start from: the state after a 6-star is asked for at every keystroke of a plan. */
const walks = new Map<string, readonly number[]>()
const KEPT_WALKS = 16

/** P(the next 6-star comes on pull n) for n = 1, 2, … (index n − 1), until nothing is left. */
export function nextSixChances(start: OddsState): number[] {
  const open = start.guaranteeOpen && start.historyLength <= 9
  // the history's length counts only while the first-ten guarantee is open
  const key = `${start.sinceSix},${start.raises},${start.threeRun},${open ? start.historyLength : -1}`
  let chances = walks.get(key)
  if (!chances) {
    chances = walkSixChances(start)
    walks.set(key, chances)
    if (walks.size > KEPT_WALKS)
      walks.delete(walks.keys().next().value!)
  }
  return [...chances]
}

function walkSixChances(start: OddsState): number[] {
  const size = (MAX_RAISES + 1) * (MAX_THREE_RUN + 1) * 2
  let now = new Float64Array(size)
  let next = new Float64Array(size)
  const open0 = start.guaranteeOpen && start.historyLength <= 9 ? 1 : 0
  // Raises only grow until the next 6-star, so the walk visits only the rows between these two.
  const lowest = Math.min(start.raises, MAX_RAISES)
  let highest = lowest
  now[cell(lowest, Math.min(start.threeRun, MAX_THREE_RUN), open0)] = 1
  let sinceSix = start.sinceSix
  let length = start.historyLength
  let left = 1
  const chances: number[] = []
  while (left > REMAINING) {
    next.fill(0)
    let six = 0
    const raise = sinceSix + 1 >= RAISE_AFTER
    for (let k = lowest; k <= highest; k++) {
      const kk = raise ? Math.min(k + 1, MAX_RAISES) : k
      const [p3, p4, p5, p6] = chancesByRaises[k]!
      for (let t = 0; t <= MAX_THREE_RUN; t++) {
        for (let g = 0; g <= 1; g++) {
          const mass = now[cell(k, t, g)]!
          if (mass === 0)
            continue
          if (g === 1 && length === 9) {
            // The tenth pull gives a 5-star whatever was drawn; the rates stay.
            next[cell(k, 0, 0)]! += mass
            continue
          }
          six += mass * p6
          if (t === MAX_THREE_RUN)
            next[cell(k, 0, g)]! += mass * p3 // turned into a 4-star, which raises nothing
          else
            next[cell(kk, t + 1, g)]! += mass * p3
          next[cell(kk, 0, g)]! += mass * p4
          next[cell(kk, 0, 0)]! += mass * p5
        }
      }
    }
    chances.push(six)
    ;[now, next] = [next, now]
    if (raise)
      highest = Math.min(highest + 1, MAX_RAISES)
    left = 0
    for (let i = cell(lowest, 0, 0); i < cell(highest + 1, 0, 0); i++)
      left += now[i]!
    sinceSix++
    length++
  }
  return chances
}

function pullsFor(cumulative: number[], share: number): number {
  // A hair of slack so a sum that should be exactly the share is not missed by rounding.
  const i = cumulative.findIndex(c => c >= share - 1e-12)
  return i < 0 ? cumulative.length : i + 1
}

function runningSums(chances: number[]): number[] {
  let sum = 0
  return chances.map(c => (sum += c))
}

export function poolOdds(state: OddsState): PoolOdds {
  const chances = nextSixChances(state)
  const sums = runningSums(chances)
  const at = (n: number) => sums[Math.min(n, sums.length) - 1] ?? 0
  return {
    cumulative: Array.from({ length: CHART_PULLS }, (_, i) => at(i + 1)),
    within10: at(10),
    within50: at(50),
    expected: chances.reduce((sum, c, i) => sum + c * (i + 1), 0),
    pullsFor50: pullsFor(sums, 0.5),
    pullsFor90: pullsFor(sums, 0.9),
  }
}

export interface LastSixLuck {
  /** Pulls the last 6-star took, counted from the 6-star before it or from the start. */
  pulls: number
  /** Share of runs from the same start that needed more pulls. */
  slowerShare: number
}

/** How lucky the pool's last 6-star was; undefined while it has given none. */
export function lastSixLuck(pool: CardPool): LastSixLuck | undefined {
  const last = pool.history.lastIndexOf(6)
  if (last < 0)
    return undefined
  // (a negative start would make lastIndexOf count from the end)
  const before = last === 0 ? -1 : pool.history.lastIndexOf(6, last - 1)
  // After a 6-star the first-ten guarantee is over and both counters are back at zero.
  const start: OddsState = before < 0
    ? { sinceSix: 0, raises: 0, threeRun: 0, historyLength: 0, guaranteeOpen: pool.guarantee === 1 }
    : { sinceSix: 0, raises: 0, threeRun: 0, historyLength: before + 1, guaranteeOpen: false }
  const pulls = last - before
  const sums = runningSums(nextSixChances(start))
  return { pulls, slowerShare: Math.max(0, 1 - (sums[pulls - 1] ?? 1)) }
}
