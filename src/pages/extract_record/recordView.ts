// What the pull history shows, worked out without a view: the displayed records, the fold groups
// and their rows, the statistics and the luck grade.
import type { Record } from '../../model/Record'
import { percentText } from '../../formats/percent'

export const ALL = '全部'

export function starOf(record: Record): number {
  return record.rarity + 1
}

/** The records of the selected pool, in their order ("全部": all of them). */
export function displayedRecords(records: readonly Record[], pool: string): Record[] {
  return pool === ALL ? [...records] : records.filter(r => r.pool === pool)
}

/**
 * Groups for folding: every record at or above the threshold starts a group that runs up to the
 * next one. The records before the first such record (the newest pulls, when they are below it)
 * form a group of their own, so no record falls out of the view.
 */
export function getSubList(threshold: number, records: readonly Record[]): Record[][] {
  const groups: Record[][] = []
  for (const record of records) {
    const last = groups[groups.length - 1]
    if (!last || starOf(record) >= threshold)
      groups.push([record])
    else
      last.push(record)
  }
  return groups
}

export type HistoryRow =
  | { kind: 'record', record: Record, key: string }
  | { kind: 'count', n: number, key: string }

/** The rows of the folded view: a group's first record when it reaches the threshold, then "[n个]" for the rest. */
export function foldedRows(threshold: number, records: readonly Record[]): HistoryRow[] {
  const rows: HistoryRow[] = []
  getSubList(threshold, records).forEach((group, g) => {
    const first = group[0]!
    const shown = starOf(first) >= threshold
    if (shown)
      rows.push({ kind: 'record', record: first, key: `r${g}` })
    const n = shown ? group.length - 1 : group.length
    if (n > 0)
      rows.push({ kind: 'count', n, key: `c${g}` })
  })
  return rows
}

export interface RarityCounts {
  three: number
  four: number
  five: number
  six: number
  /** Records of rarity 2 to 5; anything else is not a pull result and is left out. */
  total: number
}

export function rarityCounts(records: readonly Record[]): RarityCounts {
  const counts = { three: 0, four: 0, five: 0, six: 0, total: 0 }
  for (const r of records) {
    switch (r.rarity) {
      case 2: counts.three++
        break
      case 3: counts.four++
        break
      case 4: counts.five++
        break
      case 5: counts.six++
        break
      default:
        continue
    }
    counts.total++
  }
  return counts
}

/** "(0.00%)" for no records; otherwise " (" + the share with two decimals + "%)". */
export function _getPrecent(count: number, total: number): string {
  if (total === 0)
    return '(0.00%)'
  return ` (${percentText(count / total, { decimals: 2 })})`
}

export interface LuckGrade {
  text: string
  /** Gradient from the first colour to the second. */
  colors: [string, string]
}

const grades: [bound: number, grade: LuckGrade][] = [
  [0.014, { text: '衰神附体', colors: ['#673AB7', '#9E9E9E'] }],
  [0.017, { text: '运气不佳', colors: ['#9C27B0', '#9E9E9E'] }],
  [0.02, { text: '平平无奇', colors: ['#2196F3', '#607D8B'] }],
  [0.025, { text: '正常发挥', colors: ['#40C4FF', '#607D8B'] }],
  [0.033, { text: '幸运之星', colors: ['#FFFF00', '#4CAF50'] }],
  [0.05, { text: '神抽之手', colors: ['#F44336', '#FFAB40'] }],
]
const best: LuckGrade = { text: '欧皇附体', colors: ['#FFAB40', '#F44336'] }
/** Without a single pull there is no luck to grade (0 / 0 would read as the best grade). */
export const NO_GRADE: LuckGrade = { text: '暂无数据', colors: ['#9E9E9E', '#9E9E9E'] }

export function luckGrade(six: number, total: number): LuckGrade {
  if (total === 0)
    return NO_GRADE
  const q = six / total
  return grades.find(([bound]) => q < bound)?.[1] ?? best
}

const bandPercent = (bound: number) => percentText(bound, { significant: 3 })

/**
 * What the grade measures, said beside it: the 6-star rate of these pulls and the fixed band it
 * falls in ("评级按6星出率：2.68%（4/149），2.5%–3.3%为幸运之星"); empty without pulls.
 */
export function gradeNote(six: number, total: number): string {
  return gradeNoteParts(six, total).join('，')
}

/** The grade's note in its two parts: the rate it reads, and the band that rate falls in. */
export function gradeNoteParts(six: number, total: number): string[] {
  if (total === 0)
    return []
  const q = six / total
  const at = grades.findIndex(([bound]) => q < bound)
  const grade = luckGrade(six, total).text
  const band = at === 0
    ? `低于${bandPercent(grades[0]![0])}`
    : at < 0
      ? `${bandPercent(grades[grades.length - 1]![0])}及以上`
      : `${bandPercent(grades[at - 1]![0])}–${bandPercent(grades[at]![0])}`
  return [`评级按6星出率：${percentText(q, { decimals: 2 })}（${six}/${total}）`, `${band}为${grade}`]
}

// The pool planner reads the same pity, so it lives beside the other shared pull helpers.
export { pityByPool } from '../../util/history/pullPity'
export type { PoolPity } from '../../util/history/pullPity'

/** Background and text colour of a record's rarity; undefined text: the theme's own. */
export function rarityColors(rarity: number): { background: string, text: string | undefined } {
  switch (rarity) {
    case 1: return { background: '#69F0AE', text: '#69F0AE' }
    case 2: return { background: '#4CAF50', text: '#4CAF50' }
    case 3: return { background: '#E040FB', text: '#E040FB' }
    case 4: return { background: '#FFAB40', text: '#FFAB40' }
    case 5: return { background: '#FF6E40', text: '#FF6E40' }
    default: return { background: '#FFFFFF', text: undefined }
  }
}

/** The doughnut's four segments: label, colour. */
export const SEGMENTS = [
  ['三星', '#4CAF50'],
  ['四星', '#E040FB'],
  ['五星', '#FFAB40'],
  ['六星', '#FF6E40'],
] as const

export const FOLD_ITEMS = [
  { code: '3', content: '不折叠' },
  { code: '4', content: '折叠3星' },
  { code: '5', content: '折叠34星' },
  { code: '6', content: '折叠345星' },
] as const
