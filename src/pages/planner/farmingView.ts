// The farming sheet's pure rules: the program's input from the plan's demand and the depot, and
// the texts of a plan.
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { FarmingInput, FarmingPlan, MissingMaterial } from '../../util/planner/farmingModel'
import type { FarmingNeeds } from '../../util/planner/farmingNeeds'
import type { DropWorld } from '../../util/drops/dropWorld'
import { EXP_ROW } from '../../util/planner/farmingModel'

export { anythingLacking, farmingNeeds, type FarmingNeeds } from '../../util/planner/farmingNeeds'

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
