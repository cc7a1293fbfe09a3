// The farming plan as a linear program: one variable per stage (runs) and per recipe (crafts),
// one row per material (expected drops plus crafted pieces, less what crafting uses up, cover what
// is lacking), least sanity. Pure: the solver is handed in, so the worker, the tests and the
// benchmark share every line but the solver's own.

import type { FarmingInput, FarmingOptions, FarmingPlan, FarmingRecipe, LinearModel, Solver } from './farmingTypes'
import { CRAFT, EXP_ROW, GOLD_ID, RUN, SHORT } from './farmingTypes'
import { planFromValues, roundedValues } from './farmingRounding'
import { expValues, runYield, trustedRates } from './stageYield'

// The plan's words and its rounding, for whoever reads the plan.
export type { ExpItem, ExpectedDrop, FarmingInput, FarmingOptions, FarmingPlan, FarmingRecipe, FarmingStage, LinearModel, MatrixCell, MissingMaterial, PlannedCraft, PlannedStage, Solver } from './farmingTypes'
export { CRAFT, DEFAULT_DAILY_SANITY, DEFAULT_MIN_TIMES, EXP_ROW, GOLD_ID, RUN, SHORT } from './farmingTypes'
export { uncovered } from './farmingRounding'

/** The solver's states in the player's words; a state of its own that we do not know is named as such. */
const SOLVER_STATES: Readonly<Record<string, string>> = {
  'infeasible': '现有关卡凑不齐所需材料',
  'unbounded': '掉落数据中有理智消耗为负的关卡',
  'timedout': '计算超时',
  'time limit reached': '计算超时',
  'cycled': '求解器未能收敛',
}

export class FarmingSolveError extends Error {
  /** The cause in the player's words, without what failed (a value table words that itself). */
  readonly reason: string
  /** `status` is the solver's state, or a reason already in Chinese. */
  constructor(status: string) {
    const known = SOLVER_STATES[status.trim().toLowerCase()]
    const reason = known ?? (/^[\x20-\x7e]*$/.test(status) ? `求解器返回未知状态 ${status}` : status)
    super(`无法算出刷图方案（${reason}）`)
    this.name = 'FarmingSolveError'
    this.reason = reason
  }
}

/**
 * Sanity a piece no stage drops costs in the program: far above any real route, so it is the last
 * resort. An ingredient's shortfall costs twice that, so what is named is the lacking material
 * itself rather than the missing ingredient of a recipe for it.
 */
const SHORT_COST = 1e7

function add(row: Map<string, Map<string, number>>, material: string, variable: string, value: number): void {
  const line = row.get(material) ?? new Map<string, number>()
  line.set(variable, (line.get(variable) ?? 0) + value)
  row.set(material, line)
}

/** The program for what is lacking; the materials it names are the rows with a positive need. */
export function farmingModel(input: FarmingInput, options: FarmingOptions = {}): LinearModel {
  const goldId = input.goldId ?? GOLD_ID
  const rates = trustedRates(input, options)
  const model: LinearModel = { cost: new Map(), rows: new Map(), min: new Map() }
  const tracked = new Set(Object.keys(input.lacking).filter(id => Number.isFinite(input.lacking[id])))

  // Only what some need reaches: the lacking materials and, through recipes, their ingredients.
  const recipes = new Map(input.recipes.filter(r => r.yield > 0).map(r => [r.id, r]))
  const needed = new Set([...tracked].filter(id => input.lacking[id]! > 0))
  const useful = new Set<FarmingRecipe>()
  if (options.crafting ?? true) {
    const queue = [...needed]
    while (queue.length > 0) {
      const recipe = recipes.get(queue.pop()!)
      if (!recipe || useful.has(recipe))
        continue
      useful.add(recipe)
      for (const { id } of recipe.ingredients) {
        if (!needed.has(id)) {
          needed.add(id)
          queue.push(id)
        }
      }
      if (recipe.gold > 0 && tracked.has(goldId))
        needed.add(goldId)
    }
  }

  for (const recipe of useful) {
    const v = CRAFT + recipe.id
    model.cost.set(v, 0)
    add(model.rows, recipe.id, v, recipe.yield)
    for (const { id, count } of recipe.ingredients) add(model.rows, id, v, -count)
    if (recipe.gold > 0 && tracked.has(goldId))
      add(model.rows, goldId, v, -recipe.gold)
  }
  const expNeed = input.expNeed ?? 0
  // Records count only when experience is needed: otherwise they are no row at all.
  const expOf = expNeed > 0 ? expValues(input.expItems) : new Map<string, number>()
  for (const stage of input.stages) {
    const rows = [...runYield(rates, stage.stageId, expOf)].filter(([row]) => needed.has(row) || row === EXP_ROW)
    if (rows.length === 0)
      continue
    const v = RUN + stage.stageId
    model.cost.set(v, stage.apCost)
    for (const [row, a] of rows) add(model.rows, row, v, a)
  }
  if (expNeed > 0) {
    const v = SHORT + EXP_ROW
    // Experience comes by the thousand: its shortfall is priced per piece of the smallest record.
    model.cost.set(v, SHORT_COST / Math.max(1, Math.min(...expOf.values())))
    add(model.rows, EXP_ROW, v, 1)
    model.min.set(EXP_ROW, expNeed)
  }
  for (const id of needed) {
    // Every row may fall short at a price no real route reaches, so the program always has a
    // plan and a shortfall names what cannot be had.
    const v = SHORT + id
    model.cost.set(v, (input.lacking[id] ?? 0) > 0 ? SHORT_COST : 2 * SHORT_COST)
    add(model.rows, id, v, 1)
    model.min.set(id, input.lacking[id] ?? 0)
  }
  return model
}

/** Sanity of the relaxed program's runs: no plan in whole runs covers the same for less. */
export function runSanity(model: LinearModel, values: ReadonlyMap<string, number>): number {
  let sanity = 0
  for (const [v, x] of values) {
    if (v.startsWith(RUN))
      sanity += x * (model.cost.get(v) ?? 0)
  }
  return sanity
}

/** Solves the program and rounds its solution into a plan (see `roundedValues`). */
export function planFarming(input: FarmingInput, options: FarmingOptions, solve: Solver): FarmingPlan {
  const model = farmingModel(input, options)
  const values = model.rows.size > 0 ? roundedValues(model, solve(model), solve) : new Map<string, number>()
  return planFromValues(input, options, values)
}
