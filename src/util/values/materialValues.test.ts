import type { FarmingOptions, MatrixCell } from '../farming/farmingModel'
import type { FarmingWorldInput } from './materialValues'
import type { QuadraticSolver } from './valueLimits'
import load from 'highs'
import { describe, expect, it } from 'vitest'
import { farmingWorld } from '../../testing/farmingWorld'
import { EXP_ROW, farmingModel, RUN } from '../farming/farmingModel'
import { trustedRates } from '../farming/stageYield'
import { yalpsSolver } from '../farming/farmingSolvers'
import { highsPriced } from '../farming/highsSolver'
import { standaloneCosts, stageWorths, valuedMaterials, valueTable } from './materialValues'
import { planMargins } from './planMargins'
import { recipeBook } from '../planner/plannerDemand'

const highs = await load()
const quadratic: QuadraticSolver = m => highsPriced(highs, m).values
const solve = await yalpsSolver()

const stage = (stageId: string, apCost: number) => ({ stageId, code: stageId.toUpperCase(), zoneId: 'z', apCost })
function cells(stageId: string, drops: Record<string, number>, times = 1000): MatrixCell[] {
  return Object.entries(drops).map(([itemId, perRun]) => ({ stageId, itemId, times, quantity: Math.round(perRun * times) }))
}
const table = (world: FarmingWorldInput, valued: string[], options: FarmingOptions = {}, rule: 'central' | 'even' = 'central') => {
  const t = valueTable(world, options, valued, rule === 'central' ? quadratic : undefined)
  return {
    ...t,
    value: Object.fromEntries(t.values.map(v => [v.id, v.value])),
    source: Object.fromEntries(t.values.map(v => [v.id, v.source])),
    efficiency: Object.fromEntries(t.stages.map(s => [s.stageId, s.efficiency])),
  }
}
const closeTo = (got: Record<string, number>, want: Record<string, number>) => {
  expect(Object.keys(got).sort()).toEqual(Object.keys(want).sort())
  for (const [k, v] of Object.entries(want)) expect(got[k], k).toBeCloseTo(v, 6)
}

// a: 6 sanity for 0.5 A and 0.1 B; b: 9 for 0.1 A and 0.5 B. Both run, so both pay exactly:
// 0.5 A + 0.1 B = 6 and 0.1 A + 0.5 B = 9 give A = 8.75, B = 16.25.
const twoByTwo: FarmingWorldInput = {
  recipes: [],
  stages: [stage('a', 6), stage('b', 9)],
  matrix: [...cells('a', { A: 0.5, B: 0.1 }), ...cells('b', { A: 0.1, B: 0.5 })],
}

/** What a piece more or fewer costs the plan, by row: [more, fewer]. */
const margins = (input: Parameters<typeof planMargins>[0], options: FarmingOptions = {}) =>
  Object.fromEntries([...planMargins(input, options, solve)].map(([row, m]) => [row, [Number(m.more.toFixed(6)), Number(m.fewer.toFixed(6))]]))

