// The share card of the statistics dialog: the same figures, grade and chart, and no account.
import type { Record } from '../../model/Record'
import type { ShareCardData } from '../../widgets/share-card/ShareCard'
import type { LuckSummary } from './luckView'
import { betterText, kindLine, luckByKind } from './luckView'
import { _getPrecent, foldedRows, luckGrade, pityByPool, rarityCounts, SEGMENTS } from './recordView'

/** The figures as the dialog shows them: each rarity with its share, and the total. */
export function statisticsFigures(records: readonly Record[]) {
  const counts = rarityCounts(records)
  const values = [counts.three, counts.four, counts.five, counts.six]
  return [
    ...SEGMENTS.map(([label], i) => ({ label, value: `${values[i]!}${_getPrecent(values[i]!, counts.total)}` })),
    { label: '共计', value: String(counts.total) },
  ]
}

/** `luck`: the dialog's, when it has worked it out already. */
export function statisticsCard(records: readonly Record[], pool: string, chart: string | undefined, luck: LuckSummary = luckByKind(records)): ShareCardData {
  const counts = rarityCounts(records)
  const sixes = foldedRows(6, records).flatMap((row, i, rows) => {
    if (row.kind !== 'record' || row.record.rarity !== 5)
      return []
    const next = rows[i + 1]
    return [`${row.record.name}（${next?.kind === 'count' ? next.n + 1 : 1}抽）`]
  })
  return {
    title: '寻访统计',
    subtitle: `${pool} [共计:${counts.total}]`,
    grade: luckGrade(counts.six, counts.total),
    figures: statisticsFigures(records),
    notes: [
      ...pityByPool(records).map(p => `${p.pool} 已垫${p.since}抽`),
      ...(sixes.length > 0 ? [{ head: '6星：', items: sixes }] : []),
      ...luck.kinds.map(k => `${kindLine(k)}：${betterText(k.luck)}`),
    ],
    chart,
    fileName: '寻访统计',
  }
}
