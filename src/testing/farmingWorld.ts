// Test and benchmark helper: the farming program's world as `npm start` serves it (the stand-in's
// stages and matrix over the shipped catalogue, the shipped cost data) and a ten-times matrix,
// with plans a player would make: agents raised fully from an empty depot, from a half-filled
// one, and with stages left out.
import type { UpgradeCostData } from '../formats/upgradeCost'
import type { PlanEntry } from '../model/PlanEntry'
import type { FarmingInput, FarmingOptions, FarmingStage, MatrixCell } from '../util/farming/farmingModel'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { loadSource, SHIPPED_RELEASE } from '../../data/build'
import { catalogueAt } from '../../data/validate'
import { buildDropWorld, type CatalogueMaterial } from '../../services/dropStatsData'
import { readUpgradeCost } from '../formats/upgradeCost'
import { MaterialInfo } from '../model/MaterialInfo'
import { startProgress } from '../model/PlanEntry'
import { farmingNeeds } from '../util/planner/farmingNeeds'
import { seededRandom } from '../platform/random'
import { clampProgress, fullProgress, recipeBook } from '../util/planner/plannerDemand'

const root = path.resolve(import.meta.dirname, '..', '..')

export interface FarmingWorld {
  materials: MaterialInfo[]
  costs: UpgradeCostData
  stages: FarmingStage[]
  matrix: MatrixCell[]
  zones: Map<string, string>
  /** Stage id → zone id. */
  zoneOf: Map<string, string>
  entries: (count: number) => PlanEntry[]
  starOf: (id: number) => number | undefined
}

/** A fixed sequence in [0, 1), so every run is the same. */
export function sequence(seed: number): () => number {
  const source = seededRandom([seed, 0x9E3779B9, 0x7F4A7C15, 0x2545F491])
  return () => source.nextInt(2 ** 30) / 2 ** 30
}

let shipped: Omit<FarmingWorld, 'stages' | 'matrix' | 'zoneOf'> & { world: ReturnType<typeof buildDropWorld> } | undefined

function base() {
  if (shipped)
    return shipped
  const source = loadSource(path.join(root, 'data', 'source'))
  const cat = catalogueAt(source.tables, SHIPPED_RELEASE)
  const materials = cat.material.map(m => Object.assign(new MaterialInfo(), {
    id: String(m.id),
    name: String(m.name),
    rarity: Number(m.rarity),
    sort: Number(m.sort),
    item_type: String(m.item_type),
    synthetic: String(m.synthetic ?? ''),
  }))
  const costs = readUpgradeCost(readFileSync(path.join(root, 'public', 'assets', 'upgradeCost.json'), 'utf8'))
  const stars = new Map(cat.agent.map(a => [Number(a.id), Number(a.star_level)]))
  const count = (t: 'agent_skill' | 'agent_model', id: number) => cat[t].filter(r => Number(r.agent_id) === id).length
  const costIds = new Set(costs.agents.map(a => a.id))
  // The highest stars first, so a few agents make a plan of some size.
  const planned = cat.agent.filter(a => costIds.has(Number(a.id))).sort((a, b) => Number(b.star_level) - Number(a.star_level) || Number(a.id) - Number(b.id))
  const entries = (n: number): PlanEntry[] => planned.slice(0, n).map((a) => {
    const id = Number(a.id)
    const shape = { star: stars.get(id)!, skills: count('agent_skill', id), modules: count('agent_model', id) }
    return { agentId: id, current: clampProgress(startProgress(shape.skills, shape.modules), shape, costs), target: fullProgress(shape, costs) }
  })
  // As the stand-in serves it: from the whole source list.
  const world = buildDropWorld(JSON.parse(readFileSync(path.join(root, 'data', 'source', 'material.json'), 'utf8')) as CatalogueMaterial[])
  shipped = {
    materials,
    costs,
    zones: new Map(world.zones.map(z => [z.zoneId, z.zoneName])),
    entries,
    starOf: id => stars.get(id),
    world,
  }
  return shipped
}

/**
 * The stand-in's world, or `scale` copies of every stage whose rates scatter within 20 % either
 * way, as the same drops of different stages would.
 */
