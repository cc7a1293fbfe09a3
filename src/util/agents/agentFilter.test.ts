import { describe, expect, it } from 'vitest'
import { Agent } from '../../model/Agent'
import { Param } from '../../model/Param'
import type { AgentFilters } from './agentFilter'
import {
  AgentIndex,
  INITIAL_FILTERS,
  agentIndex,
  filterAgents,
  filterValues,
  nameColour,
  starItems,
  starSelection,
  tagChoices,
  tagSelection,
} from './agentFilter'

function agent(id: number, fields: Partial<Agent> = {}): Agent {
  return Object.assign(new Agent(), { id, name: `a${id}` }, fields)
}

const ids = (agents: Agent[]) => agents.map(a => a.id)
let revision = 100
const nextRevision = () => ++revision
const run = (agents: Agent[], change: Partial<AgentFilters>) => ids(filterAgents(agents, nextRevision(), { ...INITIAL_FILTERS, ...change }))

describe('filterAgents', () => {
  it('shows the whole catalogue newest first with the initial filters', () => {
    const agents = [agent(1), agent(2), agent(3)]
    expect(run(agents, {})).toEqual([3, 2, 1])
    expect(run([], {})).toEqual([])
  })

  // Each row: filter change, then the agents expected to pass, newest first.
  const catalogue = [
    agent(1, { star_level: 6, camp: 1, pt: 1, pt1: 1, stag: '301', restrict: 1 }),
    agent(2, { star_level: 5, camp: 2, pt: 2, pt1: 10, stag: '302,303', restrict: 2 }),
    agent(3, { star_level: 4, camp: 12, pt: 12, pt1: 11, stag: '', restrict: 0 }),
    agent(4, { star_level: 6, camp: 12, pt: 1, pt1: 21, stag: '  ', restrict: 1 }),
    agent(5, { star_level: 1, camp: 0, pt: 2, pt1: 2, stag: '301,', restrict: 0 }),
    agent(6, { star_level: 3, camp: 3, pt: 3, pt1: 101, stag: ',', restrict: 0 }),
  ]
  const cases: [string, Partial<AgentFilters>, number[]][] = [
    ['stars 6,5', { starFilter: '6,5' }, [4, 2, 1]],
    ['star 1 is not part of 10 or 6', { starFilter: '1' }, [5]],
    ['limited keeps restrict exactly 1', { restrictFilter: true }, [4, 1]],
    ['camp 12 admits neither camp 1 nor 2', { campFilter: '12' }, [4, 3]],
    ['camps 1,2', { campFilter: '1,2' }, [2, 1]],
    ['special tag matches one piece of the agent', { stagFilter: '303' }, [2]],
    ['an empty stag piece admits nothing; blank stag never passes', { stagFilter: '301' }, [5, 1]],
    ['a special tag nobody has', { stagFilter: '309' }, []],
    ['profession 12 does not admit 1 or 2', { ptFilter: '12' }, [3]],
    ['profession 1', { ptFilter: '1' }, [4, 1]],
    ['sub-profession 1 does not admit 10, 11, 21 or 101', { pt1Filter: '1' }, [1]],
    ['sub-professions 10,11', { pt1Filter: '10,11' }, [3, 2]],
    ['profession text "" (nothing chosen) empties the list', { ptFilter: '', pt1Filter: '' }, []],
    ['filters combine', { starFilter: '6', campFilter: '12', restrictFilter: true }, [4]],
  ]
  it.each(cases)('%s', (_label, change, expected) => {
    expect(run(catalogue, change)).toEqual(expected)
  })

  it('keeps its index within a load and rebuilds it after a reload that refilled the same list', () => {
    const agents = [agent(1), agent(2)]
    const first = agentIndex(agents, 1)
    expect(agentIndex(agents, 1)).toBe(first)
    // a reload that grows the list in place (the data update adds agents)
    agents.splice(0, 2, agent(7), agent(8), agent(9))
    expect(agentIndex(agents, 2)).not.toBe(first)
    expect(agentIndex(agents, 2).filter(INITIAL_FILTERS).map(a => a.id)).toEqual([9, 8, 7])
  })

  it('holds the ten-times catalogue and answers a filter without rebuilding', () => {
    const agents = Array.from({ length: 1850 }, (_, i) =>
      agent(i, { star_level: (i % 6) + 1, camp: i % 14, stag: i % 3 === 0 ? '301,305' : '' }),
    )
    const index = new AgentIndex(agents)
    expect(index.size).toBe(1850)
    const result = index.filter({ ...INITIAL_FILTERS, starFilter: '6', stagFilter: '305' })
    expect(result.every(a => a.star_level === 6 && a.stag.includes('305'))).toBe(true)
    expect(result).toHaveLength(agents.filter(a => a.star_level === 6 && a.id % 3 === 0).length)
  })
})

