import type { FarmingChoices } from './farmingExplain'
import type { FarmingInput, MatrixCell } from './farmingModel'
import { describe, expect, it } from 'vitest'
import { explainedPlan, unusableMaterials } from './farmingExplain'
import { EXP_ROW, uncovered } from './farmingModel'
import load from 'highs'
import { yalpsSolver } from './farmingSolvers'
import { highsPriced } from './highsSolver'

const solve = await yalpsSolver()
const highs = await load()

const stage = (stageId: string, apCost: number) => ({ stageId, code: stageId.toUpperCase(), zoneId: 'z', apCost })
function cells(stageId: string, times: number, perRun: Record<string, number>): MatrixCell[] {
  return Object.entries(perRun).map(([itemId, rate]) => ({ stageId, itemId, times, quantity: Math.round(rate * times) }))
}

function explain(input: FarmingInput, choices: FarmingChoices = {}) {
  const { plan, planned } = explainedPlan(input, choices, solve)
  expect(uncovered(plan, planned)).toEqual([])
  return plan
}

const share = (plan: ReturnType<typeof explain>) => Object.fromEntries(plan.shares.map(s => [s.id, Number(s.share.toFixed(4))]))

describe('what drives the cost', () => {
  it('gives each lacking material its share of the sanity, and each stage what it is run for', () => {
    // a: 6 sanity for 0.5 A (12 a piece); b: 9 sanity for 1 B. 10 A and 10 B: 120 + 90 sanity.
    const plan = explain({
      lacking: { A: 10, B: 10 },
      recipes: [],
      stages: [stage('a', 6), stage('b', 9)],
      matrix: [...cells('a', 1000, { A: 0.5 }), ...cells('b', 1000, { B: 1 })],
    })
    expect(plan.sanity).toBe(210)
    expect(share(plan)).toEqual({ A: Number((120 / 210).toFixed(4)), B: Number((90 / 210).toFixed(4)) })
    expect(plan.shares.map(s => s.id)).toEqual(['A', 'B'])
    expect(plan.shares.reduce((sum, s) => sum + s.sanity, 0)).toBeCloseTo(210)
    expect(plan.runFor).toEqual({ a: [{ id: 'A', share: 1, forCrafting: false }], b: [{ id: 'B', share: 1, forCrafting: false }] })
  })

  it('charges a by-product nothing and a crafted material for its ingredients', () => {
    // c drops A and B alike; A is the one that decides the runs, B comes along.
    const byProduct = explain({
      lacking: { A: 10, B: 4 },
      recipes: [],
      stages: [stage('c', 10)],
      matrix: cells('c', 1000, { A: 1, B: 1 }),
    })
    expect(share(byProduct)).toEqual({ A: 1 })
    // Three small make one big; s is run for the small pieces, which are only an ingredient.
    const crafted = explain({
      lacking: { big: 2 },
      recipes: [{ id: 'big', yield: 1, gold: 0, ingredients: [{ id: 'small', count: 3 }] }],
      stages: [stage('s', 6), stage('b', 30)],
      matrix: [...cells('s', 500, { small: 1 }), ...cells('b', 500, { big: 1 })],
    })
    expect(share(crafted)).toEqual({ big: 1 })
    expect(crafted.runFor).toEqual({ s: [{ id: 'small', share: 1, forCrafting: true }] })
  })

  it('counts experience and 龙门币 like any material, and leaves either out on request', () => {
    const input: FarmingInput = {
      lacking: { 'A': 5, '4001': 10_000 },
      recipes: [],
      stages: [stage('m', 10), stage('ce', 30), stage('ls', 30)],
      matrix: [...cells('m', 1000, { A: 1 }), ...cells('ce', 1000, { 4001: 7500 }), ...cells('ls', 1000, { r: 2 })],
      goldId: '4001',
      expNeed: 20_000,
      expItems: [{ id: 'r', exp: 2000 }],
    }
    const all = explain(input)
    expect(Object.keys(share(all)).sort()).toEqual([EXP_ROW, '4001', 'A'].sort())
    expect(all.runFor.ls).toEqual([{ id: EXP_ROW, share: 1, forCrafting: false }])
    const without = explain(input, { gold: false, exp: false })
    expect(without.stages.map(s => s.stageId)).toEqual(['m'])
    expect(share(without)).toEqual({ A: 1 })
    expect(without.unusable).toEqual([])

    // With HiGHS the shares come from the row prices it returned with the relaxed program: the
    // same as the dual solved apart, and no other program is solved for them.
    let solved = 0
    const counted = (m: Parameters<typeof solve>[0]) => {
      solved++
      return solve(m)
    }
    const priced = explainedPlan(input, {}, { solve: counted, priced: m => highsPriced(highs, m) }).plan
    expect(solved).toBe(0)
    expect(share(priced)).toEqual(share(all))
    expect(priced.runFor).toEqual(all.runFor)
  })
})

