import { beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { loadFixture } from '../../testing/catalogue'
import { clueSkills, clueSkillTitle } from './clues'

const FIXTURE = `
INSERT INTO param (id, name, parent_id, group_code) VALUES (601, '灰港线索', 0, 'clue'), (602, '白塔线索', 0, 'clue');
INSERT INTO agent (id, name, icon) VALUES (1, '岚歌', '/a/ab'), (2, '霁羽', '  ');
INSERT INTO logistics_skill (id, agent_id, icon, name, "condition", room, effect_type, "desc") VALUES
  (1, 1, '/a/ab/Bskill_1', '灰港情报网·α', '精英0', '会客室', '线索搜集速度；线索倾向：灰港线索', '更容易获得灰港线索'),
  (2, 2, '', '灰港情报网·β', '精英2', '会客室', '线索倾向：灰港线索', ''),
  (3, 1, '', '白塔情报网·α', '精英2', '会客室', '线索倾向：白塔线索', ''),
  (4, 1, '', '灰港情报网·γ', '精英2', '会客室', '线索倾向：灰港线索', ''),
  (5, 9, '', '无主情报网', '精英0', '会客室', '线索倾向：灰港线索', ''),
  (6, 2, '', '制造加速', '精英0', '制造站', '制造速度', '');
`

beforeAll(async () => {
  await loadFixture(FIXTURE)
})

const names = (clue: string) =>
  clueSkills(clue, CommonConstant.logisticses, CommonConstant.agentsIdMap).map(r => `${r.agent.name}:${r.skill.name}`)

describe('clue lookup', () => {
  it('lists every matching base skill in catalogue order, an agent once per skill', () => {
    expect(names('灰港线索')).toEqual(['岚歌:灰港情报网·α', '霁羽:灰港情报网·β', '岚歌:灰港情报网·γ'])
    expect(names('白塔线索')).toEqual(['岚歌:白塔情报网·α'])
  })

  it('skips a skill whose agent is not in the catalogue', () => {
    expect(names('灰港线索')).not.toContain('无主情报网')
  })

  it('matches nothing for an empty or unknown clue name', () => {
    expect(names('')).toEqual([])
    expect(names('赤砂线索')).toEqual([])
  })

  it('titles a row with the name, the condition and the room', () => {
    expect(clueSkillTitle(CommonConstant.logisticses[0]!)).toBe('灰港情报网·α   精英0  会客室')
  })
})