describe('material values', () => {
  it('two stages and two materials: the prices of the rows, and both stages at 100 %', () => {
    const t = table(twoByTwo, ['A', 'B'])
    closeTo(t.value, { A: 8.75, B: 16.25 })
    closeTo(t.efficiency, { a: 1, b: 1 })
    expect(t.rule).toBe('central')
    // A is most of a's worth, B most of b's: each stage gives its part of its sanity.
    expect(t.source).toEqual({ A: { kind: 'stage', stageId: 'a', share: expect.closeTo(0.5 * 8.75 / 6, 9) }, B: { kind: 'stage', stageId: 'b', share: expect.closeTo(0.5 * 16.25 / 9, 9) } })
    // For the plan that runs both, a piece more or fewer moves both runs: the same prices.
    expect(margins({ ...twoByTwo, lacking: { A: 10, B: 10 } })).toEqual({ A: [8.75, 8.75], B: [16.25, 16.25] })
  })

  it('a plan values only what it lacks: a surplus row is worth nothing to it', () => {
    // For 10 A alone, a covers A for 6 / 0.5 = 12 and its B is spare.
    expect(margins({ ...twoByTwo, lacking: { A: 10 } })).toEqual({ A: [12, 12] })
  })

  it('a stage left out: the other sets both values, and the one left out may pass 100 %', () => {
    // Only b: A and B share its 9 evenly, 4.5 each: A = 45, B = 9. At those, a would be worth
    // (0.5 × 45 + 0.1 × 9) / 6 = 390 %.
    const t = table(twoByTwo, ['A', 'B'], { excluded: ['a'] })
    closeTo(t.value, { A: 45, B: 9 })
    closeTo(t.efficiency, { a: 3.9, b: 1 })
    expect(t.stages.find(s => s.stageId === 'a')!.excluded).toBe(true)
  })

  it('two chips that only drop together split their stage evenly; to the plan one more costs a whole share', () => {
    const pair: FarmingWorldInput = { recipes: [], stages: [stage('p', 18)], matrix: cells('p', { X: 0.5, Y: 0.5 }) }
    closeTo(table(pair, ['X', 'Y']).value, { X: 18, Y: 18 })
    // 20 runs give both: one X more takes two runs more (36), one fewer saves nothing (Y still
    // needs them). The program's lowest prices (0 and 36, or 18 and 18) say neither.
    expect(margins({ ...pair, lacking: { X: 10, Y: 10 } })).toEqual({ X: [36, 0], Y: [36, 0] })
  })

  it('a crafting chain: each level costs its ingredients and its money', () => {
    // small 6 (s: 1 a run for 6), money 0.2 (g: 50 a run for 10), big = 3 small + 100 money = 38,
    // top = 2 big = 76.
    const chain: FarmingWorldInput = {
      recipes: [
        { id: 'big', yield: 1, gold: 100, ingredients: [{ id: 'small', count: 3 }] },
        { id: 'top', yield: 1, gold: 0, ingredients: [{ id: 'big', count: 2 }] },
      ],
      stages: [stage('s', 6), stage('g', 10)],
      matrix: [...cells('s', { small: 1 }), ...cells('g', { 4001: 50 })],
      goldId: '4001',
    }
    const want = { small: 6, 4001: 0.2, big: 38, top: 76 }
    const t = table(chain, ['small', '4001', 'big', 'top'])
    closeTo(t.value, want)
    expect(t.source.top).toEqual({ kind: 'craft' })
    // Money by the piece, measured over as many as are worth about one sanity.
    const m = margins({ ...chain, lacking: { top: 1, 4001: 0 } })
    expect(Object.keys(m).sort()).toEqual(['4001', 'big', 'small', 'top'])
    for (const [id, v] of Object.entries(want)) {
      expect(m[id]![0], id).toBeCloseTo(v, 6)
      expect(m[id]![1], id).toBeCloseTo(v, 6)
    }
    // With crafting off nothing makes them.
    expect(table(chain, ['small', 'big', 'top'], { crafting: false }).unobtainable).toEqual(['big', 'top'])
  })

  it('names the recipe where it gives the value whole, a stage where the piece is only its by-product beside it', () => {
    // small 6; big = 3 small = 18 by its recipe; n runs 10 sanity for "other" and a rare big.
    const world: FarmingWorldInput = {
      recipes: [{ id: 'big', yield: 1, gold: 0, ingredients: [{ id: 'small', count: 3 }] }],
      stages: [stage('m', 6), stage('n', 10)],
      matrix: [...cells('m', { small: 1 }), ...cells('n', { other: 1, big: 0.02 }, 100_000)],
    }
    const t = table(world, ['small', 'big', 'other'])
    expect(t.value.big).toBeCloseTo(18, 6)
    expect(t.source.big).toEqual({ kind: 'craft' })
    expect(t.source.other).toMatchObject({ kind: 'stage', stageId: 'n' })
    // Where the recipe and a stage that drops it mainly both give it, both are named.
    const both: FarmingWorldInput = { ...world, stages: [...world.stages, stage('b', 9)], matrix: [...world.matrix, ...cells('b', { big: 0.5 })] }
    expect(table(both, ['small', 'big', 'other']).source.big).toEqual({ kind: 'craft', stageId: 'b', share: expect.closeTo(1, 6) })
  })

  it('a material no stage drops has no value, and the others keep theirs', () => {
    const t = table(twoByTwo, ['A', 'ghost', 'B'])
    expect(t.unobtainable).toEqual(['ghost'])
    closeTo(t.value, { A: 8.75, B: 16.25 })
    expect(margins({ ...twoByTwo, lacking: { A: 10, B: 10, ghost: 2 } })).toEqual({ A: [8.75, 8.75], B: [16.25, 16.25] })
  })

  it('a stage of no cost (or less) is no source: not free drops, and it moves no value', () => {
    for (const apCost of [0, -3]) {
      const world: FarmingWorldInput = { ...twoByTwo, stages: [...twoByTwo.stages, stage('free', apCost)], matrix: [...twoByTwo.matrix, ...cells('free', { A: 1 })] }
      closeTo(table(world, ['A', 'B']).value, { A: 8.75, B: 16.25 })
      expect(table(world, ['A', 'B']).efficiency.free).toBe(0)
      expect(margins({ ...world, lacking: { A: 10, B: 10 } })).toEqual({ A: [8.75, 8.75], B: [16.25, 16.25] })
    }
  })

  it('experience by the point, paid in any record', () => {
    // l: 30 sanity for 2 records of 2000; m: 10 for 3 of 400. l gives a point for 30 / 4000.
    const records: FarmingWorldInput = {
      recipes: [],
      stages: [stage('l', 30), stage('m', 10)],
      matrix: [...cells('l', { big: 2 }), ...cells('m', { small: 3 })],
      expItems: [{ id: 'big', exp: 2000 }, { id: 'small', exp: 400 }],
    }
    const t = table(records, [])
    expect(t.expValue).toBeCloseTo(30 / 4000, 9)
    closeTo(t.efficiency, { l: 1, m: 3 * 400 * (30 / 4000) / 10 })
    expect(standaloneCosts(records).get(EXP_ROW)).toBeCloseTo(30 / 4000, 9)
  })

  it('a rate from too few runs is not trusted', () => {
    const thin: FarmingWorldInput = { ...twoByTwo, matrix: [...cells('a', { A: 0.5, B: 0.1 }, 50), ...cells('b', { A: 0.1, B: 0.5 })] }
    closeTo(table(thin, ['A', 'B'], { minTimes: 100 }).value, { A: 45, B: 9 })
  })

  it('without the quadratic solver, the even rule: values rise alike until a stage holds them', () => {
    // On their own A costs 12 (a) and B 18 (b). Rising as 12t and 18t, a is met first at
    // 6 / (0.5 × 12 + 0.1 × 18) = 10 / 13: A = 120 / 13, B = 180 / 13; b is then worth 87 %.
    const t = table(twoByTwo, ['A', 'B'], {}, 'even')
    expect(t.rule).toBe('even')
    closeTo(t.value, { A: 120 / 13, B: 180 / 13 })
    closeTo(t.efficiency, { a: 1, b: (0.1 * 120 / 13 + 0.5 * 180 / 13) / 9 })
  })
})

