import type { UpgradeCostData } from '../../formats/upgradeCost'
import { describe, expect, it } from 'vitest'
import { Agent } from '../../model/Agent'
import { compareFigures, figureRows, LEVELS, leadingNumber, pairOf, PERCENT, raiseText } from './agentDiffView'
import { comparedRaise } from './raiseCosts'

const agent = (fields: Partial<Agent>) => Object.assign(new Agent(), fields)

describe('one row of figures', () => {
  it.each([
    // left, right, better, measure, side, difference
    [1610, 1438, 'higher', PERCENT, 'left', '+12 %'],
    [1438, 1610, 'higher', PERCENT, 'right', '+12 %'],
    [1000, 1004, 'higher', PERCENT, 'right', '+0.4 %'],
    [1000, 1000.1, 'higher', PERCENT, 'right', '+0.01 %'],
    [12345, 10000, 'lower', PERCENT, 'right', '−19 %'],
    [10, 0, 'higher', PERCENT, 'left', '+10'],
    [20, 18, 'lower', { kind: 'absolute', unit: '费' }, 'right', '−2 费'],
    [2.85, 1.2, 'lower', { kind: 'absolute', unit: 's' }, 'right', '−1.65 s'],
    [3, 1, 'higher', { kind: 'absolute', unit: '' }, 'left', '+2'],
    [80, 70, 'higher', LEVELS, 'left', '+10 级'],
  ] as const)('%s against %s (%s is better) marks %s by %s', (left, right, better, measure, side, difference) => {
    expect(compareFigures(left, right, better, measure)).toEqual({ better: side, difference })
  })

  it.each([
    [1500, 1500],
    [undefined, 1500],
    [1500, undefined],
  ])('stays quiet for %s against %s', (left, right) => {
    expect(compareFigures(left, right, 'higher', PERCENT)).toEqual({ difference: '' })
  })

  it('reads the number a catalogue text starts with', () => {
    expect([leadingNumber('2.85s'), leadingNumber('70s'), leadingNumber(' 18'), leadingNumber(''), leadingNumber('约3')]).toEqual([2.85, 70, 18, undefined, undefined])
  })
})

describe('the figure rows', () => {
  const a = agent({ hp: '1610', hpa: '+290', attack: '490', de_ad: '135', de_ap: '10', cost: '20', stop: '1', attack_time: '2.85s', deploy_time: '70s' })
  const b = agent({ hp: '1438', hpa: '', attack: '490', de_ad: '365', de_ap: '5', cost: '18', stop: '3', attack_time: '1.2s', deploy_time: '70s' })

  it('shows each side as the catalogue writes it and marks the better one', () => {
    const rows = figureRows(a, b).map(r => [r.label, r.left, r.right, r.better ?? '', r.difference])
    expect(rows).toEqual([
      ['生命', '1610(+290)', '1438', 'left', '+12 %'],
      ['攻击', '490', '490', '', ''],
      ['防御', '135', '365', 'right', '+170 %'],
      ['法抗', '10', '5', 'left', '+5'],
      ['部署费用', '20', '18', 'right', '−2 费'],
      ['阻挡', '1', '3', 'right', '+2'],
      ['攻击间隔', '2.85s', '1.2s', 'right', '−1.65 s'],
      ['再部署', '70s', '70s', '', ''],
    ])
  })

  it('marks nothing while a side is empty', () => {
    const rows = figureRows(a, undefined)
    expect(rows.every(r => r.better === undefined && r.right === '')).toBe(true)
    expect(rows[0]!.left).toBe('1610(+290)')
  })
})

describe('the pair in the route\'s argument', () => {
  it.each([
    [{ left: 1001, right: 1002 }, { left: 1001, right: 1002 }],
    [{ left: 1001 }, { left: 1001 }],
    [undefined, {}],
    ['1001', {}],
    [{ left: '1001', right: 1.5, other: 3 }, {}],
  ])('reads %j as %j', (argument, pair) => {
    expect(pairOf(argument)).toEqual(pair)
  })
})

describe('the compared raise', () => {
  const costs = { levelCaps: [[30], [30], [40, 55], [45, 60, 70], [50, 70, 80], [50, 80, 90]] } as unknown as UpgradeCostData

  it.each([
    [{ star: 6, skills: 3, modules: 2 }, '精2 满级 + 技能7 + 专精3', { elite: 2, level: 90, skill: 7, mastery: [3, 3, 3], modules: [0, 0] }],
    [{ star: 4, skills: 2, modules: 0 }, '精2 满级 + 技能7 + 专精3', { elite: 2, level: 70, skill: 7, mastery: [3, 3], modules: [] }],
    [{ star: 3, skills: 1, modules: 0 }, '精1 满级 + 技能7', { elite: 1, level: 55, skill: 7, mastery: [0], modules: [] }],
    [{ star: 2, skills: 0, modules: 0 }, '精0 满级', { elite: 0, level: 30, skill: 1, mastery: [], modules: [] }],
  ])('of %j is %s', (shape, text, progress) => {
    const raise = comparedRaise(shape, costs)
    expect(raise).toEqual(progress)
    expect(raiseText(raise)).toBe(text)
  })
})
