// The farming plan as a linear program: one variable per stage (runs) and per recipe (crafts),
// one row per material (expected drops plus crafted pieces, less what crafting uses up, cover what
// is lacking), least sanity. Pure: the solver is handed in, so the worker, the tests and the
// benchmark share every line but the solver's own.

import type { MatrixCell } from './dropStats'

export type { MatrixCell }

export interface FarmingStage {
  stageId: string
  code: string
  zoneId: string
  /** Sanity of one run. */
  apCost: number
}

export interface FarmingRecipe {
  /** The material one synthesis makes. */
  id: string
  /** Pieces one synthesis makes. */
  yield: number
  /** 龙门币 one synthesis costs. */
  gold: number
  ingredients: readonly (readonly [id: string, count: number])[]
}

export interface FarmingInput {
  /** Material id → pieces still needed less the depot's; below zero is a spare crafting may use. */
  lacking: Readonly<Record<string, number>>
  recipes: readonly FarmingRecipe[]
  /** In the order the plan lists them (the service's order). */
  stages: readonly FarmingStage[]
  matrix: readonly MatrixCell[]
  /** The money's item id: crafting spends it, so it is a row when it is lacking or spare. */
  goldId?: string
}

export interface FarmingOptions {
  /** Stages never run: closed activities by default, and the user's own list. */
  excluded?: Iterable<string>
  /** A rate from fewer reported runs is not trusted. */
  minTimes?: number
  crafting?: boolean
  /** Sanity the user has each day, for the days a plan takes. */
  dailySanity?: number
}

export const DEFAULT_MIN_TIMES = 100
export const DEFAULT_DAILY_SANITY = 240
export const GOLD_ID = '4001'

export interface ExpectedDrop {
  itemId: string
  /** Expected pieces over all the stage's runs of the plan. */
  expected: number
}

export interface PlannedStage extends FarmingStage {
  runs: number
  sanity: number
  /** Every item the stage drops (lacking or not), most first. */
  drops: ExpectedDrop[]
}

export interface PlannedCraft {
  id: string
  times: number
  gold: number
}

export interface MissingMaterial {
  id: string
  /** Pieces no stage drops and no crafting makes. */
  amount: number
}

export interface FarmingPlan {
  stages: PlannedStage[]
  crafts: PlannedCraft[]
  sanity: number
  days: number
  /** 龙门币 the crafts cost. */
  gold: number
  missing: MissingMaterial[]
}

/** A linear program in the plain form both solvers read. */
export interface LinearModel {
  /** Variable → objective coefficient (minimised). */
  cost: Map<string, number>
  /** Row → variable → coefficient; each row's total must be at least its `min`. */
  rows: Map<string, Map<string, number>>
  min: Map<string, number>
  /** Variables that take whole values. */
  integers: Set<string>
}

/** Solves a model; resolves to the value of every variable that is not zero. */
export type Solver = (model: LinearModel) => Map<string, number>

export class FarmingSolveError extends Error {
  constructor(status: string) {
    super(`无法算出刷图方案（${status}）`)
    this.name = 'FarmingSolveError'
  }
}

const RUN = 'r:'
const CRAFT = 'c:'
const SHORT = 's:'
/**
 * Sanity a piece no stage drops costs in the program: far above any real route, so it is the last
 * resort. An ingredient's shortfall costs twice that, so what is named is the lacking material
 * itself rather than the missing ingredient of a recipe for it.
 */
const SHORT_COST = 1e7
/** Below this a value is the solver's rounding, not part of the plan. */
const EPS = 1e-7

/** Pieces per run by stage and item, only from rows with enough runs and of stages that may run. */
export function trustedRates(input: FarmingInput, options: FarmingOptions = {}): Map<string, Map<string, number>> {
  const minTimes = options.minTimes ?? DEFAULT_MIN_TIMES
  const excluded = new Set(options.excluded ?? [])
  const known = new Set(input.stages.map(s => s.stageId))
  const rates = new Map<string, Map<string, number>>()
  for (const cell of input.matrix) {
    if (cell.times < Math.max(1, minTimes) || cell.quantity <= 0 || excluded.has(cell.stageId) || !known.has(cell.stageId))
      continue
    const byItem = rates.get(cell.stageId) ?? new Map<string, number>()
    byItem.set(cell.itemId, (byItem.get(cell.itemId) ?? 0) + cell.quantity / cell.times)
    rates.set(cell.stageId, byItem)
  }
  return rates
}

