import type { OddsState } from './cardPoolOdds'
import { describe, expect, it } from 'vitest'
import { scriptedRandom, poolOf } from '../testing/cardPools'
import { nextSixChances } from './cardPoolOdds'
import { luckPosition, luckStanding, sixCountChances } from './pullLuck'
import { AFTER_SIX, pullPlan, stateFromPity } from './pullPlan'

const P6 = 0.02
const binomial = (n: number, k: number): number => {
  let c = 1
  for (let i = 0; i < k; i++) c = c * (n - i) / (i + 1)
  return c * P6 ** k * (1 - P6) ** (n - k)
}

/** The count's law pull by pull: the mass of every (6-stars so far, pulls since the last). */
function pullByPull(pulls: number, start: OddsState): number[] {
  const hazard = (wait: number[]) => wait.map((c, a) => c / wait.slice(a).reduce((s, v) => s + v, 0))
  const first = hazard(nextSixChances(start))
  const later = hazard(nextSixChances(AFTER_SIX))
  const ages = Math.max(first.length, later.length) + 1
  // mass[j][a]; j = 0 ages on the first wait
  let mass = [new Float64Array(ages)]
  mass[0]![0] = 1
  for (let m = 0; m < pulls; m++) {
    const next = [...mass, mass[0]!].map(() => new Float64Array(ages))
    mass.forEach((row, j) => row.forEach((p, a) => {
      const h = (j === 0 ? first[a] : later[a]) ?? 1
      next[j + 1]![0]! += p * h
      if (h < 1)
        next[j]![a + 1]! += p * (1 - h)
    }))
    mass = next
  }
  return mass.map(row => row.reduce((s, v) => s + v, 0))
}

