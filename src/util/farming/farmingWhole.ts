// The farming plan in whole runs and crafts, in two steps: the rounding of the relaxed program,
// at once, and then the whole-number search over every stage, from the rounding's plan, within a
// budget of work. Each plan carries the best bound proved for it: the relaxed program's, or the
// search's, which also says when the plan is the best there is.
import type { FarmingInput, FarmingOptions, FarmingPlan, IntegerSolver, LinearModel, SearchBudget, SearchStop, Solver } from './farmingTypes'
import type { PricedSolution } from './highsSolver'
import { ANSWER_RESERVE_MS, PLAN_BUDGET_MS } from './farmingBudget'
import { farmingModel, runSanity } from './farmingModel'
import { planFromValues, roundedValues, uncovered } from './farmingRounding'
import { CRAFT, RUN, SHORT } from './farmingTypes'

/** How the plan's whole numbers were found. */
export type PlanMethod = 'whole' | 'rounded'

/**
 * Why a final plan is the rounding's without a search: HiGHS did not load in time (or at all),
 * it failed, or the plan's time ran out.
 */
export type SearchMissed = 'unloaded' | 'failed' | 'late'

export interface WholePlan extends FarmingPlan {
  /** No plan covers what lacks for less: the best bound proved, the search's or the relaxed program's. */
  bound: number
  /** The plan reaches its bound: none is cheaper. */
  optimal: boolean
  method: PlanMethod
  /** How the search ended, or why there was none; absent while it is still to come. */
  search?: SearchStop | SearchMissed
}

/**
 * The search's budget: its work (simplex iterations) sets where it stops, the same on every
 * machine; a desktop core spends it in three to five seconds on the stand-in's world and in ten
 * to sixteen on a ten-times one. The seconds are the most a plan's search can have in the worker
 * (which sets them from the plan's time left).
 */
export const SEARCH_WORK = 20_000
export const SEARCH_BUDGET: SearchBudget = { work: SEARCH_WORK, seconds: (PLAN_BUDGET_MS - ANSWER_RESERVE_MS) / 1000 }

/** Below this a relaxed value is the solver's rounding, not a shortfall. */
const EPS = 1e-7

/** The solvers a plan is made with: the relaxed program, and the two HiGHS brings where it loads. */
export interface FarmingSolvers {
  solve: Solver
  /** The relaxed program with the price of each row. */
  priced?: (model: LinearModel) => PricedSolution
  /** The whole-number search over runs and crafts. */
  integer?: IntegerSolver
}

/** The relaxed program solved: its values, its row prices where the solver gives them, its bound. */
export interface RelaxedProgram {
  model: LinearModel
  values: ReadonlyMap<string, number>
  prices?: ReadonlyMap<string, number>
  /** Sanity of the relaxed program, rounded up where every run costs whole sanity. */
  bound: number
}

/**
 * A bound as whole sanity where every stage costs whole sanity (so does every plan), up past the
 * solver's own rounding error; as it is otherwise.
 */
function wholeBound(model: LinearModel, bound: number): number {
  const whole = [...model.cost].every(([v, c]) => !v.startsWith(RUN) || Number.isInteger(c))
  return whole ? Math.max(0, Math.ceil(bound - 1e-6 * Math.max(1, Math.abs(bound)))) : bound
}

/** A plan's sanity reaches its bound, to the solvers' precision. */
function reaches(sanity: number, bound: number): boolean {
  return sanity <= bound + 1e-6 * Math.max(1, bound)
}

export function relaxedProgram(input: FarmingInput, options: FarmingOptions, solvers: Pick<FarmingSolvers, 'solve' | 'priced'>): RelaxedProgram {
  const model = farmingModel(input, options)
  if (model.rows.size === 0)
    return { model, values: new Map(), prices: new Map(), bound: 0 }
  const solved = solvers.priced ? solvers.priced(model) : { values: solvers.solve(model) }
  return { model, ...solved, bound: wholeBound(model, runSanity(model, solved.values)) }
}

