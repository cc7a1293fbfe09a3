import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { RecipeBook } from './plannerDemand'
import { describe, expect, it } from 'vitest'
import { anythingLacking, farmingNeeds } from './farmingNeeds'

const costs: UpgradeCostData = {
  version: '2026120101',
  goldId: '4001',
  expItems: [{ id: '2004', exp: 2000 }, { id: '2001', exp: 200 }],
  levelCaps: [[30], [30], [40], [45, 55], [50, 70, 80], [50, 80, 90]],
  levelExp: [[100, 100, 100]],
  levelGold: [[10, 10, 10]],
  craftGold: {},
  agents: [{ id: 7, elite: [], skill: [{ gold: 0, items: [['a', 3]] }], mastery: [], modules: [] }],
} as unknown as UpgradeCostData

const entry = { agentId: 7, current: { elite: 0, level: 1, skill: 1, mastery: [], modules: [] }, target: { elite: 0, level: 4, skill: 2, mastery: [], modules: [] } }
const recipes: RecipeBook = new Map([['a', { yield: 1, gold: 100, ingredients: [{ id: 'b', count: 2 }] }]])

describe('farming needs', () => {
  it('takes need less depot, keeps spares for crafting, and counts records as experience', () => {
    const depot = new Map([['a', 1], ['b', 5], ['2004', 1], ['4001', 7]])
    const needs = farmingNeeds([entry], () => 3, depot, costs, recipes)
    // Three levels: 300 exp and 30 money; skill 2 needs three a. The record in the depot pays 2000 exp.
    expect(needs.lacking).toEqual({ 'a': 2, '4001': 23, 'b': -5 })
    expect(needs.expNeed).toBe(0)
    expect(needs.recipes).toEqual([{ id: 'a', yield: 1, gold: 100, ingredients: [{ id: 'b', count: 2 }] }])
    expect(anythingLacking(needs)).toBe(true)
    const none = farmingNeeds([], () => 3, depot, costs, recipes)
    expect(anythingLacking(none)).toBe(false)
    expect(farmingNeeds([entry], () => 3, new Map(), costs, recipes).expNeed).toBe(300)
  })
})
