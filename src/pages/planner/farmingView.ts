// The farming sheet's pure rules: the program's input from the plan's demand and the depot, and
// the texts of a plan.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanEntry } from '../../model/PlanEntry'
import type { FarmingInput, FarmingPlan, MissingMaterial } from '../../util/planner/farmingModel'
import type { Counts, RecipeBook } from '../../util/planner/plannerDemand'
import type { DropWorld } from '../../util/drops/dropWorld'
import type { WholePlan } from '../../util/planner/farmingWhole'
import { EXP_ROW } from '../../util/planner/farmingModel'
import { planGap } from '../../util/planner/farmingWhole'
import { depotExp, planDemand } from '../../util/planner/plannerDemand'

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

export function farmingInput(needs: FarmingNeeds, world: DropWorld): FarmingInput {
  return {
    ...needs,
    stages: [...world.stages].map(([stageId, s]) => ({ stageId, code: s.code, zoneId: s.zoneId, apCost: s.apCost })),
    matrix: world.matrix,
  }
}

/** "共 1,234 理智" and "约 6 天（每天 240 理智）", or no days when nothing is run. */
export function planSummary(plan: FarmingPlan, dailySanity: number): { sanity: string, days: string } {
  return {
    sanity: `共 ${plan.sanity.toLocaleString('zh-CN')} 理智`,
    days: plan.days > 0 ? `约 ${plan.days} 天（每天 ${dailySanity} 理智）` : '',
  }
}

/** "比理论下限多 1.4%": how far the plan's sanity is above the relaxed program's bound. */
export function gapText(plan: Pick<WholePlan, 'sanity' | 'bound'>): string {
  const percent = planGap(plan) * 100
  return `比理论下限多 ${percent === 0 ? '0' : percent < 0.1 ? percent.toFixed(2) : percent.toFixed(1)}%`
}

/** The names of what no stage drops, with the pieces lacking ("芯片 ×3"); experience by its own name. */
export function missingText(missing: readonly MissingMaterial[], materials: ReadonlyMap<string, MaterialInfo>): string {
  return missing
    .map(m => (m.id === EXP_ROW ? `作战记录经验 ${m.amount}` : `${materials.get(m.id)?.name ?? m.id} ×${m.amount}`))
    .join('、')
}

/** Expected pieces, one decimal where they are few, whole where they are many. */
export function expectedText(n: number): string {
  return n >= 100 ? Math.round(n).toLocaleString('zh-CN') : n.toFixed(1)
}
