// The share card of the statistics dialog: the same figures, grade and chart, and no account.
import type { Record } from '../../model/Record'
import type { ShareCardData } from '../../widgets/share-card/ShareCard'
import type { LuckSummary } from './luckView'
import { kindLine, luckByKind, standingText } from './luckView'
import { _getPrecent, foldedRows, gradeNoteParts, luckGrade, pityByPool, rarityCounts, SEGMENTS } from './recordView'

/** The figures as the dialog shows them: each rarity with its share, and the total. */
export function statisticsFigures(records: readonly Record[]) {
  const counts = rarityCounts(records)
  const values = [counts.three, counts.four, counts.five, counts.six]
  return [
    ...SEGMENTS.map(([label], i) => ({ label, value: `${values[i]!}${_getPrecent(values[i]!, counts.total)}` })),
    { label: '共计', value: String(counts.total) },
  ]
}

/** The 6-stars' list on the card: "[n个]" after one is, as in the dialog, the pulls before it since the one before. */
export const SIX_LIST_HEAD = '6星（[n个]为其前的抽数）：'

/** What the kinds' lines under it measure (the dialog says it under its lines). */
export const STANDING_HEAD = '同样抽数的所有可能结果中 · 6星个数比你少、一样、比你多的各占 · （从零保底算起）'

/** `luck`: the dialog's, when it has worked it out already. */
export function statisticsCard(records: readonly Record[], pool: string, chart: string | undefined, luck: LuckSummary = luckByKind(records)): ShareCardData {
  const counts = rarityCounts(records)
  // each 6-star with the dialog's own count after it: the pulls made before it since the one before
  const sixes = foldedRows(6, records).flatMap((row, i, rows) => {
    if (row.kind !== 'record' || row.record.rarity !== 5)
      return []
    const next = rows[i + 1]
    return [next?.kind === 'count' ? `${row.record.name}[${next.n}个]` : row.record.name]
  })
  // the card breaks a line only between " · " parts
  const note = gradeNoteParts(counts.six, counts.total).join(' · ')
  return {
    title: '寻访统计',
    subtitle: `${pool} [共计:${counts.total}]`,
    grade: luckGrade(counts.six, counts.total),
    figures: statisticsFigures(records),
    notes: [
      ...(note ? [note] : []),
      ...pityByPool(records).map(p => `${p.pool} 已垫${p.since}抽`),
      ...(sixes.length > 0 ? [{ head: SIX_LIST_HEAD, items: sixes }] : []),
      ...(luck.kinds.length > 0 ? [STANDING_HEAD] : []),
      ...luck.kinds.map(k => `${kindLine(k)}：${standingText(k.luck)}`),
    ],
    chart,
    fileName: '寻访统计',
  }
}
