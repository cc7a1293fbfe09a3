import type { Agent } from '../../model/Agent'
import { beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { loadFixture } from '../../testing/catalogue'
import { recruitGroups, sortByStar, tagLabel, tagNameMap, toggled } from './recruit'

// The made-up catalogue of the calculator's worked example, plus agents the calculator must ignore
// or treat specially: F and G are not recruitable, H is 1-star, I lists 资深干员 and is 5-star.
const FIXTURE = `
INSERT INTO param (id, name, parent_id, group_code) VALUES
  (1, '丙职业', 0, 'p'), (2, '丁职业', 0, 'p'), (3, '戊职业', 0, 'p'),
  (11, '甲标签', 0, 'atag'), (12, '乙标签', 0, 'atag'), (14, '资深干员', 0, 'atag'),
  (15, '机械标签', 0, 'atag'), (16, '无人标签', 0, 'atag');
INSERT INTO agent (id, name, star_level, tag, pt, public_recruit) VALUES
  (1, 'A', 5, '11,12', 1, 1),
  (2, 'B', 4, '12', 2, 1),
  (3, 'C', 3, '11', 1, 1),
  (4, 'D', 6, '11,12', 3, 1),
  (5, 'E', 5, '12', 2, 1),
  (6, 'F', 5, '11', 1, 0),
  (7, 'G', 2, '12', 2, 0),
  (8, 'H', 1, '15', 3, 1);
`

let recruitable: Agent[]
let names: Map<number, string>
const tag = (id: number) => CommonConstant.params.find(p => p.id === id)!

beforeAll(async () => {
  await loadFixture(FIXTURE)
  recruitable = sortByStar(CommonConstant.agents.filter(a => a.public_recruit === 1))
  names = tagNameMap(
    CommonConstant.params.filter(p => p.group_code === 'p'),
    CommonConstant.params.filter(p => p.group_code === 'atag'),
  )
})

function shown(selection: number[]) {
  const { groups, common } = recruitGroups(selection, recruitable, names)
  return {
    groups: groups.map(g => [g.title, g.agents.map(a => a.name).join('')]),
    common: common && [common.title, common.agents.map(a => a.name).join('')],
  }
}

describe('tag labels', () => {
  it.each([
    [11, 1, '甲标签'], // C is 3-star
    [12, 1, '乙标签⭐'], // B, A, E and D are all 4-star or more; non-recruitable G does not count
    [14, 1, '资深干员⭐'], // always marked
    [1, 0, '丙职业'], // C is 3-star
    [2, 0, '丁职业⭐'], // B and E
    [15, 1, '机械标签'], // only a 1-star carrier
    [16, 1, '无人标签'], // no carrier at all
  ] as const)('tag %i of kind %i reads %s', (id, kind, label) => {
    expect(tagLabel(tag(id), kind, recruitable)).toBe(label)
  })
})

describe('result groups', () => {
  it('follows the worked example: 11, then 1, then 14', () => {
    expect(shown([11, 1, 14])).toEqual({
      groups: [['甲标签', 'CAD'], ['丙职业', 'CA'], ['资深干员', 'AE']],
      common: ['甲标签,丙职业,资深干员', 'A'],
    })
  })

  it('keeps the order of the rest when a middle tag is deselected', () => {
    expect(shown(toggled([11, 1, 14], 1))).toEqual({
      groups: [['甲标签', 'CAD'], ['资深干员', 'AE']],
      common: ['甲标签,资深干员', 'A'],
    })
  })

  it('shows no common group for a single tag and nothing for none', () => {
    expect(shown([12])).toEqual({ groups: [['乙标签', 'BAED']], common: null })
    expect(shown([])).toEqual({ groups: [], common: null })
  })

  it('matches whole tag ids: profession 1 does not match the tag element 11', () => {
    expect(shown([1]).groups).toEqual([['丙职业', 'CA']])
  })

  it('lists an agent once when its tag list and its star level both admit it', () => {
    const five = recruitable.find(a => a.name === 'E')!
    const listed = { ...five, tag: '12,14' } as Agent
    const { groups } = recruitGroups([14], [...recruitable.filter(a => a !== five), listed], names)
    expect(groups[0]!.agents.map(a => a.name)).toEqual(['A', 'E'])
  })

  it('empties the common group with a tag no agent carries, and an unknown id has an empty title', () => {
    expect(shown([12, 16])).toEqual({
      groups: [['乙标签', 'BAED'], ['无人标签', '']],
      common: ['乙标签,无人标签', ''],
    })
    expect(shown([99]).groups).toEqual([['', '']])
  })
})

describe('selection', () => {
  it('appends new ids and removes selected ones', () => {
    expect(toggled([], 3)).toEqual([3])
    expect(toggled([3, 5, 7], 5)).toEqual([3, 7])
    expect(toggled([3, 7], 5)).toEqual([3, 7, 5])
  })
})
