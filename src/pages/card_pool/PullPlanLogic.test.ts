import { describe, expect, it } from 'vitest'
import { agentOf, poolOf, scriptedRandom } from '../../testing/cardPools'
import { MAX_PITY, PullPlanLogic, typedCount } from './PullPlanLogic'
import { pullsText, sureText } from './pullPlanView'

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
