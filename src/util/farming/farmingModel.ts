// The farming plan as a linear program: one variable per stage (runs) and per recipe (crafts),
// one row per material (expected drops plus crafted pieces, less what crafting uses up, cover what
// is lacking), least sanity. Pure: the solver is handed in, so the worker, the tests and the
// benchmark share every line but the solver's own.

import type { MatrixCell } from '../drops/dropStats'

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
  ingredients: readonly { id: string, count: number }[]
}

/** A 作战记录 kind and the experience one piece gives. */
export interface ExpItem {
  id: string
  exp: number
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
  /** Experience still lacking after the depot's records, paid in any of `expItems`. */
  expNeed?: number
  expItems?: readonly ExpItem[]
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
/** The row of experience, in `missing` when no stage drops records. */
export const EXP_ROW = '#exp'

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
}

/**
 * Rounding up leaves spare pieces; runs whose whole yield is spare are dropped again, dearest
 * stage first, as long as every row stays covered.
 */
function trimRuns(stages: PlannedStage[], plan: FarmingPlan, input: FarmingInput, rates: ReadonlyMap<string, ReadonlyMap<string, number>>): void {
  const supply = planSupply(plan, input)
  const spare = new Map<string, number>()
  const wanted: [string, number][] = Object.entries(input.lacking)
  if ((input.expNeed ?? 0) > 0)
    wanted.push([EXP_ROW, input.expNeed!])
  const missing = new Map(plan.missing.map(m => [m.id, m.amount]))
  for (const [id, lacking] of wanted) spare.set(id, (supply.get(id) ?? 0) + (missing.get(id) ?? 0) - lacking)
  // Crafts draw on ingredients that need not be lacking themselves.
  for (const craft of plan.crafts) {
    for (const { id } of input.recipes.find(r => r.id === craft.id)!.ingredients) {
      if (!spare.has(id))
        spare.set(id, supply.get(id) ?? 0)
    }
  }
  const expOf = new Map((input.expItems ?? []).map(e => [e.id, e.exp]))
  for (const stage of [...stages].sort((a, b) => b.apCost - a.apCost)) {
    const per = new Map<string, number>()
    for (const [id, rate] of rates.get(stage.stageId) ?? []) {
      if (spare.has(id))
        per.set(id, (per.get(id) ?? 0) + rate)
      const exp = expOf.get(id)
      if (exp && spare.has(EXP_ROW))
        per.set(EXP_ROW, (per.get(EXP_ROW) ?? 0) + rate * exp)
    }
    let drop = stage.runs
    for (const [id, rate] of per) drop = Math.min(drop, Math.floor((spare.get(id)! + 1e-9) / rate))
    if (drop <= 0)
      continue
    for (const [id, rate] of per) spare.set(id, spare.get(id)! - drop * rate)
    stage.runs -= drop
    stage.sanity = stage.runs * stage.apCost
    for (const d of stage.drops) d.expected = (rates.get(stage.stageId)!.get(d.itemId) ?? 0) * stage.runs
  }
}

/** Solves a model; resolves to the value of every variable that is not zero. */
export type Solver = (model: LinearModel) => Map<string, number>

/** The solver's states in the player's words; a state of its own that we do not know is named as such. */
const SOLVER_STATES: Readonly<Record<string, string>> = {
  'infeasible': '现有关卡凑不齐所需材料',
  'unbounded': '掉落数据中有理智消耗为负的关卡',
  'timedout': '计算超时',
  'time limit reached': '计算超时',
  'cycled': '求解器未能收敛',
}

export class FarmingSolveError extends Error {
  /** `status` is the solver's state, or a reason already in Chinese. */
  constructor(status: string) {
    const known = SOLVER_STATES[status.trim().toLowerCase()]
    super(`无法算出刷图方案（${known ?? (/^[\x20-\x7e]*$/.test(status) ? `求解器返回未知状态 ${status}` : status)}）`)
    this.name = 'FarmingSolveError'
  }
}

