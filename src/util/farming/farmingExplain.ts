// A farming plan the player can follow and believe: what cannot be farmed is set apart with its
// reason instead of being planned at an absurd number of runs, 龙门币 and experience may be left
// out, and the plan says what drives its cost: each lacking material's share of the sanity, and
// for each stage what it is run for. The shares come from the program's dual (each material's
// sanity per piece at the optimum: the row prices HiGHS returns with the relaxed program, or the
// dual solved apart by the other solver), so they add up to the total and split every stage.
import type { FarmingInput, FarmingOptions, IntegerSolver, LinearModel, SearchBudget, Solver } from './farmingTypes'
import type { FarmingSolvers, RelaxedProgram, WholePlan } from './farmingWhole'
import type { StageRates } from './stageYield'
import { EXP_ROW } from './farmingTypes'
import { relaxedProgram, roundedPlan, SEARCH_BUDGET, searchedPlan, unsearched } from './farmingWhole'
import { expValues, itemRows, runYield, stageRates, trustedRates, trustedTimes } from './stageYield'

/** What the player chose beyond the program's own options. */
export interface FarmingChoices extends FarmingOptions {
  /** 龙门币 in the plan (default); off, it is farmed elsewhere. */
  gold?: boolean
  /** Experience in the plan (default). */
  exp?: boolean
}

/**
 * Why a lacking material is not planned: nothing drops it; only stages left out drop it usably;
 * only reports with fewer runs than the minimum; only at a rate no plan can rest on; or it could
 * be crafted, but crafting is off.
 */
export type UnusableReason = 'none' | 'excluded' | 'untrusted' | 'rare' | 'craftOff'

export interface UnusableMaterial {
  /** A material id, or `EXP_ROW` for experience. */
  id: string
  amount: number
  reason: UnusableReason
  /** The best pieces per run among the stages that may run, when there are any. */
  bestRate?: number
}

export interface MaterialShare {
  /** A material id, or `EXP_ROW` for experience. */
  id: string
  /** Sanity of the plan spent on it. */
  sanity: number
  /** Of the whole plan, 0 to 1. */
  share: number
}

export interface StagePurpose {
  id: string
  share: number
  /** Not lacking itself: an ingredient of something crafted. */
  forCrafting: boolean
}

export interface ExplainedPlan extends WholePlan {
  unusable: UnusableMaterial[]
  /** Lacking materials by the sanity they cost, most first; none that cost nothing. */
  shares: MaterialShare[]
  /** Stage id → what it is run for, most first. */
  runFor: Record<string, StagePurpose[]>
}

/**
 * A drop below one piece in two hundred runs is luck, not a source. Above it a material is
 * farmable, if slowly: one that drops at 1–2 % a run is planned at what it costs.
 */
export const USABLE_RATE = 0.005

interface DropSource {
  stageId: string
  rate: number
  trusted: boolean
}

/**
 * Every reported source of each item (and of experience through the records), stages left out
 * included: a stage's rows with enough runs as the program reads them, its other rows apart.
 */
function dropSources(input: FarmingInput, options: FarmingOptions): Map<string, DropSource[]> {
  const minTimes = trustedTimes(options)
  const expOf = expValues(input.expItems)
  const out = new Map<string, DropSource[]>()
  const read = (rates: StageRates, trusted: boolean) => {
    for (const stageId of rates.keys()) {
      for (const [row, rate] of runYield(rates, stageId, expOf)) {
        const list = out.get(row) ?? []
        list.push({ stageId, rate, trusted })
        out.set(row, list)
      }
    }
  }
  read(trustedRates(input, { minTimes, excluded: [] }), true)
  read(stageRates(input, cell => cell.times < minTimes), false)
  return out
}

/**
 * Whether an item has a usable source among the stages that may run, and why not. Only those
 * stages are weighed: a left-out or ended stage that drops far better does not make an open one
 * unusable; it is named as the reason only when no open stage drops the item at a usable rate.
 */
function dropVerdict(list: readonly DropSource[] | undefined, excluded: ReadonlySet<string>): { usable: true } | { usable: false, reason: UnusableReason, bestRate?: number } {
  if (!list || list.length === 0)
    return { usable: false, reason: 'none' }
  const trusted = list.filter(s => s.trusted)
  const open = trusted.filter(s => !excluded.has(s.stageId))
  if (open.some(s => s.rate >= USABLE_RATE))
    return { usable: true }
  const bestOpen = open.length > 0 ? { bestRate: Math.max(...open.map(s => s.rate)) } : {}
  if (trusted.some(s => excluded.has(s.stageId) && s.rate >= USABLE_RATE))
    return { usable: false, reason: 'excluded', ...bestOpen }
  if (open.length > 0)
    return { usable: false, reason: 'rare', ...bestOpen }
  // Nothing trusted at all among the open stages: too few runs, or dropped only where not run.
  return { usable: false, reason: list.some(s => !s.trusted && !excluded.has(s.stageId)) ? 'untrusted' : 'excluded' }
}

