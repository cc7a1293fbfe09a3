import { beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../../common/CommonConstant'
import { loadFixture } from '../../testing/catalogue'
import { filterModels, hasRange, rangeZoom } from './modelFilter'

// Professions 1 and 2 with sub-professions 1, 10, 11 and 21 (ids chosen so that substrings overlap).
const FIXTURE = `
INSERT INTO agent (id, name, pt, pt1) VALUES (1, '甲', 1, 1), (2, '乙', 1, 10), (3, '丙', 1, 11), (4, '丁', 2, 21), (5, '戊', 12, 2);
INSERT INTO agent_model (id, agent_id, name) VALUES
  (1, 1, '甲-X'), (2, 2, '乙-Y'), (3, 3, '丙-X'), (4, 4, '丁-Y'), (5, 1, '甲-Y'), (6, 99, '无主'), (7, 5, '戊-X');
`

beforeAll(async () => {
  await loadFixture(FIXTURE)
})

const listed = (pt: string, pt1: string) =>
  filterModels(CommonConstant.agentModels, CommonConstant.agentsIdMap, pt, pt1).map(r => r.model.name)

describe('module filters', () => {
  it.each([
    ['0', '0', ['甲-X', '乙-Y', '丙-X', '丁-Y', '甲-Y', '戊-X']],
    ['1', '0', ['甲-X', '乙-Y', '丙-X', '甲-Y']],
    ['12', '0', ['戊-X']], // not professions 1 and 2
    ['2,1', '0', ['甲-X', '乙-Y', '丙-X', '丁-Y', '甲-Y']],
    ['1', '1', ['甲-X', '甲-Y']], // not 10 or 11
    ['0', '11,21', ['丙-X', '丁-Y']],
    ['0', '2', ['戊-X']], // not 21
    ['2', '1', []],
    ['', '', []], // a confirmed empty choice
    ['1', '', []],
  ])('profession %j and sub-profession %j list %j', (pt, pt1, names) => {
    expect(listed(pt, pt1)).toEqual(names)
  })

  it('skips a module whose agent is not in the catalogue', () => {
    expect(listed('0', '0')).not.toContain('无主')
  })
})

describe('module range box', () => {
  it.each([
    ['3,3;4;5,6', 1], // 69.5 high already fits
    ['6,1;1;2', 1],
    ['5,5;13;', 70 / 82.5],
    ['3,7;11;', 70 / 115.5],
  ])('%j is drawn at zoom %d', (text, zoom) => {
    expect(rangeZoom(text)).toBeCloseTo(zoom, 6)
  })
})

describe('range presence', () => {
  it.each([
    ['', false],
    [' ', false],
    [' 1 ', false],
    ['1,1;1;', true],
  ])('%j has a range: %s', (text, expected) => {
    expect(hasRange(text)).toBe(expected)
  })
})