/** Variable names: runs of a stage, crafts of a recipe, pieces a row falls short by. */
export const RUN = 'r:'
export const CRAFT = 'c:'
export const SHORT = 's:'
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
  const expOf = new Map(expNeed > 0 ? (input.expItems ?? []).map(e => [e.id, e.exp]) : [])
  for (const stage of input.stages) {
    const drops = rates.get(stage.stageId)
    if (!drops || ![...drops.keys()].some(id => needed.has(id) || expOf.has(id)))
      continue
    const v = RUN + stage.stageId
    model.cost.set(v, stage.apCost)
    for (const [id, rate] of drops) {
      if (needed.has(id))
        add(model.rows, id, v, rate)
      const exp = expOf.get(id)
      if (exp)
        add(model.rows, EXP_ROW, v, rate * exp)
    }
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

/** What the rounded plan supplies of each material: expected drops plus crafts less their use. */
export function planSupply(plan: FarmingPlan, input: FarmingInput): Map<string, number> {
  const goldId = input.goldId ?? GOLD_ID
  const supply = new Map<string, number>()
  const more = (id: string, n: number) => supply.set(id, (supply.get(id) ?? 0) + n)
  const expOf = new Map((input.expItems ?? []).map(e => [e.id, e.exp]))
  for (const stage of plan.stages) {
    for (const drop of stage.drops) {
      more(drop.itemId, drop.expected)
      more(EXP_ROW, drop.expected * (expOf.get(drop.itemId) ?? 0))
    }
  }
  const recipes = new Map(input.recipes.map(r => [r.id, r]))
  for (const craft of plan.crafts) {
    const recipe = recipes.get(craft.id)!
    more(recipe.id, recipe.yield * craft.times)
    for (const { id, count } of recipe.ingredients) more(id, -count * craft.times)
    if (goldId in input.lacking)
      more(goldId, -recipe.gold * craft.times)
  }
  return supply
}

/**
 * The lacking materials (and experience) that the plan's expected drops and crafts, with what it
 * names as missing, do not cover: none for a sound plan.
 */
export function uncovered(plan: FarmingPlan, input: FarmingInput): string[] {
  const supply = planSupply(plan, input)
  const missing = new Map(plan.missing.map(m => [m.id, m.amount]))
  const wanted: [string, number][] = Object.entries(input.lacking)
  if ((input.expNeed ?? 0) > 0)
    wanted.push([EXP_ROW, input.expNeed!])
  return wanted
    .filter(([id, lacking]) => (supply.get(id) ?? 0) + (missing.get(id) ?? 0) < lacking - 1e-6 * Math.max(1, Math.abs(lacking)))
    .map(([id]) => id)
}

/** The program with the crafts fixed: what they make and use moves into the rows' bounds. */
function withCrafts(model: LinearModel, crafts: ReadonlyMap<string, number>): LinearModel {
  const fixed: LinearModel = { cost: new Map(), rows: new Map(), min: new Map(model.min) }
  for (const [v, c] of model.cost) {
    if (!v.startsWith(CRAFT))
      fixed.cost.set(v, c)
  }
  for (const [row, line] of model.rows) {
    const rest = new Map<string, number>()
    for (const [v, a] of line) {
      if (v.startsWith(CRAFT))
        fixed.min.set(row, (fixed.min.get(row) ?? 0) - a * (crafts.get(v) ?? 0))
      else
        rest.set(v, a)
    }
    fixed.rows.set(row, rest)
  }
  return fixed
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

const whole = (x: number | undefined) => (x === undefined || x < EPS ? 0 : Math.ceil(x - 1e-6))

/**
 * The plan of whole values (runs, crafts, shortfalls), stages in the input's order; runs whose
 * whole yield is spare are dropped.
 */
export function planFromValues(input: FarmingInput, options: FarmingOptions, values: ReadonlyMap<string, number>): FarmingPlan {
  const rates = trustedRates(input, options)
  const stages: PlannedStage[] = []
  for (const stage of input.stages) {
    const runs = whole(values.get(RUN + stage.stageId))
    if (runs === 0)
      continue
    const drops = [...(rates.get(stage.stageId) ?? [])]
      .map(([itemId, rate]) => ({ itemId, expected: rate * runs }))
      .sort((a, b) => b.expected - a.expected)
    stages.push({ ...stage, runs, sanity: runs * stage.apCost, drops })
  }
  const crafts: PlannedCraft[] = []
  for (const recipe of input.recipes) {
    const times = whole(values.get(CRAFT + recipe.id))
    if (times > 0)
      crafts.push({ id: recipe.id, times, gold: times * recipe.gold })
  }
  const missing: MissingMaterial[] = []
  for (const [v, x] of values) {
    if (v.startsWith(SHORT) && whole(x) > 0)
      missing.push({ id: v.slice(SHORT.length), amount: whole(x) })
  }
  trimRuns(stages, { stages, crafts, missing, sanity: 0, days: 0, gold: 0 }, input, rates)
  const kept = stages.filter(s => s.runs > 0)
  const sanity = kept.reduce((sum, s) => sum + s.sanity, 0)
  const daily = options.dailySanity ?? DEFAULT_DAILY_SANITY
  return {
    stages: kept,
    crafts,
    sanity,
    days: daily > 0 ? Math.ceil(sanity / daily) : 0,
    gold: crafts.reduce((sum, c) => sum + c.gold, 0),
    missing,
  }
}

/**
 * Whole runs and crafts from the relaxed program's solution: its crafts rounded up, the runs solved
 * again around them and rounded up, so every rounding only adds supply. Fast, but on a plan of a
 * few thousand sanity some per cent dearer than the best whole plan (see the benchmark); the
 * fallback when that cannot be had in time.
 */
export function roundedValues(model: LinearModel, relaxed: ReadonlyMap<string, number>, solve: Solver): Map<string, number> {
  const craftTimes = new Map<string, number>()
  for (const [v, x] of relaxed) {
    if (v.startsWith(CRAFT) && whole(x) > 0)
      craftTimes.set(v, whole(x))
  }
  const values = new Map(craftTimes.size > 0 ? solve(withCrafts(model, craftTimes)) : relaxed)
  for (const [v, n] of craftTimes) values.set(v, n)
  return values
}

/** Solves the program and rounds its solution into a plan (see `roundedValues`). */
export function planFarming(input: FarmingInput, options: FarmingOptions, solve: Solver): FarmingPlan {
  const model = farmingModel(input, options)
  const values = model.rows.size > 0 ? roundedValues(model, solve(model), solve) : new Map<string, number>()
  return planFromValues(input, options, values)
}