/**
 * The lacking materials (and experience) no allowed stage drops at a usable rate and crafting
 * cannot make from what can be had; what they lack, and why.
 */
export function unusableMaterials(input: FarmingInput, options: FarmingOptions = {}): UnusableMaterial[] {
  const excluded = new Set(options.excluded ?? [])
  const all = dropSources(input, options)
  const recipes = new Map(input.recipes.filter(r => r.yield > 0).map(r => [r.id, r]))
  const verdict = (id: string) => dropVerdict(all.get(id), excluded)
  const memo = new Map<string, boolean>()
  // A material can be had when a stage drops it usably, the depot has it to spare, or it can be
  // crafted from what can be had. A recipe loop in bad data counts as not craftable.
  const obtainable = (id: string, crafting: boolean): boolean => {
    const key = `${crafting}:${id}`
    const known = memo.get(key)
    if (known !== undefined)
      return known
    memo.set(key, false)
    const recipe = recipes.get(id)
    const ok = verdict(id).usable || (input.lacking[id] ?? 0) < 0 || (crafting && !!recipe && recipe.ingredients.every(i => obtainable(i.id, true)))
    memo.set(key, ok)
    return ok
  }
  const crafting = options.crafting ?? true
  const out: UnusableMaterial[] = []
  const wanted: [string, number][] = Object.entries(input.lacking).filter(([, n]) => n > 0)
  if ((input.expNeed ?? 0) > 0)
    wanted.push([EXP_ROW, input.expNeed!])
  for (const [id, amount] of wanted) {
    if (obtainable(id, crafting))
      continue
    const v = verdict(id)
    if (!crafting && obtainable(id, true))
      out.push({ id, amount, reason: 'craftOff' })
    else if (!v.usable)
      out.push({ id, amount, reason: v.reason, ...(v.bestRate !== undefined ? { bestRate: v.bestRate } : {}) })
  }
  return out
}

/** The input with what the player left out or what cannot be farmed taken off the needs. */
export function plannedInput(input: FarmingInput, choices: FarmingChoices, unusable: readonly UnusableMaterial[]): FarmingInput {
  const off = new Set(unusable.map(u => u.id))
  const goldId = input.goldId
  if (choices.gold === false && goldId)
    off.add(goldId)
  const lacking: Record<string, number> = {}
  for (const [id, n] of Object.entries(input.lacking)) {
    // A spare stays: crafting may use it.
    if (!off.has(id) || n < 0)
      lacking[id] = n
  }
  const expNeed = choices.exp === false || off.has(EXP_ROW) ? 0 : input.expNeed
  return { ...input, lacking, ...(expNeed !== undefined ? { expNeed } : {}) }
}

/** The program's dual: each row's sanity per piece at the optimum (zero for rows not binding). */
export function rowValues(model: LinearModel, solve: Solver): Map<string, number> {
  const dual: LinearModel = { cost: new Map(), rows: new Map(), min: new Map() }
  for (const [row, b] of model.min) dual.cost.set(row, -b)
  for (const [row, line] of model.rows) {
    if (!model.min.has(row))
      continue
    for (const [v, a] of line) {
      const constraint = dual.rows.get(v) ?? new Map<string, number>()
      constraint.set(row, -a)
      dual.rows.set(v, constraint)
    }
  }
  for (const [v, c] of model.cost) {
    dual.min.set(v, -c)
    if (!dual.rows.has(v))
      dual.rows.set(v, new Map())
  }
  return solve(dual)
}

/** The needs a plan covers: what the player left out and what cannot be farmed taken off. */
export function plannedNeeds(input: FarmingInput, choices: FarmingChoices): { planned: FarmingInput, unusable: UnusableMaterial[] } {
  const wanted = plannedInput(input, choices, [])
  const unusable = unusableMaterials(wanted, choices)
  return { planned: plannedInput(wanted, choices, unusable), unusable }
}

