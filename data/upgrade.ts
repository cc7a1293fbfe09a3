// Upgrade costs: the seeded generator that first wrote source/upgrade_cost.json (and writes the
// costs of the benchmark's larger catalogue), and the checks the build runs against the catalogue.

import {
  type AgentCost,
  type ItemCount,
  type StepCost,
  type UpgradeCostData,
  ELITE0_SKILL_CAP,
  MAX_SKILL_LEVEL,
  maxElite,
  parseUpgradeCost,
  UpgradeCostError,
  writeUpgradeCost,
} from '../src/formats/upgradeCost'
import { Rng } from './rng'
import type { Catalogue, SourceRow } from './schema'

/** The source file keeps everything but the version, which the build sets. */
export type UpgradeCostSource = Omit<UpgradeCostData, 'version'>

const s = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const n = (v: unknown) => Number(v)

/** How many skill levels an agent can buy: none without skills, three when it stays at elite 0. */
export function skillSteps(star: number, skillCount: number): number {
  if (skillCount === 0)
    return 0
  return (maxElite(star) >= 1 ? MAX_SKILL_LEVEL : ELITE0_SKILL_CAP) - 1
}

export function hasMastery(star: number): boolean {
  return star >= 4
}

const LEVEL_CAPS = [[30], [35], [40, 55], [45, 60, 70], [50, 70, 80], [55, 80, 90]]
const EXP_VALUES = [200, 400, 1000, 2000]

function series(length: number, at: (l: number) => number): number[] {
  return Array.from({ length }, (_, i) => Math.round(at(i + 1) / 10) * 10)
}

/** How many skills and modules each agent has, by agent id. */
export function agentParts(cat: Catalogue): { skillsOf: Map<number, number>, modulesOf: Map<number, number> } {
  const count = (rows: SourceRow[]) => {
    const by = new Map<number, number>()
    for (const r of rows) by.set(n(r.agent_id), (by.get(n(r.agent_id)) ?? 0) + 1)
    return by
  }
  return { skillsOf: count(cat.agent_skill), modulesOf: count(cat.agent_model) }
}

