// The value table's program: every material (and experience) that can be had gets the value that
// maximises the sum of the logarithms of the values, under "no stage's run is worth more than it
// costs, no recipe makes a piece worth more than its ingredients". A short run of quadratic
// programs (Newton steps) finds it; without a solver for them, the even rule stands in.
import type { FarmingOptions, FarmingWorldInput } from '../farming/farmingTypes'
import type { QuadraticModel } from '../farming/farmingTypes'
import { CRAFT, GOLD_ID, RUN } from '../farming/farmingTypes'
import { expValues, runYield, trustedRates } from '../farming/stageYield'

/** Solves a quadratic program; the value of every variable that is not zero. */
export type QuadraticSolver = (model: QuadraticModel) => Map<string, number>

/** One limit on the values: Σ a·v ≤ bound over the rows named. */
export interface Limit {
  /** The stage (run variable) or recipe (craft variable) it comes from. */
  of: string
  terms: Map<string, number>
  bound: number
}

/** A stage's drops and a recipe's balance, over the rows that can be had. */
export function valueLimits(world: FarmingWorldInput, options: FarmingOptions, rows: ReadonlySet<string>): Limit[] {
  const rates = trustedRates(world, options)
  const expOf = expValues(world.expItems)
  const out: Limit[] = []
  for (const stage of world.stages) {
    const terms = new Map([...runYield(rates, stage.stageId, expOf)].filter(([row]) => rows.has(row)))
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

/** What a limit's rows come to at the values `v`: Σ a·v, to hold against its bound. */
export function limitValue(limit: Limit, v: ReadonlyMap<string, number>): number {
  let total = 0
  for (const [row, a] of limit.terms) total += a * v.get(row)!
  return total
}

/**
 * The Newton step from `v` for the sum of logarithms: the point nearest to 2v, each row measured
 * in its own current value, within the limits.
 */
function newtonTarget(v: ReadonlyMap<string, number>, all: readonly Limit[], quadratic: QuadraticSolver): Map<string, number> {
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
export function maximiseLogSum(start: Map<string, number>, all: readonly Limit[], quadratic: QuadraticSolver): Map<string, number> {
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

/**
 * The even rule, for when no quadratic solver can be had: every value rises at one pace in its
 * own `scale` (a material's cost on its own), and the values a stage drops stop where that
 * stage's worth meets its cost, while the others rise on. Then no recipe may make a piece worth
 * more than its ingredients: a value above its recipe's is set to it, ingredients first. Plain
 * arithmetic, one limit met at a time, so the answer is the same on any machine.
 */
export function evenValues(scale: ReadonlyMap<string, number>, all: readonly Limit[]): Map<string, number> {
  const values = new Map<string, number>()
  const rising = new Set(scale.keys())
  // A stage's limit adds its drops up; a recipe's takes its ingredients off.
  const stages = all.filter(l => [...l.terms.values()].every(a => a > 0))
  const recipes = all.filter(l => !stages.includes(l))
  let t = 0
  // Each stage's worth at the pace t: what the stopped rows give, and how fast the rising ones add.
  const parts = (limit: Limit) => {
    let fixed = 0
    let growth = 0
    for (const [row, a] of limit.terms) {
      if (rising.has(row))
        growth += a * scale.get(row)!
      else
        fixed += a * values.get(row)!
    }
    return { fixed, growth }
  }
  while (rising.size > 0) {
    let next = Number.POSITIVE_INFINITY
    for (const limit of stages) {
      const { fixed, growth } = parts(limit)
      if (growth > 0)
        next = Math.min(next, (limit.bound - fixed) / growth)
    }
    if (!Number.isFinite(next))
      break
    t = Math.max(t, next)
    const stop = new Set<string>()
    for (const limit of stages) {
      const { fixed, growth } = parts(limit)
      if (growth > 0 && fixed + t * growth >= limit.bound - 1e-9 * Math.max(1, limit.bound)) {
        for (const row of limit.terms.keys()) {
          if (rising.has(row))
            stop.add(row)
        }
      }
    }
    for (const row of stop) {
      values.set(row, t * scale.get(row)!)
      rising.delete(row)
    }
  }
  // Nothing holds what is left (no stage drops it): it stays where the pace ended.
  for (const row of rising) values.set(row, t * scale.get(row)!)
  // A chain is as deep as its recipes; each pass settles one more step of it.
  for (let pass = 0; pass <= recipes.length; pass++) {
    let changed = false
    for (const limit of recipes) {
      const [made, a] = [...limit.terms].find(([, a]) => a > 0) ?? []
      if (made === undefined)
        continue
      const rest = [...limit.terms].reduce((sum, [row, b]) => (row === made ? sum : sum + b * values.get(row)!), 0)
      const cap = (limit.bound - rest) / a!
      if (values.get(made)! > cap + 1e-12 * cap) {
        values.set(made, cap)
        changed = true
      }
    }
    if (!changed)
      break
  }
  return values
}
