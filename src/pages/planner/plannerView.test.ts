import type { UpgradeCostData } from '../../formats/upgradeCost'
import { describe, expect, it } from 'vitest'
import { MaterialInfo } from '../../model/MaterialInfo'
import { recipeBook } from '../../util/planner/plannerDemand'
import { demandView, depotGroups, progressText, visibleRows } from './plannerView'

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
