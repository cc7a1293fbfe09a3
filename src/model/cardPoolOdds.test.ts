import type { CardPool, CardPoolInit } from './CardPool'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../platform/random'
import { poolOf, scriptedRandom } from '../testing/cardPools'
import { starChances } from './CardPool'
import { lastSixLuck, nextSixChances, oddsState, poolOdds } from './cardPoolOdds'

const times = (n: number, star: number) => Array.from({ length: n }, () => star)

/** A draw in the middle of the star's band at the pool's current rates. */
function middleOf(pool: CardPool, star: number): number {
  const [p3, p4, p5] = starChances(pool)
  const edges = [0, p3, p3 + p4, p3 + p4 + p5, 1]
  return (edges[star - 3]! + edges[star - 2]!) / 2
}

/**
 * The real pool after drawing the given star levels (forced pulls may record others), with the
 * chance that each draw had.
 */
function replay(stars: number[], fields: Partial<CardPoolInit>) {
  let step = 0
  const chances: number[] = []
  const random = scriptedRandom({
    double: () => {
      const star = stars[step++]!
      chances.push(starChances(pool)[star - 3]!)
      return middleOf(pool, star)
    },
  })
  const pool: CardPool = poolOf(random, fields)
  for (let i = 0; i < stars.length; i++) pool.one()
  return { pool, chances }
}

/** P(the first 6-star comes on pull n) for n ≤ horizon, by walking every branch of the real pool. */
function enumerated(prefix: number[], fields: Partial<CardPoolInit>, horizon: number): number[] {
  const out = times(horizon, 0)
  const walk = (path: number[], chance: number) => {
    for (const star of [3, 4, 5, 6]) {
      const { pool, chances } = replay([...prefix, ...path, star], fields)
      const p = chance * chances[chances.length - 1]!
      if (p === 0)
        continue
      if (pool.history[pool.history.length - 1] === 6)
        out[path.length]! += p
      else if (path.length + 1 < horizon)
        walk([...path, star], p)
    }
  }
  walk([], 1)
  return out
}

describe('exact odds of the next 6-star', () => {
  it('match the closed form while the rate stays at its base', () => {
    const odds = poolOdds(oddsState(poolOf(scriptedRandom())))
    expect(odds.within10).toBeCloseTo(1 - 0.98 ** 10, 14)
    expect(odds.within50).toBeCloseTo(1 - 0.98 ** 50, 14)
    expect(odds.cumulative[0]).toBeCloseTo(0.02, 15)
    // 1 − 0.98^n first reaches a half at n = 35
    expect(odds.pullsFor50).toBe(35)
    expect(odds.cumulative).toHaveLength(100)
    expect(odds.cumulative[99]).toBeCloseTo(1, 12)
  })

  it.each<[string, number[], Partial<CardPoolInit>, number]>([
    ['a fresh guarantee pool up to its tenth pull', times(5, 4), { guarantee: 1 }, 6],
    ['eight 3-stars of a guarantee pool: the guarantee comes before the 3-star rule', times(8, 3), { guarantee: 1 }, 4],
    ['nine 3-stars after the window is full: a forced 4-star raises nothing', [...times(41, 4), ...times(9, 3)], {}, 6],
    ['two pulls before the first raise', times(48, 4), {}, 5],
    ['a rate raised 45 times', times(94, 4), {}, 4],
    ['the pulls after a 6-star', [...times(30, 4), 6, 3, 3], { guarantee: 1 }, 5],
  ])('match every branch of the real pool: %s', (_, prefix, fields, horizon) => {
    const { pool } = replay(prefix, fields)
    const walked = nextSixChances(oddsState(pool)).slice(0, horizon)
    const expected = enumerated(prefix, fields, horizon)
    walked.forEach((p, i) => expect(p, `pull ${i + 1}`).toBeCloseTo(expected[i]!, 13))
  })

  it('read the pool\'s state from its history and rates', () => {
    const { pool } = replay([...times(20, 4), 6, ...times(45, 4), ...times(4, 3)], { guarantee: 1 })
    expect(oddsState(pool)).toEqual({ sinceSix: 49, raises: 0, threeRun: 4, historyLength: 70, guaranteeOpen: false })
    pool.random = scriptedRandom({ doubles: [0.2, 0.2] })
    pool.one()
    pool.one()
    expect(oddsState(pool)).toMatchObject({ sinceSix: 51, raises: 2, threeRun: 6 })
    expect(oddsState(replay(times(3, 3), { guarantee: 1 }).pool)).toMatchObject({ guaranteeOpen: true, threeRun: 3 })
    expect(oddsState(replay([4, 5], { guarantee: 1 }).pool).guaranteeOpen).toBe(false)
  })

  it('take a state that can only give a 6-star as one pull away', () => {
    const odds = poolOdds({ sinceSix: 98, raises: 49, threeRun: 0, historyLength: 98, guaranteeOpen: false })
    expect(odds).toMatchObject({ within10: 1, expected: 1, pullsFor50: 1, pullsFor90: 1 })
  })
})

