import { describe, expect, it } from 'vitest'
import { Agent } from '../../model/Agent'
import {
  baseInfoTexts,
  forMatString,
  formatRow,
  lineColumns,
  levelLabel,
  potencyLabels,
  showsModuleRange,
  skillRanges,
  skillSubtitle,
} from './agentDetailFormat'

describe('forMatString', () => {
  it('formats every row of a template; the template may hold ";"', () => {
    expect(forMatString('%s;%s;Heals %s points|E0,L1,100;E2,L1,150')).toEqual([
      'E0;L1;Heals 100 points',
      'E2;L1;Heals 150 points',
    ])
  })

  it('keeps a text without "|" as one line and ignores pieces after the second', () => {
    expect(forMatString('精英0;潜能1;攻击+12%')).toEqual(['精英0;潜能1;攻击+12%'])
    expect(forMatString('%s|a;b|ignored')).toEqual(['a', 'b'])
  })

  const rows: [string, string, string[], string][] = [
    ['missing values are empty text', '%s;%s;攻击+%s', ['精英2'], '精英2;;攻击+'],
    ['extra values are ignored', '%s', ['a', 'b'], 'a'],
    ['a "%" that starts no conversion stays', '攻击力+%s%;概率%s', ['50', '9%'], '攻击力+50%;概率9%'],
    ['"%%" is one percent sign', '%s%%', ['5'], '5%'],
    ['a numeric conversion with text shows the text', '%d秒', ['五'], '五秒'],
    ['a numeric conversion formats numbers', '%d;%.1f', ['12', '2.25'], '12;2.3'],
    ['numbered conversions pick their value', '%2$s-%1$s', ['a', 'b'], 'b-a'],
    ['a named conversion has no value', '%(x)s!', ['a'], '!'],
  ]
  it.each(rows)('%s', (_label, template, values, expected) => {
    expect(formatRow(template, values)).toBe(expected)
  })

  it('formats a template row that is empty', () => {
    expect(forMatString('%s;%s|')).toEqual([';'])
  })

  it.each([
    ['a huge width', '%100000000s|a', ' '.repeat(63) + 'a'],
    ['a width over the cap', '%1000s|a', ' '.repeat(63) + 'a'],
    ['a numbered conversion with a huge width', '%1$-100000s|a', 'a' + ' '.repeat(63)],
    ['a zero-padded width', '%0500d|7', '0'.repeat(63) + '7'],
    ['a huge precision', '%.100000000f|1', `1.${'0'.repeat(64)}`],
    ['a width under the cap', '%5s|a', '    a'],
  ])('caps %s at 64', (_, text, line) => {
    expect(forMatString(text)).toEqual([line])
  })
})

describe('lines and labels', () => {
  it('pads a short line with empty columns', () => {
    expect(lineColumns('a;b', 4)).toEqual(['a', 'b', '', ''])
    expect(lineColumns('a;b;c;d;e', 4)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('labels ten level lines 1 to 7 and RⅠ to RⅢ, the eleventh 11', () => {
    expect(Array.from({ length: 11 }, (_, i) => levelLabel(i))).toEqual([
      '1', '2', '3', '4', '5', '6', '7', 'RⅠ', 'RⅡ', 'RⅢ', '11',
    ])
  })

  it('takes the subtitle from the last level line', () => {
    expect(skillSubtitle('攻击+%s;%s;%s;%s|10%,1,2,3;20%,4,5,6')).toBe('攻击+20%')
    expect(skillSubtitle('只有描述')).toBe('只有描述')
    expect(skillSubtitle('')).toBe('')
  })
})

describe('base values', () => {
  it('adds a bonus in parentheses only when there is one', () => {
    const agent = Object.assign(new Agent(), {
      deploy_time: '70s', cost: '7', stop: '1', attack_time: '1.0s',
      hp: '3000', hpa: '+100', attack: '500', attacka: '', de_ad: '200', de_ada: '+20', de_ap: '10', de_apa: '',
    })
    expect(baseInfoTexts(agent)).toEqual([
      '再部署时间：70s', '部署费用：7', '阻挡数：1', '攻击间隔：1.0s',
      'HP：3000(+100)', '攻击：500', '防御：200(+20)', '法抗：10',
    ])
  })
})

describe('potentials', () => {
  const names: Record<number, string> = { 1: 'A', 2: 'B', 401: '部署费用' }
  const nameOf = (code: number) => names[code] ?? ''

  it.each([
    ['1;2,+5', ['A', 'B+5']],
    ['1; ;;2,+5;', ['A', 'B+5']],
    [' 401 ,-1', ['部署费用-1']],
    ['   ', []],
    ['', []],
    ['x,+1', ['x+1']],
    ['99,+1', ['+1']],
  ])('%j gives %j', (potency, expected) => {
    expect(potencyLabels(potency, nameOf)).toEqual(expected)
  })
})

describe('ranges and tasks', () => {
  it.each([
    ['', false],
    [' x ', false],
    ['  ', false],
    ['1,1;1;', true],
    ['ab', true],
  ])('module range %j drawn: %s', (range, shown) => {
    expect(showsModuleRange(range)).toBe(shown)
  })

  it('splits skill ranges on "|"', () => {
    expect(skillRanges('')).toEqual([])
    expect(skillRanges('3,3;5;|1,1;1;')).toEqual(['3,3;5;', '1,1;1;'])
  })
})
