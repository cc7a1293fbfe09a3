import type { FarmingInput } from './farmingModel'
import type { FarmingSolvers } from './farmingWhole'
import load from 'highs'
import { describe, expect, it } from 'vitest'
import { farmingWorld, scenario } from '../../testing/farmingWorld'
import { uncovered } from './farmingModel'
import { yalpsSolver } from './farmingSolvers'
import { planGap, planWhole } from './farmingWhole'
import { highsIntegerSolver, highsPriced, highsSolver } from './highsSolver'

const highs = await load()
const withHighs: FarmingSolvers = { solve: highsSolver(highs), priced: m => highsPriced(highs, m), integer: highsIntegerSolver(highs) }
const roundingOnly: FarmingSolvers = { solve: await yalpsSolver() }

const stage = (stageId: string, apCost: number) => ({ stageId, code: stageId.toUpperCase(), zoneId: 'z', apCost })
const runs = (p: { stages: { stageId: string, runs: number }[] }) => Object.fromEntries(p.stages.map(s => [s.stageId, s.runs]))

describe('whole-run plans', () => {
  // One big is lacking and one small is in the depot. s: 1 small a run for 6; a: 0.4 aid a run
  // for 9; b: 0.5 big a run for 12; a big is crafted from 2 small and 1 aid. The relaxed program
  // crafts half a big from the spare small and half an aid (1.25 runs of a, 11.25) and runs b once
  // for the other half (12): 23.25. Rounding the craft up to one needs another small and a whole
  // aid: 6 + 27 = 33. Two runs of b, 24, is the best whole plan.
  const halfCraft: FarmingInput = {
    lacking: { big: 1, aid: 0, small: -1 },
    recipes: [{ id: 'big', yield: 1, gold: 0, ingredients: [{ id: 'small', count: 2 }, { id: 'aid', count: 1 }] }],
    stages: [stage('s', 6), stage('a', 9), stage('b', 12)],
    matrix: [
      { stageId: 's', itemId: 'small', times: 10, quantity: 10 },
      { stageId: 'a', itemId: 'aid', times: 10, quantity: 4 },
      { stageId: 'b', itemId: 'big', times: 10, quantity: 5 },
    ],
  }

  it('solves runs and crafts together where rounding the crafts up costs more, and states the bound', () => {
    const whole = planWhole(halfCraft, { minTimes: 1 }, withHighs)
    expect(whole).toMatchObject({ method: 'whole', sanity: 24, crafts: [] })
    expect(runs(whole)).toEqual({ b: 2 })
    expect(whole.bound).toBeCloseTo(23.25, 6)
    expect(planGap(whole)).toBeCloseTo(0.75 / 23.25, 9)

    const rounded = planWhole(halfCraft, { minTimes: 1 }, roundingOnly)
    expect(rounded).toMatchObject({ method: 'rounded', sanity: 33, crafts: [{ id: 'big', times: 1 }] })
    expect(rounded.bound).toBeCloseTo(23.25, 6)
  })

  it('keeps the rounding when the search finds nothing or fails', () => {
    const nothing = planWhole(halfCraft, { minTimes: 1 }, { ...withHighs, integer: () => undefined })
    const broken = planWhole(halfCraft, { minTimes: 1 }, { ...withHighs, integer: () => { throw new Error('wasm trap') } })
    // A "plan" that leaves the big uncovered is not taken either, however cheap.
    const short = planWhole(halfCraft, { minTimes: 1 }, { ...withHighs, integer: () => ({ values: new Map([['r:b', 1]]), optimal: true }) })
    for (const p of [nothing, broken, short]) expect(p).toMatchObject({ method: 'rounded', sanity: 33 })
  })

  it('fixes what no stage drops at its shortfall and plans the rest whole', () => {
    const p = planWhole({ ...halfCraft, lacking: { ...halfCraft.lacking, ghost: 3 } }, { minTimes: 1 }, withHighs)
    expect(p.missing).toEqual([{ id: 'ghost', amount: 3 }])
    expect(runs(p)).toEqual({ b: 2 })
    // The bound is sanity alone: the shortfall's price is not part of it.
    expect(p.bound).toBeCloseTo(23.25, 6)
  })

  it('has no gap when nothing is lacking', () => {
    const p = planWhole({ ...halfCraft, lacking: { big: 0 } }, {}, withHighs)
    expect(p).toMatchObject({ sanity: 0, bound: 0, stages: [] })
    expect(planGap(p)).toBe(0)
  })

  describe.each([1, 10])('on the stand-in\'s world at %i×', (scale) => {
    const world = farmingWorld(scale)
    it.each(['empty', 'half', 'excluded'] as const)('%s: covers what lacks, between the bound and the rounding', (name) => {
      const { input, options } = scenario(world, name, 1)
      // A short search: the order below holds whatever it finds in the time.
      const whole = planWhole(input, options, withHighs, 0.3)
      const rounded = planWhole(input, options, roundingOnly)
      expect(uncovered(whole, input)).toEqual([])
      expect(whole.sanity).toBeLessThanOrEqual(rounded.sanity)
      expect(whole.sanity).toBeGreaterThanOrEqual(whole.bound - 1e-6 * whole.bound)
      expect(whole.bound).toBeCloseTo(rounded.bound, 0)
    })
  })
})