export function farmingWorld(scale = 1): FarmingWorld {
  const b = base()
  const random = sequence(7)
  const copy = (id: string, k: number) => (k === 0 ? id : `${id}#${k}`)
  const stages = b.world.stages.flatMap(s => Array.from({ length: scale }, (_, k) => ({
    stageId: copy(s.stageId, k),
    code: s.code,
    zoneId: s.zoneId,
    apCost: s.apCost,
  })))
  const matrix = b.world.matrix.flatMap(c => Array.from({ length: scale }, (_, k) => ({
    stageId: copy(c.stageId, k),
    itemId: c.itemId,
    times: c.times,
    quantity: k === 0 ? c.quantity : Math.round(c.quantity * (0.8 + random() * 0.4)),
  })))
  return { ...b, stages, matrix, zoneOf: new Map(stages.map(s => [s.stageId, s.zoneId])) }
}

export type ScenarioName = 'empty' | 'half' | 'excluded'

const smallStage = (stageId: string, apCost: number): FarmingStage => ({ stageId, code: stageId.toUpperCase(), zoneId: 'z', apCost })

/**
 * A plan where rounding the relaxed program up costs more than the best whole plan. One big is
 * lacking and one small is in the depot. s: 1 small a run for 6; a: 0.4 aid a run for 9; b: 0.5
 * big a run for 12; a big is crafted from 2 small and 1 aid. The relaxed program crafts half a big
 * from the spare small and half an aid (1.25 runs of a, 11.25) and runs b once for the other half
 * (12): 23.25, so no whole plan costs less than 24. Rounding the craft up needs another small and a
 * whole aid: 6 + 27 = 33. Two runs of b, 24, is the best whole plan. (Trusted from 10 runs.)
 */
export const HALF_CRAFT: FarmingInput = {
  lacking: { big: 1, aid: 0, small: -1 },
  recipes: [{ id: 'big', yield: 1, gold: 0, ingredients: [{ id: 'small', count: 2 }, { id: 'aid', count: 1 }] }],
  stages: [smallStage('s', 6), smallStage('a', 9), smallStage('b', 12)],
  matrix: [
    { stageId: 's', itemId: 'small', times: 10, quantity: 10 },
    { stageId: 'a', itemId: 'aid', times: 10, quantity: 4 },
    { stageId: 'b', itemId: 'big', times: 10, quantity: 5 },
  ],
}

export interface Scenario {
  name: ScenarioName
  input: FarmingInput
  options: FarmingOptions
}

/**
 * A plan for the `agents` highest agents raised fully: from an empty depot; from a depot holding
 * 30–70 % of every material the plan names and some of every other one, with crafting; and from
 * an empty depot with the activity and the first two chapters left out. Without `bulk`, 龙门币
 * and experience are farmed elsewhere: a plan of materials alone, far smaller.
 */
export function scenario(world: FarmingWorld, name: ScenarioName, agents = 3, bulk = true): Scenario {
  const recipes = recipeBook(world.materials, world.costs.craftGold)
  const entries = world.entries(agents)
  const depot = new Map<string, number>()
  if (name === 'half') {
    const empty = farmingNeeds(entries, world.starOf, new Map(), world.costs, recipes)
    const random = sequence(23)
    for (const [id, n] of Object.entries(empty.lacking)) depot.set(id, Math.floor(n * (0.3 + random() * 0.4)))
    for (const m of world.materials) {
      if (!depot.has(m.id) && (m.item_type === 'MATERIAL' || m.item_type === 'CHIP'))
        depot.set(m.id, Math.floor(random() * 12))
    }
  }
  const needs = farmingNeeds(entries, world.starOf, depot, world.costs, recipes)
  const excluded = name === 'excluded'
    ? world.stages.filter(s => s.zoneId.startsWith('act_') || s.zoneId === 'main_01' || s.zoneId === 'main_02').map(s => s.stageId)
    : []
  const lacking = bulk ? needs.lacking : { ...needs.lacking, [world.costs.goldId]: Math.min(0, needs.lacking[world.costs.goldId] ?? 0) }
  return {
    name,
    input: { ...needs, lacking, expNeed: bulk ? needs.expNeed : 0, stages: world.stages, matrix: world.matrix },
    options: { crafting: true, excluded },
  }
}
