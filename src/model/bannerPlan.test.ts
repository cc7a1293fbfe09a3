import type { Agent } from './Agent'
import type { CardPool, CardPoolInit, PoolRandom } from './CardPool'
import type { OddsState } from './cardPoolOdds'
import type { PlanStage } from './bannerPlan'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../platform/random'
import { agentOf, poolOf, scriptedRandom, sixStars } from '../testing/cardPools'
import { bannerPlan } from './bannerPlan'
import { luckPosition } from './pullLuck'
import { pullPlan, sixShare, stateFromPity } from './pullPlan'

const up1 = agentOf(901, 6)
const up2 = agentOf(902, 6)
const up3 = agentOf(903, 6)

const LIMITED: Partial<CardPoolInit> = { kind: 2, upAgents: [up1, agentOf(951, 5)], upShare: 70 }
const SINGLE: Partial<CardPoolInit> = { kind: 1, upAgents: [up2], sixAgents: [up2, ...sixStars] }
const LIMITED_LATER: Partial<CardPoolInit> = { kind: 2, upAgents: [up3], upShare: 70 }

interface Banner {
  pool: Partial<CardPoolInit>
  /** The agent wanted; none: any 6-star. */
  target?: Agent
  copies: number
  budget: number
  carry: boolean
}

const trackOf = (b: Banner) => String(b.pool.kind ?? 0)

function stagesOf(banners: readonly Banner[]): PlanStage[] {
  return banners.map(b => ({
    track: trackOf(b),
    share: b.target ? sixShare(poolOf(scriptedRandom(), b.pool), b.target) : 1,
    copies: b.copies,
    budget: b.budget,
    carry: b.carry,
  }))
}

/**
 * The plan played out on the simulator itself: one pool per track, taking on each banner's lists
 * in turn (so its history, rates and 3-star run carry on), pulling until the target is met or the
 * budget is spent. A track's starting pity is reached by pulls that land on the 4-star band.
 */
function simulate(banners: readonly Banner[], pity: Record<string, number>, runs: number, random: PoolRandom) {
  const met = banners.map(() => 0)
  const usable = banners.map(() => ({ sum: 0, min: Infinity, max: 0 }))
  let all = 0
  let left = 0
  for (let run = 0; run < runs; run++) {
    const pools = new Map<string, CardPool>()
    let spent = 0
    let allMet = true
    banners.forEach((b, i) => {
      const track = trackOf(b)
      let pool = pools.get(track)
      if (!pool) {
        pool = poolOf(() => random, b.pool)
        const start = pity[track] ?? 0
        if (start > 0) {
          const real = pool.random
          const own = pool
          pool.random = { nextInt: n => real.nextInt(n), nextDouble: () => own.threeRate + 1e-9 }
          for (let k = 0; k < start; k++) pool.one()
          pool.random = real
        }
        pools.set(track, pool)
      }
      else {
        const next = poolOf(() => random, b.pool)
        Object.assign(pool, {
          kind: next.kind,
          upAgents: next.upAgents,
          sixAgents: next.sixAgents,
          fiveAgents: next.fiveAgents,
          upShare: next.upShare,
          guarantee: next.guarantee,
        })
      }
      let got = 0
      const budget = Math.max(b.budget, ...banners.slice(0, i).map(x => x.budget))
      const u = usable[i]!
      u.sum += budget - spent
      u.min = Math.min(u.min, budget - spent)
      u.max = Math.max(u.max, budget - spent)
      while (got < b.copies && spent < budget) {
        const agent = pool.one()
        spent++
        if (pool.history[pool.history.length - 1] === 6 && (!b.target || agent === b.target))
          got++
      }
      if (got >= b.copies)
        met[i]!++
      else
        allMet = false
      if (!b.carry)
        spent = Math.max(spent, budget)
    })
    if (allMet)
      all++
    // pulls set aside by a banner that does not carry are not spent: count what the pools took
    left += Math.max(...banners.map(b => b.budget)) - [...pools.values()].reduce((n, p) => n + p.history.length, 0) + Object.values(pity).reduce((a, b) => a + b, 0)
  }
  return { met: met.map(m => m / runs), all: all / runs, left: left / runs, usable: usable.map(u => ({ mean: u.sum / runs, min: u.min, max: u.max })) }
}

