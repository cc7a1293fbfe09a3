import { describe, expect, it } from 'vitest'
import type { RandomGenerator } from 'pure-rand/types/RandomGenerator'
import { newRandom, seededRandom, sourceOf } from './random'

const SEED = [0x243F6A88, 0x85A308D3, 0x13198A2E, 0x03707344] as const

describe('random source', () => {
  it('repeats a sequence from the same seed and differs between unpredictable seeds', () => {
    const a = seededRandom(SEED)
    const b = seededRandom(SEED)
    const draws = (r: ReturnType<typeof newRandom>) => Array.from({ length: 8 }, () => r.nextDouble())
    expect(draws(a)).toEqual(draws(b))
    expect(draws(newRandom())).not.toEqual(draws(newRandom()))
  })

  it('draws doubles in [0, 1) and integers in [0, n), evenly', () => {
    const random = seededRandom(SEED)
    const N = 200_000
    const counts = [0, 0, 0]
    let low = 0
    let min = 1
    let max = 0
    for (let i = 0; i < N; i++) {
      const d = random.nextDouble()
      min = Math.min(min, d)
      max = Math.max(max, d)
      if (d < 0.02)
        low++
      counts[random.nextInt(3)]!++
    }
    expect(min).toBeGreaterThanOrEqual(0)
    expect(max).toBeLessThan(1)
    // five binomial standard errors
    expect(Math.abs(low / N - 0.02)).toBeLessThan(5 * Math.sqrt(0.02 * 0.98 / N))
    for (const c of counts)
      expect(Math.abs(c / N - 1 / 3)).toBeLessThan(5 * Math.sqrt((1 / 3) * (2 / 3) / N))
    expect(Array.from({ length: 50 }, () => random.nextInt(1))).toEqual(Array(50).fill(0))
  })

  it('does not stall on a seed of zeros', () => {
    const random = seededRandom([0, 0, 0, 0])
    const draws = new Set(Array.from({ length: 10 }, () => random.nextInt(1000)))
    expect(draws.size).toBeGreaterThan(5)
  })

  it('maps a 32-bit draw to an index by its high word and throws away the few that would favour some', () => {
    // Signed 32-bit values, as generators give them.
    const scripted = (values: number[]): RandomGenerator => {
      const next = () => {
        const v = values.shift()
        if (v === undefined)
          throw new Error('no draw left')
        return v
      }
      return { next, clone: () => scripted(values), getState: () => [] }
    }
    // n = 3: 2^32 mod 3 = 1, so the one draw whose low word is 0 (the draw 0) is thrown away.
    const three = sourceOf(scripted([0, -2147483648, -1, 1431655765]))
    expect(three.nextInt(3)).toBe(1) // 0 thrown away, then 2^31 · 3 / 2^32 = 1.5
    expect(three.nextInt(3)).toBe(2) // 2^32 − 1
    expect(three.nextInt(3)).toBe(0) // (2^32 − 1) / 3, just below a third
    // n = 2^21 + 1 is past exact products: the generic path still answers within range
    expect(sourceOf(scripted([5, 6, 7, 8])).nextInt(2 ** 21 + 1)).toBeLessThan(2 ** 21 + 1)
  })
})
