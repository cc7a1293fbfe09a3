// The planner screen's pure rules: the agents' shapes from the catalogue, the demand rows as the
// screen lists them, the depot's groups, and the short texts of a progress.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { Agent } from '../../model/Agent'
import type { AgentModel } from '../../model/AgentModel'
import type { AgentSkill } from '../../model/AgentSkill'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import type { AgentShape, Counts, RecipeBook } from '../../util/planner/plannerDemand'
import { depotExp, expRecords, lackingMaterials, planDemand } from '../../util/planner/plannerDemand'

/** Agent id → what the planner needs of it; skills and modules in catalogue order. */
export function agentShapes(agents: readonly Agent[], skills: readonly AgentSkill[], models: readonly AgentModel[]): Map<number, AgentShape & { skillNames: string[], moduleNames: string[] }> {
  const out = new Map<number, AgentShape & { skillNames: string[], moduleNames: string[] }>()
  for (const a of agents) out.set(a.id, { star: a.star_level, skills: 0, modules: 0, skillNames: [], moduleNames: [] })
  for (const s of skills) {
    const shape = out.get(s.agent_id)
    if (shape) {
      shape.skills++
      shape.skillNames.push(s.name)
    }
  }
  for (const m of models) {
    const shape = out.get(m.agent_id)
    if (shape) {
      shape.modules++
      shape.moduleNames.push(m.name)
    }
  }
  return out
}

export interface DemandRow {
  id: string
  name: string
  sort: number
  need: number
  have: number
  lack: number
  lackAfterCraft: number
  /** Pieces of the lack that crafting from the depot's surplus makes. */
  crafted: number
  /** The recipe, when the material has one: pieces per synthesis and 龙门币. */
  recipe?: { yield: number, gold: number }
  /** Experience a 作战记录 gives (its rows come after the materials). */
  exp?: number
}

export interface DemandView {
  rows: DemandRow[]
  exp: { need: number, have: number, lack: number }
  craftGold: number
}

/** Everything the demand tab shows, for the given plan entries and depot. */
export function demandView(
  entries: readonly PlanEntry[],
  starOf: (id: number) => number | undefined,
  depot: Counts,
  costs: UpgradeCostData,
  recipes: RecipeBook,
  materials: ReadonlyMap<string, MaterialInfo>,
): DemandView {
  const demand = planDemand(entries, starOf, costs)
  const lacking = lackingMaterials(demand.items, depot, recipes, costs.goldId)
  const rows: DemandRow[] = []
  for (const m of lacking.byId.values()) {
    const info = materials.get(m.id)
    const r = recipes.get(m.id)
    rows.push({
      ...m,
      name: info?.name ?? m.id,
      sort: info?.sort ?? Number.MAX_SAFE_INTEGER,
      ...(r ? { recipe: { yield: r.yield, gold: r.gold } } : {}),
    })
  }
  rows.sort((a, b) => a.sort - b.sort || (a.id < b.id ? -1 : 1))
  const have = depotExp(depot, costs.expItems)
  if (demand.exp > 0) {
    for (const r of expRecords(demand.exp, depot, costs.expItems)) {
      const info = materials.get(r.id)
      rows.push({ id: r.id, name: info?.name ?? r.id, sort: info?.sort ?? 0, need: r.need, have: r.have, lack: r.lack, lackAfterCraft: r.lack, crafted: 0, exp: r.exp })
    }
  }
  return { rows, exp: { need: demand.exp, have, lack: Math.max(0, demand.exp - have) }, craftGold: lacking.craftGold }
}

/** The rows the switches leave: "只看缺少" keeps what lacks, counted with or without crafting. */
export function visibleRows(view: DemandView, onlyLacking: boolean, craft: boolean): DemandRow[] {
  if (!onlyLacking)
    return view.rows
  return view.rows.filter(r => (craft ? r.lackAfterCraft : r.lack) > 0)
}

export interface MaterialGroup {
  title: string
  materials: MaterialInfo[]
}

/** The depot's sections, as the material browser sorts its kinds: materials, chips, the rest. */
export function depotGroups(materials: readonly MaterialInfo[]): MaterialGroup[] {
  const groups: MaterialGroup[] = [{ title: '材料', materials: [] }, { title: '芯片', materials: [] }, { title: '其他', materials: [] }]
  for (const m of materials) groups[m.item_type === 'MATERIAL' ? 0 : m.item_type === 'CHIP' ? 1 : 2]!.materials.push(m)
  for (const g of groups) g.materials.sort((a, b) => a.sort - b.sort)
  return groups.filter(g => g.materials.length > 0)
}

/** "精2 60级 技能7" and, when there are any, masteries and module stages. */
export function progressText(p: Progress): string {
  const parts = [`精${p.elite} ${p.level}级`, `技能${p.skill}`]
  if (p.mastery.some(m => m > 0))
    parts.push(`专精${p.mastery.join('/')}`)
  if (p.modules.some(m => m > 0))
    parts.push(`模组${p.modules.join('/')}`)
  return parts.join(' ')
}
