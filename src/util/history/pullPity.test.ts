import { describe, expect, it } from 'vitest'
import { Record } from '../../model/Record'
import { historyPoolKind, pityOfKind } from './pullPity'

describe('history pool kinds', () => {
  it.each([
    ['标准寻访', 0],
    ['常驻标准寻访', 0],
    ['中坚寻访', 0],
    ['定向寻访·云芷', 1],
    ['限定寻访·烬夏', 2],
    ['联合寻访·星潮', 3],
    ['联合行动', 3],
    ['新春庆典', undefined],
  ])('%s is of kind %s', (name, kind) => {
    expect(historyPoolKind(name)).toBe(kind)
  })

  it('gives the pity of each pool of the kind, newest first', () => {
    const r = (pool: string, rarity: number) => new Record(pool, 'x', 0, rarity)
    const records = [r('限定寻访·B', 2), r('标准寻访', 3), r('限定寻访·A', 4), r('限定寻访·B', 5), r('限定寻访·A', 2), r('限定寻访·B', 2)]
    expect(pityOfKind(records, 2)).toEqual([{ pool: '限定寻访·B', since: 1 }, { pool: '限定寻访·A', since: 2 }])
    expect(pityOfKind(records, 0)).toEqual([{ pool: '标准寻访', since: 1 }])
    expect(pityOfKind(records, 1)).toEqual([])
  })
})
