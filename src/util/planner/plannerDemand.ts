// What a plan needs and what the depot still lacks: the sums over the upgrade-cost data, and the
// crafting of lacking materials from the depot's surplus. Pure functions of their arguments.
import type { AgentCost, ExpItem, StepCost, UpgradeCostData } from '../../formats/upgradeCost'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import { ELITE0_SKILL_CAP, MAX_MASTERY, MAX_MODULE_STAGE, MAX_SKILL_LEVEL, maxElite } from '../../formats/upgradeCost'

/** What the planner needs to know of an agent from the catalogue. */
export interface AgentShape {
  star: number
  skills: number
  modules: number
}

/** Material id → count. */
export type Counts = ReadonlyMap<string, number>

export interface Demand {
  /** Materials and 龙门币 (under the cost data's `goldId`). */
  items: Map<string, number>
  /** Experience, paid in 作战记录. */
  exp: number
}

/** The catalogue's lists an agent's shape is read from. */
export interface ShapeSource {
  agentsIdMap: ReadonlyMap<number, { star_level: number }>
  agentSkills: readonly { agent_id: number }[]
  agentModels: readonly { agent_id: number }[]
}

/** An agent's star and how many skills and modules it has; none for an agent the catalogue lacks. */
export function agentShape(catalogue: ShapeSource, agentId: number): AgentShape | undefined {
  const agent = catalogue.agentsIdMap.get(agentId)
  if (!agent)
    return undefined
  return {
    star: agent.star_level,
    skills: catalogue.agentSkills.filter(s => s.agent_id === agentId).length,
    modules: catalogue.agentModels.filter(m => m.agent_id === agentId).length,
  }
}

// ---------------------------------------------------------------- valid progress

export function levelCap(costs: UpgradeCostData, star: number, elite: number): number {
  const caps = costs.levelCaps[Math.min(6, Math.max(1, star)) - 1]!
  return caps[Math.min(elite, caps.length - 1)]!
}

export function skillCap(star: number, elite: number, skills: number): number {
  if (skills === 0)
    return 1
  return maxElite(star) >= 1 && elite >= 1 ? MAX_SKILL_LEVEL : ELITE0_SKILL_CAP
}

/** Masteries need elite 2 and skill level 7, and a star level that has them. */
export function masteryOpen(star: number, p: Pick<Progress, 'elite' | 'skill'>): boolean {
  return star >= 4 && p.elite === 2 && p.skill === MAX_SKILL_LEVEL
}

/** Modules need elite 2. */
export function modulesOpen(p: Pick<Progress, 'elite'>): boolean {
  return p.elite === 2
}

function within(v: unknown, lo: number, hi: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : lo
  return Math.min(hi, Math.max(lo, n))
}

/** The nearest valid progress: every value within what the agent's stage allows. */
export function clampProgress(p: Partial<Progress>, shape: AgentShape, costs: UpgradeCostData): Progress {
  const elite = within(p.elite, 0, maxElite(shape.star))
  const level = within(p.level, 1, levelCap(costs, shape.star, elite))
  const skill = within(p.skill, 1, skillCap(shape.star, elite, shape.skills))
  const mOpen = masteryOpen(shape.star, { elite, skill })
  const mastery = Array.from({ length: shape.skills }, (_, i) => (mOpen ? within(p.mastery?.[i], 0, MAX_MASTERY) : 0))
  const modules = Array.from({ length: shape.modules }, (_, i) => (modulesOpen({ elite }) ? within(p.modules?.[i], 0, MAX_MODULE_STAGE) : 0))
  return { elite, level, skill, mastery, modules }
}

/** The furthest an agent can be raised. */
export function fullProgress(shape: AgentShape, costs: UpgradeCostData): Progress {
  return clampProgress({ elite: 9, level: 999, skill: 9, mastery: Array(shape.skills).fill(9), modules: Array(shape.modules).fill(9) }, shape, costs)
}

// ---------------------------------------------------------------- sums

