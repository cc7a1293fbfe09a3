import { describe, expect, it } from 'vitest'
import { percentText } from '../../formats/percent'
import { agentOf, poolOf, scriptedRandom } from '../../testing/cardPools'
import { CHANCE_FORM, foldResults, missingStarsText, poolLabel, poolRowDetail, poolRowText, statisticsText } from './cardPoolView'

describe('pool picker rows', () => {
  it.each([[0, '常驻：'], [1, '单UP：'], [2, '限定：'], [3, '其他'], [4, '其他'], [-1, '其他']])('labels kind %i as %j', (kind, label) => {
    expect(poolLabel(kind)).toBe(label)
  })

  it('names the 6-star UP agents after the label, in list order', () => {
    const upAgents = [agentOf(1, 6, { name: '岚霞' }), agentOf(2, 5, { name: '川言' }), agentOf(3, 6, { name: '焰影' })]
    expect(poolRowText(poolOf(scriptedRandom(), { kind: 0, upAgents }))).toBe('常驻：岚霞,焰影')
    // kind 3 reads "其他" directly followed by the names, without a colon
    expect(poolRowText(poolOf(scriptedRandom(), { kind: 3, upAgents }))).toBe('其他岚霞,焰影')
    expect(poolRowText(poolOf(scriptedRandom(), { kind: 1, upAgents: [agentOf(4, 4)] }))).toBe('单UP：')
  })

  it('shows the pool\'s name and open window as a second line when the schedule has them', () => {
    expect(poolRowDetail(poolOf(scriptedRandom(), { title: '联合行动', period: '2027-01-08 16:00~2027-01-22 03:59' })))
      .toBe('联合行动  2027-01-08 16:00~2027-01-22 03:59')
    expect(poolRowDetail(poolOf(scriptedRandom()))).toBe('')
  })
})

describe('statistics line', () => {
  it.each([
    [0, 0, ' 共抽取0次：6星0个（0%）'],
    [8, 1, ' 共抽取8次：6星1个（12.50%）'],
    [3, 1, ' 共抽取3次：6星1个（33.33%）'],
    [10, 0, ' 共抽取10次：6星0个（0.00%）'],
    [1, 1, ' 共抽取1次：6星1个（100.00%）'],
  ])('%i pulls with %i 6-stars read %j', (total, six, text) => {
    expect(statisticsText(total, six)).toBe(text)
  })

  it('writes a chance with two decimals, never past 0 and 100', () => {
    expect(percentText(0.18292719, CHANCE_FORM)).toBe('18.29%')
    expect(percentText(1.0000000000000004, CHANCE_FORM)).toBe('100.00%')
    expect(percentText(-1e-17, CHANCE_FORM)).toBe('0.00%')
  })
})

describe('folded results', () => {
  const of = (stars: number[]) => stars.map((s, i) => agentOf(i, s))
  const shape = (stars: number[]) => foldResults(of(stars)).map(item => item.kind === 'agent' ? `${item.agent.star_level}★` : item.count)

  it.each<[number[], (string | number)[]]>([
    [[3, 3, 6, 4, 5, 5, 3], [2, '6★', 1, '5★', '5★', 1]],
    [[], []],
    [[4], [1]],
    [[6], ['6★']],
    [[5, 6], ['5★', '6★']],
    [[3, 4, 3, 4], [4]],
    [[6, 3, 3, 3], ['6★', 3]],
  ])('folds %j into %j', (stars, expected) => {
    expect(shape(stars)).toEqual(expected)
  })

  it('keeps the very agents that were drawn', () => {
    const results = of([3, 6, 4])
    expect(foldResults(results)[1]).toEqual({ kind: 'agent', agent: results[1] })
  })
})

it('says which star levels a pool lacks', () => {
  expect(missingStarsText([5])).toBe('该卡池没有5星干员，无法模拟')
  expect(missingStarsText([3, 4, 5, 6])).toBe('该卡池没有3星、4星、5星、6星干员，无法模拟')
})
