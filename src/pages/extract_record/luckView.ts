// Luck of the displayed records, per kind of pool: where the player's count of 6-stars stands in
// the exact distribution of the counts as many pulls can give, from a fresh pity (the history's
// window begins at a pity the service does not tell) and with pity shared by the pools of a kind.
import type { LuckPosition, LuckStanding } from '../../model/pullLuck'
import type { Record } from '../../model/Record'
import { percentText } from '../../formats/percent'
import { poolKind } from '../../model/CardPool'
import { luckPosition } from '../../model/pullLuck'
import { historyPoolKind } from '../../util/history/pullPity'

export interface KindLuck {
  kind: number
  label: string
  luck: LuckPosition
}

export interface LuckSummary {
  kinds: KindLuck[]
  /** Pulls of pools whose name tells no kind: left out. */
  unknown: number
}

/** Per kind, in the order the kinds are first met (newest pulls first). */
export function luckByKind(records: readonly Record[]): LuckSummary {
  const counts = new Map<number, { pulls: number, sixes: number }>()
  let unknown = 0
  // a long history has few pools: each name is read once
  const kinds = new Map<string, number | undefined>()
  for (const r of records) {
    if (r.rarity < 2 || r.rarity > 5)
      continue
    let kind = kinds.get(r.pool)
    if (!kinds.has(r.pool))
      kinds.set(r.pool, (kind = historyPoolKind(r.pool)))
    if (kind === undefined) {
      unknown++
      continue
    }
    const c = counts.get(kind) ?? { pulls: 0, sixes: 0 }
    c.pulls++
    if (r.rarity === 5)
      c.sixes++
    counts.set(kind, c)
  }
  return {
    kinds: [...counts].map(([kind, c]) => ({ kind, label: poolKind(kind).long, luck: luckPosition(c.pulls, c.sixes) })),
    unknown,
  }
}

/**
 * The three shares at one decimal, each rounded on its own (two equal shares read alike); a share
 * above nothing that would read 0.0 reads "<0.1%", one short of all ">99.9%".
 */
export function standingShares(luck: LuckStanding): [fewer: string, same: string, more: string] {
  return [luck.fewer, luck.same, luck.more].map((share) => {
    const text = percentText(share, { decimals: 1, clamp: true, sliver: true })
    return text === '100.0%' && share < 1 ? '>99.9%' : text
  }) as [string, string, string]
}

/** "比你少 37.2% · 一样 37.0% · 比你多 25.8%": among every result of as many pulls, those with fewer, as many and more 6-stars. */
export function standingText(luck: LuckStanding): string {
  return standingParts(luck).join(' · ')
}

/** The three parts of `standingText`, each to be kept on one line. */
export function standingParts(luck: LuckStanding): [string, string, string] {
  const [fewer, same, more] = standingShares(luck)
  return [`比你少 ${fewer}`, `一样 ${same}`, `比你多 ${more}`]
}

/** What the standing lines measure, said under them. */
export function standingNote(luck: LuckPosition): string {
  return `同样${luck.pulls}抽的所有可能结果中，6星个数比你少、和你一样、比你多的各占多少（从零保底算起，期望${luck.expected.toFixed(2)}个）`
}

export function kindLine(k: KindLuck): string {
  return `${k.label} ${k.luck.pulls}抽 6星${k.luck.sixes}个`
}

/** The counts the chart shows: every one with a chance of 0.1 % or more, and the player's own. */
export function chartCounts(luck: LuckPosition): number[] {
  const shown = luck.chances.map((c, j) => (c >= 0.001 || j === luck.sixes ? j : -1)).filter(j => j >= 0)
  if (!shown.includes(luck.sixes))
    shown.push(luck.sixes)
  const lo = Math.min(...shown)
  const hi = Math.max(...shown)
  return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i)
}

/** The chart as words, for a reader that cannot see it. */
export function chartDescription(luck: LuckPosition): string {
  const parts = chartCounts(luck).map(j => `${j}个 ${percentText(luck.chances[j] ?? 0, { decimals: 1 })}`)
  return `${luck.pulls}抽中6星个数的分布：${parts.join('，')}；你的结果是${luck.sixes}个`
}