/** Writes costs for every agent of a catalogue from its own materials. */
export function generateUpgradeCosts(cat: Catalogue, seed = 20260219): UpgradeCostSource {
  const rng = new Rng(seed)
  const materials = cat.material
  const byType = (type: string, rarity?: number) =>
    materials.filter(m => s(m.item_type) === type && (rarity === undefined || n(m.rarity) === rarity))
  const idOf = (m: SourceRow) => s(m.id)
  // An agent's costs use only materials of its own release or earlier, so a shipped agent never
  // names a material the shipped catalogue lacks.
  let release = 1
  const mats = (rarity: number) => byType('MATERIAL', rarity).filter(m => (m.release ?? 1) <= release).map(idOf)
  const one = (type: string, rarity?: number) => {
    const found = byType(type, rarity)
    if (found.length === 0)
      throw new UpgradeCostError(`目录中没有 ${type}${rarity === undefined ? '' : ` ${rarity} 级`} 材料`)
    return idOf(found[0]!)
  }
  const gold = one('GOLD')
  const books = [1, 2, 3].map(r => one('SKILL_BOOK', r))
  const expIds = [1, 2, 3, 4].map(r => one('CARD_EXP', r))
  const unlock = one('MOD_UNLOCK_TOKEN')
  const [update1, update2] = [one('MOD_UPDATE_TOKEN', 2), one('MOD_UPDATE_TOKEN', 3)]
  const profName = new Map(cat.param.filter(p => s(p.group_code) === 'p').map(p => [n(p.id), s(p.name)]))
  const chip = (pt: number, rarity: number) => {
    const name = profName.get(pt) ?? ''
    const found = byType('CHIP', rarity).find(m => s(m.name).startsWith(name))
    if (!found)
      throw new UpgradeCostError(`职业 ${name || pt} 没有 ${rarity} 级芯片`)
    return idOf(found)
  }
  const cost = (goldAmount: number, ...items: [string, number][]): StepCost => {
    const merged = new Map<string, number>()
    for (const [id, c] of items) merged.set(id, (merged.get(id) ?? 0) + c)
    return { gold: goldAmount, items: [...merged].map(([id, c]) => [id, c] as ItemCount) }
  }

  const { skillsOf, modulesOf } = agentParts(cat)

  const agents: AgentCost[] = cat.agent.map((a) => {
    const id = n(a.id)
    const star = n(a.star_level ?? 3)
    const pt = n(a.pt ?? 1)
    release = a.release ?? 1
    const elite: StepCost[] = []
    if (maxElite(star) >= 1)
      elite.push(cost([0, 0, 10_000, 15_000, 20_000, 30_000][star - 1]!, [chip(pt, 2), star <= 4 ? 3 : 5], [rng.pick(mats(1)), rng.int(2, 4)], [rng.pick(mats(2)), rng.int(1, 3)]))
    if (maxElite(star) >= 2)
      elite.push(cost([0, 0, 0, 60_000, 120_000, 180_000][star - 1]!, [chip(pt, 4), star === 4 ? 3 : 4], [rng.pick(mats(3)), rng.int(3, 8)], [rng.pick(mats(star === 6 ? 4 : 3)), rng.int(2, 5)]))
    const skillCount = skillsOf.get(id) ?? 0
    const skill: StepCost[] = []
    for (let level = 2; level <= skillSteps(star, skillCount) + 1; level++) {
      const book = books[level <= 3 ? 0 : level <= 5 ? 1 : 2]!
      const extra: [string, number][] = level === 2 ? [] : [[rng.pick(mats(level <= 4 ? 1 : level <= 6 ? 2 : 3)), rng.int(1, 4)]]
      skill.push(cost(0, [book, [4, 4, 6, 6, 6, 8][level - 2]!], ...extra))
    }
    const mastery = hasMastery(star)
      ? Array.from({ length: skillCount }, () => [
          cost(0, [books[2]!, 8], [rng.pick(mats(3)), rng.int(3, 5)]),
          cost(0, [books[2]!, 12], [rng.pick(mats(4)), rng.int(2, 4)], [rng.pick(mats(3)), rng.int(3, 6)]),
          cost(0, [books[2]!, 15], [rng.pick(mats(4)), rng.int(3, 5)], [rng.pick(mats(3)), rng.int(4, 6)]),
        ])
      : []
    const modules = Array.from({ length: modulesOf.get(id) ?? 0 }, () => [
      cost(20_000, [unlock, 1], [update1, 20], [rng.pick(mats(3)), rng.int(4, 8)]),
      cost(40_000, [update2, 15], [rng.pick(mats(3)), rng.int(6, 10)]),
      cost(50_000, [update2, 20], [rng.pick(mats(4)), rng.int(2, 4)]),
    ])
    return { id, elite, skill, mastery, modules }
  })

  const longest = (e: number) => Math.max(...LEVEL_CAPS.filter(c => c.length > e).map(c => c[e]!)) - 1
  const craftGold: Record<string, number> = {}
  for (const m of materials) {
    if (s(m.synthetic).trim() !== '')
      craftGold[idOf(m)] = n(m.money ?? 0)
  }
  return {
    goldId: gold,
    expItems: expIds.map((id, i) => ({ id, exp: EXP_VALUES[i]! })).reverse(),
    levelCaps: LEVEL_CAPS,
    levelExp: [
      series(longest(0), l => 100 + 17 * (l - 1)),
      series(longest(1), l => 120 + 34 * (l - 1)),
      series(longest(2), l => 190 + 58 * (l - 1)),
    ],
    levelGold: [
      series(longest(0), l => 30 + 5 * (l - 1)),
      series(longest(1), l => 120 + 20 * (l - 1)),
      series(longest(2), l => 300 + 40 * (l - 1)),
    ],
    craftGold,
    agents,
  }
}