function addStep(into: Map<string, number>, step: StepCost | undefined, goldId: string): void {
  if (!step)
    return
  if (step.gold > 0)
    into.set(goldId, (into.get(goldId) ?? 0) + step.gold)
  for (const [id, count] of step.items) into.set(id, (into.get(id) ?? 0) + count)
}

/** Steps from..to-1 of a list whose entry i buys the step from i to i + 1 (counted from `base`). */
function addRange(into: Map<string, number>, steps: readonly StepCost[], from: number, to: number, base: number, goldId: string): void {
  for (let s = from; s < to; s++) addStep(into, steps[s - base], goldId)
}

/**
 * Adds what raising one agent from `current` to `target` costs. Each dimension counts only the
 * steps beyond the current value; a current at or past the target costs nothing there.
 */
export function addAgentDemand(into: Demand, entry: PlanEntry, star: number, cost: AgentCost, costs: UpgradeCostData): void {
  const { current: c, target: t } = entry
  const gold = costs.goldId
  // Elite and level together: a promotion starts the next stage at level 1.
  if (t.elite > c.elite || (t.elite === c.elite && t.level > c.level)) {
    for (let e = c.elite; e <= t.elite; e++) {
      const from = e === c.elite ? c.level : 1
      const to = e === t.elite ? t.level : levelCap(costs, star, e)
      const exp = costs.levelExp[e] ?? []
      const coin = costs.levelGold[e] ?? []
      for (let l = from; l < to; l++) {
        into.exp += exp[l - 1] ?? 0
        const g = coin[l - 1] ?? 0
        if (g > 0)
          into.items.set(gold, (into.items.get(gold) ?? 0) + g)
      }
      if (e < t.elite)
        addStep(into.items, cost.elite[e], gold)
    }
  }
  addRange(into.items, cost.skill, c.skill, t.skill, 1, gold)
  cost.mastery.forEach((steps, i) => addRange(into.items, steps, c.mastery[i] ?? 0, t.mastery[i] ?? 0, 0, gold))
  cost.modules.forEach((steps, i) => addRange(into.items, steps, c.modules[i] ?? 0, t.modules[i] ?? 0, 0, gold))
}

/** The whole plan's demand; agents without cost data or outside the catalogue add nothing. */
export function planDemand(
  entries: readonly PlanEntry[],
  starOf: (agentId: number) => number | undefined,
  costs: UpgradeCostData,
  costOf: (agentId: number) => AgentCost | undefined = indexCosts(costs),
): Demand {
  const demand: Demand = { items: new Map(), exp: 0 }
  for (const entry of entries) {
    const star = starOf(entry.agentId)
    const cost = costOf(entry.agentId)
    if (star !== undefined && cost)
      addAgentDemand(demand, entry, star, cost, costs)
  }
  return demand
}

export function indexCosts(costs: UpgradeCostData): (agentId: number) => AgentCost | undefined {
  const byId = new Map(costs.agents.map(a => [a.id, a]))
  return id => byId.get(id)
}

// ---------------------------------------------------------------- recipes and crafting

export interface Ingredient {
  id: string
  count: number
}

export interface Recipe {
  /** Pieces one synthesis makes. */
  yield: number
  /** 龙门币 per synthesis. */
  gold: number
  ingredients: readonly Ingredient[]
}

/** Material id → its recipe; materials without one (or naming an unknown ingredient) are left out. */
export type RecipeBook = ReadonlyMap<string, Recipe>

/** Reads the catalogue's recipe texts ("name,count[,yield];…") into recipes by material id. */
export function recipeBook(materials: readonly MaterialInfo[], craftGold: Readonly<Record<string, number>>): RecipeBook {
  const idByName = new Map(materials.map(m => [m.name, m.id]))
  const book = new Map<string, Recipe>()
  for (const m of materials) {
    if (m.synthetic.trim() === '')
      continue
    let made = 1
    const ingredients: Ingredient[] = []
    let readable = true
    for (const entry of m.synthetic.split(';')) {
      if (entry.trim() === '')
        continue
      const [name, count, yieldText] = entry.split(',')
      const id = idByName.get((name ?? '').trim())
      const n = Number(count)
      if (id === undefined || !Number.isSafeInteger(n) || n < 1) {
        readable = false
        break
      }
      ingredients.push({ id, count: n })
      if (yieldText !== undefined && Number.isSafeInteger(Number(yieldText)) && Number(yieldText) >= 1)
        made = Number(yieldText)
    }
    if (readable && ingredients.length > 0)
      book.set(m.id, { yield: made, gold: craftGold[m.id] ?? 0, ingredients })
  }
  return book
}