describe('luck from the exact distribution', () => {
  it.each([
    // pulls, sixes, shares of results with fewer, as many and more 6-stars, worked by hand
    [1, 1, 0.98, 0.02, 0],
    [1, 0, 0, 0.98, 0.02],
    [2, 0, 0, 0.98 ** 2, 1 - 0.98 ** 2],
    [2, 1, 0.98 ** 2, 2 * 0.02 * 0.98, 0.02 ** 2],
    [2, 2, 1 - 0.02 ** 2, 0.02 ** 2, 0],
    [10, 1, 0.98 ** 10, 10 * 0.02 * 0.98 ** 9, 1 - 0.98 ** 10 - 10 * 0.02 * 0.98 ** 9],
  ])('%d pulls with %d six-stars: %d fewer, %d as many, %d more', (pulls, sixes, fewer, same, more) => {
    const luck = luckPosition(pulls, sixes)
    expect(luck.fewer).toBeCloseTo(fewer, 12)
    expect(luck.same).toBeCloseTo(same, 12)
    expect(luck.more).toBeCloseTo(more, 12)
  })

  it('reads a tie as a tie: no 6-star in 2 pulls shares its place with 96 % of results', () => {
    const luck = luckPosition(2, 0)
    expect(luck.fewer).toBe(0)
    expect(luck.same).toBeCloseTo(0.9604, 12)
    // 1 in 49 pulls: about as many results are worse as are the same
    const one = luckPosition(49, 1)
    expect(one.fewer).toBeCloseTo(0.98 ** 49, 12)
    expect(one.same).toBeCloseTo(49 * 0.02 * 0.98 ** 48, 12)
    expect(one.fewer + one.same + one.more).toBeCloseTo(1, 14)
  })

  it('stands a count in any distribution, its three shares summing to one', () => {
    expect(luckStanding([0.25, 0.5, 0.25], 1)).toEqual({ fewer: 0.25, same: 0.5, more: 0.25 })
    expect(luckStanding([0.5, 0.5], 5)).toEqual({ fewer: 1, same: 0, more: 0 })
    // what a walk let go of does not leave the three short of one
    const s = luckStanding([0.3, 0.3, 0.3], 0)
    expect(s.fewer + s.same + s.more).toBeCloseTo(1, 15)
    expect(s.same).toBeCloseTo(1 / 3, 15)
  })

  it('counts from a pity: after 49 pulls without a 6-star the next one raises the rate to 4 %', () => {
    const chances = sixCountChances(2, stateFromPity(49, 0))
    expect(chances[0]).toBeCloseTo(0.98 * 0.96, 12)
    // a 6-star on the first puts the second back at 2 %
    expect(chances[2]).toBeCloseTo(0.02 * 0.02, 12)
    expect(chances[1]).toBeCloseTo(0.02 * 0.98 + 0.98 * 0.04, 12)
  })

  it('is the binomial distribution while the rate cannot rise (up to 50 pulls), and sums to one', () => {
    const chances = sixCountChances(50)
    chances.forEach((c, k) => expect(c).toBeCloseTo(binomial(50, k), 13))
    for (const n of [0, 37, 120, 400])
      expect(sixCountChances(n).reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12)
    expect(sixCountChances(0)).toEqual([1])
  })

  it('agrees with the pull planner\'s chance of at least k 6-stars', () => {
    const plan = pullPlan(poolOf(scriptedRandom()), AFTER_SIX, 150)
    const chances = sixCountChances(150)
    for (let k = 1; k <= 6; k++) {
      const atLeast = chances.slice(k).reduce((a, b) => a + b, 0)
      expect(atLeast).toBeCloseTo(plan.anySix.atLeast[k - 1]!, 12)
    }
  })

  it('gives the same share, the expected count, and nothing above one for a count past every result', () => {
    const luck = luckPosition(100, 3)
    expect(luck.same).toBeCloseTo(luck.chances[3]!, 15)
    expect(luck.expected).toBeGreaterThan(2)
    expect(luck.expected).toBeLessThan(3.5)
    expect(luckPosition(10, 11).fewer).toBeCloseTo(1, 12)
    expect(luckPosition(10, 11).same).toBe(0)
    expect(luckPosition(10, 11).more).toBe(0)
  })

  it.each([
    [1, AFTER_SIX],
    [49, AFTER_SIX],
    [51, stateFromPity(49, 0)],
    [99, stateFromPity(70, 0)],
    [100, AFTER_SIX],
    // a pool with the first-ten guarantee still to come
    [130, stateFromPity(0, 1)],
    [700, AFTER_SIX],
  ])('agrees with the law worked out pull by pull over %d pulls', (pulls, start) => {
    const exact = pullByPull(pulls, start)
    const chances = sixCountChances(pulls, start)
    for (let j = 0; j < Math.max(exact.length, chances.length); j++)
      expect(chances[j] ?? 0).toBeCloseTo(exact[j] ?? 0, 13)
  })

  it('holds its shape over the longest histories an import can bring', () => {
    const mean = nextSixChances(AFTER_SIX).reduce((s, c, b) => s + c * (b + 1), 0)
    const variance = nextSixChances(AFTER_SIX).reduce((s, c, b) => s + c * (b + 1 - mean) ** 2, 0)
    for (const pulls of [20_000, 150_000]) {
      const chances = sixCountChances(pulls)
      expect(chances.every(c => c >= 0)).toBe(true)
      expect(chances.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 10)
      const expected = chances.reduce((s, c, j) => s + c * j, 0)
      const spread = chances.reduce((s, c, j) => s + c * (j - expected) ** 2, 0)
      // renewal theory on whole pulls: n / μ + (σ² − μ² + μ) / 2μ² and n σ² / μ³ as n grows
      expect(expected).toBeCloseTo(pulls / mean + (variance - mean ** 2 + mean) / (2 * mean ** 2), 3)
      expect(spread / (pulls * variance / mean ** 3)).toBeCloseTo(1, 2)
      // far from the middle nothing is left
      expect(chances[Math.round(expected * 0.8)] ?? 0).toBeLessThan(1e-12)
    }
  })
})
