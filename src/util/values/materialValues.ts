// What each material is worth in sanity, from the farming program with the player's own settings
// (stages left out, minimum samples, crafting).
//
// For a plan, a material's value is the price of its row: what one more piece would cost the
// cheapest plan. A program's prices need not be unique (two chips that only ever drop together
// share their stage's cost in any proportion); of the right ones the plan takes those nearest to
// zero in each material's own scale, so such a pair splits evenly.
//
// For the table of every material, the program asks for every material by the same sanity at its
// own value. Those values are the prices of that program, every material's row is filled exactly
// (none is worth nothing for being dropped beside another) and they are unique: they maximise the
// sum of the logarithms of the values (see valueLimits).
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { FarmingInput, FarmingOptions, FarmingRecipe, FarmingWorldInput, LinearModel } from '../farming/farmingTypes'
import type { PricedSolution, QuadraticModel } from '../farming/farmingTypes'
import type { StageWorth } from './stageWorth'
import type { QuadraticSolver } from './valueLimits'
import { farmingModel } from '../farming/farmingModel'
import { CRAFT, EXP_ROW, GOLD_ID, RUN, SHORT } from '../farming/farmingTypes'
import { stageWorths } from './stageWorth'
import { expValues, runYield, trustedRates } from '../farming/stageYield'
import { limitValue, maximiseLogSum, valueLimits } from './valueLimits'

// The table's words, for the screens that show it.
export type { FarmingWorldInput } from '../farming/farmingTypes'
export { stageWorths, type StageWorth } from './stageWorth'

/** What prices are made with: HiGHS's relaxed program with its row prices, and its quadratic one. */
export interface PriceSolvers {
  priced: (model: LinearModel) => PricedSolution
  quadratic: QuadraticSolver
}

/** Below this a solver's value is its rounding. */
const EPS = 1e-7

/**
 * Sanity per piece of each material on its own: its cheapest stage, ignoring what else drops, or
 * its recipe at its ingredients' such costs; experience per point. Absent where nothing gives it.
 */
export function standaloneCosts(world: FarmingWorldInput, options: FarmingOptions = {}): Map<string, number> {
  const rates = trustedRates(world, options)
  const expOf = expValues(world.expItems)
  const cost = new Map<string, number>()
  const offer = (id: string, sanity: number) => {
    if (sanity > 0 && Number.isFinite(sanity) && sanity < (cost.get(id) ?? Number.POSITIVE_INFINITY))
      cost.set(id, sanity)
  }
  for (const stage of world.stages) {
    for (const [row, amount] of runYield(rates, stage.stageId, expOf)) offer(row, stage.apCost / amount)
  }
  if (options.crafting ?? true) {
    const goldId = world.goldId ?? GOLD_ID
    // A chain is as deep as its recipes; each pass settles one more step of it.
    for (let pass = 0; pass < world.recipes.length + 1; pass++) {
      let changed = false
      for (const r of world.recipes) {
        if (r.yield <= 0 || !r.ingredients.every(i => cost.has(i.id)) || (r.gold > 0 && !cost.has(goldId)))
          continue
        const sanity = (r.ingredients.reduce((s, i) => s + i.count * cost.get(i.id)!, 0) + (r.gold > 0 ? r.gold * cost.get(goldId)! : 0)) / r.yield
        const before = cost.get(r.id)
        offer(r.id, sanity)
        changed ||= cost.get(r.id) !== before
      }
      if (!changed)
        break
    }
  }
  return cost
}

function activity(model: LinearModel, values: ReadonlyMap<string, number>): Map<string, number> {
  const totals = new Map<string, number>()
  for (const [row, line] of model.rows) {
    let total = 0
    for (const [v, a] of line) total += a * (values.get(v) ?? 0)
    totals.set(row, total)
  }
  return totals
}

/**
 * The prices nearest to zero, each in its own `scale`, among those that are right for the plan
 * `values`: every column it uses pays for itself exactly, no column pays more than it costs, and
 * a row it fills beyond its need is worth nothing. Its variables are the prices divided by their
 * scale, so money by the thousand and chips by the piece weigh alike.
 */
function centralModel(model: LinearModel, values: ReadonlyMap<string, number>, scale: (row: string) => number): QuadraticModel {
  const totals = activity(model, values)
  const free = new Set([...model.rows.keys()].filter((row) => {
    const need = model.min.get(row) ?? 0
    return totals.get(row)! - need > 1e-6 * Math.max(1, Math.abs(need))
  }))
  const cost = new Map<string, number>()
  const square = new Map<string, number>()
  for (const row of model.rows.keys()) {
    if (!free.has(row)) {
      cost.set(row, 0)
      square.set(row, 2)
    }
  }
  const rows = new Map<string, Map<string, number>>()
  const min = new Map<string, number>()
  const equal = new Set<string>()
  for (const [v, c] of model.cost) {
    const used = (values.get(v) ?? 0) > EPS
    rows.set(v, new Map())
    min.set(v, used ? c : -c)
    if (used)
      equal.add(v)
  }
  for (const [row, line] of model.rows) {
    if (free.has(row))
      continue
    const s = scale(row)
    for (const [v, a] of line) rows.get(v)!.set(row, (equal.has(v) ? a : -a) * s)
  }
  return { cost, rows, min, equal, square }
}

/**
 * The price of every row of `model` that can be had (a row no stage fills carries the program's
 * penalty, not a value). `scale` is each row's own measure for the choice among right prices.
 */