export interface MaterialLack {
  id: string
  need: number
  have: number
  /** need − have, never below 0. */
  lack: number
  /** How much of `lack` crafting from the depot's surplus makes. */
  crafted: number
  /** What still lacks when crafting is counted in. */
  lackAfterCraft: number
}

export interface Lacking {
  /** Every material the plan needs, by id (and 龙门币 when crafts cost some). */
  byId: Map<string, MaterialLack>
  /** 龙门币 the crafts cost, already in the gold row's `lackAfterCraft`. */
  craftGold: number
  /** Syntheses per material. */
  crafts: Map<string, number>
}

/** Recipe depth: 0 for what cannot be made; a material comes after all its ingredients. */
function depths(recipes: RecipeBook): (id: string) => number {
  const memo = new Map<string, number>()
  const depth = (id: string, path: Set<string>): number => {
    const known = memo.get(id)
    if (known !== undefined)
      return known
    const r = recipes.get(id)
    // A recipe loop in bad data counts as a leaf rather than hanging.
    if (!r || path.has(id))
      return 0
    path.add(id)
    const d = 1 + Math.max(...r.ingredients.map(i => depth(i.id, path)))
    path.delete(id)
    memo.set(id, d)
    return d
  }
  return id => depth(id, new Set())
}

/**
 * Per material: what the plan needs, what the depot has and what lacks; and, counting crafting in,
 * what still lacks after making lacking materials from the depot's surplus. A depot count serves
 * its own need first, and every piece is spent once: crafting draws only on what no need claims,
 * lower tiers first, down the recipe tree.
 */
