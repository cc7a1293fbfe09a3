/*
 * Checks which range text an agent's level ends up with, seen through the size of the grid drawn
 * from it. The fixture has to be loaded before any test, because empty fields are filled from its
 * param rows through CommonConstant. Most cases use agents built in memory; the last one takes an
 * agent mapped from a database row.
 */
import type { VNode } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import { CommonConstant } from '../common/CommonConstant'
import { Agent } from '../model/Agent'
import { loadFixture } from '../testing/catalogue'
import { RanageUtil } from './RanageUtil'

// Sub-profession 101 has default ranges for levels 0 and 1 only; 102 has none.
beforeAll(async () => {
  await loadFixture(`
    INSERT INTO param (id, name, parent_id, group_code) VALUES
      (9001, '2,1;1;2', 101, 'ar0'),
      (9002, '3,1;1;2,3', 101, 'ar1');
    INSERT INTO agent (id, name, pt, pt1, attack_range, attack_range1, attack_range2)
      VALUES (7, '艾琳', 1, 101, '', '1,1;1;', '');
  `)
})

/**
 * Fields left out keep the values of a new Agent. The default cases rely on those range fields
 * being empty strings.
 */
function agent(fields: Partial<Agent>): Agent {
  return Object.assign(new Agent(), fields)
}

/** Columns × rows of a drawn grid, or "empty". */
function drawn(node: VNode): string {
  // Reads the props straight off the node, which works without mounting because the widget returns
  // a plain element. The empty box carries no data-cols.
  const props = node.props as Record<string, unknown>
  return props['data-cols'] === undefined ? 'empty' : `${props['data-cols']}x${props['data-rows']}`
}

describe('an agent\'s range for a level', () => {
  it.each([
    ['own field', { pt1: 101, attack_range: '4,3;5;6' }, 0, '4x3'],
    ['empty level 0 → default of the sub-profession', { pt1: 101 }, 0, '2x1'],
    ['empty level 1 → default of the sub-profession', { pt1: 101 }, 1, '3x1'],
    ['empty level 2 without a default', { pt1: 101 }, 2, 'empty'],
    ['empty field of a sub-profession without defaults', { pt1: 102 }, 1, 'empty'],
    ['own level 2', { pt1: 102, attack_range2: '5,5;13;' }, 2, '5x5'],
    ['blanks are used as they stand, not replaced by the default', { pt1: 101, attack_range1: ' ' }, 1, 'empty'],
    ['a level other than 0 to 2', { pt1: 101, attack_range: '4,3;5;6' }, 3, 'empty'],
  ])('%s', (_label, fields, level, expected) => {
    expect(drawn(RanageUtil.getAttactRangeWidget(agent(fields), level))).toBe(expected)
  })

  it('works on the records the catalogue maps from its rows', () => {
    const loaded = CommonConstant.agentsIdMap.get(7)!
    expect(loaded).toBeInstanceOf(Agent)
    // Agent 7 has an empty level 0, so the default "2,1;1;2" applies. Its own level 1 text
    // "1,1;1;" wins over the 3 × 1 default.
    expect(drawn(RanageUtil.getAttactRangeWidget(loaded, 0))).toBe('2x1')
    expect(drawn(RanageUtil.getAttactRangeWidget(loaded, 1))).toBe('1x1')
  })
})