describe('how lucky the last 6-star was', () => {
  it.each<[string, number[], number | undefined, number]>([
    ['no 6-star yet', [4, 4, 3], undefined, 0],
    ['the first 6-star, on the third pull', [4, 4, 6, 4], 3, 0.98 ** 3],
    ['a 6-star on the very first pull', [6], 1, 0.98],
    ['the second 6-star, four pulls after the first', [6, 4, 3, 4, 6], 4, 0.98 ** 4],
  ])('%s', (_, stars, pulls, slower) => {
    const { pool } = replay(stars, {})
    const luck = lastSixLuck(pool)
    if (pulls === undefined) {
      expect(luck).toBeUndefined()
      return
    }
    expect(luck!.pulls).toBe(pulls)
    expect(luck!.slowerShare).toBeCloseTo(slower, 14)
  })

  it('counts a first 6-star of a guarantee pool from the pool\'s start', () => {
    const { pool } = replay([...times(11, 4), 6], { guarantee: 1 })
    const fresh = nextSixChances({ sinceSix: 0, raises: 0, threeRun: 0, historyLength: 0, guaranteeOpen: true })
    const slower = 1 - fresh.slice(0, 12).reduce((a, b) => a + b, 0)
    expect(lastSixLuck(pool)!.slowerShare).toBeCloseTo(slower, 14)
  })
})

describe('against a million pulls of the real pool', () => {
  const PULLS = 1_000_000
  // Five binomial standard errors, plus one run's worth for the steps of the empirical share.
  const tolerance = (p: number, runs: number) => 5 * Math.sqrt(Math.max(0, p * (1 - p)) / runs) + 1 / runs

  function compare(lengths: number[], chances: number[]) {
    const runs = lengths.length
    const longest = Math.max(chances.length, ...lengths)
    const counts = times(longest + 1, 0)
    for (const n of lengths) counts[n]!++
    let seen = 0
    let exact = 0
    for (let n = 1; n <= longest; n++) {
      seen += counts[n]!
      exact += chances[n - 1] ?? 0
      expect(Math.abs(seen / runs - exact), `within ${n} pulls`).toBeLessThanOrEqual(tolerance(exact, runs))
    }
    const mean = chances.reduce((s, p, i) => s + p * (i + 1), 0)
    const variance = chances.reduce((s, p, i) => s + p * (i + 1) ** 2, 0) - mean ** 2
    const sampled = lengths.reduce((a, b) => a + b, 0) / runs
    expect(Math.abs(sampled - mean)).toBeLessThanOrEqual(5 * Math.sqrt(variance / runs))
    return { runs, mean }
  }

  it('gives the same distribution of pulls between 6-stars', () => {
    const random = seededRandom([0x2545F491, 0x4F6CDD1D, 0x9E3779B9, 0x7F4A7C15])
    const pool = poolOf(() => random)
    for (let i = 0; i < PULLS / 10; i++) pool.ten()
    const lengths: number[] = []
    let previous = -1
    pool.history.forEach((star, i) => {
      if (star === 6) {
        lengths.push(i - previous)
        previous = i
      }
    })
    const { runs, mean } = compare(lengths, nextSixChances(oddsState(poolOf(scriptedRandom()))))
    expect(runs).toBeGreaterThan(25_000)
    expect(mean).toBeCloseTo(34.6, 1)
  })

  it('gives the same distribution to the first 6-star of a guarantee pool', () => {
    const random = seededRandom([0x85EBCA6B, 0xC2B2AE35, 0x27D4EB2F, 0x165667B1])
    const pool = poolOf(() => random, { guarantee: 1 })
    const lengths: number[] = []
    let pulled = 0
    while (pulled < PULLS) {
      while (pool.one().star_level !== 6) { /* pull on */ }
      lengths.push(pool.history.length)
      pulled += pool.history.length
      pool.restart()
    }
    const chances = nextSixChances(oddsState(poolOf(scriptedRandom(), { guarantee: 1 })))
    // a 6-star on the tenth pull needs a 5-star within the first nine, or the tenth is forced
    expect(chances[9]).toBeCloseTo(0.02 * (0.98 ** 9 - 0.9 ** 9), 14)
    compare(lengths, chances)
  })
})

