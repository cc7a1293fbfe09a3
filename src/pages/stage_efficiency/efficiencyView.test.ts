import type { StageWorth } from '../../util/values/materialValues'
import { expect, it } from 'vitest'
import { Stage } from '../../common/Stage'
import { efficiencyRows, samplesText } from './efficiencyView'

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
  ]),
}
const worth = (stageId: string, efficiency: number, items: string[], excluded = false): StageWorth => ({
  stageId,
  efficiency,
  drops: items.map((itemId, i) => ({ itemId, worth: 10 - i })),
  times: 1234,
  excluded,
})
const stages = [
  worth('m2', 1 - 1e-9, ['x', 'y', 'z', 'w']),
  worth('m1', 1 + 1e-9, ['y']),
  worth('m0', 0, []),
  worth('w1', 0.6, ['gold']),
  worth('a1', 1.3, ['x'], true),
]

it('lists stages best first (ties by code), names three drops, leaves out those worth nothing', () => {
  const { rows, worthless } = efficiencyRows(stages, world, 'all', id => id.toUpperCase())
  expect(rows.map(r => [r.code, r.drops.join('、'), r.excluded])).toEqual([
    ['AH-1', 'X', true],
    ['1-2', 'Y', false],
    ['1-10', 'X、Y、Z', false],
    ['CE-5', 'GOLD', false],
  ])
  expect(worthless).toBe(1)
  expect(samplesText(12345)).toBe('样本 12,345')
})

it.each([
  ['main', ['1-2', '1-10']],
  ['supply', ['CE-5']],
  ['activity', ['AH-1']],
  ['chips', []],
] as const)('filters %s', (filter, codes) => {
  expect(efficiencyRows(stages, world, filter, id => id).rows.map(r => r.code)).toEqual(codes)
})
