// Exact chances of what a number of pulls brings: at least one 6-star, a given UP 6-star agent,
// k copies of it. After every 6-star a pool starts over (rates back at the base, no 3-star run,
// the first-ten guarantee long gone), so the 6-stars form a renewal process: the wait for the
// first one comes from the pool's state now, every later wait from the fresh state; which agent a
// 6-star pull gives does not depend on when it comes. Both waits are worked out by the odds walk.
import type { Agent } from './Agent'
import type { CardPool } from './CardPool'
import type { OddsState } from './cardPoolOdds'
import { RAISE_AFTER } from './CardPool'
import { nextSixChances } from './cardPoolOdds'

/** Copies of one agent whose chances are given: 1 to this many. */
export const MAX_COPIES = 6
/** Pulls a plan looks ahead at most. */
export const MAX_PLAN_PULLS = 3000
/** Chances the planner names the pulls for. */
export const SURE_SHARES = [0.5, 0.9, 0.99] as const
/** 合成玉 one pull costs. */
export const JADE_PER_PULL = 600
/** Pulls a 十连寻访凭证 gives. */
export const PULLS_PER_TEN_TICKET = 10

/** The state right after a 6-star: base rates, no 3-star run, the first-ten guarantee over. */
export const AFTER_SIX: OddsState = { sinceSix: 0, raises: 0, threeRun: 0, historyLength: 10, guaranteeOpen: false }

/** The chance that a 6-star pull of the pool gives this agent, as the pool picks. */
export function sixShare(pool: CardPool, agent: Agent): number {
  const up = pool.upAgents.filter(a => a.star_level === 6)
  const general = pool.sixAgents
  // A UP pick with no 6-star UP agent, or a general pick from an empty list, falls to the other side.
  const upChance = up.length === 0 ? 0 : general.length === 0 ? 1 : pool.upShare / 100
  const inUp = up.filter(a => a === agent).length / (up.length || 1)
  const inGeneral = general.filter(a => a === agent).length / (general.length || 1)
  return upChance * inUp + (1 - upChance) * inGeneral
}

/**
 * The state of a pool of which only the pulls since its last 6-star are known, as a player's
 * pull history tells them: every pull past the fiftieth has raised the rate once. The first-ten
 * guarantee counts as still to come while fewer than ten pulls are known, the cautious reading.
 */
export function stateFromPity(pity: number, guarantee: number): OddsState {
  const since = Math.max(0, Math.floor(pity))
  return {
    sinceSix: since,
    raises: Math.max(0, since - RAISE_AFTER + 1),
    threeRun: 0,
    historyLength: since,
    guaranteeOpen: guarantee === 1 && since <= 9,
  }
}

export interface CopyOdds {
  /** Chance of at least one within n pulls, n = 1 … (index n − 1). */
  cumulative: number[]
  /** Chance of at least k within the planned pulls, k = 1 … `MAX_COPIES` (index k − 1). */
  atLeast: number[]
  /** The fewest pulls that give at least one with each of `SURE_SHARES`; undefined past `MAX_PLAN_PULLS`. */
  pullsFor: (number | undefined)[]
}

/**
 * The odds of getting, within the next pulls, what a 6-star pull gives with chance `share`.
 * `first` and `later` are the chances of the next 6-star coming on pull n (index n − 1) from the
 * state now and right after a 6-star. Looks ahead `horizon` pulls, or further until every chance
 * of `SURE_SHARES` is reached (at most `MAX_PLAN_PULLS`).
 */
export function copyOdds(first: readonly number[], later: readonly number[], share: number, pulls: number, horizon = pulls): CopyOdds {
  const q = Math.min(1, Math.max(0, share))
  const last = SURE_SHARES[SURE_SHARES.length - 1]!
  // after[c][m]: a 6-star comes on pull m and leaves c copies got, counting it.
  const after: Float64Array[] = Array.from({ length: MAX_COPIES }, () => new Float64Array(MAX_PLAN_PULLS + 1))
  const reached = new Float64Array(MAX_COPIES)
  const atLeast = new Array<number>(MAX_COPIES).fill(0)
  const cumulative: number[] = []
  const wanted = Math.min(MAX_PLAN_PULLS, Math.max(pulls, horizon))
  const span = later.length
  for (let n = 1; n <= MAX_PLAN_PULLS; n++) {
    const top = Math.min(n - 1, span)
    let carried = 0
    for (let c = 0; c < MAX_COPIES; c++) {
      // a 6-star on pull n with c copies got before it: the first one, or the next after one on pull n − gap
      let before = c === 0 ? (first[n - 1] ?? 0) : 0
      const from = after[c]!
      for (let gap = 1; gap <= top; gap++) before += later[gap - 1]! * from[n - gap]!
      // it is the agent with chance q: then it moves on to c + 1 copies
      from[n] = (1 - q) * before + carried
      carried = q * before
      reached[c]! += carried
    }
    cumulative.push(Math.min(1, reached[0]!))
    if (n === pulls) {
      for (let k = 0; k < MAX_COPIES; k++) atLeast[k] = Math.min(1, reached[k]!)
    }
    if (n >= wanted && (reached[0]! >= last - 1e-12 || q === 0))
      break
  }
  const pullsFor = SURE_SHARES.map((share) => {
    const i = cumulative.findIndex(c => c >= share - 1e-12)
    return i < 0 ? undefined : i + 1
  })
  return { cumulative, atLeast, pullsFor }
}

export interface UpPlan {
  agent: Agent
  /** The chance a 6-star pull gives this agent. */
  share: number
  odds: CopyOdds
}

export interface PullPlan {
  pulls: number
  anySix: CopyOdds
  up: UpPlan[]
  /** The pulls the chart spans: every curve is given this far. */
  span: number
}

/** What `pulls` more pulls of the pool bring from the state given. */
export function pullPlan(pool: CardPool, start: OddsState, pulls: number): PullPlan {
  const planned = Math.min(MAX_PLAN_PULLS, Math.max(0, Math.floor(pulls)))
  const first = nextSixChances(start)
  const later = nextSixChances(AFTER_SIX)
  const ups = pool.upAgents.filter(a => a.star_level === 6).filter((a, i, all) => all.indexOf(a) === i)
  const targets = [1, ...ups.map(a => sixShare(pool, a))]
  // Each curve to its own 99 %, then all of them as far as the longest, so the chart can show them together.
  const own = targets.map(q => copyOdds(first, later, q, planned))
  const span = Math.max(planned, ...own.map(o => o.cumulative.length))
  const odds = own.map((o, i) => o.cumulative.length >= span ? o : copyOdds(first, later, targets[i]!, planned, span))
  return {
    pulls: planned,
    anySix: odds[0]!,
    up: ups.map((agent, i) => ({ agent, share: targets[i + 1]!, odds: odds[i + 1]! })),
    span,
  }
}

/** Pulls from what a player holds: 合成玉 at `JADE_PER_PULL` a pull, one per 寻访凭证, and pulls as such. */
export function pullsFrom(jade: number, tickets: number, pulls: number): number {
  const whole = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)
  return Math.floor(whole(jade) / JADE_PER_PULL) + whole(tickets) + whole(pulls)
}
