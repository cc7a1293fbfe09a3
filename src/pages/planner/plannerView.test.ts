import type { UpgradeCostData } from '../../formats/upgradeCost'
import { describe, expect, it } from 'vitest'
import { MaterialInfo } from '../../model/MaterialInfo'
import type { Progress } from '../../model/PlanEntry'
import type { KeptValues, ProgressKey } from './plannerView'
import { clampProgress, recipeBook } from '../../util/planner/plannerDemand'
import { demandView, depotGroups, editProgress, progressText, visibleRows } from './plannerView'

const material = (id: string, name: string, item_type: string, sort: number, synthetic = '') =>
  Object.assign(new MaterialInfo(), { id, name, item_type, sort, synthetic })
const materials = [
  material('gold', '龙门币', 'GOLD', 90),
  material('x1', '基础作战记录', 'CARD_EXP', 80),
  material('a', '甲', 'MATERIAL', 20, '乙,2'),
  material('b', '乙', 'MATERIAL', 10),
  material('c', '芯', 'CHIP', 30),
]
const costs: UpgradeCostData = {
  version: '2026122000',
  goldId: 'gold',
  expItems: [{ id: 'x1', exp: 200 }],
  levelCaps: [[3], [3], [3, 3], [3, 3, 3], [3, 3, 3], [3, 3, 3]],
  levelExp: [[100, 300], [1], [1]],
  levelGold: [[0, 0], [0], [0]],
  craftGold: { a: 7 },
  agents: [{ id: 1, elite: [{ gold: 50, items: [['a', 2], ['c', 1]] }], skill: [], mastery: [], modules: [] }],
}
const entry = { agentId: 1, current: { elite: 0, level: 2, skill: 1, mastery: [], modules: [] }, target: { elite: 1, level: 1, skill: 1, mastery: [], modules: [] } }
const byId = new Map(materials.map(m => [m.id, m]))
const view = (depot: Record<string, number>) =>
  demandView([entry], () => 3, new Map(Object.entries(depot)), costs, recipeBook(materials, costs.craftGold), byId)

describe('the demand tab', () => {
  it('lists materials by sort, then the experience records, with the experience in points', () => {
    const v = view({ b: 4, x1: 1 })
    expect(v.rows.map(r => [r.id, r.need, r.have, r.lack, r.lackAfterCraft])).toEqual([
      ['a', 2, 0, 2, 0],
      ['c', 1, 0, 1, 1],
      ['gold', 50, 0, 50, 64],
      ['x1', 2, 1, 1, 1],
    ])
    expect(v.exp).toEqual({ need: 300, have: 200, lack: 100 })
    expect(v.rows.find(r => r.id === 'a')).toMatchObject({ crafted: 2, recipe: { yield: 1, gold: 7 } })
  })

  it('"只看缺少" keeps what lacks, counted with crafting when that is on', () => {
    const v = view({ b: 4, c: 1 })
    expect(visibleRows(v, false, false)).toHaveLength(4)
    expect(visibleRows(v, true, false).map(r => r.id)).toEqual(['a', 'gold', 'x1'])
    expect(visibleRows(v, true, true).map(r => r.id)).toEqual(['gold', 'x1'])
  })

  it('groups the depot as the material browser does and words a progress briefly', () => {
    expect(depotGroups(materials).map(g => [g.title, g.materials.map(m => m.id)])).toEqual([
      ['材料', ['b', 'a']],
      ['芯片', ['c']],
      ['其他', ['x1', 'gold']],
    ])
    expect(progressText({ elite: 2, level: 60, skill: 7, mastery: [3, 0], modules: [0] })).toBe('精2 60级 技能7 专精3/0')
  })
})

describe('editing a progress', () => {
  const costs = { levelCaps: [[30], [35], [40, 55], [45, 60, 70], [50, 70, 80], [55, 80, 90]] } as unknown as UpgradeCostData
  const shape = { star: 6, skills: 3, modules: 2 }
  const valid = (p: Progress) => clampProgress(p, shape, costs)
  const full: Progress = { elite: 2, level: 90, skill: 7, mastery: [3, 3, 3], modules: [3, 3] }
  const text = (p: Progress) => progressText(p)

  it('gives back what lowering the elite took, once it is raised again within the same editing', () => {
    const down = editProgress(full, 'elite', 1, new Map(), valid)
    expect(text(down.next)).toBe('精1 80级 技能7')
    expect(down.lowered).toEqual(['level', 'mastery:0', 'mastery:1', 'mastery:2', 'modules:0', 'modules:1'])
    const twice = editProgress(down.next, 'elite', 0, down.kept, valid)
    expect(text(twice.next)).toBe('精0 55级 技能4')
    const once = editProgress(twice.next, 'elite', 1, twice.kept, valid)
    expect(text(once.next)).toBe('精1 80级 技能7')
    const back = editProgress(once.next, 'elite', 2, once.kept, valid)
    expect(back.next).toEqual(full)
    expect([...back.kept]).toEqual([])
    expect(back.lowered).toEqual([])
  })

  it.each<[string, [ProgressKey, number][], Progress]>([
    // A value set by hand is the player's: raising the elite does not overrule it.
    ['a value set by hand after the lowering', [['elite', 1], ['level', 60], ['elite', 2]], { ...full, level: 60 }],
    ['the skill level lowered, then raised', [['skill', 6], ['skill', 7]], full],
    ['a module lowered by hand stays lowered', [['modules:0', 1], ['elite', 1], ['elite', 2]], { ...full, modules: [1, 3] }],
  ])('keeps %s', (_, edits, wanted) => {
    let p = full
    let kept: KeptValues = new Map()
    for (const [key, value] of edits) {
      const e = editProgress(p, key, value, kept, valid)
      p = e.next
      kept = e.kept
    }
    expect(p).toEqual(wanted)
  })
})
