import type { AgentCost, UpgradeCostData } from '../../formats/upgradeCost'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import { describe, expect, it } from 'vitest'
import { MaterialInfo } from '../../model/MaterialInfo'
import { clampProgress, expRecords, lackingMaterials, planDemand, recipeBook } from './plannerDemand'

const step = (gold: number, ...items: [string, number][]) => ({ gold, items })
const agent: AgentCost = {
  id: 1,
  elite: [step(5000, ['A', 2]), step(9000, ['B', 3])],
  skill: [2, 3, 4, 5, 6, 7].map(n => step(0, ['S', n])),
  mastery: [0, 1].map(() => [1, 2, 3].map(n => step(0, ['M', n]))),
  modules: [[1, 2, 3].map(n => step(100 * n, ['U', n]))],
}
const costs: UpgradeCostData = {
  version: '2026122000',
  goldId: 'G',
  expItems: [{ id: 'X4', exp: 2000 }, { id: 'X3', exp: 1000 }, { id: 'X2', exp: 400 }, { id: 'X1', exp: 200 }],
  levelCaps: [[3], [3], [3, 4], [3, 4, 5], [3, 4, 5], [3, 4, 5]],
  levelExp: [[10, 20], [100, 200, 300], [1000, 2000, 3000, 4000]],
  levelGold: [[1, 2], [10, 20, 30], [100, 200, 300, 400]],
  craftGold: {},
  agents: [agent],
}
const shape = { star: 6, skills: 2, modules: 1 }

function p(elite: number, level: number, skill = 1, mastery = [0, 0], modules = [0]): Progress {
  return { elite, level, skill, mastery, modules }
}
function demandOf(current: Progress, target: Progress) {
  const entry: PlanEntry = { agentId: 1, current, target }
  const d = planDemand([entry], () => 6, costs)
  return { exp: d.exp, items: Object.fromEntries([...d.items].sort()) }
}

describe('the demand of one agent', () => {
  it.each<[string, Progress, Progress, number, Record<string, number>]>([
    ['current = target', p(1, 2, 4), p(1, 2, 4), 0, {}],
    ['one level', p(0, 1), p(0, 2), 10, { G: 1 }],
    ['the last level of a stage', p(0, 2), p(0, 3), 20, { G: 2 }],
    ['from a stage cap to the next elite', p(0, 3), p(1, 1), 0, { A: 2, G: 5000 }],
    ['the second promotion alone', p(1, 4), p(2, 1), 0, { B: 3, G: 9000 }],
    ['across one promotion', p(0, 2), p(1, 2), 120, { A: 2, G: 5012 }],
    ['the full range', p(0, 1), p(2, 5), 10630, { A: 2, B: 3, G: 15063 }],
    ['a current past the target', p(2, 3, 7, [3, 1], [2]), p(1, 4, 5, [0, 0], [1]), 0, {}],
    ['every skill level', p(0, 1, 1), p(0, 1, 7), 0, { S: 27 }],
    ['one skill level', p(0, 1, 3), p(0, 1, 4), 0, { S: 4 }],
    ['masteries per skill', p(2, 1, 7, [1, 0]), p(2, 1, 7, [2, 3]), 0, { M: 2 + 6 }],
    ['module stages', p(2, 1, 1, [0, 0], [0]), p(2, 1, 1, [0, 0], [3]), 0, { G: 600, U: 6 }],
    ['the last module stage', p(2, 1, 1, [0, 0], [2]), p(2, 1, 1, [0, 0], [3]), 0, { G: 300, U: 3 }],
  ])('%s', (_, current, target, exp, items) => {
    expect(demandOf(current, target)).toEqual({ exp, items })
  })

  it('adds agents up and skips those without costs or outside the catalogue', () => {
    const entry = { agentId: 1, current: p(0, 1), target: p(0, 2) }
    const d = planDemand([entry, entry, { ...entry, agentId: 2 }], id => (id === 1 ? 6 : 5), costs)
    expect(d.exp).toBe(20)
    expect(d.items.get('G')).toBe(2)
  })
})

