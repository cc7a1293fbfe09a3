// The economy check: the drop stand-in's world and the upgrade costs describe one game. For every
// agent the cheapest plan to raise it fully from an empty depot is made with the app's own farming
// model and solver, once from the regular stages alone (an activity ends, so no material may rest
// on one) and once with the current activity in, as the app plans while it runs. Each plan must
// name nothing it cannot farm, stay within a budget, and run no stage absurdly often.

import type { UpgradeCostData } from '../src/formats/upgradeCost'
import type { MaterialInfo } from '../src/model/MaterialInfo'
import type { FarmingStage, MatrixCell, Solver } from '../src/util/farming/farmingModel'
import type { Catalogue } from './schema'
import { buildDropWorld } from '../services/dropStatsData'
import { startProgress } from '../src/model/PlanEntry'
import { DEFAULT_DAILY_SANITY, EXP_ROW, planFarming } from '../src/util/farming/farmingModel'
import { farmingNeeds } from '../src/util/planner/farmingNeeds'
import { yalpsSolver } from '../src/util/farming/farmingSolvers'
import { clampProgress, fullProgress, recipeBook } from '../src/util/planner/plannerDemand'
import { agentParts } from './upgrade'

/**
 * A fully raised agent may take at most three months of the default daily sanity (21,600 理智).
 * Players raise a 6★ over weeks to a few months; a figure past a season is a world that has lost
 * its scale (a material without a real source, money or experience paid in pennies).
 */
export const BUDGET_DAYS = 90
export const SANITY_BUDGET = BUDGET_DAYS * DEFAULT_DAILY_SANITY
/** Runs of one stage for one agent: a few hundred are a grind, thousands a broken drop table. */
export const MAX_STAGE_RUNS = 2_000

export interface EconomyLimits {
  budget: number
  maxRuns: number
}

export const ECONOMY_LIMITS: EconomyLimits = { budget: SANITY_BUDGET, maxRuns: MAX_STAGE_RUNS }

/** The world the plans are made from: the stand-in's stages and matrix for a catalogue. */
export interface EconomyWorld {
  stages: FarmingStage[]
  matrix: MatrixCell[]
  /** The stages of the current activity. */
  activity: string[]
}

export interface AgentFigure {
  id: number
  name: string
  star: number
  /** Sanity of the cheapest plan to raise the agent fully from an empty depot. */
  sanity: number
  /** The stage the plan runs most often, and how often. */
  topStage: string
  topRuns: number
  /** Names of what no stage of the world drops (and no crafting makes). */
  missing: string[]
}

const s = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const n = (v: unknown) => Number(v)

export function economyWorld(cat: Catalogue): EconomyWorld {
  const world = buildDropWorld(cat.material.map(m => ({ id: s(m.id), name: s(m.name), rarity: n(m.rarity), item_type: s(m.item_type), group: s(m.group) })))
  return {
    stages: world.stages.map(st => ({ stageId: st.stageId, code: st.code, zoneId: st.zoneId, apCost: st.apCost })),
    matrix: world.matrix,
    activity: world.stages.filter(st => st.stageType === 'ACTIVITY').map(st => st.stageId),
  }
}

/** Every agent's cheapest full raise over the world, the `excluded` stages left out. */
export function agentFigures(cat: Catalogue, costs: UpgradeCostData, world: EconomyWorld, solve: Solver, excluded: Iterable<string> = []): AgentFigure[] {
  const materials = cat.material.map(m => ({ id: s(m.id), name: s(m.name), synthetic: s(m.synthetic) })) as MaterialInfo[]
  const nameOf = new Map(materials.map(m => [m.id, m.name]))
  const recipes = recipeBook(materials, costs.craftGold)
  const { skillsOf, modulesOf } = agentParts(cat)
  const left = [...excluded]
  return cat.agent.map((a) => {
    const id = n(a.id)
    const star = n(a.star_level)
    const shape = { star, skills: skillsOf.get(id) ?? 0, modules: modulesOf.get(id) ?? 0 }
    const entry = { agentId: id, current: clampProgress(startProgress(shape.skills, shape.modules), shape, costs), target: fullProgress(shape, costs) }
    const needs = farmingNeeds([entry], () => star, new Map(), costs, recipes)
    const plan = planFarming({ ...needs, stages: world.stages, matrix: world.matrix }, { excluded: left }, solve)
    const top = plan.stages.reduce<(typeof plan.stages)[number] | undefined>((best, st) => (!best || st.runs > best.runs ? st : best), undefined)
    return {
      id,
      name: s(a.name),
      star,
      sanity: plan.sanity,
      topStage: top?.code ?? '',
      topRuns: top?.runs ?? 0,
      missing: plan.missing.map(m => (m.id === EXP_ROW ? '作战记录经验' : nameOf.get(m.id) ?? m.id)),
    }
  })
}

const fmt = (x: number) => x.toLocaleString('zh-CN')

/** What breaks the limits, one line per agent and fault; `where` names the set of stages. */
export function economyProblems(figures: readonly AgentFigure[], where: string, limits: EconomyLimits = ECONOMY_LIMITS): string[] {
  const problems: string[] = []
  for (const f of figures) {
    const who = `${where}：干员 ${f.name}（${f.id}，${f.star} 星）`
    if (f.missing.length > 0)
      problems.push(`${who}所需的 ${f.missing.join('、')} 没有关卡掉落，也无法合成`)
    if (f.sanity > limits.budget)
      problems.push(`${who}完全养成需 ${fmt(f.sanity)} 理智，超过预算 ${fmt(limits.budget)}`)
    if (f.topRuns > limits.maxRuns)
      problems.push(`${who}的方案要刷 ${f.topStage} ${fmt(f.topRuns)} 次，超过 ${fmt(limits.maxRuns)} 次`)
  }
  return problems
}

export interface EconomyReport {
  /** From the regular stages alone. */
  regular: AgentFigure[]
  /** With the current activity's stages in. */
  withActivity: AgentFigure[]
  problems: string[]
}

export async function checkEconomy(cat: Catalogue, costs: UpgradeCostData, limits: EconomyLimits = ECONOMY_LIMITS): Promise<EconomyReport> {
  const world = economyWorld(cat)
  const solve = await yalpsSolver()
  const regular = agentFigures(cat, costs, world, solve, world.activity)
  const withActivity = agentFigures(cat, costs, world, solve)
  return {
    regular,
    withActivity,
    problems: [...economyProblems(regular, '常驻关卡', limits), ...economyProblems(withActivity, '含当前活动', limits)],
  }
}

/** The build log's lines: the dearest agent and the stage run most, against the limits. */
export function economySummary(report: EconomyReport, limits: EconomyLimits = ECONOMY_LIMITS): string[] {
  const dearest = [...report.regular].sort((a, b) => b.sanity - a.sanity)[0]
  const most = [...report.regular, ...report.withActivity].sort((a, b) => b.topRuns - a.topRuns)[0]
  if (!dearest || !most)
    return []
  const days = (x: number) => Math.ceil(x / DEFAULT_DAILY_SANITY)
  return [
    `养成预算 ${fmt(limits.budget)} 理智（每天 ${DEFAULT_DAILY_SANITY}，约 ${days(limits.budget)} 天），单关最多 ${fmt(limits.maxRuns)} 次`,
    `最贵的干员：${dearest.name}（${dearest.star} 星）${fmt(dearest.sanity)} 理智，约 ${days(dearest.sanity)} 天`,
    `刷得最多的关卡：${most.topStage} ×${fmt(most.topRuns)}（${most.name}）`,
  ]
}
