// What a plan still lacks, as the farming program reads it: need less depot per material, and the
// experience left after the depot's records. Shared by the farming sheet and the data tool's check.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { PlanEntry } from '../../model/PlanEntry'
import type { FarmingInput } from '../farming/farmingModel'
import type { Counts, RecipeBook } from './plannerDemand'
import { depotExp, planDemand } from './plannerDemand'

/** What the plan still lacks, as the program reads it; the stages and matrix come from the statistics. */
export type FarmingNeeds = Omit<FarmingInput, 'stages' | 'matrix'>

/**
 * Need less depot per material, spares included (below zero) so crafting may use them. Records
 * count as experience, not as materials of their own.
 */
export function farmingNeeds(
  entries: readonly PlanEntry[],
  starOf: (id: number) => number | undefined,
  depot: Counts,
  costs: UpgradeCostData,
  recipes: RecipeBook,
): FarmingNeeds {
  const demand = planDemand(entries, starOf, costs)
  const records = new Set(costs.expItems.map(e => e.id))
  const lacking: Record<string, number> = {}
  for (const [id, n] of demand.items) {
    if (!records.has(id))
      lacking[id] = n - (depot.get(id) ?? 0)
  }
  for (const [id, have] of depot) {
    if (!records.has(id) && !(id in lacking) && have > 0)
      lacking[id] = -have
  }
  return {
    lacking,
    recipes: [...recipes].map(([id, r]) => ({ id, yield: r.yield, gold: r.gold, ingredients: r.ingredients })),
    goldId: costs.goldId,
    expNeed: Math.max(0, demand.exp - depotExp(depot, costs.expItems)),
    expItems: costs.expItems,
  }
}

/** Whether anything at all lacks: without it there is nothing to plan. */
export function anythingLacking(needs: FarmingNeeds): boolean {
  return (needs.expNeed ?? 0) > 0 || Object.values(needs.lacking).some(n => n > 0)
}