/** The relaxed program's row prices: as HiGHS returned them, or from the dual solved apart. */
function rowPrices(program: RelaxedProgram, solve: Solver): ReadonlyMap<string, number> {
  if (program.prices)
    return program.prices
  return program.model.rows.size > 0 ? rowValues(program.model, solve) : new Map()
}

/** What a plan is made from once its needs are known: the relaxed program and its prices. */
export interface PlanGround {
  /** The input the plan covers: the needs less what was set apart or left out. */
  planned: FarmingInput
  choices: FarmingChoices
  unusable: UnusableMaterial[]
  program: RelaxedProgram
  prices: ReadonlyMap<string, number>
}

/** The plan with what drives its cost: the shares by the rows' prices, each stage's purpose. */
function explain(plan: WholePlan, ground: PlanGround): ExplainedPlan {
  const { planned, choices, unusable, prices: values } = ground
  const { model } = ground.program
  const positive: [string, number][] = []
  for (const [row, b] of model.min) {
    const value = (values.get(row) ?? 0) * b
    if (b > 0 && value > 1e-9)
      positive.push([row, value])
  }
  const total = positive.reduce((sum, [, v]) => sum + v, 0)
  const shares = positive
    .map(([id, v]) => ({ id, share: v / total, sanity: (v / total) * plan.sanity }))
    .sort((a, b) => b.share - a.share)

  const rates = trustedRates(planned, choices)
  const expOf = expValues(planned.expItems)
  const runFor: Record<string, StagePurpose[]> = {}
  for (const stage of plan.stages) {
    const parts = new Map<string, number>()
    for (const [row, amount] of runYield(rates, stage.stageId, expOf)) {
      const worth = (values.get(row) ?? 0) * amount
      if (worth > 1e-12 && model.min.has(row))
        parts.set(row, (parts.get(row) ?? 0) + worth)
    }
    // A stage the rounding added, which the program's optimum does not run: what it drops that is
    // needed, by the pieces.
    if (parts.size === 0) {
      for (const d of stage.drops) {
        for (const [row, n] of itemRows(d.itemId, d.expected, expOf)) {
          if ((model.min.get(row) ?? 0) > 0)
            parts.set(row, (parts.get(row) ?? 0) + n)
        }
      }
    }
    const sum = [...parts.values()].reduce((a, b) => a + b, 0)
    runFor[stage.stageId] = [...parts]
      .map(([id, w]) => ({ id, share: w / sum, forCrafting: !((planned.lacking[id] ?? 0) > 0) && id !== EXP_ROW }))
      .sort((a, b) => b.share - a.share)
  }
  return { ...plan, unusable, shares, runFor }
}

/**
 * The first step of a plan, at once: what cannot be farmed set apart, the relaxed program solved
 * and its rounding explained. `ground` is what the search, if any, goes on from.
 */
export function roundedExplained(input: FarmingInput, choices: FarmingChoices, solvers: Pick<FarmingSolvers, 'solve' | 'priced'>): { plan: ExplainedPlan, ground: PlanGround } {
  const { planned, unusable } = plannedNeeds(input, choices)
  const program = relaxedProgram(planned, choices, solvers)
  const ground: PlanGround = { planned, choices, unusable, program, prices: rowPrices(program, solvers.solve) }
  return { plan: explain(roundedPlan(planned, choices, program, solvers.solve), ground), ground }
}

/** The second step: the search's plan from the rounding's, explained by the same prices; throws when the search fails. */
export function searchedExplained(ground: PlanGround, rounded: WholePlan, search: IntegerSolver, budget: SearchBudget): ExplainedPlan {
  return explain(searchedPlan(ground.planned, ground.choices, ground.program, rounded, search, budget), ground)
}

/**
 * Plans what can be farmed, sets apart what cannot, and says what drives the cost, in one go (the
 * search too, where the solvers bring one); `planned` is the input the plan covers.
 */
export function explainedPlan(input: FarmingInput, choices: FarmingChoices, solvers: Solver | FarmingSolvers, budget?: SearchBudget): { plan: ExplainedPlan, planned: FarmingInput } {
  const made = typeof solvers === 'function' ? { solve: solvers } : solvers
  const { plan, ground } = roundedExplained(input, choices, made)
  if (!made.integer)
    return { plan, planned: ground.planned }
  try {
    return { plan: searchedExplained(ground, plan, made.integer, budget ?? SEARCH_BUDGET), planned: ground.planned }
  }
  catch {
    return { plan: unsearched(plan, 'failed'), planned: ground.planned }
  }
}
