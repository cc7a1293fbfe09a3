// The upgrade-cost file: what each agent's promotions, level-ups, skill levels, masteries and
// module stages cost. Shipped in the app and published beside the table scripts with a version of
// its own. The reader is strict: a file that does not keep this shape is refused whole.

/** A material id and how many of it. */
export type ItemCount = readonly [id: string, count: number]

/** The cost of one step (one promotion, one skill level, one mastery or module stage). */
export interface StepCost {
  gold: number
  items: readonly ItemCount[]
}

export interface AgentCost {
  id: number
  /** Elite 0 → 1, elite 1 → 2; as many as the agent's star level allows. */
  elite: readonly StepCost[]
  /** Skill level 1 → 2 up to 6 → 7 (shared by all the agent's skills); fewer when capped at elite 0. */
  skill: readonly StepCost[]
  /** Per skill in catalogue order: mastery 0 → 1, 1 → 2, 2 → 3. */
  mastery: readonly (readonly StepCost[])[]
  /** Per module in catalogue order: stage 0 → 1, 1 → 2, 2 → 3. */
  modules: readonly (readonly StepCost[])[]
}

export interface ExpItem {
  id: string
  exp: number
}

export interface UpgradeCostData {
  /** Compared as text, like the table versions: ten digits, YYYYMMDDNN. */
  version: string
  /** The material that stands for 龙门币. */
  goldId: string
  /** The 作战记录 kinds and the experience each gives, highest first. */
  expItems: readonly ExpItem[]
  /** Per star level 1 to 6 (index 0 to 5): the level cap of each elite stage the agent can reach. */
  levelCaps: readonly (readonly number[])[]
  /** Per elite stage: index l − 1 is the experience from level l to l + 1. */
  levelExp: readonly (readonly number[])[]
  /** Per elite stage: index l − 1 is the 龙门币 from level l to l + 1. */
  levelGold: readonly (readonly number[])[]
  /** 龙门币 per synthesis of a craftable material. */
  craftGold: Readonly<Record<string, number>>
  agents: readonly AgentCost[]
}

export const MAX_SKILL_LEVEL = 7
/** Skill levels above this need elite 1. */
export const ELITE0_SKILL_CAP = 4
export const MAX_MASTERY = 3
export const MAX_MODULE_STAGE = 3
export const VERSION_FORM = /^\d{10}$/

export class UpgradeCostError extends Error {
  constructor(message: string) {
    super(`养成数据无效：${message}`)
    this.name = 'UpgradeCostError'
  }
}

/** The highest elite stage of an agent of this star level. */
export function maxElite(star: number): number {
  return star <= 2 ? 0 : star === 3 ? 1 : 2
}

function fail(message: string): never {
  throw new UpgradeCostError(message)
}

function record(v: unknown, where: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    fail(`${where} 应为对象`)
  return v as Record<string, unknown>
}

function list(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v))
    fail(`${where} 应为数组`)
  return v
}

function count(v: unknown, where: string, min = 0): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min)
    fail(`${where} 应为不小于 ${min} 的整数`)
  return v
}

function text(v: unknown, where: string): string {
  if (typeof v !== 'string' || v === '')
    fail(`${where} 应为非空文本`)
  return v
}

function step(v: unknown, where: string): StepCost {
  const o = record(v, where)
  const items = list(o.items, `${where}.items`).map((pair, i) => {
    const p = list(pair, `${where}.items[${i}]`)
    if (p.length !== 2)
      fail(`${where}.items[${i}] 应为 [材料, 数量]`)
    return [text(p[0], `${where}.items[${i}][0]`), count(p[1], `${where}.items[${i}][1]`, 1)] as const
  })
  return { gold: count(o.gold, `${where}.gold`), items }
}

function steps(v: unknown, where: string, length?: number): StepCost[] {
  const l = list(v, where)
  if (length !== undefined && l.length !== length)
    fail(`${where} 应有 ${length} 项`)
  return l.map((s, i) => step(s, `${where}[${i}]`))
}

function numbers(v: unknown, where: string, min: number): number[] {
  return list(v, where).map((n, i) => count(n, `${where}[${i}]`, min))
}

