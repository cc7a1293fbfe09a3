import type { MatrixCell } from './dropStats'
import { describe, expect, it } from 'vitest'
import { Stage } from '../../common/Stage'
import { bestStages, intervalText, rateInterval, sanityRange, sanityRangeText } from './dropTrust'

describe('rate interval', () => {
  it.each([
    // Textbook Wilson intervals.
    [0, 10, 0, 0.2775],
    [10, 10, 0.7225, 1],
    [50, 100, 0.4038, 0.5962],
    [123, 1000, 0.1041, 0.1448],
    // More pieces than runs: the Poisson score interval, 20 ± 0.877 a run.
    [2000, 100, 19.1425, 20.8959],
  ])('%d pieces in %d runs: %f to %f', (quantity, times, low, high) => {
    const got = rateInterval(quantity, times)
    expect(got.low).toBeCloseTo(low, 4)
    expect(got.high).toBeCloseTo(high, 4)
  })

  it('narrows as runs grow and holds the rate itself', () => {
    const widths = [100, 1000, 100_000].map((n) => {
      const { low, high } = rateInterval(n * 0.3, n)
      expect(low).toBeLessThan(0.3)
      expect(high).toBeGreaterThan(0.3)
      return high - low
    })
    expect(widths).toEqual([...widths].sort((a, b) => b - a))
  })

  it('writes half the width in percent, and the sanity per piece across it', () => {
    expect(intervalText(123, 1000)).toBe('±2.04%')
    expect(sanityRangeText(sanityRange(6, 123, 1000))).toBe('41.4~57.7')
    // Nothing dropped: the dear end has no bound.
    expect(sanityRangeText(sanityRange(6, 0, 500))).toMatch(/^\d+\.\d~∞$/)
  })
})

describe('best stages', () => {
  const stages = new Map([
    ['a', new Stage('main', 'A', 6, [])],
    ['b', new Stage('main', 'B', 9, [])],
    ['w', new Stage('weekly', 'W', 30, [])],
  ])
  const cell = (stageId: string, itemId: string, times: number, quantity: number): MatrixCell => ({ stageId, itemId, times, quantity })

  it('takes the least sanity per piece among rows with enough runs that are shown', () => {
    const best = bestStages([
      cell('a', 'x', 1000, 100), // 60 a piece
      cell('b', 'x', 1000, 300), // 30 a piece
      cell('a', 'y', 50, 50), // 6 a piece, but too few runs
      cell('b', 'y', 1000, 100), // 90
      cell('w', 'y', 1000, 1000), // 30, but a supply stage
      cell('gone', 'y', 1000, 1000),
      cell('a', 'z', 1000, 0),
    ], stages, 100, stage => stage.zoneId !== 'weekly')
    expect(Object.fromEntries([...best].map(([id, b]) => [id, [b.code, b.perItem]]))).toEqual({ x: ['B', 30], y: ['B', 90] })
  })
})
