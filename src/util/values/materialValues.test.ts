import type { FarmingOptions, MatrixCell } from '../farming/farmingModel'
import type { FarmingWorldInput, PriceSolvers } from './materialValues'
import load from 'highs'
import { describe, expect, it } from 'vitest'
import { farmingWorld } from '../../testing/farmingWorld'
import { EXP_ROW, farmingModel, RUN } from '../farming/farmingModel'
import { highsPriced } from '../farming/highsSolver'
import { planValues, standaloneCosts, stageWorths, valuedMaterials, valueTable } from './materialValues'
import { recipeBook } from '../planner/plannerDemand'

const highs = await load()
const solvers: PriceSolvers = { priced: m => highsPriced(highs, m), quadratic: m => highsPriced(highs, m).values }

const stage = (stageId: string, apCost: number) => ({ stageId, code: stageId.toUpperCase(), zoneId: 'z', apCost })
function cells(stageId: string, drops: Record<string, number>, times = 1000): MatrixCell[] {
  return Object.entries(drops).map(([itemId, perRun]) => ({ stageId, itemId, times, quantity: Math.round(perRun * times) }))
}
const table = (world: FarmingWorldInput, valued: string[], options: FarmingOptions = {}) => {
  const t = valueTable(world, options, valued, solvers)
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

describe('material values', () => {
  it('two stages and two materials: the prices of the rows, and both stages at 100 %', () => {
    closeTo(Object.fromEntries(planValues({ ...twoByTwo, lacking: { A: 10, B: 10 } }, {}, solvers)), { A: 8.75, B: 16.25 })
    // Without the central pick the program's own prices serve: here they are the only right ones.
    const vertexOnly = { ...solvers, quadratic: () => { throw new Error('no QP') } }
    closeTo(Object.fromEntries(planValues({ ...twoByTwo, lacking: { A: 10, B: 10 } }, {}, vertexOnly)), { A: 8.75, B: 16.25 })
    const t = table(twoByTwo, ['A', 'B'])
    closeTo(t.value, { A: 8.75, B: 16.25 })
    closeTo(t.efficiency, { a: 1, b: 1 })
    // A is most of a's worth, B most of b's.
    expect(t.source).toEqual({ A: { kind: 'stage', stageId: 'a' }, B: { kind: 'stage', stageId: 'b' } })
  })

  it('a plan values only what it lacks: a surplus row is worth nothing to it', () => {
    // For 10 A alone, a covers A for 6 / 0.5 = 12 and its B is spare.
    closeTo(Object.fromEntries(planValues({ ...twoByTwo, lacking: { A: 10 } }, {}, solvers)), { A: 12 })
  })

  it('a stage left out: the other sets both values, and the one left out may pass 100 %', () => {
    // Only b: A and B share its 9 evenly, 4.5 each: A = 45, B = 9. At those, a would be worth
    // (0.5 × 45 + 0.1 × 9) / 6 = 390 %.
    const t = table(twoByTwo, ['A', 'B'], { excluded: ['a'] })
    closeTo(t.value, { A: 45, B: 9 })
    closeTo(t.efficiency, { a: 3.9, b: 1 })
    expect(t.stages.find(s => s.stageId === 'a')!.excluded).toBe(true)
  })

  it('two chips that only drop together split their stage evenly, in the plan and in the table', () => {
    const pair: FarmingWorldInput = { recipes: [], stages: [stage('p', 18)], matrix: cells('p', { X: 0.5, Y: 0.5 }) }
    closeTo(table(pair, ['X', 'Y']).value, { X: 18, Y: 18 })
    closeTo(Object.fromEntries(planValues({ ...pair, lacking: { X: 10, Y: 10 } }, {}, solvers)), { X: 18, Y: 18 })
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
    closeTo(Object.fromEntries(planValues({ ...chain, lacking: { top: 1, 4001: 0 } }, {}, solvers)), want)
    // With crafting off nothing makes them.
    expect(table(chain, ['small', 'big', 'top'], { crafting: false }).unobtainable).toEqual(['big', 'top'])
  })

  it('a material no stage drops has no value, and the others keep theirs', () => {
    const t = table(twoByTwo, ['A', 'ghost', 'B'])
    expect(t.unobtainable).toEqual(['ghost'])
    closeTo(t.value, { A: 8.75, B: 16.25 })
    closeTo(Object.fromEntries(planValues({ ...twoByTwo, lacking: { A: 10, B: 10, ghost: 2 } }, {}, solvers)), { A: 8.75, B: 16.25 })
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
    const t = valueTable(input, options, valued, solvers)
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
})
