// What a piece is worth to the player's own plan: what one more piece would cost it, and what one
// fewer would save, in the relaxed program (the plan's bound). The program's row prices need not
// be unique (two chips that only drop together share their stage's cost in any proportion), and
// the lowest of them is not what one more costs, so each is measured: the program solved again
// with the row's need one step up and one step down.
import type { FarmingInput, FarmingOptions, LinearModel, Solver } from '../farming/farmingTypes'
import { farmingModel } from '../farming/farmingModel'
import { SHORT } from '../farming/farmingTypes'
import { standaloneCosts } from './materialValues'

/** Sanity per piece (per point of experience). */
export interface PlanMargin {
  /** What one more piece needed costs the plan. */
  more: number
  /** What one piece fewer needed (or one more held) saves it. */
  fewer: number
}

/** The sanity of the program's runs, and the rows it leaves short (which have no margin). */
function sanity(model: LinearModel, solve: Solver): { total: number, short: Set<string> } {
  let total = 0
  const short = new Set<string>()
  for (const [v, x] of solve(model)) {
    if (v.startsWith(SHORT)) {
      if (x > 1e-7)
        short.add(v.slice(SHORT.length))
    }
    else {
      total += x * (model.cost.get(v) ?? 0)
    }
  }
  return { total, short }
}

/**
 * Each row of the plan's program (what it lacks, the crafting inputs it uses, 龙门币 and
 * experience): what one piece more or fewer changes. A row the plan cannot fill has none. Money
 * and experience come by the thousand, so they are stepped by what is worth about one sanity on
 * its own and measured per piece, clear of the solver's rounding.
 */
export function planMargins(input: FarmingInput, options: FarmingOptions, solve: Solver): Map<string, PlanMargin> {
  const model = farmingModel(input, options)
  const out = new Map<string, PlanMargin>()
  if (model.rows.size === 0)
    return out
  const base = sanity(model, solve)
  const alone = standaloneCosts(input, options)
  for (const row of model.rows.keys()) {
    const own = alone.get(row)
    if (own === undefined || base.short.has(row))
      continue
    const step = own < 1 ? Math.ceil(1 / own) : 1
    const need = model.min.get(row) ?? 0
    const at = (n: number) => sanity({ ...model, min: new Map(model.min).set(row, n) }, solve).total
    const more = (at(need + step) - base.total) / step
    const fewer = (base.total - at(need - step)) / step
    // below the solver's rounding, a change is none
    const clean = (x: number) => (Math.abs(x * step) < 1e-6 * Math.max(1, base.total) ? 0 : x)
    out.set(row, { more: clean(more), fewer: clean(fewer) })
  }
  return out
}
