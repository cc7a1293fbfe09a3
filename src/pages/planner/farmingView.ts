// The farming sheet's pure rules: the program's input from the plan's demand and the depot, and
// the texts of a plan.
import type { PercentForm } from '../../formats/percent'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { ExplainedPlan, StagePurpose, UnusableMaterial } from '../../util/farming/farmingExplain'
import type { FarmingInput, FarmingPlan, MissingMaterial } from '../../util/farming/farmingModel'
import type { FarmingNeeds } from '../../util/planner/farmingNeeds'
import type { DropWorld } from '../../util/drops/dropWorld'
import type { WholePlan } from '../../util/farming/farmingWhole'
import { percentText } from '../../formats/percent'
import { EXP_ROW } from '../../util/farming/farmingModel'
import { planGap } from '../../util/farming/farmingWhole'
import { countText } from './plannerView'

export { anythingLacking, farmingNeeds, type FarmingNeeds } from '../../util/planner/farmingNeeds'

export function farmingInput(needs: FarmingNeeds, world: DropWorld): FarmingInput {
  return {
    ...needs,
    stages: [...world.stages].map(([stageId, s]) => ({ stageId, code: s.code, zoneId: s.zoneId, apCost: s.apCost })),
    matrix: world.matrix,
  }
}

/**
 * "共 1,234 理智" and "约 6 天（每天 240 理智）", the days at the daily sanity given (the one set
 * now, so the line never contradicts the option), or no days when nothing is run.
 */
export function planSummary(plan: Pick<FarmingPlan, 'sanity'>, dailySanity: number): { sanity: string, days: string } {
  const days = dailySanity > 0 ? Math.ceil(plan.sanity / dailySanity) : 0
  return {
    sanity: `共 ${countText(plan.sanity)} 理智`,
    days: days > 0 ? `约 ${countText(days)} 天（每天 ${countText(dailySanity)} 理智）` : '',
  }
}

/**
 * "比理论下限多 1.4%": how far the plan's sanity is above the best bound proved for it, rounded up
 * so it never reads smaller than it is; "已是最优方案" when no plan is cheaper.
 */
export function gapText(plan: Pick<WholePlan, 'sanity' | 'bound' | 'optimal'>): string {
  if (plan.optimal)
    return '已是最优方案'
  const gap = planGap(plan)
  // a gap under a tenth of a percent keeps a second decimal, so it never reads as none
  return `比理论下限多 ${percentText(gap, { decimals: gap * 100 < 0.1 ? 2 : 1, up: true })}`
}

/** Why the final plan is the rounding's, without a better one searched for. */
export function missedText(search: WholePlan['search']): string {
  switch (search) {
    case 'unloaded':
      return '整数求解器未能载入，此为取整方案'
    case 'failed':
      return '整数求解出错，此为取整方案'
    case 'late':
      return '整数求解超时，此为取整方案'
    default:
      return ''
  }
}

/** A material's name in the plan's texts; experience by its own name. */
export function needName(id: string, materials: ReadonlyMap<string, MaterialInfo>): string {
  return id === EXP_ROW ? '经验（作战记录）' : materials.get(id)?.name ?? id
}

/** The names of what no stage drops, with the pieces lacking ("芯片 ×3"); experience by its own name. */
export function missingText(missing: readonly MissingMaterial[], materials: ReadonlyMap<string, MaterialInfo>): string {
  return missing
    .map(m => (m.id === EXP_ROW ? `作战记录经验 ${countText(m.amount)}` : `${materials.get(m.id)?.name ?? m.id} ×${countText(m.amount)}`))
    .join('、')
}

/** Expected pieces, one decimal where they are few, whole where they are many. */
export function expectedText(n: number): string {
  return n >= 100 ? countText(Math.round(n)) : n.toFixed(1)
}

/** A share of a stage's runs: a whole percent, a sliver "<1%". */
export const SHARE_FORM: PercentForm = { sliver: true }

/** Pieces per run as the player reads a drop: a percent below one a run. */
export function rateText(rate: number): string {
  return rate < 1 ? percentText(rate, { significant: 2 }) : `${Number(rate.toPrecision(3))} 个`
}

/**
 * What the total leaves out, said beside it: the materials set apart (and any the plan could not
 * cover), and 龙门币 or experience when the plan was made without them.
 */
export function leftOutText(plan: Pick<ExplainedPlan, 'unusable' | 'missing'>, made: { gold: boolean, exp: boolean } | undefined): string {
  const apart = new Set([...plan.unusable, ...plan.missing].map(u => u.id).filter(id => id !== EXP_ROW))
  const parts = [
    ...(apart.size > 0 ? [`${apart.size} 种材料（见下）`] : []),
    ...(made?.gold === false ? ['龙门币'] : []),
    ...(made?.exp === false || [...plan.unusable, ...plan.missing].some(u => u.id === EXP_ROW) ? ['经验'] : []),
  ]
  return parts.length > 0 ? `未计入：${parts.join('、')}` : ''
}

/** Why a material is set apart, in the player's words. */
export function unusableText(u: UnusableMaterial, minTimes: number): string {
  switch (u.reason) {
    case 'none':
      return '没有关卡掉落，无法刷取'
    case 'excluded':
      return u.bestRate !== undefined ? `掉率可用的关卡都已排除（其余关卡每次最多 ${rateText(u.bestRate)}）` : '只在已排除的关卡掉落'
    case 'untrusted':
      return `掉落样本不足（少于 ${countText(minTimes)} 次）`
    case 'rare':
      return `掉率过低（每次最多 ${rateText(u.bestRate ?? 0)}）`
    case 'craftOff':
      return '可以合成：请打开“允许合成”'
  }
}

/** What a stage is run for: "晶簇组 62%、骨雕（合成用）38%", the first few only. */
export function purposeText(purposes: readonly StagePurpose[], materials: ReadonlyMap<string, MaterialInfo>, most = 3): string {
  const shown = purposes.slice(0, most).map((p) => {
    const name = `${needName(p.id, materials)}${p.forCrafting ? '（合成用）' : ''}`
    return purposes.length > 1 ? `${name} ${percentText(p.share, SHARE_FORM)}` : name
  })
  return `${shown.join('、')}${purposes.length > most ? ' 等' : ''}`
}