describe('valid progress', () => {
  it.each<[string, Partial<Progress>, Progress]>([
    ['a level beyond its stage cap', { elite: 1, level: 9 }, p(1, 4)],
    ['masteries before elite 2', { elite: 1, level: 1, skill: 7, mastery: [3, 3] }, p(1, 1, 7, [0, 0])],
    ['masteries below skill 7', { elite: 2, level: 1, skill: 6, mastery: [3, 3] }, p(2, 1, 6, [0, 0])],
    ['modules before elite 2', { elite: 1, level: 1, modules: [2] }, p(1, 1, 1, [0, 0], [0])],
    ['a skill level above 4 at elite 0', { elite: 0, level: 1, skill: 7 }, p(0, 1, 4)],
    ['nonsense', { elite: -1, level: Number.NaN, skill: 99, mastery: [9, -2], modules: [7] }, p(0, 1, 4)],
  ])('%s', (_, given, valid) => {
    expect(clampProgress(given, shape, costs)).toEqual(valid)
  })

  it('caps star levels without promotions at elite 0 and without masteries at 0', () => {
    expect(clampProgress({ elite: 2, level: 99, skill: 7 }, { star: 2, skills: 1, modules: 0 }, costs)).toEqual(p(0, 3, 4, [0], []))
    expect(clampProgress({ elite: 2, level: 1, skill: 7, mastery: [3] }, { star: 3, skills: 1, modules: 0 }, costs)).toEqual(p(1, 1, 7, [0], []))
  })
})

function material(id: string, name: string, synthetic = ''): MaterialInfo {
  return Object.assign(new MaterialInfo(), { id, name, synthetic })
}
const materials = [
  material('b1', '甲1'),
  material('b2', '甲2', '甲1,3'),
  material('b3', '甲3', '甲2,2;丙,1'),
  material('c1', '丙'),
  material('d', '丁', '戊,1,2'),
  material('e', '戊'),
]
const book = recipeBook(materials, { b2: 10, b3: 20, d: 5 })
const counts = (o: Record<string, number>) => new Map(Object.entries(o))

describe('crafting', () => {
  it('reads recipes by material id with their yield and 龙门币', () => {
    expect(book.get('b3')).toEqual({ yield: 1, gold: 20, ingredients: [{ id: 'b2', count: 2 }, { id: 'c1', count: 1 }] })
    expect(book.get('d')!.yield).toBe(2)
    expect(book.has('b1')).toBe(false)
  })

  it.each<[string, Record<string, number>, Record<string, number>, Record<string, [lack: number, after: number]>, number]>([
    ['down two tiers, as far as the depot goes', { b3: 2 }, { b1: 12, c1: 1 }, { b3: [2, 1] }, 2 * 10 + 20],
    ['one depot count is never spent twice', { b2: 1, b3: 1 }, { b1: 6, c1: 1 }, { b2: [1, 0], b3: [1, 1] }, 10],
    ['a depot count serves its own need first', { b1: 6, b2: 1 }, { b1: 6 }, { b1: [0, 0], b2: [1, 1] }, 0],
    ['a larger batch covers the rest', { d: 3 }, { e: 5 }, { d: [3, 0] }, 2 * 5],
    ['nothing to make it from', { b3: 1 }, {}, { b3: [1, 1] }, 0],
  ])('%s', (_, need, depot, expected, gold) => {
    const result = lackingMaterials(counts(need), counts(depot), book, 'G')
    for (const [id, [lack, after]] of Object.entries(expected)) {
      expect(result.byId.get(id), id).toMatchObject({ lack, lackAfterCraft: after, crafted: lack - after })
    }
    expect(result.craftGold).toBe(gold)
  })

  it('counts the crafts\' 龙门币 into what still lacks of it', () => {
    const result = lackingMaterials(counts({ b2: 2, G: 100 }), counts({ b1: 6, G: 110 }), book, 'G')
    expect(result.byId.get('G')).toMatchObject({ need: 100, have: 110, lack: 0, lackAfterCraft: 10 })
    expect(result.crafts.get('b2')).toBe(2)
  })
})

describe('experience as 作战记录', () => {
  const rows = (exp: number, depot: Record<string, number>) =>
    Object.fromEntries(expRecords(exp, counts(depot), costs.expItems).map(r => [r.id, [r.need, r.lack]]))
  it.each<[string, number, Record<string, number>, Record<string, [need: number, lack: number]>]>([
    ['no experience', 0, { X4: 3 }, { X4: [0, 0], X3: [0, 0], X2: [0, 0], X1: [0, 0] }],
    ['paid exactly from the depot', 2600, { X4: 1, X1: 5 }, { X4: [1, 0], X3: [0, 0], X2: [0, 0], X1: [3, 0] }],
    ['closed by one larger record', 2600, { X4: 2 }, { X4: [2, 0], X3: [0, 0], X2: [0, 0], X1: [0, 0] }],
    ['all lacking, the rest rounded up', 5100, {}, { X4: [2, 2], X3: [1, 1], X2: [0, 0], X1: [1, 1] }],
    ['part paid, the rest lacking', 700, { X2: 1 }, { X4: [0, 0], X3: [0, 0], X2: [1, 0], X1: [2, 2] }],
  ])('%s', (_, exp, depot, expected) => {
    expect(rows(exp, depot)).toEqual(expected)
  })
})
