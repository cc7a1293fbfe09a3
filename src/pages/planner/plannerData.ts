// What the planner's parts read of the catalogue, the plan and the cost data, computed once per
// visit and handed to each tab.
import type { ComputedRef } from 'vue'
import type { Agent } from '../../model/Agent'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanEntry } from '../../model/PlanEntry'
import type { AgentShape, RecipeBook } from '../../util/planner/plannerDemand'
import type { PlannerLogic } from './PlannerLogic'
import { computed } from 'vue'
import { useCatalogue } from '../../common/useCatalogue'
import { clampProgress, recipeBook } from '../../util/planner/plannerDemand'
import { plan } from '../../util/planner/plannerStore'
import { upgradeCosts } from '../../util/planner/upgradeCosts'
import { agentShapes } from './plannerView'

export type PlannerShape = AgentShape & { skillNames: string[], moduleNames: string[] }

export interface PlannerData {
  catalogue: ReturnType<typeof useCatalogue>
  shapes: ComputedRef<Map<number, PlannerShape>>
  agentById: ComputedRef<Map<number, Agent>>
  materialById: ComputedRef<Map<string, MaterialInfo>>
  recipes: ComputedRef<RecipeBook>
  /** Entries of agents the catalogue knows, made valid for their stage. */
  entries: ComputedRef<PlanEntry[]>
  /** Agents the cost data covers. */
  costIds: ComputedRef<Set<number>>
  /** The agent whose demand is shown; the whole plan (0) once that agent has left it. */
  shownAgent: ComputedRef<number>
  /** The entries whose demand is shown. */
  chosenEntries: ComputedRef<PlanEntry[]>
}

export function usePlannerData(logic: PlannerLogic): PlannerData {
  const catalogue = useCatalogue()
  const shapes = computed(() => {
    void catalogue.revision
    return agentShapes(catalogue.agents, catalogue.agentSkills, catalogue.agentModels)
  })
  const agentById = computed(() => {
    void catalogue.revision
    return new Map(catalogue.agents.map(a => [a.id, a]))
  })
  const materialById = computed(() => {
    void catalogue.revision
    return new Map(catalogue.materialInfos.map(m => [m.id, m]))
  })
  const recipes = computed(() => recipeBook(catalogue.materialInfos, upgradeCosts.value?.craftGold ?? {}))
  const entries = computed(() => {
    const costs = upgradeCosts.value
    if (!costs)
      return []
    return plan.value.flatMap((e) => {
      const shape = shapes.value.get(e.agentId)
      return shape ? [{ ...e, current: clampProgress(e.current, shape, costs), target: clampProgress(e.target, shape, costs) }] : []
    })
  })
  const costIds = computed(() => new Set(upgradeCosts.value?.agents.map(a => a.id) ?? []))
  const shownAgent = computed(() => (entries.value.some(e => e.agentId === logic.demandAgent.value) ? logic.demandAgent.value : 0))
  const chosenEntries = computed(() => (shownAgent.value === 0 ? entries.value : entries.value.filter(e => e.agentId === shownAgent.value)))
  return { catalogue, shapes, agentById, materialById, recipes, entries, costIds, shownAgent, chosenEntries }
}
