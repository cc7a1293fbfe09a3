import type { FarmingPlan } from '../../util/planner/farmingModel'
import { describe, expect, it } from 'vitest'
import { EXP_ROW } from '../../util/planner/farmingModel'
import { MaterialInfo } from '../../model/MaterialInfo'
import { expectedText, missingText, planSummary } from './farmingView'

describe('plan texts', () => {
  const plan = (sanity: number, days: number): FarmingPlan => ({ stages: [], crafts: [], sanity, days, gold: 0, missing: [] })
  it.each([
    [plan(1234, 6), 240, { sanity: '共 1,234 理智', days: '约 6 天（每天 240 理智）' }],
    [plan(0, 0), 240, { sanity: '共 0 理智', days: '' }],
  ])('sums up a plan', (p, daily, want) => {
    expect(planSummary(p, daily)).toEqual(want)
  })

  it('names what no stage drops, experience by its own name', () => {
    const named = new Map([['x', Object.assign(new MaterialInfo(), { id: 'x', name: '晶簇' })]])
    expect(missingText([{ id: 'x', amount: 3 }, { id: 'y', amount: 1 }, { id: EXP_ROW, amount: 500 }], named)).toBe('晶簇 ×3、y ×1、作战记录经验 500')
    expect([0.04, 12.345, 1234.5].map(expectedText)).toEqual(['0.0', '12.3', '1,235'])
  })
})
