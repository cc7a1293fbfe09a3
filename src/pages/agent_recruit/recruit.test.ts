import type { Agent } from '../../model/Agent'
import { beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { loadFixture } from '../../testing/catalogue'
import { recruitGroups, sortByStar, tagCombinations, tagLabel, tagNameMap, toggled } from './recruit'

// The made-up catalogue of the calculator's worked example, plus agents the calculator must ignore
// or treat specially: F and G are not recruitable, H is 1-star. For the combinations: 精英标签 is
// carried by the 6-star K alone, 高级资深干员 admits every 6-star, 近战标签 a 1-star and a 4-star.
const FIXTURE = `
INSERT INTO param (id, name, parent_id, group_code) VALUES
  (1, '丙职业', 0, 'p'), (2, '丁职业', 0, 'p'), (3, '戊职业', 0, 'p'),
  (11, '甲标签', 0, 'atag'), (12, '乙标签', 0, 'atag'), (14, '资深干员', 0, 'atag'),
  (15, '机械标签', 0, 'atag'), (16, '无人标签', 0, 'atag'), (17, '精英标签', 0, 'atag'), (18, '高级资深干员', 0, 'atag'),
  (19, '近战标签', 0, 'atag');
INSERT INTO agent (id, name, star_level, tag, pt, public_recruit) VALUES
  (1, 'A', 5, '11,12', 1, 1),
  (2, 'B', 4, '12', 2, 1),
  (3, 'C', 3, '11', 1, 1),
  (4, 'D', 6, '11,12', 3, 1),
  (5, 'E', 5, '12', 2, 1),
  (6, 'F', 5, '11', 1, 0),
  (7, 'G', 2, '12', 2, 0),
  (8, 'H', 1, '15', 3, 1),
  (9, 'K', 6, '17', 3, 1),
  (10, 'M', 1, '19', 4, 1),
  (11, 'N', 4, '19', 4, 1);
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

describe('tag combinations', () => {
  const combos = (selection: number[]) => tagCombinations(selection, recruitable, names)
    .map(c => `${c.title}: ${c.agents.map(a => a.name).join('')} ${c.guaranteed}★`)

  it('lists every pick some agent answers, the surest first, 6-stars only with 高级资深干员', () => {
    // D (6★) carries both tags but is left out without 高级资深干员; H (1★) never comes
    expect(combos([11, 12])).toEqual(['甲标签 + 乙标签: A 5★', '乙标签: BAE 4★', '甲标签: CA 3★'])
    expect(combos([11, 12, 18])).toEqual([
      '高级资深干员: DK 6★',
      '甲标签 + 高级资深干员: D 6★',
      '乙标签 + 高级资深干员: D 6★',
      '甲标签 + 乙标签 + 高级资深干员: D 6★',
      '甲标签 + 乙标签: A 5★',
      '乙标签: BAE 4★',
      '甲标签: CA 3★',
    ])
  })

  it('passes over a tag that only 6-stars carry unless 高级资深干员 is picked with it', () => {
    expect(combos([17, 11])).toEqual(['甲标签: CA 3★'])
    expect(combos([17, 18])).toEqual(['高级资深干员: DK 6★', '精英标签 + 高级资深干员: K 6★'])
  })

  it('counts the star tags by level and professions by profession, as the groups do', () => {
    expect(combos([14, 1])).toEqual(['资深干员: AE 5★', '资深干员 + 丙职业: A 5★', '丙职业: CA 3★'])
  })

  it('leaves out 1-stars: they neither come nor lower what a pick guarantees', () => {
    expect(combos([19, 11])).toEqual(['近战标签: N 4★', '甲标签: CA 3★'])
    // a tag only a 1-star carries answers nothing, nor does one no agent carries
    expect(combos([15, 16])).toEqual([])
  })

  it('picks at most three tags of however many are selected', () => {
    const all = tagCombinations([11, 12, 1, 2, 14], recruitable, names)
    expect(Math.max(...all.map(c => c.tags.length))).toBe(3)
    expect(all.some(c => c.title === '甲标签 + 乙标签 + 丙职业')).toBe(true)
  })
})
