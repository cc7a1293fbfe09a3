import { describe, expect, it } from 'vitest'
import { scriptedRandom, poolOf } from '../testing/cardPools'
import { luckPosition, sixCountChances } from './pullLuck'
import { AFTER_SIX, pullPlan, stateFromPity } from './pullPlan'

const P6 = 0.02
const binomial = (n: number, k: number): number => {
  let c = 1
  for (let i = 0; i < k; i++) c = c * (n - i) / (i + 1)
  return c * P6 ** k * (1 - P6) ** (n - k)
}

describe('luck from the exact distribution', () => {
  it.each([
    // pulls, sixes, share of results with fewer 6-stars, worked by hand
    [1, 1, 0.98],
    [1, 0, 0],
    [2, 1, 0.98 ** 2],
    [2, 2, 1 - 0.02 ** 2],
    [10, 1, 0.98 ** 10],
  ])('%d pulls with %d six-stars are better than %d of all results', (pulls, sixes, better) => {
    expect(luckPosition(pulls, sixes).better).toBeCloseTo(better, 12)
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
    expect(luckPosition(10, 11).better).toBeCloseTo(1, 12)
    expect(luckPosition(10, 11).same).toBe(0)
  })
})
