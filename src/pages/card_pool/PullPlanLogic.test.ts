import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useMemoryDatabase } from '../../testing/catalogue'
import { agentOf, poolOf, scriptedRandom } from '../../testing/cardPools'
import { defaultKeptSavings, keepSavings, resetSavingsStore } from '../../util/plans/savingsStore'
import { MAX_PITY, PullPlanLogic, typedCount } from './PullPlanLogic'
import { pullsText, savingsOfferText, sureText } from './pullPlanView'

const pool = () => poolOf(scriptedRandom(), { kind: 2, upShare: 70, upAgents: [agentOf(901, 6)] })

describe('pull planner logic', () => {
  it.each([
    ['', 9999, 0],
    ['0012', 9999, 12],
    ['1,200', 99_999_999, 1200],
    ['12345', 9999, 9999],
    ['-3', 99, 3],
    ['abc', 99, 0],
  ])('typed %j (at most %d) counts %d', (text, max, count) => {
    expect(typedCount(text, max)).toBe(count)
  })

  it('adds up what is held, and takes the newest history pool\'s pity until one is typed', () => {
    const logic = new PullPlanLogic(pool(), [{ pool: '限定寻访·B', since: 31 }, { pool: '限定寻访·A', since: 7 }])
    expect(logic.pityCount.value).toBe(31)
    expect(logic.pitySource.value).toBe('限定寻访·B')
    logic.jade.value = '1300'
    logic.tickets.value = '2'
    logic.pulls.value = '1'
    expect(logic.total.value).toBe(5)
    expect(logic.plan.value.pulls).toBe(5)

    logic.takePity({ pool: '限定寻访·A', since: 7 })
    expect(logic.pityCount.value).toBe(7)
    logic.typePity('150')
    expect(logic.pitySource.value).toBe('')
    expect(logic.pityCount.value).toBe(MAX_PITY)
    // a sure 6-star on the next pull
    expect(logic.plan.value.anySix.atLeast[0]).toBeCloseTo(1, 12)
  })

  it('starts from no pity without a history', () => {
    const logic = new PullPlanLogic(pool(), [])
    expect(logic.pityCount.value).toBe(0)
    expect(logic.total.value).toBe(0)
    expect(logic.plan.value.anySix.atLeast[0]).toBe(0)
  })

  it('names the pulls for each chance, and the ones past its reach', () => {
    expect(sureText([2, 40, undefined])).toBe('50%把握2抽 · 90%把握40抽 · 99%把握3000抽以上')
    expect(pullsText(undefined)).toBe('3000抽以上')
  })
})

describe('what the pull planner keeps', () => {
  it('opens again on what was typed, and does not put it over what is typed before it is read', async () => {
    await useMemoryDatabase()
    resetSavingsStore()
    const first = new PullPlanLogic(pool(), [])
    await first.load()
    first.jade.value = '6000'
    first.tickets.value = '3'
    await nextTick()
    await first.flushed()
    const again = new PullPlanLogic(pool(), [])
    await again.load()
    expect([again.jade.value, again.tickets.value, again.pulls.value]).toEqual(['6000', '3', ''])
    expect(again.total.value).toBe(13)
    // typed into while the kept figures are read: the typing stands
    const quick = new PullPlanLogic(pool(), [])
    const loading = quick.load()
    quick.pulls.value = '5'
    await loading
    expect([quick.jade.value, quick.pulls.value]).toEqual(['', '5'])
  })

  it('offers the savings planner\'s holdings, its 十连寻访凭证 as ten pulls each', async () => {
    await useMemoryDatabase()
    resetSavingsStore()
    const saved = defaultKeptSavings()
    saved.inputs.holdings = { jade: 12_000, tickets: 7, tenTickets: 1 }
    await keepSavings(saved)
    const logic = new PullPlanLogic(pool(), [])
    await logic.load()
    expect(logic.savingsHoldings.value).toEqual(saved.inputs.holdings)
    expect(savingsOfferText(logic.savingsHoldings.value!)).toBe('填入攒抽规划的现有（合成玉12000 · 寻访凭证7 · 十连寻访凭证1，共37抽）')
    expect(logic.holdsSavings.value).toBe(false)
    logic.takeSavings()
    expect(logic.total.value).toBe(37)
    expect(logic.holdsSavings.value).toBe(true)
    // nothing held there: nothing offered
    await keepSavings(defaultKeptSavings())
    const none = new PullPlanLogic(pool(), [])
    await none.load()
    expect(none.savingsHoldings.value).toBeUndefined()
  })
})
