import type { StageWorth } from '../../util/values/materialValues'
import { expect, it } from 'vitest'
import { Stage } from '../../common/Stage'
import { cheapestSources, efficiencyRows, leftOffText, samplesText } from './efficiencyView'

const world = {
  zones: new Map([['m', '第一章'], ['w', '物资补给·货物运送'], ['a', '灰港余烬']]),
  closing: new Map<string, number>(),
  types: new Map([['m', 'MAINLINE'], ['w', 'WEEKLY'], ['a', 'ACTIVITY']]),
  stages: new Map([
    ['m2', new Stage('m', '1-10', 6, [])],
    ['m1', new Stage('m', '1-2', 6, [])],
    ['m0', new Stage('m', '0-1', 3, [])],
    ['w1', new Stage('w', 'CE-5', 30, [])],
    ['a1', new Stage('a', 'AH-1', 10, [])],
    ['m9', new Stage('m', '0-9', 0, [])],
    ['m8', new Stage('m', '0-8', 6, [])],
  ]),
}
const worth = (stageId: string, efficiency: number, items: string[], excluded = false, times = 1234): StageWorth => ({
  stageId,
  efficiency,
  drops: items.map((itemId, i) => ({ itemId, worth: 10 - i })),
  times,
  excluded,
})
const stages = [
  worth('m2', 1 - 1e-9, ['x', 'y', 'z', 'w']),
  worth('m1', 1 + 1e-9, ['y']),
  worth('m0', 0, []),
  worth('w1', 0.6, ['gold']),
  worth('a1', 1.3, ['x'], true),
  worth('m9', 0, []),
  worth('m8', 0, [], false, 0),
]

it('lists stages best first (ties by code), three drops with their parts of the worth, and counts what is left off', () => {
  const best = new Map([['m1', ['y']], ['a1', ['x']]])
  const { rows, left } = efficiencyRows(stages, world, 'all', id => id.toUpperCase(), best)
  expect(rows.map(r => [r.code, r.drops.map(d => `${d.name} ${d.share.toFixed(3)}`).join('、'), r.bestFor, r.excluded])).toEqual([
    ['AH-1', 'X 1.000', [], true],
    ['1-2', 'Y 1.000', ['Y'], false],
    ['1-10', 'X 0.294、Y 0.265、Z 0.235', [], false],
    ['CE-5', 'GOLD 1.000', [], false],
  ])
  expect(left).toEqual({ worthless: 1, unreported: 1, free: 1 })
  expect(leftOffText(left)).toBe('另有 1 个关卡不掉落养成材料、1 个没有掉落统计、1 个不消耗理智（不计效率）')
  expect(leftOffText({ worthless: 0, unreported: 0, free: 2 })).toBe('另有 2 个关卡不消耗理智（不计效率）')
  expect(leftOffText({ worthless: 0, unreported: 0, free: 0 })).toBe('')
  expect(samplesText(12345)).toBe('样本 12,345')
})

it('names each material\'s cheapest source a piece among the stages that may run', () => {
  const stagesIn = [{ stageId: 's', code: 'S', zoneId: 'z', apCost: 6 }, { stageId: 't', code: 'T', zoneId: 'z', apCost: 12 }, { stageId: 'u', code: 'U', zoneId: 'z', apCost: 1 }]
  const matrix = [
    { stageId: 's', itemId: 'x', times: 1000, quantity: 500 },
    { stageId: 't', itemId: 'x', times: 1000, quantity: 1500 },
    { stageId: 't', itemId: 'y', times: 1000, quantity: 100 },
    { stageId: 'u', itemId: 'y', times: 1000, quantity: 900 },
  ]
  const world = { stages: stagesIn, matrix, recipes: [] }
  // x: 12 a piece at s, 8 at t; y: 120 at t, 1.1 at u, which is left out.
  expect(cheapestSources(world, { minTimes: 100, excluded: ['u'] }, ['y', 'x'])).toEqual(new Map([['t', ['y', 'x']]]))
  expect(cheapestSources(world, { minTimes: 100, excluded: [] }, ['y', 'x'])).toEqual(new Map([['u', ['y']], ['t', ['x']]]))
  // y crafted from two x (16) is cheaper than t's rare drop of it, so t is not the place for it
  const crafted = { ...world, recipes: [{ id: 'y', yield: 1, gold: 0, ingredients: [{ id: 'x', count: 2 }] }] }
  expect(cheapestSources(crafted, { minTimes: 100, excluded: ['u'] }, ['y', 'x'])).toEqual(new Map([['t', ['x']]]))
  expect(cheapestSources(crafted, { minTimes: 100, excluded: ['u'], crafting: false }, ['y', 'x'])).toEqual(new Map([['t', ['y', 'x']]]))
})

it.each([
  ['main', ['1-2', '1-10']],
  ['supply', ['CE-5']],
  ['activity', ['AH-1']],
  ['chips', []],
] as const)('filters %s', (filter, codes) => {
  expect(efficiencyRows(stages, world, filter, id => id).rows.map(r => r.code)).toEqual(codes)
})
