// The farming plan in whole runs and crafts, solved together as one whole-number program, with
// its distance from the relaxed program's bound. Rounding the relaxed solution is kept beside it:
// it is the plan when the whole-number search runs out of time or its solver cannot load, and the
// plan whenever it happens to be as cheap.
import type { FarmingInput, FarmingOptions, FarmingPlan, LinearModel, Solver } from './farmingTypes'
import type { IntegerSolver, PricedSolution } from './highsSolver'
import { farmingModel, runSanity } from './farmingModel'
import { planFromValues, roundedValues, uncovered } from './farmingRounding'
import { CRAFT, RUN, SHORT } from './farmingTypes'

/** How the plan's whole numbers were found. */
export type PlanMethod = 'whole' | 'rounded'

export interface WholePlan extends FarmingPlan {
  /** Sanity of the relaxed program: no plan covers what lacks for less. */
  bound: number
  method: PlanMethod
}

/** The search gets this long; the plan then takes the best found, or the rounding. */
export const SEARCH_SECONDS = 1.5

/** Below this a relaxed value is the solver's rounding, not a shortfall. */
const EPS = 1e-7

/**
 * The search looks only at stages whose run is within this share of its cost of paying for itself
 * at the relaxed program's prices, and at the rounding's: a whole plan rarely runs anything dearer,
 * and ten near-copies of every stage would leave the search no time to find it.
 */
export const NEAR_SHARE = 0.05

/** The solvers a plan is made with: the relaxed program, and the two HiGHS brings where it loads. */
export interface FarmingSolvers {
  solve: Solver
  /** The relaxed program with the price of each row. */
  priced?: (model: LinearModel) => PricedSolution
  /** The whole-number search over runs and crafts. */
  integer?: IntegerSolver
}

/** The relaxed program's solution, with its row prices where the solver gives them. */
interface Relaxed {
  values: ReadonlyMap<string, number>
  prices?: ReadonlyMap<string, number>
}

/** What a run of each stage costs beyond what its drops are worth at the rows' prices, as a share of its cost. */
export function reducedShares(model: LinearModel, prices: ReadonlyMap<string, number>): Map<string, number> {
  const worth = new Map<string, number>()
  for (const [row, line] of model.rows) {
    const price = prices.get(row) ?? 0
    if (price !== 0) {
      for (const [v, a] of line) worth.set(v, (worth.get(v) ?? 0) + a * price)
    }
  }
  const shares = new Map<string, number>()
  for (const [v, c] of model.cost) {
    if (v.startsWith(RUN) && c > 0)
      shares.set(v, (c - (worth.get(v) ?? 0)) / c)
  }
  return shares
}

/**
 * The program for the whole-number search. A row the relaxed program could not fill is short by
 * that much in every plan: it is fixed there, and every other row must be filled, so the
 * objective is sanity alone and the search's gap means sanity too.
 */
export function searchModel(model: LinearModel, relaxed: ReadonlyMap<string, number>): { model: LinearModel, short: Map<string, number> } {
  const short = new Map<string, number>()
  const min = new Map(model.min)
  for (const [v, x] of relaxed) {
    if (v.startsWith(SHORT) && x > EPS) {
      const row = v.slice(SHORT.length)
      short.set(v, x)
      min.set(row, (min.get(row) ?? 0) - x)
    }
  }
  return { model: { ...only(model, v => !v.startsWith(SHORT)), min }, short }
}

/** The whole-number plan when one is found that covers everything and beats the rounding's cost. */
function searchedPlan(
  input: FarmingInput,
  options: FarmingOptions,
  model: LinearModel,
  relaxed: Relaxed,
  rounded: FarmingPlan,
  solveInteger: IntegerSolver,
  seconds: number,
): FarmingPlan | undefined {
  const { model: full, short } = searchModel(model, relaxed.values)
  // The rounding's plan is a whole plan already: the search starts from it and only improves.
  const start = new Map<string, number>([
    ...rounded.stages.map(s => [RUN + s.stageId, s.runs] as const),
    ...rounded.crafts.map(c => [CRAFT + c.id, c.times] as const),
  ])
  const shares = relaxed.prices ? reducedShares(model, relaxed.prices) : undefined
  const program = shares ? only(full, v => !v.startsWith(RUN) || start.has(v) || shares.get(v)! <= NEAR_SHARE) : full
  const integers = new Set([...program.cost.keys()].filter(v => v.startsWith(RUN) || v.startsWith(CRAFT)))
  const found = solveInteger(program, integers, seconds, start)
  if (!found)
    return undefined
  const plan = planFromValues(input, options, new Map([...found.values, ...short]))
  return uncovered(plan, input).length === 0 ? plan : undefined
}

/** The program with only the variables `keep` lets through. */
function only(model: LinearModel, keep: (v: string) => boolean): LinearModel {
  const cost = new Map([...model.cost].filter(([v]) => keep(v)))
  const rows = new Map([...model.rows].map(([row, line]) => [row, new Map([...line].filter(([v]) => cost.has(v)))]))
  return { cost, rows, min: model.min }
}

/**
 * The cheapest plan in whole runs and crafts that can be had: the whole-number search's within
 * `seconds`, else the rounding's; either way never dearer than the rounding.
 */
export function planWhole(input: FarmingInput, options: FarmingOptions, solvers: FarmingSolvers, seconds = SEARCH_SECONDS): WholePlan {
  const model = farmingModel(input, options)
  if (model.rows.size === 0)
    return { ...planFromValues(input, options, new Map()), bound: 0, method: 'rounded' }
  const relaxed: Relaxed = solvers.priced ? solvers.priced(model) : { values: solvers.solve(model) }
  const bound = runSanity(model, relaxed.values)
  const rounded = planFromValues(input, options, roundedValues(model, relaxed.values, solvers.solve))
  let best: FarmingPlan | undefined
  if (solvers.integer) {
    try {
      best = searchedPlan(input, options, model, relaxed, rounded, solvers.integer, seconds)
    }
    catch {
      // A search that fails leaves the rounding, which is sound on its own.
    }
  }
  return best && best.sanity < rounded.sanity
    ? { ...best, bound, method: 'whole' }
    : { ...rounded, bound, method: 'rounded' }
}

/** How far above the bound the plan is, as a share (0.012 for 1.2 %); 0 when nothing is run. */
export function planGap(plan: Pick<WholePlan, 'sanity' | 'bound'>): number {
  return plan.bound > 0 ? Math.max(0, plan.sanity - plan.bound) / plan.bound : 0
}
