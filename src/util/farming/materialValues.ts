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
// sum of the logarithms of the values under "no stage is worth more than it costs, no recipe makes
// a piece worth more than its ingredients", solved by a short run of quadratic programs.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { FarmingInput, FarmingOptions, FarmingRecipe, LinearModel } from './farmingModel'
import type { PricedSolution, QuadraticModel } from './highsSolver'
import { CRAFT, EXP_ROW, farmingModel, GOLD_ID, RUN, SHORT, trustedRates } from './farmingModel'

/** The statistics and the crafting rules, without what a player lacks. */
export type FarmingWorldInput = Omit<FarmingInput, 'lacking' | 'expNeed'>

/** What prices are made with: HiGHS's relaxed program with its row prices, and its quadratic one. */
export interface PriceSolvers {
  priced: (model: LinearModel) => PricedSolution
  quadratic: (model: QuadraticModel) => Map<string, number>
}

/** Below this a solver's value is its rounding. */
const EPS = 1e-7

/**
 * Sanity per piece of each material on its own: its cheapest stage, ignoring what else drops, or
 * its recipe at its ingredients' such costs; experience per point. Absent where nothing gives it.
 */
export function standaloneCosts(world: FarmingWorldInput, options: FarmingOptions = {}): Map<string, number> {
  const rates = trustedRates({ ...world, lacking: {} }, options)
  const expOf = new Map((world.expItems ?? []).map(e => [e.id, e.exp]))
  const cost = new Map<string, number>()
  const offer = (id: string, sanity: number) => {
    if (sanity > 0 && Number.isFinite(sanity) && sanity < (cost.get(id) ?? Number.POSITIVE_INFINITY))
      cost.set(id, sanity)
  }
  for (const stage of world.stages) {
    let exp = 0
    for (const [id, rate] of rates.get(stage.stageId) ?? []) {
      offer(id, stage.apCost / rate)
      exp += rate * (expOf.get(id) ?? 0)
    }
    if (exp > 0)
      offer(EXP_ROW, stage.apCost / exp)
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

/** One limit on the values: Σ a·v ≤ bound over the rows named. */
interface Limit {
  /** The stage (run variable) or recipe (craft variable) it comes from. */
  of: string
  terms: Map<string, number>
  bound: number
}

/** A stage's drops and a recipe's balance, over the rows that can be had. */
function limits(world: FarmingWorldInput, options: FarmingOptions, rows: ReadonlySet<string>): Limit[] {
  const rates = trustedRates({ ...world, lacking: {} }, options)
  const expOf = new Map((world.expItems ?? []).map(e => [e.id, e.exp]))
  const out: Limit[] = []
  for (const stage of world.stages) {
    const terms = new Map<string, number>()
    const more = (row: string, a: number) => terms.set(row, (terms.get(row) ?? 0) + a)
    for (const [id, rate] of rates.get(stage.stageId) ?? []) {
      if (rows.has(id))
        more(id, rate)
      if (expOf.has(id) && rows.has(EXP_ROW))
        more(EXP_ROW, rate * expOf.get(id)!)
    }
    if (terms.size > 0)
      out.push({ of: RUN + stage.stageId, terms, bound: stage.apCost })
  }
  if (options.crafting ?? true) {
    const goldId = world.goldId ?? GOLD_ID
    for (const r of world.recipes) {
      if (r.yield <= 0 || !rows.has(r.id) || !r.ingredients.every(i => rows.has(i.id)))
        continue
      const terms = new Map<string, number>([[r.id, r.yield]])
      for (const i of r.ingredients) terms.set(i.id, (terms.get(i.id) ?? 0) - i.count)
      if (r.gold > 0 && rows.has(goldId))
        terms.set(goldId, (terms.get(goldId) ?? 0) - r.gold)
      out.push({ of: CRAFT + r.id, terms, bound: 0 })
    }
  }
  return out
}

/** Σ a·v of a limit. */
function load(limit: Limit, v: ReadonlyMap<string, number>): number {
  let total = 0
  for (const [row, a] of limit.terms) total += a * v.get(row)!
  return total
}

/**
 * The Newton step from `v` for the sum of logarithms: the point nearest to 2v, each row measured
 * in its own current value, within the limits.
 */
function newtonTarget(v: ReadonlyMap<string, number>, all: readonly Limit[], quadratic: PriceSolvers['quadratic']): Map<string, number> {
  const cost = new Map<string, number>()
  const square = new Map<string, number>()
  for (const row of v.keys()) {
    cost.set(row, -4)
    square.set(row, 2)
  }
  const rows = new Map<string, Map<string, number>>()
  const min = new Map<string, number>()
  for (const limit of all) {
    rows.set(limit.of, new Map([...limit.terms].map(([row, a]) => [row, -a * v.get(row)!])))
    min.set(limit.of, -limit.bound)
  }
  const u = quadratic({ cost, rows, min, square })
  return new Map([...v].map(([row, x]) => [row, (u.get(row) ?? 0) * x]))
}

const MAX_STEPS = 80

/**
 * The values that maximise Σ log v within the limits, from a point strictly inside them. Each step
 * goes toward the Newton target as far as the sum still grows, and the last lands on it exactly,
 * so the limits that hold there hold without slack.
 */
function equalBudget(start: Map<string, number>, all: readonly Limit[], quadratic: PriceSolvers['quadratic']): Map<string, number> {
  let v = start
  for (let step = 0; step < MAX_STEPS; step++) {
    const target = newtonTarget(v, all, quadratic)
    const d = new Map([...v].map(([row, x]) => [row, target.get(row)! - x]))
    // The sum's slope along d at t; it falls with t, so its zero (or 1) is the best step.
    const slope = (t: number) => [...d].reduce((s, [row, dx]) => s + dx / (v.get(row)! + t * dx), 0)
    let t = 1
    if (!(slope(1) >= 0)) {
      let lo = 0
      let hi = 1
      for (let i = 0; i < 50; i++) {
        const mid = (lo + hi) / 2
        if (slope(mid) > 0)
          lo = mid
        else
          hi = mid
      }
      t = lo
    }
    const moved = Math.max(...[...d].map(([row, dx]) => Math.abs(t * dx) / v.get(row)!))
    v = t === 1 ? target : new Map([...v].map(([row, x]) => [row, x + t * d.get(row)!]))
    if (moved < 1e-10)
      break
  }
  return v
}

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

export interface StageWorth {
  stageId: string
  /** Value of a run's expected drops over its cost: at most 1 for a stage the program may run. */
  efficiency: number
  /** Item → its part of the run's value, in sanity; most first. */
  drops: { itemId: string, worth: number }[]
  /** Reported runs (the most of its rows). */
  times: number
  /** Left out by the player (or ended): the program may not run it, so it may pass 1. */
  excluded: boolean
}

export interface ValueTable {
  values: MaterialValue[]
  /** Sanity per point of experience; 0 when no stage drops records. */
  expValue: number
  stages: StageWorth[]
  /** Valued materials no stage drops and no recipe makes, with these settings. */
  unobtainable: string[]
}

/**
 * Every stage's worth at the given prices: its trusted rates, left-out stages included (rated on
 * their own statistics, so they show what leaving them out costs).
 */
export function stageWorths(world: FarmingWorldInput, options: FarmingOptions, prices: ReadonlyMap<string, number>): StageWorth[] {
  const excluded = new Set(options.excluded ?? [])
  const rates = trustedRates({ ...world, lacking: {} }, { ...options, excluded: [] })
  const times = new Map<string, number>()
  for (const cell of world.matrix) times.set(cell.stageId, Math.max(times.get(cell.stageId) ?? 0, cell.times))
  const expOf = new Map((world.expItems ?? []).map(e => [e.id, e.exp]))
  const expValue = prices.get(EXP_ROW) ?? 0
  const worths: StageWorth[] = []
  for (const stage of world.stages) {
    const drops: { itemId: string, worth: number }[] = []
    for (const [itemId, rate] of rates.get(stage.stageId) ?? []) {
      const each = (prices.get(itemId) ?? 0) + (expOf.get(itemId) ?? 0) * expValue
      if (each > 0)
        drops.push({ itemId, worth: rate * each })
    }
    drops.sort((a, b) => b.worth - a.worth)
    const total = drops.reduce((s, d) => s + d.worth, 0)
    worths.push({
      stageId: stage.stageId,
      efficiency: stage.apCost > 0 ? total / stage.apCost : 0,
      drops,
      times: times.get(stage.stageId) ?? 0,
      excluded: excluded.has(stage.stageId),
    })
  }
  return worths
}

/** Names, for each material, the stage or recipe that sets its value. */
function sources(world: FarmingWorldInput, values: ReadonlyMap<string, number>, worths: readonly StageWorth[], tight: ReadonlySet<string>): Map<string, ValueSource> {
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
  const all = limits(world, options, rows)
  // Strictly inside every limit: each stage drops at most all its rows at their costs alone.
  let share = 1
  for (const limit of all) {
    const full = load(limit, standalone)
    if (limit.bound > 0 && full > 0)
      share = Math.min(share, limit.bound / full)
  }
  const start = new Map([...rows].map(row => [row, standalone.get(row)! * share / 2]))
  const values = rows.size > 0 ? equalBudget(start, all, solvers.quadratic) : new Map<string, number>()
  const tight = new Set(all.filter(l => load(l, values) >= l.bound - 1e-6 * Math.max(1, l.bound)).map(l => l.of))
  const worths = stageWorths(world, options, values)
  const from = sources(world, values, worths, tight)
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
