// What each material is worth in sanity, from the farming program with the player's own settings
// (stages left out, minimum samples, crafting).
//
// The program asks for every material by the same sanity at its own value. Those values are the
// prices of that program: no stage's run is worth more than it costs, every stage it runs is
// worth exactly that, and no recipe makes a piece worth more than its ingredients. Of all such
// prices the table takes the one that maximises the sum of the logarithms of the values (see
// valueLimits): unique, and every material's row is filled (none is worth nothing for being
// dropped beside another). Without the quadratic solver that needs, an even rule stands in:
// every value rises at one pace, in its own scale, until a stage or recipe holds it.
//
// What the player's own plan says a piece is worth is apart (planMargins): what one more piece
// costs that plan, and what one fewer saves.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { FarmingOptions, FarmingRecipe, FarmingWorldInput } from '../farming/farmingTypes'
import type { StageWorth } from './stageWorth'
import type { QuadraticSolver } from './valueLimits'
import { CRAFT, EXP_ROW, GOLD_ID, RUN } from '../farming/farmingTypes'
import { stageWorths } from './stageWorth'
import { expValues, runYield, trustedRates } from '../farming/stageYield'
import { evenValues, limitValue, maximiseLogSum, valueLimits } from './valueLimits'

// The table's words, for the screens that show it.
export type { FarmingWorldInput } from '../farming/farmingTypes'
export { stageWorths, type StageWorth } from './stageWorth'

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

// ---------------------------------------------------------------- the table

/**
 * Where a material's value comes from: a stage the table runs at exactly its cost, whose sanity
 * its drops share by their values (`share` of it goes to this material); its recipe, whose
 * ingredients cost exactly its value (and a stage besides, where it is that stage's main drop);
 * a recipe it goes into; or, where none of these holds exactly, the whole program.
 */
export type ValueSource =
  | { kind: 'stage', stageId: string, share: number }
  | { kind: 'craft', stageId?: string, share?: number }
  | { kind: 'ingredient', of: string }
  | { kind: 'program' }

export interface MaterialValue {
  id: string
  /** Sanity per piece. */
  value: number
  source: ValueSource
}

/** How the values were made: the unique central prices, or the even rule standing in for them. */
export type ValueRule = 'central' | 'even'

export interface ValueTable {
  values: MaterialValue[]
  /** Sanity per point of experience; 0 when no stage drops records. */
  expValue: number
  stages: StageWorth[]
  /** Valued materials no stage drops and no recipe makes, with these settings. */
  unobtainable: string[]
  rule: ValueRule
}

/** Names, for each material, what sets its value (see `ValueSource`). */
function valueSources(world: FarmingWorldInput, values: ReadonlyMap<string, number>, worths: readonly StageWorth[], tight: ReadonlySet<string>): Map<string, ValueSource> {
  // The held stage where the material takes the largest part of the run's worth.
  const best = new Map<string, { stageId: string, share: number, main: boolean }>()
  for (const w of worths) {
    if (!tight.has(RUN + w.stageId))
      continue
    const total = w.drops.reduce((sum, d) => sum + d.worth, 0)
    w.drops.forEach((d, i) => {
      const share = d.worth / total
      if (share > (best.get(d.itemId)?.share ?? 0))
        best.set(d.itemId, { stageId: w.stageId, share, main: i === 0 })
    })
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
    // A held recipe gives the value whole; a stage where the piece is a by-product beside it
    // does not (its sanity per piece is far above the value), so it is named only as the main drop.
    if (tight.has(CRAFT + id))
      out.set(id, stage?.main ? { kind: 'craft', stageId: stage.stageId, share: stage.share } : { kind: 'craft' })
    else if (stage)
      out.set(id, { kind: 'stage', stageId: stage.stageId, share: stage.share })
    else if (usedIn.has(id))
      out.set(id, { kind: 'ingredient', of: usedIn.get(id)! })
  }
  return out
}

/**
 * The table: the value of every valued material that can be had (those with none are named) and
 * the worth of every stage, with the player's settings. With `quadratic`, the central values;
 * without it (no solver, or one that failed), the even rule.
 */
export function valueTable(world: FarmingWorldInput, options: FarmingOptions, valued: readonly string[], quadratic?: QuadraticSolver): ValueTable {
  const standalone = standaloneCosts(world, options)
  const rows = new Set(valued.filter(id => standalone.has(id)))
  if (standalone.has(EXP_ROW) && (world.expItems ?? []).length > 0)
    rows.add(EXP_ROW)
  const all = valueLimits(world, options, rows)
  const scale = new Map([...rows].map(row => [row, standalone.get(row)!]))
  let values: Map<string, number>
  if (quadratic) {
    // Strictly inside every limit: each stage drops at most all its rows at their costs alone.
    let share = 1
    for (const limit of all) {
      const full = limitValue(limit, standalone)
      if (limit.bound > 0 && full > 0)
        share = Math.min(share, limit.bound / full)
    }
    const start = new Map([...scale].map(([row, s]) => [row, s * share / 2]))
    values = rows.size > 0 ? maximiseLogSum(start, all, quadratic) : new Map<string, number>()
  }
  else {
    values = evenValues(scale, all)
  }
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
  return { values: table, expValue: values.get(EXP_ROW) ?? 0, stages: worths, unobtainable, rule: quadratic ? 'central' : 'even' }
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