describe.each([1, 10])('the table on the stand-in\'s world at %i×', (scale) => {
  const world = farmingWorld(scale)
  const recipes = [...recipeBook(world.materials, world.costs.craftGold)].map(([id, r]) => ({ id, ...r }))
  const input: FarmingWorldInput = { stages: world.stages, matrix: world.matrix, recipes, goldId: world.costs.goldId, expItems: world.costs.expItems }
  const valued = valuedMaterials(world.costs, recipes)
  const excluded = world.stages.filter(s => s.zoneId.startsWith('act_')).map(s => s.stageId)

  it.each([
    ['default settings', {}],
    ['the activity left out, no crafting', { excluded, crafting: false }],
  ] as const)('%s: no stage above 100 %, and every stage the table\'s plan runs at 100 %', (_, options) => {
    const t = valueTable(input, options, valued, quadratic)
    expect(t.values.length).toBeGreaterThan(60)
    expect(t.values.every(v => v.value > 0)).toBe(true)
    for (const s of t.stages.filter(s => !s.excluded)) expect(s.efficiency, s.stageId).toBeLessThanOrEqual(1 + 1e-9)
    // The plan the values are the prices of: every material by the same sanity at its value.
    const lacking = Object.fromEntries(t.values.map(v => [v.id, 1000 / v.value]))
    const model = farmingModel({ ...input, lacking, expNeed: 1000 / t.expValue }, options)
    const used = [...highsPriced(highs, model).values].filter(([v, x]) => v.startsWith(RUN) && x > 1e-7).map(([v]) => v.slice(RUN.length))
    expect(used.length).toBeGreaterThan(10)
    const efficiency = new Map(stageWorths(input, options, new Map([...t.values.map(v => [v.id, v.value] as const), [EXP_ROW, t.expValue]])).map(s => [s.stageId, s.efficiency]))
    for (const id of used) expect(efficiency.get(id), id).toBeGreaterThanOrEqual(1 - 1e-6)
  })

  it.each(['central', 'even'] as const)('%s: every value is what the stage or recipe it names gives, the same each time', (rule) => {
    const t = valueTable(input, {}, valued, rule === 'central' ? quadratic : undefined)
    for (const s of t.stages.filter(s => !s.excluded)) expect(s.efficiency, s.stageId).toBeLessThanOrEqual(1 + 1e-9)
    expect(t.values.every(v => v.value > 0)).toBe(true)
    const value = new Map(t.values.map(v => [v.id, v.value]))
    const rates = trustedRates(input)
    const cost = new Map(input.stages.map(s => [s.stageId, s.apCost]))
    for (const { id, value: v, source } of t.values) {
      if (source.kind === 'stage' || (source.kind === 'craft' && source.stageId)) {
        // the stage runs at its cost, and this piece takes `share` of it
        const stageId = source.stageId!
        expect(cost.get(stageId)! * source.share! / rates.get(stageId)!.get(id)!, id).toBeCloseTo(v, 4)
      }
      if (source.kind === 'craft') {
        const r = recipes.find(r => r.id === id)!
        const made = (r.ingredients.reduce((sum, i) => sum + i.count * value.get(i.id)!, 0) + r.gold * value.get(world.costs.goldId)!) / r.yield
        expect(made, id).toBeCloseTo(v, 4)
      }
    }
    expect(t.values.filter(v => v.source.kind === 'program')).toEqual([])
    expect(valueTable(input, {}, valued, rule === 'central' ? quadratic : undefined)).toEqual(t)
  })
})