export function lackingMaterials(need: Counts, depot: Counts, recipes: RecipeBook, goldId: string): Lacking {
  const byId = new Map<string, MaterialLack>()
  const surplus = new Map<string, number>()
  for (const [id, have] of depot) {
    const rest = have - (need.get(id) ?? 0)
    if (rest > 0)
      surplus.set(id, rest)
  }
  for (const [id, n] of need) {
    if (n <= 0)
      continue
    const have = depot.get(id) ?? 0
    const lack = Math.max(0, n - have)
    byId.set(id, { id, need: n, have, lack, crafted: 0, lackAfterCraft: lack })
  }

  const crafts = new Map<string, number>()
  let craftGold = 0
  type Undo = () => void
  const log: Undo[] = []
  const addTo = (map: Map<string, number>, id: string, delta: number) => {
    map.set(id, (map.get(id) ?? 0) + delta)
    log.push(() => map.set(id, (map.get(id) ?? 0) - delta))
  }
  // Takes k pieces from the surplus, making what is missing; false when it cannot (undo the log).
  const take = (id: string, k: number, path: Set<string>): boolean => {
    const use = Math.min(surplus.get(id) ?? 0, k)
    if (use > 0)
      addTo(surplus, id, -use)
    const missing = k - use
    if (missing === 0)
      return true
    const r = recipes.get(id)
    if (!r || path.has(id))
      return false
    path.add(id)
    const times = Math.ceil(missing / r.yield)
    const ok = r.ingredients.every(i => take(i.id, i.count * times, path))
    path.delete(id)
    if (!ok)
      return false
    addTo(crafts, id, times)
    const gold = times * r.gold
    craftGold += gold
    log.push(() => { craftGold -= gold })
    const left = times * r.yield - missing
    if (left > 0)
      addTo(surplus, id, left)
    return true
  }
  const rollBack = (to: number) => {
    while (log.length > to) log.pop()!()
  }
  // Makes `times` syntheses of a material from the surplus, all or nothing.
  const tryCraft = (id: string, r: Recipe, times: number): boolean => {
    const mark = log.length
    const path = new Set([id])
    if (r.ingredients.every(i => take(i.id, i.count * times, path))) {
      addTo(crafts, id, times)
      const gold = times * r.gold
      craftGold += gold
      log.push(() => { craftGold -= gold })
      return true
    }
    rollBack(mark)
    return false
  }

  const depth = depths(recipes)
  const short = [...byId.values()].filter(m => m.lack > 0 && recipes.has(m.id)).sort((a, b) => depth(a.id) - depth(b.id) || (a.id < b.id ? -1 : 1))
  for (const m of short) {
    const r = recipes.get(m.id)!
    // More syntheses never take less, so the most that can be made is found by halving.
    let lo = 0
    let hi = Math.ceil(m.lack / r.yield)
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2)
      const mark = log.length
      const ok = tryCraft(m.id, r, mid)
      rollBack(mark)
      if (ok)
        lo = mid
      else
        hi = mid - 1
    }
    if (lo > 0) {
      tryCraft(m.id, r, lo)
      const made = lo * r.yield
      m.crafted = Math.min(m.lack, made)
      m.lackAfterCraft = m.lack - m.crafted
      if (made > m.lack)
        surplus.set(m.id, (surplus.get(m.id) ?? 0) + made - m.lack)
    }
    log.length = 0
  }
  // Pieces left over from a larger batch cover a later shortfall of the same material.
  for (const m of byId.values()) {
    const left = surplus.get(m.id) ?? 0
    if (m.lackAfterCraft > 0 && left > 0 && m.have < m.need) {
      const used = Math.min(left, m.lackAfterCraft)
      m.lackAfterCraft -= used
      m.crafted += used
      surplus.set(m.id, left - used)
    }
  }
  if (craftGold > 0) {
    const have = depot.get(goldId) ?? 0
    const row = byId.get(goldId) ?? { id: goldId, need: 0, have, lack: 0, crafted: 0, lackAfterCraft: 0 }
    row.lackAfterCraft = Math.max(0, row.need + craftGold - have)
    byId.set(goldId, row)
  }
  return { byId, craftGold, crafts }
}

// ---------------------------------------------------------------- experience

export interface ExpRow {
  id: string
  exp: number
  /** Records of this kind the plan spends. */
  need: number
  have: number
  lack: number
}

/**
 * Experience as 作战记录: the depot's records are spent highest first without overshooting, the
 * smallest record that covers what is left closes the gap, and what still lacks is counted in
 * records too, highest first, the last kind rounded up.
 */
export function expRecords(exp: number, depot: Counts, kinds: readonly ExpItem[]): ExpRow[] {
  const rows = kinds.map(k => ({ id: k.id, exp: k.exp, need: 0, have: depot.get(k.id) ?? 0, lack: 0 }))
  let left = Math.max(0, exp)
  for (const r of rows) {
    const use = Math.min(r.have, Math.floor(left / r.exp))
    r.need += use
    left -= use * r.exp
  }
  if (left > 0) {
    const cover = [...rows].reverse().find(r => r.have > r.need && r.exp >= left)
    if (cover) {
      cover.need++
      left = 0
    }
  }
  if (left > 0) {
    // Whatever the depot still holds is smaller than the gap: spend it all, then count the rest.
    for (const r of rows) {
      left -= (r.have - r.need) * r.exp
      r.need = r.have
    }
    left = Math.max(0, left)
    rows.forEach((r, i) => {
      const n = i === rows.length - 1 ? Math.ceil(left / r.exp) : Math.floor(left / r.exp)
      r.lack += n
      r.need += n
      left -= n * r.exp
    })
  }
  return rows
}

/** Total experience the depot's 作战记录 give. */
export function depotExp(depot: Counts, kinds: readonly ExpItem[]): number {
  return kinds.reduce((sum, k) => sum + (depot.get(k.id) ?? 0) * k.exp, 0)
}
