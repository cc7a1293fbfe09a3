import type { DropWorld } from '../../util/drops/dropWorld'
import type { ValueTable } from '../../util/values/materialValues'
import { describe, expect, it } from 'vitest'
import { Stage } from '../../common/Stage'
import { MaterialInfo } from '../../model/MaterialInfo'
import { EXP_ROW } from '../../util/farming/farmingModel'
import { craftDetail, craftText, dropLines, perThousandText, planLines, planMarginOf, planText, sourceText, stageShareText, valueLookup, valueRows, valueText } from './valueView'

const material = (id: string, item_type: string, sort: number) => Object.assign(new MaterialInfo(), { id, name: `m${id}`, item_type, sort, rarity: 1 })
const table: ValueTable = {
  values: [
    { id: 'a', value: 3.8, source: { kind: 'stage', stageId: 's1', share: 0.5 } },
    { id: 'b', value: 27.3, source: { kind: 'craft' } },
    { id: 'c', value: 12, source: { kind: 'ingredient', of: 'b' } },
    { id: 'gold', value: 0.0041, source: { kind: 'stage', stageId: 's2', share: 1 } },
    { id: 'd', value: 90, source: { kind: 'craft', stageId: 's3', share: 0.6 } },
  ],
  expValue: 0.002,
  stages: [],
  unobtainable: ['lost'],
  rule: 'central',
}
const look = valueLookup(table, new Map([['rec', 1000]]), 'gold')

describe('the value table\'s rows', () => {
  it.each([[286.4, '286'], [38.71, '38.7'], [3.818, '3.82'], [0.00412, '0.0041'], [0, '0']])('%d reads %s', (v, text) => {
    expect(valueText(v)).toBe(text)
  })

  it('says what sets each value, records by their experience, money by the thousand', () => {
    const say = (id: string) => sourceText(id, look, s => `S${s}`, m => `m${m}`)
    expect(['a', 'b', 'c', 'd', 'rec', 'lost', 'ticket'].map(say)).toEqual([
      '由 Ss1 决定',
      '由合成决定',
      '由合成mb决定',
      '由合成与 Ss3 决定',
      '按经验折算（1000 经验）',
      '当前设置下无法获得',
      '养成不需要，不计价值',
    ])
    expect(look.value.get('rec')).toBeCloseTo(2, 9)
    expect(perThousandText('gold', look)).toBe('1000 个 ≈ 4.10 理智')
    expect(perThousandText('a', look)).toBe('')
    // The plan's own: a piece more and fewer, a record by the plan's experience.
    const plan = new Map([['a', { more: 36.8, fewer: 1.16 }], [EXP_ROW, { more: 0.003, fewer: 0.003 }]])
    expect(['a', 'rec', 'b'].map(id => planMarginOf(id, plan, look.expItems))).toEqual([{ more: 36.8, fewer: 1.16 }, { more: 3, fewer: 3 }, undefined])
    expect(planMarginOf('rec', new Map(), look.expItems)).toBeUndefined()
    expect(planText({ more: 36.8, fewer: 1.16 })).toBe('本规划 36.8 / 1.16')
    expect(planText({ more: 3, fewer: 3.001 })).toBe('本规划 3.00')
    expect(planLines({ more: 36.8, fewer: 1.16 })).toEqual(['按你的刷图规划：多需要 1 个要多花 ≈36.8 理智', '少需要 1 个能省 ≈1.16 理智'])
    expect(planLines({ more: 3, fewer: 3 })).toEqual(['按你的刷图规划：多需要或少需要 1 个，理智都差 ≈3.00'])
    // How a stage gives a value: its sanity, this piece's part of its worth, the pieces a run.
    expect(stageShareText('2-4', 18, 0.47, 0.379, '锻铁组')).toBe('2-4 每次 18 理智，掉落价值中锻铁组占 47.0%，每次掉落 37.9%：每个 ≈22.3 理智')
  })

  it('orders by value either way, the unvalued last, or as the browser does', () => {
    const list = [material('b', 'MATERIAL', 2), material('ticket', 'MATERIAL', 1), material('a', 'MATERIAL', 3), material('c', 'MATERIAL', 4), material('gold', 'GOLD', 0)]
    const ids = (order: 'sort' | 'high' | 'low', kind = 1) => valueRows(list, kind, order, look).map(m => m.id)
    expect(ids('sort')).toEqual(['ticket', 'b', 'a', 'c'])
    expect(ids('high')).toEqual(['b', 'c', 'a', 'ticket'])
    expect(ids('low')).toEqual(['a', 'c', 'b', 'ticket'])
    expect(ids('low', -1)).toEqual(['gold', 'a', 'c', 'b', 'ticket'])
  })

  it('prices a recipe at the table\'s values, per piece made', () => {
    expect(craftText(89.9, 89.91)).toBe('合成一个 ≈89.9 理智')
    expect(craftText(44.6, 20.3)).toBe('合成一个 ≈44.6 理智（高于其价值：刷取更省）')
    expect(craftDetail({ id: 'b', yield: 2, gold: 100, ingredients: [{ id: 'a', count: 3 }, { id: 'c', count: 1 }] }, look)).toEqual({
      yield: 2,
      lines: [{ id: 'a', count: 3, worth: expect.closeTo(11.4, 9) }, { id: 'c', count: 1, worth: 12 }],
      gold: 100,
      goldWorth: expect.closeTo(0.41, 9),
      perPiece: expect.closeTo((11.4 + 12 + 0.41) / 2, 9),
    })
    // An ingredient without a value leaves the cost unknown.
    expect(craftDetail({ id: 'b', yield: 1, gold: 0, ingredients: [{ id: 'ticket', count: 1 }] }, look)!.perPiece).toBeUndefined()
    expect(craftDetail(undefined, look)).toBeUndefined()
  })
})

describe('where a material drops', () => {
  const world: DropWorld = {
    fetchedAt: 0,
    zones: new Map([['z', '第一章']]),
    closing: new Map(),
    stages: new Map([['s1', new Stage('z', '1-1', 6, [])], ['s2', new Stage('z', '1-2', 9, [])], ['s3', new Stage('z', '1-3', 12, [])]]),
    matrix: [
      { stageId: 's1', itemId: 'a', times: 1000, quantity: 500 },
      { stageId: 's2', itemId: 'a', times: 50, quantity: 45 },
      { stageId: 's3', itemId: 'a', times: 1000, quantity: 2500 },
      { stageId: 'gone', itemId: 'a', times: 1000, quantity: 900 },
      { stageId: 's1', itemId: 'b', times: 1000, quantity: 0 },
    ],
  }

  it('lists the stages cheapest per piece first, with their efficiency, what is left out and what is thin', () => {
    const { lines, more } = dropLines('a', world, new Map([['s1', 1], ['s3', 0.9]]), new Set(['s3']), 100)
    expect(lines.map(l => [l.title, l.rate, Number(l.sanityPerItem.toFixed(2)), l.efficiency, l.excluded, l.thin])).toEqual([
      ['第一章 1-3', '×2.5', 4.8, 0.9, true, false],
      ['第一章 1-2', '90.0%', 10, undefined, false, true],
      ['第一章 1-1', '50.0%', 12, 1, false, false],
    ])
    expect(more).toBe(0)
    expect(dropLines('a', world, new Map(), new Set(), 100, 1).more).toBe(2)
    expect(dropLines('b', world, new Map(), new Set(), 100).lines).toEqual([])
  })
})