/** Within 4.5 standard errors of a fixed-seed run: never flickers, yet a wrong model is far off. */
function expectShare(observed: number, exact: number, runs: number): void {
  const sd = Math.sqrt(Math.max(exact * (1 - exact), 1e-6) / runs)
  expect(Math.abs(observed - exact)).toBeLessThanOrEqual(4.5 * sd + 1e-9)
}

describe('plan over several banners', () => {
  it.each([
    ['any 6-star from a fresh pool', undefined, 1, 60, 0, 0],
    ['a UP agent, three copies, from a pity of 40', up1, 3, 200, 40, 0],
    ['a UP agent with the first-ten guarantee still to come', up1, 2, 150, 4, 1],
    ['a UP agent from a pity of 70 (raised rates)', up1, 1, 25, 70, 0],
    ['no pulls at all', up1, 1, 0, 10, 0],
  ])('on one banner gives the pull planner\'s very figures: %s', (_, target, copies, budget, pity, guarantee) => {
    const pool = poolOf(scriptedRandom(), { ...LIMITED, guarantee })
    const start: OddsState = stateFromPity(pity, guarantee)
    const plan = pullPlan(pool, start, budget)
    const odds = target ? plan.up.find(u => u.agent === target)!.odds : plan.anySix
    const result = bannerPlan([{ track: 'x', share: target ? sixShare(pool, target) : 1, copies, budget, carry: true }], { x: start })
    expect(result.stages[0]!.met).toBeCloseTo(odds.atLeast[copies - 1]!, 13)
    expect(result.all).toBeCloseTo(odds.atLeast[copies - 1]!, 13)
    // the pulls expected to remain: every pull the budget had that the target did not need
    const needed = Array.from({ length: budget }, (_, m) => 1 - (odds.cumulative[m - 1] ?? 0)).reduce((a, b) => a + b, 0)
    if (copies === 1)
      expect(result.left).toBeCloseTo(budget - needed, 9)
  })

  const twoBanners: Banner[] = [
    { pool: LIMITED, target: up1, copies: 1, budget: 90, carry: true },
    { pool: SINGLE, target: up2, copies: 1, budget: 150, carry: true },
  ]
  const interleaved: Banner[] = [
    { pool: LIMITED, target: up1, copies: 2, budget: 120, carry: true },
    { pool: SINGLE, target: up2, copies: 1, budget: 160, carry: true },
    { pool: LIMITED_LATER, target: up3, copies: 1, budget: 230, carry: false },
    { pool: SINGLE, copies: 2, budget: 300, carry: true },
  ]

  const STANDARD: Partial<CardPoolInit> = { kind: 0, upAgents: [sixStars[0]!] }
  const JOINT: Partial<CardPoolInit> = { kind: 3, upAgents: [up1] }
  const fourKinds: Banner[] = [
    { pool: LIMITED, target: up1, copies: 1, budget: 70, carry: true },
    { pool: STANDARD, target: sixStars[0], copies: 1, budget: 100, carry: true },
    { pool: JOINT, target: up1, copies: 1, budget: 130, carry: true },
    { pool: SINGLE, target: up2, copies: 1, budget: 160, carry: false },
    { pool: LIMITED_LATER, target: up3, copies: 1, budget: 200, carry: true },
    { pool: STANDARD, copies: 1, budget: 230, carry: true },
    { pool: JOINT, copies: 2, budget: 260, carry: true },
  ]

  it.each([
    ['two banners a month apart, pity carried in', twoBanners, { 2: 30 }, 20_000],
    ['seven banners of four kinds', fourKinds, { 0: 20, 3: 8 }, 8000],
    ['four banners, two tracks taking turns, one that sets its rest aside', interleaved, { 2: 55, 1: 12 }, 12_000],
  ] as [string, Banner[], Record<string, number>, number][])('agrees with the simulator played over the same plan: %s', (_, banners, pity, runs) => {
    const starts = Object.fromEntries(Object.entries(pity).map(([t, p]) => [t, stateFromPity(p, 0)]))
    const exact = bannerPlan(stagesOf(banners), starts)
    const seen = simulate(banners, pity, runs, seededRandom([3, 1, 4, 1]))
    exact.stages.forEach((s, i) => expectShare(seen.met[i]!, s.met, runs))
    expectShare(seen.all, exact.all, runs)
    // pulls left: a spread of about a budget at most, so a few pulls of slack in 4.5 errors
    const bound = 4.5 * Math.max(...banners.map(b => b.budget)) / Math.sqrt(runs)
    expect(Math.abs(seen.left - exact.left)).toBeLessThanOrEqual(bound)
    // what each banner could use: the same mean, and every run within the range the plan names
    exact.stages.forEach((s, i) => {
      expect(Math.abs(seen.usable[i]!.mean - s.usable.mean)).toBeLessThanOrEqual(bound)
      expect(seen.usable[i]!.min).toBeGreaterThanOrEqual(s.usable.min)
      expect(seen.usable[i]!.max).toBeLessThanOrEqual(s.usable.max)
      expect(s.pulls).toBeLessThanOrEqual(s.usable.mean + 1e-9)
    })
  })

  it('knows that a track\'s pity carries: a second banner of the same kind starts where the first left off', () => {
    // 60 pulls on a limited banner whose target never comes, then one pull on the next: that pull
    // is the 61st of one pool, whose chance of a 6-star is what the 61st pull adds to the count
    const never = { track: 'limited', share: 0, copies: 1, budget: 60, carry: true }
    const same = bannerPlan([never, { track: 'limited', share: 1, copies: 1, budget: 61, carry: true }])
    const other = bannerPlan([never, { track: 'single', share: 1, copies: 1, budget: 61, carry: true }])
    expect(other.stages[1]!.met).toBeCloseTo(0.02, 12)
    expect(same.stages[1]!.met).toBeCloseTo(luckPosition(61, 0).expected - luckPosition(60, 0).expected, 12)
    expect(same.stages[1]!.met).toBeGreaterThan(0.03)
    expect(same.stages[0]!.met).toBe(0)
    expect(same.all).toBe(0)
  })

  it('without carrying, a banner gets only what comes in after the one before', () => {
    const first = { track: 'a', share: 1, copies: 1, budget: 100, carry: false }
    const second = { track: 'b', share: 1, copies: 1, budget: 110, carry: true }
    const plan = bannerPlan([first, second])
    // the second has its own ten pulls, fresh: 1 − 0.98^10
    expect(plan.stages[1]!.met).toBeCloseTo(1 - 0.98 ** 10, 12)
    expect(plan.stages[0]!.usable).toEqual({ min: 100, max: 100, mean: 100 })
    expect(plan.stages[1]!.usable).toEqual({ min: 10, max: 10, mean: 10 })
    const carried = bannerPlan([{ ...first, carry: true }, second])
    expect(carried.stages[1]!.met).toBeGreaterThan(0.8)
    // carried, the second has its ten and whatever the first left: a 6-star on the first pull
    // leaves it 109; the rates rise until one is sure by the 99th, so it never has only its own ten
    const { usable } = carried.stages[1]!
    expect(usable.max).toBe(109)
    expect(usable.min).toBeGreaterThan(10)
    expect(usable.min).toBeLessThanOrEqual(20)
    expect(usable.mean).toBeCloseTo(110 - carried.stages[0]!.pulls, 9)
    expect(plan.all).toBeCloseTo(plan.stages[0]!.met * plan.stages[1]!.met, 12)
  })

  it('keeps every figure a chance and the pulls left within the budget', () => {
    const plan = bannerPlan(stagesOf(interleaved), { 2: stateFromPity(55, 0) })
    for (const s of plan.stages) {
      expect(s.met).toBeGreaterThanOrEqual(0)
      expect(s.met).toBeLessThanOrEqual(1)
    }
    expect(plan.all).toBeLessThanOrEqual(Math.min(...plan.stages.map(s => s.met)) + 1e-12)
    expect(plan.left).toBeGreaterThanOrEqual(0)
    expect(plan.left).toBeLessThanOrEqual(300)
    expect(bannerPlan([]).all).toBe(1)
  })
})