function add(row: Map<string, Map<string, number>>, material: string, variable: string, value: number): void {
  const line = row.get(material) ?? new Map<string, number>()
  line.set(variable, (line.get(variable) ?? 0) + value)
  row.set(material, line)
}

/** The program for what is lacking; the materials it names are the rows with a positive need. */
export function farmingModel(input: FarmingInput, options: FarmingOptions = {}): LinearModel {
  const goldId = input.goldId ?? GOLD_ID
  const rates = trustedRates(input, options)
  const model: LinearModel = { cost: new Map(), rows: new Map(), min: new Map(), integers: new Set() }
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
      for (const [id] of recipe.ingredients) {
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
    model.integers.add(v)
    add(model.rows, recipe.id, v, recipe.yield)
    for (const [id, count] of recipe.ingredients) add(model.rows, id, v, -count)
    if (recipe.gold > 0 && tracked.has(goldId))
      add(model.rows, goldId, v, -recipe.gold)
  }
  for (const stage of input.stages) {
    const drops = rates.get(stage.stageId)
    if (!drops || ![...drops.keys()].some(id => needed.has(id)))
      continue
    const v = RUN + stage.stageId
    model.cost.set(v, stage.apCost)
    model.integers.add(v)
    for (const [id, rate] of drops) {
      if (needed.has(id))
        add(model.rows, id, v, rate)
    }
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

/** What the rounded plan supplies of each material: expected drops plus crafts less their use. */
export function planSupply(plan: FarmingPlan, input: FarmingInput): Map<string, number> {
  const goldId = input.goldId ?? GOLD_ID
  const supply = new Map<string, number>()
  const more = (id: string, n: number) => supply.set(id, (supply.get(id) ?? 0) + n)
  for (const stage of plan.stages) {
    for (const drop of stage.drops) more(drop.itemId, drop.expected)
  }
  const recipes = new Map(input.recipes.map(r => [r.id, r]))
  for (const craft of plan.crafts) {
    const recipe = recipes.get(craft.id)!
    more(recipe.id, recipe.yield * craft.times)
    for (const [id, count] of recipe.ingredients) more(id, -count * craft.times)
    if (goldId in input.lacking)
      more(goldId, -recipe.gold * craft.times)
  }
  return supply
}

/** Solves the program and reads the plan back: whole runs and crafts, stages in the input's order. */
export function planFarming(input: FarmingInput, options: FarmingOptions, solve: Solver): FarmingPlan {
  const rates = trustedRates(input, options)
  const model = farmingModel(input, options)
  const values = model.rows.size > 0 ? solve(model) : new Map<string, number>()
  const whole = (v: string) => {
    const x = values.get(v) ?? 0
    // The solver's integers may sit a hair off; a real fraction rounds up so coverage holds.
    return x < EPS ? 0 : Math.ceil(x - 1e-6)
  }

  const stages: PlannedStage[] = []
  for (const stage of input.stages) {
    const runs = whole(RUN + stage.stageId)
    if (runs === 0)
      continue
    const drops = [...(rates.get(stage.stageId) ?? [])]
      .map(([itemId, rate]) => ({ itemId, expected: rate * runs }))
      .sort((a, b) => b.expected - a.expected)
    stages.push({ ...stage, runs, sanity: runs * stage.apCost, drops })
  }
  const crafts: PlannedCraft[] = []
  for (const recipe of input.recipes) {
    const times = whole(CRAFT + recipe.id)
    if (times > 0)
      crafts.push({ id: recipe.id, times, gold: times * recipe.gold })
  }
  const missing: MissingMaterial[] = []
  for (const [v, x] of values) {
    if (v.startsWith(SHORT) && x > 1e-6)
      missing.push({ id: v.slice(SHORT.length), amount: Math.ceil(x - 1e-6) })
  }
  const sanity = stages.reduce((sum, s) => sum + s.sanity, 0)
  const daily = options.dailySanity ?? DEFAULT_DAILY_SANITY
  return {
    stages,
    crafts,
    sanity,
    days: daily > 0 ? Math.ceil(sanity / daily) : 0,
    gold: crafts.reduce((sum, c) => sum + c.gold, 0),
    missing,
  }
}
