import type { Agent } from './Agent'
import type { CardPoolInit } from './CardPool'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../platform/random'
import { agentOf, DRAW, poolOf, scriptedRandom, sixStars } from '../testing/cardPools'
import { nextSixChances, oddsState, poolOdds } from './cardPoolOdds'
import { copyOdds, MAX_COPIES, pullPlan, pullsFrom, sixShare, stateFromPity } from './pullPlan'

const up1 = agentOf(901, 6)
const up2 = agentOf(902, 6)
const upFive = agentOf(951, 5)

/** A limited pool: two 6-star UP agents outside the general list, 70 % UP share, the first-ten guarantee on. */
const LIMITED: Partial<CardPoolInit> = { kind: 2, upAgents: [up1, up2, upFive], upShare: 70, guarantee: 1 }
const FRESH = { sinceSix: 0, raises: 0, threeRun: 0, historyLength: 0, guaranteeOpen: true }

describe('pull plan', () => {
  it.each([
    ['UP agent of a limited pool', { ...LIMITED }, up1, 0.35],
    ['UP agent also in the general list', { upAgents: [up1, up2], sixAgents: [up1, ...sixStars, agentOf(603, 6)] }, up1, 0.5 * 0.5 + 0.5 * 0.25],
    ['general agent beside UP agents', { upAgents: [up1] }, sixStars[0]!, 0.5 * 0.5],
    ['no 6-star UP agent: every pick general', { upAgents: [upFive] }, sixStars[1]!, 0.5],
    ['empty general list: every pick UP', { upAgents: [up1, up2], sixAgents: [] }, up2, 0.5],
    ['an agent the pool does not give', {}, up1, 0],
  ] as [string, Partial<CardPoolInit>, Agent, number][])('a 6-star pull gives the %s with the pool\'s own share', (_, fields, agent, share) => {
    expect(sixShare(poolOf(scriptedRandom(), fields), agent)).toBeCloseTo(share, 12)
  })

  it('gives for at least one 6-star the very curve of the odds panel', () => {
    for (const stars of [[], [3, 3, 4], [...Array.from({ length: 70 }, () => 4)]]) {
      let step = 0
      const pool = poolOf(scriptedRandom({ double: () => DRAW[stars[step++] as 3 | 4] ?? DRAW[4] }), { guarantee: 1 })
      for (let i = 0; i < stars.length; i++) pool.one()
      const state = oddsState(pool)
      const plan = pullPlan(pool, state, 100)
      const panel = poolOdds(state).cumulative
      plan.anySix.cumulative.slice(0, 100).forEach((c, i) => expect(c).toBeCloseTo(panel[i]!, 12))
    }
  })

  it('agrees with the simulator itself, run many times from the start', () => {
    const RUNS = 20_000
    const PULLS = 150
    const copies = Array.from({ length: RUNS }, () => ({ six: 0, up1: 0, firstUp1: 0, upTo60: 0 }))
    const random = seededRandom([7, 11, 13, 17])
    copies.forEach((run) => {
      const pool = poolOf(() => random, LIMITED)
      for (let n = 1; n <= PULLS; n++) {
        const agent = pool.one()
        if (agent.star_level === 6 && pool.history[pool.history.length - 1] === 6)
          run.six++
        if (agent === up1) {
          run.up1++
          if (n <= 60)
            run.upTo60++
        }
      }
    })
    const pool = poolOf(scriptedRandom(), LIMITED)
    const plan = pullPlan(pool, FRESH, PULLS)
    const within = (share: number, expected: number) => {
      // 4.5 standard errors: a fixed seed, so this never flickers, yet a wrong model is far off.
      const sd = Math.sqrt(expected * (1 - expected) / RUNS)
      expect(Math.abs(share - expected)).toBeLessThanOrEqual(4.5 * sd + 1e-9)
    }
    const share = (f: (r: typeof copies[number]) => boolean) => copies.filter(f).length / RUNS
    within(share(r => r.six >= 1), plan.anySix.atLeast[0]!)
    within(share(r => r.six >= 3), plan.anySix.atLeast[2]!)
    const up = plan.up.find(u => u.agent === up1)!
    for (let k = 1; k <= 4; k++) within(share(r => r.up1 >= k), up.odds.atLeast[k - 1]!)
    within(share(r => r.upTo60 >= 1), up.odds.cumulative[59]!)
    expect(plan.up.map(u => u.agent)).toEqual([up1, up2])
  })

  it('reads a typed pity as the pool would stand after that many pulls without a 6-star', () => {
    for (const pity of [0, 9, 49, 50, 60, 98]) {
      // always the bottom of the 4-star band, wherever the raises have moved it
      const pool = poolOf(scriptedRandom({ double: () => pool.threeRate + 1e-9 }), { guarantee: 0 })
      for (let i = 0; i < pity; i++) pool.one()
      expect(stateFromPity(pity, 0)).toEqual(oddsState(pool))
    }
    expect(stateFromPity(5, 1).guaranteeOpen).toBe(true)
    expect(stateFromPity(10, 1).guaranteeOpen).toBe(false)
    // 99 pulls without a 6-star: the next one is sure
    expect(pullPlan(poolOf(scriptedRandom()), stateFromPity(98, 0), 1).anySix.atLeast[0]).toBeCloseTo(1, 12)
  })

  it('gives chances that grow with the pulls and fall with the copies, and the pulls for 50, 90 and 99 %', () => {
    const plan = pullPlan(poolOf(scriptedRandom(), LIMITED), FRESH, 300)
    for (const odds of [plan.anySix, ...plan.up.map(u => u.odds)]) {
      odds.cumulative.forEach((c, i) => expect(c).toBeGreaterThanOrEqual((odds.cumulative[i - 1] ?? 0) - 1e-15))
      odds.atLeast.forEach((c, k) => expect(c).toBeLessThanOrEqual((odds.atLeast[k - 1] ?? 1) + 1e-15))
      const [p50, p90, p99] = odds.pullsFor as number[]
      expect(p50! <= p90! && p90! <= p99!).toBe(true)
      expect(odds.cumulative[p99! - 1]).toBeGreaterThanOrEqual(0.99 - 1e-12)
      expect(odds.cumulative[p99! - 2]).toBeLessThan(0.99)
      expect(odds.cumulative.length).toBe(plan.span)
    }
    expect(plan.anySix.atLeast).toHaveLength(MAX_COPIES)
    expect(plan.span).toBeGreaterThanOrEqual(plan.up[0]!.odds.pullsFor[2]!)
  })

  it('with no pulls gives no chance, and leaves an agent the pool never gives without pulls for it', () => {
    const plan = pullPlan(poolOf(scriptedRandom(), LIMITED), FRESH, 0)
    expect(plan.anySix.atLeast).toEqual([0, 0, 0, 0, 0, 0])
    expect(plan.anySix.pullsFor.every(p => p !== undefined)).toBe(true)
    const never = copyOdds(nextSixChances(FRESH), nextSixChances(FRESH), 0, 10)
    expect(never.atLeast).toEqual([0, 0, 0, 0, 0, 0])
    expect(never.pullsFor).toEqual([undefined, undefined, undefined])
  })

  it.each([
    [6000, 3, 2, 15],
    [599, 0, 0, 0],
    [1200.9, 0.5, 0, 2],
    [-600, Number.NaN, -1, 0],
    [Number.POSITIVE_INFINITY, 1, 0, 1],
  ])('%d 合成玉, %d 寻访凭证 and %d pulls make %d pulls', (jade, tickets, pulls, total) => {
    expect(pullsFrom(jade, tickets, pulls)).toBe(total)
  })
})