/** The source file's text: the published form without its version. */
export function upgradeCostSourceText(source: UpgradeCostSource): string {
  return writeUpgradeCost({ version: '', ...source }).replace(/^\{\n "version": "",\n/, '{\n')
}

/** The source as the app would read it, with the build's version. */
export function withVersion(source: UpgradeCostSource, version: string): UpgradeCostData {
  return parseUpgradeCost({ ...source, version })
}

/**
 * Problems of cost data against a catalogue: every agent covered once with the steps its star
 * level, skills and modules call for, every material named exists, every recipe priced.
 */
export function upgradeCostProblems(data: UpgradeCostData, cat: Catalogue): string[] {
  const problems: string[] = []
  const bad = (m: string) => problems.push(m)
  const material = new Map(cat.material.map(m => [s(m.id), m]))
  const known = (id: string, where: string) => {
    if (!material.has(id))
      bad(`${where} 的材料 ${id} 不在材料表中`)
  }
  if (s(material.get(data.goldId)?.item_type) !== 'GOLD')
    bad(`goldId ${data.goldId} 不是龙门币`)
  for (const e of data.expItems) {
    if (s(material.get(e.id)?.item_type) !== 'CARD_EXP')
      bad(`expItems 的 ${e.id} 不是作战记录`)
  }
  const { skillsOf, modulesOf } = agentParts(cat)
  const costs = new Map(data.agents.map(a => [a.id, a]))
  for (const a of cat.agent) {
    const id = n(a.id)
    const star = n(a.star_level ?? 3)
    const c = costs.get(id)
    if (!c) {
      bad(`干员 ${id} 没有养成数据`)
      continue
    }
    const skillCount = skillsOf.get(id) ?? 0
    if (c.elite.length !== maxElite(star))
      bad(`干员 ${id}（${star} 星）应有 ${maxElite(star)} 次精英化，实有 ${c.elite.length}`)
    if (c.skill.length !== skillSteps(star, skillCount))
      bad(`干员 ${id} 应有 ${skillSteps(star, skillCount)} 级技能升级，实有 ${c.skill.length}`)
    const masteries = hasMastery(star) ? skillCount : 0
    if (c.mastery.length !== masteries)
      bad(`干员 ${id} 应有 ${masteries} 个技能的专精，实有 ${c.mastery.length}`)
    if (c.modules.length !== (modulesOf.get(id) ?? 0))
      bad(`干员 ${id} 应有 ${modulesOf.get(id) ?? 0} 个模组，实有 ${c.modules.length}`)
    const all = [...c.elite, ...c.skill, ...c.mastery.flat(), ...c.modules.flat()]
    for (const st of all) for (const [item] of st.items) known(item, `干员 ${id}`)
  }
  const agentIds = new Set(cat.agent.map(a => n(a.id)))
  for (const c of data.agents) {
    if (!agentIds.has(c.id))
      bad(`养成数据中的干员 ${c.id} 不在干员表中`)
  }
  for (const m of cat.material) {
    const recipe = s(m.synthetic).trim()
    if (recipe === '')
      continue
    // The recipe's ingredients are checked with the catalogue itself.
    if (data.craftGold[s(m.id)] === undefined)
      bad(`材料 ${s(m.id)} 可合成，但没有合成所需龙门币`)
  }
  for (const id of Object.keys(data.craftGold)) {
    if (!material.has(id))
      bad(`craftGold 的材料 ${id} 不在材料表中`)
    else if (s(material.get(id)!.synthetic).trim() === '')
      bad(`craftGold 的材料 ${id} 没有配方`)
  }
  return problems
}

/** Only the agents a catalogue holds: the shipped file leaves out later releases. */
export function costsFor(data: UpgradeCostSource, cat: Catalogue): UpgradeCostSource {
  const ids = new Set(cat.agent.map(a => n(a.id)))
  const materials = new Set(cat.material.map(m => s(m.id)))
  return {
    ...data,
    craftGold: Object.fromEntries(Object.entries(data.craftGold).filter(([id]) => materials.has(id))),
    agents: data.agents.filter(a => ids.has(a.id)),
  }
}
