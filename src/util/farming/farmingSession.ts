// The farming worker's work apart from its messages: HiGHS loaded once and kept for every request
// after it, and a plan made in two answers within one time budget: the rounding's at once, by
// whichever solver is there, then the search's by HiGHS once it has come. Whatever HiGHS does
// (never arrives, fails, hangs in a solve within its limits) the last answer comes in time, and
// without it the rounding's plan is that answer, saying why.
import type { ExplainedPlan, FarmingChoices } from './farmingExplain'
import type { FarmingInput, Solver } from './farmingTypes'
import type { SearchMissed } from './farmingWhole'
import type { Highs } from './highsSolver'
import type { HighsLoad } from './highsLoader'
import { ANSWER_RESERVE_MS, HIGHS_STALL_MS, HIGHS_WAIT_MS, left, PLAN_BUDGET_MS, SOLVE_MS } from './farmingBudget'
import { roundedExplained, searchedExplained } from './farmingExplain'
import { uncovered } from './farmingRounding'
import { FarmingSolveError } from './farmingModel'
import { boundOf, planGap, SEARCH_WORK, unsearched } from './farmingWhole'
import { highsIntegerSolver, highsPriced } from './highsSolver'

/** HiGHS as the worker keeps it: loaded on the first request that wants it, once. */
export interface KeptHighs {
  /** HiGHS when it is in already. */
  ready: () => Highs | undefined
  /** Starts its loading, or joins the one under way; a failed one is forgotten. */
  load: () => Promise<Highs>
  /** While it loads: when the last piece of it came (or the loading began). */
  lastSign: () => number | undefined
  /** How often it was instantiated. */
  loads: () => number
}

export function keptHighs(load: (how: HighsLoad) => Promise<Highs>, now: () => number): KeptHighs {
  let loading: Promise<Highs> | undefined
  let instance: Highs | undefined
  let sign: number | undefined
  let count = 0
  return {
    ready: () => instance,
    load() {
      if (!loading) {
        sign = now()
        loading = load({ progress: () => { sign = now() } }).then((h) => {
          instance = h
          sign = undefined
          count++
          return h
        }, (e: unknown) => {
          loading = undefined
          sign = undefined
          throw e
        })
      }
      return loading
    },
    lastSign: () => sign,
    loads: () => count,
  }
}

export interface PlanAnswer {
  plan: ExplainedPlan
  /** The last answer for this plan; the first (the rounding's) is followed by the search's. */
  final: boolean
  /** HiGHS failed or hung: this worker is better made again before the next request. */
  renew?: boolean
}

export interface SessionSolvers {
  highs: KeptHighs
  /** yalps with its limit per solve in milliseconds, for as long as HiGHS is not there. */
  yalps: (limitMs: () => number) => Promise<Solver>
}

export interface PlanTimes {
  budgetMs: number
  waitMs: number
  stallMs: number
  solveMs: number
  work: number
}

export const PLAN_TIMES: PlanTimes = { budgetMs: PLAN_BUDGET_MS, waitMs: HIGHS_WAIT_MS, stallMs: HIGHS_STALL_MS, solveMs: SOLVE_MS, work: SEARCH_WORK }

type Waited = { highs: Highs } | { missed: SearchMissed, renew: boolean }

/**
 * HiGHS for this plan: at once when it is in; else as soon as it comes, unless its loading fails,
 * stalls (nothing of it for `stallMs`) or takes past `until`.
 */
async function waitForHighs(kept: KeptHighs, until: number, stallMs: number, now: () => number): Promise<Waited> {
  const ready = kept.ready()
  if (ready)
    return { highs: ready }
  let settled: Waited | undefined
  kept.load().then((highs) => {
    settled ??= { highs }
  }, () => {
    settled ??= { missed: 'unloaded', renew: true }
  })
  while (!settled) {
    const sign = kept.lastSign()
    if (sign !== undefined && now() - sign >= stallMs)
      return { missed: 'unloaded', renew: true }
    if (now() >= until)
      return { missed: 'unloaded', renew: false }
    await new Promise(resolve => setTimeout(resolve, Math.min(100, Math.max(1, until - now()))))
  }
  return settled
}

/**
 * Makes a plan and tells it twice through `answer`: the rounding's at once, then the final one.
 * A plan that leaves a need uncovered is refused (better no plan than farming for nothing).
 */
export async function planInSteps(
  input: FarmingInput,
  choices: FarmingChoices,
  solvers: SessionSolvers,
  answer: (a: PlanAnswer) => void,
  times: PlanTimes = PLAN_TIMES,
  now: () => number = () => performance.now(),
): Promise<void> {
  const deadline = now() + times.budgetMs
  const solveMs = () => Math.min(times.solveMs, left(deadline, now()))
  const solveSeconds = () => Math.max(0.001, solveMs() / 1000)
  const sound = (plan: ExplainedPlan, planned: FarmingInput) => {
    if (uncovered(plan, planned).length > 0)
      throw new FarmingSolveError('方案不足以补齐材料')
    // Below its bound, the plan or the bound is wrong: an error, not a gap of 0.
    planGap(plan)
    return plan
  }

  const highsNow = solvers.highs.ready()
  // HiGHS comes while the rounding is made without it.
  if (!highsNow)
    solvers.highs.load().catch(() => {})
  const relaxedBy = highsNow
    ? { solve: (m: Parameters<typeof highsPriced>[1]) => highsPriced(highsNow, m, solveSeconds()).values, priced: (m: Parameters<typeof highsPriced>[1]) => highsPriced(highsNow, m, solveSeconds()) }
    : { solve: await solvers.yalps(solveMs) }
  const first = roundedExplained(input, choices, relaxedBy)
  const rounded = sound(first.plan, first.ground.planned)
  if (rounded.optimal) {
    answer({ plan: rounded, final: true })
    return
  }
  answer({ plan: rounded, final: false })

  const waited = await waitForHighs(solvers.highs, Math.min(now() + times.waitMs, deadline - ANSWER_RESERVE_MS), times.stallMs, now)
  if (!('highs' in waited)) {
    answer({ plan: unsearched(rounded, waited.missed), final: true, ...(waited.renew ? { renew: true } : {}) })
    return
  }
  const highs = waited.highs
  try {
    // The search always starts from HiGHS's own rounding, so that the plan it ends at is the same
    // whichever solver gave the first answer.
    const ground = highsNow ? first : roundedExplained(input, choices, { solve: m => highsPriced(highs, m, solveSeconds()).values, priced: m => highsPriced(highs, m, solveSeconds()) })
    const seconds = left(deadline, now() + ANSWER_RESERVE_MS) / 1000
    if (seconds <= 0) {
      answer({ plan: unsearched(rounded, 'late'), final: true })
      return
    }
    const searched = sound(searchedExplained(ground.ground, ground.plan, highsIntegerSolver(highs), { work: times.work, seconds }), ground.ground.planned)
    // The plan shown first is never replaced by a dearer one; the search's bound holds for it too.
    answer({ plan: searched.sanity <= rounded.sanity ? searched : { ...rounded, ...boundOf(rounded, searched) }, final: true })
  }
  catch {
    // The rounding above stands on its own.
    answer({ plan: unsearched(rounded, 'failed'), final: true })
  }
}
