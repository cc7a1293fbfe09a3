// What raising an agent from nothing costs in sanity: the demand of the compared raise against an
// empty depot, planned by the farming program with the player's own farming settings (stages left
// out, minimum samples, crafting), from the kept drop statistics or fresh ones. Loaded with the
// first raise asked for; it imports nothing of the screen's own chunk, so that chunk stays one a
// failed load can fetch anew at another address.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import type { AgentShape } from '../../util/planner/plannerDemand'
import { CommonConstant } from '../../common/CommonConstant'
import { startProgress } from '../../model/PlanEntry'
import { clock } from '../../platform/clock'
import { errorText } from '../../platform/feedback'
import { closedStageIds, loadDropWorld, PLAN_WORLD_MAX_AGE_MS } from '../../util/drops/dropWorld'
import { defaultFarmingOptions, readFarmingOptions } from '../../util/farming/farmingOptions'
import { farmingNeeds } from '../../util/planner/farmingNeeds'
import { agentShape, clampProgress, recipeBook } from '../../util/planner/plannerDemand'
import { loadUpgradeCosts } from '../../util/planner/upgradeCosts'
import { worldInput } from '../../util/values/valueSource'

/**
 * The raise both sides are costed at: the highest elite at its top level, every skill at its top
 * level and every mastery, modules aside (they differ too much between agents to compare).
 */
export function comparedRaise(shape: AgentShape, costs: UpgradeCostData): Progress {
  return clampProgress({
    elite: 9,
    level: 999,
    skill: 9,
    mastery: Array.from({ length: shape.skills }, () => 9),
    modules: Array.from({ length: shape.modules }, () => 0),
  }, shape, costs)
}

export interface RaiseCost {
  /** Sanity of the farming plan. */
  sanity: number
  /** Materials of the raise no allowed stage gives: the plan leaves them out. */
  unfarmable: number
  /** The plan entry of the raise, as "加入规划" puts it into the plan. */
  entry: PlanEntry
}

/** The compared raise from nothing, as a plan entry; none for an agent the catalogue lacks. */
export async function raiseEntry(agentId: number): Promise<{ entry: PlanEntry, target: Progress } | undefined> {
  const shape = agentShape(CommonConstant, agentId)
  if (!shape)
    return undefined
  const costs = await loadUpgradeCosts()
  const target = comparedRaise(shape, costs)
  const current = clampProgress(startProgress(shape.skills, shape.modules), shape, costs)
  return { entry: { agentId, current, target }, target }
}

export async function raiseCost(agentId: number): Promise<RaiseCost> {
  const raise = await raiseEntry(agentId)
  if (!raise)
    throw new Error('目录中没有这个干员')
  const costs = await loadUpgradeCosts()
  if (!costs.agents.some(a => a.id === agentId))
    throw new Error('养成数据中没有这个干员')
  const star = CommonConstant.agentsIdMap.get(agentId)!.star_level
  const needs = farmingNeeds([raise.entry], () => star, new Map(), costs, recipeBook(CommonConstant.materialInfos, costs.craftGold))
  const [{ world }, options] = await Promise.all([
    loadDropWorld(PLAN_WORLD_MAX_AGE_MS).catch((e: unknown) => {
      throw new Error(`无法获取掉落数据（${errorText(e)}）`)
    }),
    readFarmingOptions().catch(defaultFarmingOptions),
  ])
  const { computeFarmingPlan } = await import('../../util/farming/farmingPlanner')
  const plan = await computeFarmingPlan({ ...needs, ...worldInput(world, needs.recipes, costs.goldId, costs.expItems) }, {
    excluded: new Set([...options.excluded, ...closedStageIds(world, clock.now())]),
    minTimes: options.minTimes,
    crafting: options.crafting,
    gold: options.gold,
    exp: options.exp,
    dailySanity: options.dailySanity,
  })
  return { sanity: plan.sanity, unfarmable: plan.unusable.length, entry: raise.entry }
}
