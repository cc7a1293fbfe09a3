// From the relaxed program's values to a plan in whole runs and crafts: every value rounded up, so
// the plan only ever gains supply, and runs whose whole yield is then spare dropped again. Also
// what a plan supplies, and which needs it leaves uncovered.
import type { FarmingInput, FarmingOptions, FarmingPlan, LinearModel, MissingMaterial, PlannedCraft, PlannedStage, Solver } from './farmingTypes'
import type { StageRates } from './stageYield'
import { CRAFT, DEFAULT_DAILY_SANITY, EXP_ROW, GOLD_ID, RUN, SHORT } from './farmingTypes'
import { expValues, itemRows, runYield, trustedRates } from './stageYield'

/** Below this a value is the solver's rounding, not part of the plan. */
const EPS = 1e-7

/** A solver's value as whole runs, crafts or pieces: up, past its own rounding error. */
const roundUp = (x: number | undefined) => (x === undefined || x < EPS ? 0 : Math.ceil(x - 1e-6))

/** What the plan must supply of each row: the lacking materials (spares below zero) and experience. */
function wantedRows(input: FarmingInput): [string, number][] {
  const wanted: [string, number][] = Object.entries(input.lacking)
  if ((input.expNeed ?? 0) > 0)
    wanted.push([EXP_ROW, input.expNeed!])
  return wanted
}

/** What the rounded plan supplies of each material: expected drops plus crafts less their use. */
export function planSupply(plan: FarmingPlan, input: FarmingInput): Map<string, number> {
  const goldId = input.goldId ?? GOLD_ID
  const supply = new Map<string, number>()
  const more = (id: string, n: number) => supply.set(id, (supply.get(id) ?? 0) + n)
  const expOf = expValues(input.expItems)
  for (const stage of plan.stages) {
    for (const drop of stage.drops) {
      for (const [row, n] of itemRows(drop.itemId, drop.expected, expOf)) more(row, n)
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
  return wantedRows(input)
    .filter(([id, lacking]) => (supply.get(id) ?? 0) + (missing.get(id) ?? 0) < lacking - 1e-6 * Math.max(1, Math.abs(lacking)))
    .map(([id]) => id)
}

/**
 * Rounding up leaves spare pieces; runs whose whole yield is spare are dropped again, dearest
 * stage first, as long as every row stays covered.
 */
function trimRuns(stages: PlannedStage[], plan: FarmingPlan, input: FarmingInput, rates: StageRates): void {
  const supply = planSupply(plan, input)
  const spare = new Map<string, number>()
  const missing = new Map(plan.missing.map(m => [m.id, m.amount]))
  for (const [id, lacking] of wantedRows(input)) spare.set(id, (supply.get(id) ?? 0) + (missing.get(id) ?? 0) - lacking)
  // Crafts draw on ingredients that need not be lacking themselves.
  for (const craft of plan.crafts) {
    for (const { id } of input.recipes.find(r => r.id === craft.id)!.ingredients) {
      if (!spare.has(id))
        spare.set(id, supply.get(id) ?? 0)
    }
  }
  const expOf = expValues(input.expItems)
  for (const stage of [...stages].sort((a, b) => b.apCost - a.apCost)) {
    const per = new Map([...runYield(rates, stage.stageId, expOf)].filter(([row]) => spare.has(row)))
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

/**
 * The plan of whole values (runs, crafts, shortfalls), stages in the input's order; runs whose
 * whole yield is spare are dropped.
 */
export function planFromValues(input: FarmingInput, options: FarmingOptions, values: ReadonlyMap<string, number>): FarmingPlan {
  const rates = trustedRates(input, options)
  const stages: PlannedStage[] = []
  for (const stage of input.stages) {
    const runs = roundUp(values.get(RUN + stage.stageId))
    if (runs === 0)
      continue
    const drops = [...(rates.get(stage.stageId) ?? [])]
      .map(([itemId, rate]) => ({ itemId, expected: rate * runs }))
      .sort((a, b) => b.expected - a.expected)
    stages.push({ ...stage, runs, sanity: runs * stage.apCost, drops })
  }
  const crafts: PlannedCraft[] = []
  for (const recipe of input.recipes) {
    const times = roundUp(values.get(CRAFT + recipe.id))
    if (times > 0)
      crafts.push({ id: recipe.id, times, gold: times * recipe.gold })
  }
  const missing: MissingMaterial[] = []
  for (const [v, x] of values) {
    if (v.startsWith(SHORT) && roundUp(x) > 0)
      missing.push({ id: v.slice(SHORT.length), amount: roundUp(x) })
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

/**
 * Whole runs and crafts from the relaxed program's solution: its crafts rounded up, the runs solved
 * again around them and rounded up, so every rounding only adds supply. Fast, but on a plan of a
 * few thousand sanity some per cent dearer than the best whole plan (see the benchmark); the
 * fallback when that cannot be had in time.
 */
export function roundedValues(model: LinearModel, relaxed: ReadonlyMap<string, number>, solve: Solver): Map<string, number> {
  const craftTimes = new Map<string, number>()
  for (const [v, x] of relaxed) {
    if (v.startsWith(CRAFT) && roundUp(x) > 0)
      craftTimes.set(v, roundUp(x))
  }
  const values = new Map(craftTimes.size > 0 ? solve(withCrafts(model, craftTimes)) : relaxed)
  for (const [v, n] of craftTimes) values.set(v, n)
  return values
}
