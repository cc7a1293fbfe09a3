// The planner screen's pure rules: the agents' shapes from the catalogue, the demand rows as the
// screen lists them, the depot's groups, and the short texts of a progress.
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { Agent } from '../../model/Agent'
import type { AgentModel } from '../../model/AgentModel'
import type { AgentSkill } from '../../model/AgentSkill'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import type { AgentShape, Counts, Demand, RecipeBook } from '../../util/planner/plannerDemand'
import { depotExp, expRecords, lackingMaterials, planDemand } from '../../util/planner/plannerDemand'

/** Every count of the planner and its farming sheet, with thousands separators: "12,345". */
export function countText(n: number): string {
  return n.toLocaleString('zh-CN', { maximumFractionDigits: 0 })
}

/** A material's name; its id when the catalogue has none. */
export function materialName(id: string, materials: ReadonlyMap<string, MaterialInfo>): string {
  return materials.get(id)?.name ?? id
}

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

/**
 * What the plan consumes: the materials a demand names, what their recipes take all the way down
 * (and the 龙门币 crafting costs), and the 作战记录 when it needs experience. It does not follow
 * the depot's counts, so a row being typed into stays listed.
 */
export function neededMaterials(demand: Demand, costs: UpgradeCostData, recipes: RecipeBook): Set<string> {
  const ids = new Set([...demand.items].filter(([, n]) => n > 0).map(([id]) => id))
  const queue = [...ids]
  while (queue.length > 0) {
    const recipe = recipes.get(queue.pop()!)
    if (!recipe)
      continue
    if (recipe.gold > 0)
      ids.add(costs.goldId)
    for (const { id } of recipe.ingredients) {
      if (!ids.has(id)) {
        ids.add(id)
        queue.push(id)
      }
    }
  }
  if (demand.exp > 0)
    costs.expItems.forEach(e => ids.add(e.id))
  return ids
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

/** One value of a progress: "elite", "level", "skill", "mastery:1", "modules:0". */
export type ProgressKey = string

function flat(p: Progress): Map<ProgressKey, number> {
  const out = new Map<ProgressKey, number>([['elite', p.elite], ['level', p.level], ['skill', p.skill]])
  p.mastery.forEach((m, i) => out.set(`mastery:${i}`, m))
  p.modules.forEach((m, i) => out.set(`modules:${i}`, m))
  return out
}

function unflat(values: ReadonlyMap<ProgressKey, number>, like: Progress): Progress {
  return {
    elite: values.get('elite')!,
    level: values.get('level')!,
    skill: values.get('skill')!,
    mastery: like.mastery.map((_, i) => values.get(`mastery:${i}`)!),
    modules: like.modules.map((_, i) => values.get(`modules:${i}`)!),
  }
}

/** Values an edit had to lower, kept to give back when what forced them down rises again. */
export type KeptValues = ReadonlyMap<ProgressKey, number>

export interface ProgressEdit {
  next: Progress
  kept: KeptValues
  /** The other values this edit lowered, in the progress's order. */
  lowered: ProgressKey[]
}

/**
 * Sets one value and makes the progress valid again. What that lowers is kept and given back as
 * soon as it is valid again (as far as it is); a value the player sets is theirs, and what was
 * kept of it is dropped.
 */
export function editProgress(before: Progress, key: ProgressKey, value: number, kept: KeptValues, valid: (p: Progress) => Progress): ProgressEdit {
  const old = flat(before)
  const wanted = new Map(old).set(key, value)
  for (const [k, v] of kept) {
    if (k !== key && wanted.has(k))
      wanted.set(k, Math.max(wanted.get(k)!, v))
  }
  const next = valid(unflat(wanted, before))
  const now = flat(next)
  const keep = new Map(kept)
  keep.delete(key)
  const lowered: ProgressKey[] = []
  for (const [k, v] of old) {
    if (k !== key && now.get(k)! < v) {
      keep.set(k, Math.max(keep.get(k) ?? 0, v))
      lowered.push(k)
    }
  }
  for (const [k, v] of keep) {
    if (!now.has(k) || now.get(k)! >= v)
      keep.delete(k)
  }
  return { next, kept: keep, lowered }
}