/** Reads a parsed JSON value as cost data; throws `UpgradeCostError` on anything out of shape. */
export function parseUpgradeCost(value: unknown): UpgradeCostData {
  const o = record(value, '文件')
  const version = text(o.version, 'version')
  if (!VERSION_FORM.test(version))
    fail('version 应为十位数字')
  const expItems = list(o.expItems, 'expItems').map((e, i) => {
    const r = record(e, `expItems[${i}]`)
    return { id: text(r.id, `expItems[${i}].id`), exp: count(r.exp, `expItems[${i}].exp`, 1) }
  })
  if (expItems.length === 0)
    fail('expItems 为空')
  for (let i = 1; i < expItems.length; i++) {
    if (expItems[i]!.exp >= expItems[i - 1]!.exp)
      fail('expItems 应按经验从高到低排列')
  }
  const levelCaps = list(o.levelCaps, 'levelCaps').map((c, i) => numbers(c, `levelCaps[${i}]`, 1))
  if (levelCaps.length !== 6)
    fail('levelCaps 应有 6 项（1 至 6 星）')
  levelCaps.forEach((caps, i) => {
    if (caps.length !== maxElite(i + 1) + 1)
      fail(`levelCaps[${i}] 应有 ${maxElite(i + 1) + 1} 项`)
  })
  const levelExp = list(o.levelExp, 'levelExp').map((c, i) => numbers(c, `levelExp[${i}]`, 1))
  const levelGold = list(o.levelGold, 'levelGold').map((c, i) => numbers(c, `levelGold[${i}]`, 0))
  for (let e = 0; e < 3; e++) {
    const longest = Math.max(0, ...levelCaps.filter(c => c.length > e).map(c => c[e]!))
    if ((levelExp[e]?.length ?? -1) < longest - 1 || (levelGold[e]?.length ?? -1) < longest - 1)
      fail(`精英${e} 的升级经验或龙门币不足 ${longest - 1} 级`)
  }
  const craft = record(o.craftGold, 'craftGold')
  const craftGold: Record<string, number> = {}
  for (const [id, gold] of Object.entries(craft))
    craftGold[id] = count(gold, `craftGold.${id}`)
  const seen = new Set<number>()
  const agents = list(o.agents, 'agents').map((a, i) => {
    const r = record(a, `agents[${i}]`)
    const id = count(r.id, `agents[${i}].id`)
    if (seen.has(id))
      fail(`干员 ${id} 重复`)
    seen.add(id)
    const where = `干员 ${id}`
    return {
      id,
      elite: steps(r.elite, `${where}.elite`),
      skill: steps(r.skill, `${where}.skill`),
      mastery: list(r.mastery, `${where}.mastery`).map((m, k) => steps(m, `${where}.mastery[${k}]`, MAX_MASTERY)),
      modules: list(r.modules, `${where}.modules`).map((m, k) => steps(m, `${where}.modules[${k}]`, MAX_MODULE_STAGE)),
    }
  })
  for (const a of agents) {
    if (a.elite.length > 2 || a.skill.length > MAX_SKILL_LEVEL - 1)
      fail(`干员 ${a.id} 的精英化或技能项数过多`)
  }
  return { version, goldId: text(o.goldId, 'goldId'), expItems, levelCaps, levelExp, levelGold, craftGold, agents }
}

/** What the planner needs of an agent of the catalogue in use. */
export interface CatalogueAgent {
  id: number
  star: number
  skills: number
  modules: number
}

/** How far cost data falls short of a catalogue: agents it lacks, and agents it has without all their steps. */
export interface CoverageGaps {
  missing: number
  short: number
}

/** The steps an agent of this shape has: its promotions, skill levels, masteries and module stages. */
function covers(cost: AgentCost, agent: CatalogueAgent): boolean {
  const skillSteps = agent.skills === 0 ? 0 : (maxElite(agent.star) >= 1 ? MAX_SKILL_LEVEL : ELITE0_SKILL_CAP) - 1
  const masteries = agent.star >= 4 ? agent.skills : 0
  return cost.elite.length >= maxElite(agent.star) && cost.skill.length >= skillSteps
    && cost.mastery.length >= masteries && cost.modules.length >= agent.modules
}

/** Whether cost data covers every agent of a catalogue with all its skills and modules. */
export function coverageGaps(data: UpgradeCostData, agents: readonly CatalogueAgent[]): CoverageGaps {
  const costs = new Map(data.agents.map(a => [a.id, a]))
  const gaps: CoverageGaps = { missing: 0, short: 0 }
  for (const agent of agents) {
    const cost = costs.get(agent.id)
    if (cost === undefined)
      gaps.missing++
    else if (!covers(cost, agent))
      gaps.short++
  }
  return gaps
}

/** Reads the file's text; a body that is not JSON is refused like one out of shape. */
export function readUpgradeCost(body: string): UpgradeCostData {
  let value: unknown
  try {
    value = JSON.parse(body)
  }
  catch {
    fail('不是有效的 JSON')
  }
  return parseUpgradeCost(value)
}

/** The file as published: one line per key and per agent, so a change shows as a small diff. */
export function writeUpgradeCost(data: UpgradeCostData): string {
  const { agents, ...head } = data
  const lines = Object.entries(head).map(([k, v]) => ` ${JSON.stringify(k)}: ${JSON.stringify(v)}`)
  lines.push(` "agents": [\n${agents.map(a => `  ${JSON.stringify(a)}`).join(',\n')}\n ]`)
  return `{\n${lines.join(',\n')}\n}\n`
}
