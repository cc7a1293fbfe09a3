import type { PlanAnswer, PlanTimes } from './farmingSession'
import type { Highs } from './highsSolver'
import load from 'highs'
import { describe, expect, it } from 'vitest'
import { HALF_CRAFT } from '../../testing/farmingWorld'
import { keptHighs, planInSteps } from './farmingSession'
import { yalpsSolver } from './farmingSolvers'

const highs = await load()
const now = () => performance.now()

// Rounding the craft up costs 33; two runs of b, 24, are the best whole plan.
const input = HALF_CRAFT
const choices = { minTimes: 1 }
const TIMES: PlanTimes = { budgetMs: 20_000, waitMs: 400, stallMs: 100, solveMs: 4_000, work: 10_000 }

async function plan(loader: () => Promise<Highs>, times = TIMES): Promise<{ answers: PlanAnswer[], loads: number }> {
  const kept = keptHighs(how => loader().then((h) => {
    how.progress?.()
    return h
  }), now)
  const answers: PlanAnswer[] = []
  await planInSteps(input, choices, { highs: kept, yalps: yalpsSolver }, a => answers.push(a), times)
  return { answers, loads: kept.loads() }
}

const never = () => new Promise<Highs>(() => {})

describe('a plan in two answers', () => {
  it('answers with the rounding\'s plan first and the search\'s last, HiGHS loaded once for both', async () => {
    const { answers, loads } = await plan(async () => highs)
    expect(answers.map(a => [a.plan.sanity, a.final, a.plan.search])).toEqual([[33, false, undefined], [24, true, 'proof']])
    expect(answers[1]!.plan).toMatchObject({ bound: 24, optimal: true, method: 'whole' })
    expect(loads).toBe(1)
  })

  it.each([
    ['its download hangs without a sign', never, true],
    ['its loading fails', () => Promise.reject(new Error('404')), true],
  ])('gives the rounding\'s plan as the last, saying HiGHS did not load, when %s', async (_, loader, renew) => {
    const { answers } = await plan(loader)
    expect(answers.map(a => [a.plan.sanity, a.final])).toEqual([[33, false], [33, true]])
    expect(answers[1]).toMatchObject({ renew, plan: { search: 'unloaded', method: 'rounded', bound: 24, optimal: false } })
  })

  it('waits for a download that goes on only as long as the plan may, and keeps it for the next', async () => {
    let arrive!: (h: Highs) => void
    const slow = new Promise<Highs>((resolve) => {
      arrive = resolve
    })
    const kept = keptHighs((how) => {
      const ticks = setInterval(() => how.progress?.(), 20)
      return slow.finally(() => clearInterval(ticks))
    }, now)
    const answers: PlanAnswer[] = []
    await planInSteps(input, choices, { highs: kept, yalps: yalpsSolver }, a => answers.push(a), TIMES)
    // Still coming: not given up, the worker stays.
    expect(answers[1]).toMatchObject({ final: true, plan: { search: 'unloaded' } })
    expect(answers[1]!.renew).toBeUndefined()
    arrive(highs)
    answers.length = 0
    await planInSteps(input, choices, { highs: kept, yalps: yalpsSolver }, a => answers.push(a), TIMES)
    expect(answers.at(-1)).toMatchObject({ final: true, plan: { sanity: 24, search: 'proof' } })
    expect(kept.loads()).toBe(1)
  })

  it('has its last answer within its budget, whatever HiGHS does', async () => {
    // Neither the wait nor the stall would end within the test's time: the plan's budget does.
    const { answers } = await plan(never, { ...TIMES, budgetMs: 1_300, waitMs: 60_000, stallMs: 60_000 })
    expect(answers.at(-1)).toMatchObject({ final: true, plan: { search: 'unloaded' } })
    expect(answers.at(-1)!.renew).toBeUndefined()
  })
})
