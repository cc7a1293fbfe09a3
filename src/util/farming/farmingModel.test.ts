import type { FarmingInput, FarmingOptions, FarmingPlan, MatrixCell } from './farmingModel'
import { describe, expect, it } from 'vitest'
import { EXP_ROW, farmingModel, planFarming, uncovered } from './farmingModel'
import { yalpsSolver } from './farmingSolvers'

const solve = await yalpsSolver()

function stage(stageId: string, apCost: number) {
  return { stageId, code: stageId.toUpperCase(), zoneId: 'z', apCost }
}

function cells(stageId: string, times: number, drops: Record<string, number>): MatrixCell[] {
  return Object.entries(drops).map(([itemId, quantity]) => ({ stageId, itemId, times, quantity }))
}

/** Every plan of these tests covers what is lacking, or names what it cannot. */
function plan(input: FarmingInput, options: FarmingOptions = {}): FarmingPlan {
  const result = planFarming(input, options, solve)
  expect(uncovered(result, input)).toEqual([])
  return result
}

const runs = (p: FarmingPlan) => Object.fromEntries(p.stages.map(s => [s.stageId, s.runs]))

describe('farming plan', () => {
  // Stage a: 6 sanity, 0.5 A and 0.1 B a run; stage b: 9 sanity, 0.1 A and 0.5 B a run. For 10 A
  // and 10 B, 0.5a + 0.1b ≥ 10 and 0.1a + 0.5b ≥ 10 meet at a = b = 50/3 (250 sanity); whole runs
  // a = b = 17 cost 255, and no cheaper whole pair covers both (16 and 17 fall short of one).
  const twoByTwo: FarmingInput = {
    lacking: { A: 10, B: 10 },
    recipes: [],
    stages: [stage('a', 6), stage('b', 9)],
    matrix: [...cells('a', 1000, { A: 500, B: 100 }), ...cells('b', 1000, { A: 100, B: 500 })],
  }

  it('two stages and two items: the least sanity in whole runs, with the days it takes', () => {
    const p = plan(twoByTwo, { dailySanity: 100 })
    expect(runs(p)).toEqual({ a: 17, b: 17 })
    expect(p.sanity).toBe(17 * 6 + 17 * 9)
    expect(p.days).toBe(3)
    expect(p.missing).toEqual([])
    // The drops of a stage list every item it yields, most first.
    expect(p.stages[0]!.drops.map(d => [d.itemId, Number(d.expected.toFixed(6))])).toEqual([['A', 8.5], ['B', 1.7]])
  })

  it.each([
    // 3 small make 1 big for 100 gold; small costs 6 sanity at 1 a run (18 a big), big 30 at 1 a run.
    ['crafting beats farming', { crafting: true }, { s: 6 }, [{ id: 'big', times: 2, gold: 200 }], 36],
    ['with crafting off the big stage is run', { crafting: false }, { b: 2 }, [], 60],
  ] as const)('%s', (_, options, wantRuns, wantCrafts, wantSanity) => {
    const input: FarmingInput = {
      lacking: { big: 2 },
      recipes: [{ id: 'big', yield: 1, gold: 100, ingredients: [{ id: 'small', count: 3 }] }],
      stages: [stage('s', 6), stage('b', 30)],
      matrix: [...cells('s', 500, { small: 500 }), ...cells('b', 500, { big: 500 })],
    }
    const p = plan(input, options)
    expect(runs(p)).toEqual(wantRuns)
    expect(p.crafts).toEqual(wantCrafts)
    expect(p.sanity).toBe(wantSanity)
  })

  it('spends a spare ingredient before farming, and counts crafting money when money is tracked', () => {
    const input: FarmingInput = {
      lacking: { big: 2, small: -3, 4001: 0 },
      recipes: [{ id: 'big', yield: 1, gold: 100, ingredients: [{ id: 'small', count: 3 }] }],
      stages: [stage('s', 6), stage('g', 10)],
      matrix: [...cells('s', 500, { small: 500 }), ...cells('g', 500, { 4001: 500 * 50 })],
    }
    const p = plan(input)
    // One big from the three spare, one from three farmed; 200 money at 50 a run of g.
    expect(runs(p)).toEqual({ s: 3, g: 4 })
    expect(p.gold).toBe(200)
  })

  it('names an item no stage drops and still plans the rest', () => {
    const p = plan({ ...twoByTwo, lacking: { A: 5, ghost: 4 } })
    expect(p.missing).toEqual([{ id: 'ghost', amount: 4 }])
    expect(runs(p)).toEqual({ a: 10 })
  })

  it('names the lacking material, not the ingredient, when neither can be had', () => {
    const p = plan({
      lacking: { top: 1 },
      recipes: [{ id: 'top', yield: 1, gold: 0, ingredients: [{ id: 'gone', count: 1 }] }],
      stages: [],
      matrix: [],
    })
    expect(p.missing).toEqual([{ id: 'top', amount: 1 }])
  })

  it.each([
    ['a stage left out', { excluded: ['a'] }, { b: 20 }],
    ['a stage whose rate has too few runs', { minTimes: 2000 }, {}],
  ] as const)('does not run %s', (_, options, want) => {
    const p = plan({ ...twoByTwo, lacking: { A: 2 } }, options)
    expect(runs(p)).toEqual(want)
    if (Object.keys(want).length === 0)
      expect(p.missing).toEqual([{ id: 'A', amount: 2 }])
  })

  it('pays experience in any record, the cheapest way, and names it when no stage drops records', () => {
    const input: FarmingInput = {
      lacking: {},
      recipes: [],
      expNeed: 8000,
      expItems: [{ id: 'big', exp: 2000 }, { id: 'small', exp: 400 }],
      // 30 sanity for 2 big (4000 exp) or 10 sanity for 3 small (1200 exp): 8000 exp is 2 runs of l
      // (60 sanity); 7 of m would cost 70, and any mix of the two at least 60 + 10.
      stages: [stage('l', 30), stage('m', 10)],
      matrix: [...cells('l', 100, { big: 200 }), ...cells('m', 100, { small: 300 })],
    }
    const p = plan(input)
    expect(runs(p)).toEqual({ l: 2 })
    expect(plan({ ...input, matrix: [] }).missing).toEqual([{ id: EXP_ROW, amount: 8000 }])
  })

  it('makes no program when nothing is lacking', () => {
    const p = plan({ ...twoByTwo, lacking: { A: 0, B: -5 } })
    expect(p).toMatchObject({ stages: [], crafts: [], sanity: 0, days: 0, missing: [] })
    expect(farmingModel({ ...twoByTwo, lacking: {} }).rows.size).toBe(0)
  })
})
