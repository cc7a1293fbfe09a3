import { describe, expect, it } from 'vitest'
import { Record } from '../../model/Record'
import { _getPrecent, displayedRecords, foldedRows, getSubList, gradeNote, luckGrade, NO_GRADE, pityByPool, rarityCounts } from './recordView'

/** Records newest first, from star levels (rarity + 1); the name says the position. */
const stars = (levels: number[], pool = 'p') => levels.map((s, i) => new Record(pool, `r${i}`, 1000 - i, s - 1, false))

/** A view row in short: the record's name, or "[n个]". */
const shown = (threshold: number, records: Record[]) =>
  foldedRows(threshold, records).map(row => (row.kind === 'record' ? row.record.name : `[${row.n}个]`))

describe('grouping and folding', () => {
  it('folds 6, 3, 4, 5, 3 at level 5 into the 6-star, [2个], the 5-star and [1个]', () => {
    const records = stars([6, 3, 4, 5, 3])
    expect(getSubList(5, records).map(g => g.map(r => r.name))).toEqual([['r0', 'r1', 'r2'], ['r3', 'r4']])
    expect(shown(5, records)).toEqual(['r0', '[2个]', 'r3', '[1个]'])
  })

  it('shows every record as its own group at level 3', () => {
    expect(shown(3, stars([6, 3, 4, 5, 3]))).toEqual(['r0', 'r1', 'r2', 'r3', 'r4'])
  })

  it.each([
    ['the newest pulls below the threshold', [3, 4, 6, 3], 6, ['[2个]', 'r2', '[1个]']],
    ['a lone record below the threshold', [3], 4, ['[1个]']],
    ['no record reaching the threshold', [3, 4, 3], 6, ['[3个]']],
    ['no records', [], 4, []],
  ])('counts %s instead of dropping them', (_label, levels, threshold, rows) => {
    expect(shown(threshold, stars(levels))).toEqual(rows)
  })

  it('filters by pool without changing the list it reads', () => {
    const records = [...stars([3], 'A'), ...stars([4], 'B'), ...stars([5], 'A')]
    expect(displayedRecords(records, 'A').map(r => r.pool)).toEqual(['A', 'A'])
    expect(displayedRecords(records, '全部')).toEqual(records)
    expect(records).toHaveLength(3)
  })
})

describe('statistics', () => {
  it('counts 六星 only for rarity 5 and leaves rarities outside 2 to 5 out', () => {
    const records = [...stars([3, 3, 4, 5, 6, 6]), new Record('p', 'odd', 1, 0, false), new Record('p', 'odd', 1, 6, false)]
    expect(rarityCounts(records)).toEqual({ three: 2, four: 1, five: 1, six: 2, total: 6 })
  })

  it.each([
    [3, 40, ' (7.50%)'],
    [0, 40, ' (0.00%)'],
    [1, 3, ' (33.33%)'],
    [40, 40, ' (100.00%)'],
    [0, 0, '(0.00%)'],
  ])('gives %i of %i as "%s"', (count, total, text) => {
    expect(_getPrecent(count, total)).toBe(text)
  })

  it.each([
    [1, 72, '衰神附体'],
    [1, 70, '运气不佳'],
    [17, 1000, '平平无奇'],
    [2, 100, '正常发挥'],
    [25, 1000, '幸运之星'],
    [33, 1000, '神抽之手'],
    [5, 100, '欧皇附体'],
    [0, 10, '衰神附体'],
  ])('grades %i six-stars in %i pulls as %s', (six, total, grade) => {
    expect(luckGrade(six, total).text).toBe(grade)
  })

  it('gives no grade without a pull', () => {
    expect(luckGrade(0, 0)).toBe(NO_GRADE)
    expect(gradeNote(0, 0)).toBe('')
  })

  it.each([
    // the rate below the expected 2.89 % that still reads 幸运之星: the note says why
    [4, 149, '评级按6星出率：2.68%（4/149），2.5%–3.3%为幸运之星'],
    [0, 10, '评级按6星出率：0.00%（0/10），低于1.4%为衰神附体'],
    [2, 100, '评级按6星出率：2.00%（2/100），2%–2.5%为正常发挥'],
    [5, 100, '评级按6星出率：5.00%（5/100），5%及以上为欧皇附体'],
  ])('says what the grade of %i in %i measures', (six, total, note) => {
    expect(gradeNote(six, total)).toBe(note)
    expect(note.endsWith(luckGrade(six, total).text)).toBe(true)
  })

  it('counts, per pool, the pulls since that pool\'s newest 6-star', () => {
    const records = [...stars([3, 4], 'A'), ...stars([3], 'B'), ...stars([6, 3], 'A'), ...stars([5, 6], 'B')]
    expect(pityByPool(records)).toEqual([{ pool: 'A', since: 2 }, { pool: 'B', since: 2 }])
    expect(pityByPool(stars([3, 3, 4], 'C'))).toEqual([{ pool: 'C', since: 3 }])
  })
})