/** The rounding's plan: every relaxed value rounded up, crafts first (see `roundedValues`). */
export function roundedPlan(input: FarmingInput, options: FarmingOptions, program: RelaxedProgram, solve: Solver): WholePlan {
  const values = program.model.rows.size > 0 ? roundedValues(program.model, program.values, solve) : new Map<string, number>()
  const plan = planFromValues(input, options, values)
  const optimal = reaches(plan.sanity, program.bound)
  // A plan at its bound needs no search.
  return { ...plan, bound: program.bound, optimal, method: 'rounded', ...(optimal ? { search: 'proof' as const } : {}) }
}

/**
 * The program for the whole-number search. A row the relaxed program could not fill is short by
 * that much in every plan: it is fixed there, and every other row must be filled, so the
 * objective is sanity alone and the search's bound means sanity too.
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
  const cost = new Map([...model.cost].filter(([v]) => !v.startsWith(SHORT)))
  const rows = new Map([...model.rows].map(([row, line]) => [row, new Map([...line].filter(([v]) => cost.has(v)))]))
  return { model: { cost, rows, min }, short }
}

/**
 * The search's plan: every stage the program has may run (a stage that cannot help is the search's
 * to rule out, by its bound), from the rounding's plan, so it never comes out dearer than that.
 * Its bound is the better of the two proved. Throws when the search fails.
 */
export function searchedPlan(input: FarmingInput, options: FarmingOptions, program: RelaxedProgram, rounded: WholePlan, search: IntegerSolver, budget: SearchBudget): WholePlan {
  if (rounded.optimal)
    return rounded
  const { model, short } = searchModel(program.model, program.values)
  const start = new Map<string, number>([
    ...rounded.stages.map(s => [RUN + s.stageId, s.runs] as const),
    ...rounded.crafts.map(c => [CRAFT + c.id, c.times] as const),
  ])
  const integers = new Set([...model.cost.keys()].filter(v => v.startsWith(RUN) || v.startsWith(CRAFT)))
  const found = search(model, integers, budget, start)
  if (!found)
    throw new Error('the search found no plan')
  const bound = Math.max(program.bound, wholeBound(model, found.bound))
  const plan = planFromValues(input, options, new Map([...found.values, ...short]))
  const better = uncovered(plan, input).length === 0 && plan.sanity < rounded.sanity
  const chosen: FarmingPlan = better ? plan : rounded
  return { ...chosen, bound, optimal: reaches(chosen.sanity, bound), method: better ? 'whole' : 'rounded', search: found.stopped }
}

/** What `searched` proved, said of `plan`: the bound, whether the plan reaches it, how the search ended. */
export function boundOf(plan: FarmingPlan, searched: WholePlan): Pick<WholePlan, 'bound' | 'optimal' | 'search'> {
  return { bound: searched.bound, optimal: reaches(plan.sanity, searched.bound), ...(searched.search ? { search: searched.search } : {}) }
}

/** The plan as it stands when the search cannot be had: the rounding's, saying why. */
export function unsearched<P extends WholePlan>(plan: P, why: SearchMissed): P {
  return plan.search ? plan : { ...plan, search: why }
}

/**
 * The cheapest plan in whole runs and crafts that can be had: the search's within `budget`, else
 * the rounding's; either way never dearer than the rounding.
 */
export function planWhole(input: FarmingInput, options: FarmingOptions, solvers: FarmingSolvers, budget: SearchBudget = SEARCH_BUDGET): WholePlan {
  const program = relaxedProgram(input, options, solvers)
  const rounded = roundedPlan(input, options, program, solvers.solve)
  if (!solvers.integer)
    return rounded
  try {
    return searchedPlan(input, options, program, rounded, solvers.integer, budget)
  }
  catch {
    // A search that fails leaves the rounding, which is sound on its own.
    return unsearched(rounded, 'failed')
  }
}

/**
 * How far above its bound the plan is, as a share (0.012 for 1.2 %); 0 when nothing is run. A
 * plan below its own bound means the bound or the plan is wrong: that throws, never reads as 0.
 */
export function planGap(plan: Pick<WholePlan, 'sanity' | 'bound'>): number {
  if (plan.bound <= 0)
    return 0
  const gap = (plan.sanity - plan.bound) / plan.bound
  if (gap < -1e-9)
    throw new RangeError(`a plan of ${plan.sanity} sanity lies below its bound ${plan.bound}`)
  return Math.max(0, gap)
}
