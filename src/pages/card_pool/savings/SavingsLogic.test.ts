import { describe, expect, it } from 'vitest'
import { SavingsLogic } from './SavingsLogic'

describe('banners added by hand', () => {
  it('never give a new one the id of one kept, also after one before it was removed in the same minute', () => {
    const logic = new SavingsLogic([])
    const banner = { name: '限定寻访·测试', kind: 2, start: '2027-01-01', end: '2027-01-14', up: [1] }
    for (let i = 0; i < 2; i++) logic.addBanner(banner)
    const [first] = logic.kept.value.banners
    logic.removeBanner(first!.id)
    logic.addBanner(banner)
    const ids = logic.kept.value.banners.map(b => b.id)
    expect(new Set(ids).size).toBe(2)
    expect(Object.keys(logic.kept.value.plan.choices).sort()).toEqual(ids.map(id => `h:${id}`).sort())
  })
})