export function programPrices(model: LinearModel, solvers: PriceSolvers, scale: ReadonlyMap<string, number>): Map<string, number> {
  if (model.rows.size === 0)
    return new Map()
  const { values, prices: vertex } = solvers.priced(model)
  let prices = vertex
  try {
    const of = (row: string) => scale.get(row) ?? 1
    prices = new Map([...solvers.quadratic(centralModel(model, values, of))].map(([row, u]) => [row, u * of(row)]))
  }
  catch {
    // Numbers too ragged for the central pick: the prices found first are right as well.
  }
  const short = new Set([...values].filter(([v, x]) => v.startsWith(SHORT) && x > EPS).map(([v]) => v.slice(SHORT.length)))
  return new Map([...prices].filter(([row, y]) => y > EPS && scale.has(row) && !short.has(row)))
}

/** What the player's own plan says each piece is worth: the prices of its program's rows. */
export function planValues(input: FarmingInput, options: FarmingOptions, solvers: PriceSolvers): Map<string, number> {
  return programPrices(farmingModel(input, options), solvers, standaloneCosts(input, options))
}

// ---------------------------------------------------------------- the table

/** Where a material's value comes from: the stage it pays for, its recipe, or a recipe it goes into. */
export type ValueSource =
  | { kind: 'stage', stageId: string }
  | { kind: 'craft' }
  | { kind: 'ingredient', of: string }
  /** None of these holds exactly (the numbers' rounding): the value stands on the whole program. */
  | { kind: 'program' }

export interface MaterialValue {
  id: string
  /** Sanity per piece. */
  value: number
  source: ValueSource
}

export interface ValueTable {
  values: MaterialValue[]
  /** Sanity per point of experience; 0 when no stage drops records. */
  expValue: number
  stages: StageWorth[]
  /** Valued materials no stage drops and no recipe makes, with these settings. */
  unobtainable: string[]
}

/** Names, for each material, the stage or recipe that sets its value. */
function valueSources(world: FarmingWorldInput, values: ReadonlyMap<string, number>, worths: readonly StageWorth[], tight: ReadonlySet<string>): Map<string, ValueSource> {
  const cost = new Map(world.stages.map(s => [s.stageId, s.apCost]))
  const best = new Map<string, { stageId: string, share: number }>()
  for (const w of worths) {
    if (!tight.has(RUN + w.stageId))
      continue
    for (const d of w.drops) {
      const share = d.worth / cost.get(w.stageId)!
      if (share > (best.get(d.itemId)?.share ?? 0))
        best.set(d.itemId, { stageId: w.stageId, share })
    }
  }
  const usedIn = new Map<string, string>()
  for (const r of world.recipes) {
    if (tight.has(CRAFT + r.id)) {
      for (const i of r.ingredients) {
        if (!usedIn.has(i.id))
          usedIn.set(i.id, r.id)
      }
    }
  }
  const out = new Map<string, ValueSource>()
  for (const id of values.keys()) {
    const stage = best.get(id)
    if (stage)
      out.set(id, { kind: 'stage', stageId: stage.stageId })
    else if (tight.has(CRAFT + id))
      out.set(id, { kind: 'craft' })
    else if (usedIn.has(id))
      out.set(id, { kind: 'ingredient', of: usedIn.get(id)! })
  }
  return out
}

/**
 * The table: the value of every valued material that can be had (those with none are named) and
 * the worth of every stage, with the player's settings.
 */
export function valueTable(world: FarmingWorldInput, options: FarmingOptions, valued: readonly string[], solvers: Pick<PriceSolvers, 'quadratic'>): ValueTable {
  const standalone = standaloneCosts(world, options)
  const rows = new Set(valued.filter(id => standalone.has(id)))
  if (standalone.has(EXP_ROW) && (world.expItems ?? []).length > 0)
    rows.add(EXP_ROW)
  const all = valueLimits(world, options, rows)
  // Strictly inside every limit: each stage drops at most all its rows at their costs alone.
  let share = 1
  for (const limit of all) {
    const full = limitValue(limit, standalone)
    if (limit.bound > 0 && full > 0)
      share = Math.min(share, limit.bound / full)
  }
  const start = new Map([...rows].map(row => [row, standalone.get(row)! * share / 2]))
  const values = rows.size > 0 ? maximiseLogSum(start, all, solvers.quadratic) : new Map<string, number>()
  const tight = new Set(all.filter(l => limitValue(l, values) >= l.bound - 1e-6 * Math.max(1, l.bound)).map(l => l.of))
  const worths = stageWorths(world, options, values)
  const from = valueSources(world, values, worths, tight)
  const table: MaterialValue[] = []
  const unobtainable: string[] = []
  for (const id of valued) {
    if (rows.has(id))
      table.push({ id, value: values.get(id)!, source: from.get(id) ?? { kind: 'program' } })
    else
      unobtainable.push(id)
  }
  return { values: table, expValue: values.get(EXP_ROW) ?? 0, stages: worths, unobtainable }
}

/**
 * The materials the table values: every one the cost data names, what their recipes take, and
 * 龙门币; the 作战记录 are valued by their experience.
 */
export function valuedMaterials(costs: UpgradeCostData, recipes: readonly FarmingRecipe[]): string[] {
  const named = new Set<string>([costs.goldId])
  for (const agent of costs.agents) {
    for (const steps of [agent.elite, agent.skill, ...agent.mastery, ...agent.modules]) {
      for (const step of steps) {
        for (const [id] of step.items) named.add(id)
      }
    }
  }
  const recipeOf = new Map(recipes.map(r => [r.id, r]))
  const queue = [...named]
  while (queue.length > 0) {
    for (const { id } of recipeOf.get(queue.pop()!)?.ingredients ?? []) {
      if (!named.has(id)) {
        named.add(id)
        queue.push(id)
      }
    }
  }
  for (const e of costs.expItems) named.delete(e.id)
  return [...named]
}