describe('what cannot be farmed', () => {
  const base: FarmingInput = {
    lacking: { X: 6 },
    recipes: [{ id: 'X', yield: 1, gold: 0, ingredients: [{ id: 'Y', count: 2 }] }],
    stages: [stage('main', 10), stage('ev', 15), stage('few', 10), stage('y', 6)],
    matrix: cells('y', 1000, { Y: 1 }),
  }
  it.each<[string, Partial<FarmingInput>, FarmingChoices, object[]]>([
    ['nothing drops it and nothing makes it', { recipes: [] }, {}, [{ id: 'X', amount: 6, reason: 'none' }]],
    ['only a stage left out drops it', { recipes: [], matrix: cells('main', 1000, { X: 0.5 }) }, { excluded: ['main'] }, [{ id: 'X', amount: 6, reason: 'excluded' }]],
    ['only too few runs report it', { recipes: [], matrix: cells('few', 40, { X: 0.5 }) }, {}, [{ id: 'X', amount: 6, reason: 'untrusted' }]],
    ['it drops once in a thousand runs', { recipes: [], matrix: cells('main', 5000, { X: 0.001 }) }, {}, [{ id: 'X', amount: 6, reason: 'rare', bestRate: 0.001 }]],
    ['only a stage left out drops it at a usable rate', { recipes: [], matrix: [...cells('main', 5000, { X: 0.5 }), ...cells('ev', 5000, { X: 0.001 })] }, { excluded: ['main'] }, [{ id: 'X', amount: 6, reason: 'excluded', bestRate: 0.001 }]],
    ['it could be crafted, but crafting is off', {}, { crafting: false }, [{ id: 'X', amount: 6, reason: 'craftOff' }]],
    ['only a stage of no cost drops it', { recipes: [], stages: [stage('free', 0)], matrix: cells('free', 1000, { X: 1 }) }, {}, [{ id: 'X', amount: 6, reason: 'none' }]],
    ['no stage drops records', { lacking: {}, expNeed: 5000, expItems: [{ id: 'r', exp: 200 }] }, {}, [{ id: EXP_ROW, amount: 5000, reason: 'none' }]],
  ])('sets it apart when %s', (_, over, choices, wanted) => {
    const input = { ...base, ...over }
    expect(unusableMaterials(input, choices)).toEqual(wanted)
    const plan = explain(input, choices)
    expect(plan.unusable).toEqual(wanted)
    expect(plan.missing).toEqual([])
    expect(plan.stages).toEqual([])
  })

  it('weighs only the stages that may run: a better stage left out makes no open source unusable', () => {
    // 0.2 a run for 25 sanity, beside a stage left out that drops twelve times better per sanity.
    const open = { lacking: { X: 6 }, recipes: [], stages: [stage('main', 10), stage('ev', 25)], matrix: [...cells('main', 1000, { X: 1 }), ...cells('ev', 1000, { X: 0.2 })] }
    expect(unusableMaterials(open, { excluded: ['main'] })).toEqual([])
    expect(explain(open, { excluded: ['main'] }).stages.map(s => [s.stageId, s.runs])).toEqual([['ev', 30]])
    // The money of an event with the supply stages left out: 20 a run is slow, not unusable.
    const money = { lacking: { 4001: 6_000 }, recipes: [], stages: [stage('main', 30), stage('ev', 15)], matrix: [...cells('main', 1000, { 4001: 7500 }), ...cells('ev', 1000, { 4001: 20 })] }
    expect(unusableMaterials(money, { excluded: ['main'] })).toEqual([])
    // A drop of 1–2 % a run is farmable, only slowly.
    const slow = { lacking: { X: 2 }, recipes: [], stages: [stage('main', 18)], matrix: cells('main', 100_000, { X: 0.012 }) }
    expect(unusableMaterials(slow)).toEqual([])
    expect(explain(slow).stages.map(s => [s.stageId, s.runs])).toEqual([['main', 167]])
  })

  it('plans a material from a usable source, crafted or dropped, and the rest beside what is set apart', () => {
    expect(unusableMaterials(base)).toEqual([])
    const plan = explain({ ...base, lacking: { X: 6, Z: 2 } })
    expect(plan.unusable).toEqual([{ id: 'Z', amount: 2, reason: 'none' }])
    expect(plan.stages.map(s => [s.stageId, s.runs])).toEqual([['y', 12]])
    // A spare in the depot is an ingredient to be had.
    expect(unusableMaterials({ ...base, lacking: { X: 6, Y: -20 }, matrix: [] })).toEqual([])
  })
})

it('reads a stage and item listed twice as one drop, and no stage of no cost (or less) as a source', () => {
  // The same drop counted over two stretches: the count from the most runs stands, not the sum.
  const twice = { lacking: { A: 10 }, recipes: [], stages: [stage('a', 10)], matrix: [...cells('a', 200, { A: 0.5 }), ...cells('a', 2000, { A: 0.5 })] }
  expect(explain(twice).stages.map(s => [s.stageId, s.runs])).toEqual([['a', 20]])
  for (const apCost of [0, -5]) {
    const input = { lacking: { A: 1 }, recipes: [], stages: [stage('bad', apCost), stage('a', 10)], matrix: [...cells('bad', 1000, { A: 1 }), ...cells('a', 1000, { A: 0.5 })] }
    expect(explain(input).stages.map(s => [s.stageId, s.runs])).toEqual([['a', 2]])
  }
})