describe('star picker', () => {
  it('lists "不限" and the six levels, pre-checked element by element', () => {
    const items = starItems('6,4')
    expect(items.map(i => i.content)).toEqual(['不限', '6星干员', '5星干员', '4星干员', '3星干员', '2星干员', '1星干员'])
    expect(items.filter(i => i.checked).map(i => i.code)).toEqual(['6', '4'])
    expect(starItems('').some(i => i.checked)).toBe(false)
  })

  it.each([
    [[], ''],
    [[{ code: '0', content: '不限', checked: true }], ''],
    [[{ code: '6', content: '', checked: true }, { code: '4', content: '', checked: true }], '6,4'],
  ])('submitting %j writes %j', (checked, text) => {
    expect(starSelection(checked)).toBe(text)
  })
})

describe('camp and special-tag pickers', () => {
  const params = [
    new Param(1, '灰港', 0, 'camp'),
    new Param(12, '灰港守望', 1, 'camp'),
    new Param(2, '白塔', 0, 'camp'),
    new Param(301, '活动赠送', 0, 'stag'),
  ]

  it('puts "不限" first and pre-selects whole ids only', () => {
    const items = tagChoices(params, 'camp', '12')
    expect(items).toEqual([
      { name: '不限', code: '0', index: 0, selected: false },
      { name: '灰港', code: '1', selected: false },
      { name: '灰港守望', code: '12', selected: true },
      { name: '白塔', code: '2', selected: false },
    ])
    expect(tagChoices(params, 'stag', '').map(i => i.name)).toEqual(['不限', '活动赠送'])
  })

  it('writes the reported codes in order, or "" for nothing or "不限"', () => {
    const chip = (code: string) => ({ name: code, code, selected: true })
    expect(tagSelection([chip('12'), chip('1')])).toBe('12,1')
    expect(tagSelection([])).toBe('')
    expect(tagSelection([chip('1'), chip('0')])).toBe('')
  })
})

it.each([
  [6, '#FF6E40'],
  [5, '#FFAB40'],
  [4, '#E040FB'],
  [3, '#4CAF50'],
  [2, '#69F0AE'],
  [1, '#000000'],
  [0, '#000000'],
])('star %i names are %s', (star, colour) => {
  expect(nameColour(star)).toBe(colour)
})

describe('filterValues', () => {
  const params = [
    new Param(1, '先锋', 0, 'p'),
    new Param(10, '冲锋手', 1, 'p1'),
    new Param(11, '尖兵', 1, 'p1'),
    new Param(101, '灰港', 0, 'camp'),
    new Param(102, '星庭', 0, 'camp'),
    new Param(1, '新手', 0, 'stag'),
  ]
  it.each<[Partial<AgentFilters>, Partial<ReturnType<typeof filterValues>>]>([
    [{}, { star: '', profession: '', camp: '', stag: '' }],
    [{ starFilter: '6,5' }, { star: '6、5星' }],
    // sub-professions by name, in catalogue order; whole ids only
    [{ ptFilter: '1', pt1Filter: '11,10' }, { profession: '冲锋手、尖兵' }],
    [{ ptFilter: '1', pt1Filter: '0' }, { profession: '先锋' }],
    // everything unchecked lists nothing: the button says so
    [{ ptFilter: '', pt1Filter: '' }, { profession: '无' }],
    [{ campFilter: '102' }, { camp: '星庭' }],
    [{ campFilter: '1' }, { camp: '' }],
    [{ stagFilter: '1' }, { stag: '新手' }],
  ])('%o shows %o', (change, shown) => {
    expect(filterValues({ ...INITIAL_FILTERS, ...change }, params)).toMatchObject(shown)
  })
})
