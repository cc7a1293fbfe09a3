import type { FarmingSolvers } from './farmingWhole'
import load from 'highs'
import { describe, expect, it } from 'vitest'
import { farmingWorld, HALF_CRAFT, scenario } from '../../testing/farmingWorld'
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
  // Rounding the craft up costs 33; two runs of b, 24, are the best whole plan (HALF_CRAFT).
  const halfCraft = HALF_CRAFT

  it('solves runs and crafts together where rounding the crafts up costs more, and proves it best', () => {
    const whole = planWhole(halfCraft, { minTimes: 1 }, withHighs)
    expect(whole).toMatchObject({ method: 'whole', sanity: 24, crafts: [], bound: 24, optimal: true, search: 'proof' })
    expect(runs(whole)).toEqual({ b: 2 })
    expect(planGap(whole)).toBe(0)

    // Without the search: the rounding, against the relaxed bound in whole sanity.
    const rounded = planWhole(halfCraft, { minTimes: 1 }, roundingOnly)
    expect(rounded).toMatchObject({ method: 'rounded', sanity: 33, crafts: [{ id: 'big', times: 1 }], bound: 24, optimal: false })
    expect(rounded.search).toBeUndefined()
    expect(planGap(rounded)).toBeCloseTo(9 / 24, 12)
  })

  it('looks at a stage that does not pay for itself at the relaxed prices, where the best whole plan runs it', () => {
    // One piece of A. p: 0.3 a run for 3 (10 a piece: the relaxed plan, 3⅓ runs, 10); q: one a
    // run for 11, 10 % dearer per piece. Whole runs of p cost 12; one run of q, 11, is the best.
    const p = planWhole({
      lacking: { A: 1 },
      recipes: [],
      stages: [stage('p', 3), stage('q', 11)],
      matrix: [{ stageId: 'p', itemId: 'A', times: 1000, quantity: 300 }, { stageId: 'q', itemId: 'A', times: 1000, quantity: 1000 }],
    }, {}, withHighs)
    expect(runs(p)).toEqual({ q: 1 })
    expect(p).toMatchObject({ sanity: 11, bound: 11, optimal: true })
  })

  it('keeps the rounding when the search finds nothing or fails, and says so', () => {
    const nothing = planWhole(halfCraft, { minTimes: 1 }, { ...withHighs, integer: () => undefined })
    const broken = planWhole(halfCraft, { minTimes: 1 }, { ...withHighs, integer: () => { throw new Error('wasm trap') } })
    for (const p of [nothing, broken]) expect(p).toMatchObject({ method: 'rounded', sanity: 33, search: 'failed', optimal: false })
    // A "plan" that leaves the big uncovered is not taken, however cheap; its bound still counts.
    const short = planWhole(halfCraft, { minTimes: 1 }, { ...withHighs, integer: () => ({ values: new Map([['r:b', 1]]), bound: 30, optimal: true, stopped: 'proof' }) })
    expect(short).toMatchObject({ method: 'rounded', sanity: 33, bound: 30, optimal: false })
  })

  it('fixes what no stage drops at its shortfall and plans the rest whole', () => {
    const p = planWhole({ ...halfCraft, lacking: { ...halfCraft.lacking, ghost: 3 } }, { minTimes: 1 }, withHighs)
    expect(p.missing).toEqual([{ id: 'ghost', amount: 3 }])
    expect(runs(p)).toEqual({ b: 2 })
    // The bound is sanity alone: the shortfall's price is not part of it.
    expect(p).toMatchObject({ bound: 24, optimal: true })
  })

  it('needs no search when nothing is lacking', () => {
    const p = planWhole({ ...halfCraft, lacking: { big: 0 } }, {}, withHighs)
    expect(p).toMatchObject({ sanity: 0, bound: 0, stages: [], optimal: true })
    expect(planGap(p)).toBe(0)
  })

  it('calls a plan below its own bound an error, never a gap of 0', () => {
    expect(() => planGap({ sanity: 99, bound: 100 })).toThrow(RangeError)
    expect(planGap({ sanity: 101, bound: 100 })).toBeCloseTo(0.01, 12)
  })

  // The ten-times world once: its search's root alone takes a few seconds.
  it.each([[1, 'empty'], [1, 'half'], [1, 'excluded'], [10, 'half']] as const)('the stand-in\'s world at %i×, %s: covers what lacks, between the bound it proves and the rounding', (scale, name) => {
    const { input, options } = scenario(farmingWorld(scale), name, 1)
    // A short search: the order below holds whatever it finds.
    const whole = planWhole(input, options, withHighs, { work: 2_000, seconds: 60 })
    const rounded = planWhole(input, options, roundingOnly)
    expect(uncovered(whole, input)).toEqual([])
    expect(whole.sanity).toBeLessThanOrEqual(rounded.sanity)
    expect(whole.sanity).toBeGreaterThanOrEqual(whole.bound)
    // The search's bound is at least the relaxed program's.
    expect(whole.bound).toBeGreaterThanOrEqual(rounded.bound - 1)
  })

  it('stops on its work, not on a clock: the same program gives the same plan whatever time it is given', () => {
    const { input, options } = scenario(farmingWorld(1), 'empty', 3, false)
    const once = planWhole(input, options, withHighs, { work: 1_500, seconds: 30 })
    const again = planWhole(input, options, withHighs, { work: 1_500, seconds: 90 })
    expect(once.search).toBe('work')
    expect(again).toEqual(once)
  })
})
