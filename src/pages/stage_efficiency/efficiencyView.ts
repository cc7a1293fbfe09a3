// The stage list's pure rules: each stage's efficiency at the value table's values, the parts of
// its worth its main drops make and what it is the cheapest source of, its sample size, filtered
// by the kind of its zone.
import type { DropWorld, ZoneKind } from '../../util/drops/dropWorld'
import type { FarmingOptions } from '../../util/farming/farmingModel'
import type { FarmingWorldInput, StageWorth } from '../../util/values/materialValues'
import { zoneKind } from '../../util/drops/dropWorld'
import { trustedRates } from '../../util/farming/stageYield'
import { standaloneCosts } from '../../util/values/materialValues'

/** The filter's choices; "all" includes zones of no named kind. */
export type KindFilter = ZoneKind | 'all'

export const KIND_FILTERS: readonly [string, KindFilter][] = [
  ['全部', 'all'],
  ['主线', 'main'],
  ['活动', 'activity'],
  ['物资补给', 'supply'],
  ['芯片搜索', 'chips'],
]

export interface EfficiencyRow {
  stageId: string
  code: string
  zone: string
  efficiency: number
  /** The drops that make most of its worth, most first, each with its part of the run's worth. */
  drops: { name: string, share: number }[]
  /** The valued materials no stage that may run gives for less sanity a piece. */
  bestFor: string[]
  times: number
  excluded: boolean
}

/** The stages that are not listed, and why. */
export interface LeftOff {
  /** Reported, but dropping nothing the table values. */
  worthless: number
  /** No reported runs at all. */
  unreported: number
  /** Of no sanity cost (or less): no place to farm, so no efficiency. */
  free: number
}

/** How many drops a row names. */
const MAIN_DROPS = 3

/**
 * What each stage is best for: the valued materials no stage that may run gives for less sanity
 * a piece (other drops aside), and no recipe either (a piece crafted cheaper is not farmed from
 * its rare drop). Stage id → those materials, in the order given.
 */
export function cheapestSources(world: FarmingWorldInput, options: FarmingOptions, valued: readonly string[]): Map<string, string[]> {
  const rates = trustedRates(world, options)
  const alone = standaloneCosts(world, options)
  const cost = new Map(world.stages.map(s => [s.stageId, s.apCost]))
  const best = new Map<string, { stageId: string, perPiece: number }>()
  for (const [stageId, items] of rates) {
    for (const [itemId, rate] of items) {
      const perPiece = cost.get(stageId)! / rate
      if (perPiece < (best.get(itemId)?.perPiece ?? Number.POSITIVE_INFINITY))
        best.set(itemId, { stageId, perPiece })
    }
  }
  const out = new Map<string, string[]>()
  for (const id of valued) {
    const at = best.get(id)
    if (at && at.perPiece <= (alone.get(id) ?? Number.POSITIVE_INFINITY) * (1 + 1e-9))
      out.set(at.stageId, [...(out.get(at.stageId) ?? []), id])
  }
  return out
}

/**
 * The stages of a kind by efficiency, best first (then by code); a stage that drops nothing the
 * table values, has no reports or costs nothing is left out, and counted.
 */
export function efficiencyRows(
  stages: readonly StageWorth[],
  world: Pick<DropWorld, 'stages' | 'zones' | 'closing' | 'types'>,
  filter: KindFilter,
  name: (id: string) => string,
  bestFor: ReadonlyMap<string, readonly string[]> = new Map(),
): { rows: EfficiencyRow[], left: LeftOff } {
  const rows: EfficiencyRow[] = []
  const left: LeftOff = { worthless: 0, unreported: 0, free: 0 }
  for (const s of stages) {
    const stage = world.stages.get(s.stageId)
    if (!stage || (filter !== 'all' && zoneKind(world, stage.zoneId) !== filter))
      continue
    if (!(stage.apCost > 0) || s.times === 0 || s.drops.length === 0) {
      left[!(stage.apCost > 0) ? 'free' : s.times === 0 ? 'unreported' : 'worthless']++
      continue
    }
    const total = s.drops.reduce((sum, d) => sum + d.worth, 0)
    rows.push({
      stageId: s.stageId,
      code: stage.code,
      zone: world.zones.get(stage.zoneId) ?? '',
      efficiency: s.efficiency,
      drops: s.drops.slice(0, MAIN_DROPS).map(d => ({ name: name(d.itemId), share: d.worth / total })),
      bestFor: s.excluded ? [] : (bestFor.get(s.stageId) ?? []).map(name),
      times: s.times,
      excluded: s.excluded,
    })
  }
  // Stages that pay for themselves differ only in the solver's last digits: they tie, by code.
  const rank = (e: number) => Math.round(e * 1e6)
  rows.sort((a, b) => rank(b.efficiency) - rank(a.efficiency) || a.code.localeCompare(b.code, 'zh-CN', { numeric: true }))
  return { rows, left }
}

/** "另有 8 个关卡不掉落养成材料、2 个没有掉落统计、1 个不消耗理智（不计效率）", or nothing. */
export function leftOffText(left: LeftOff): string {
  const parts = ([[left.worthless, '不掉落养成材料'], [left.unreported, '没有掉落统计'], [left.free, '不消耗理智（不计效率）']] as const)
    .filter(([n]) => n > 0)
    .map(([n, what], i) => `${n} 个${i === 0 ? '关卡' : ''}${what}`)
  return parts.length > 0 ? `另有 ${parts.join('、')}` : ''
}

/** "锻铁组 47%、锻铁 20%、织布 3%": the main drops and their parts of the run's worth. */
export function dropsText(drops: EfficiencyRow['drops'], percent: (share: number) => string): string {
  return drops.map(d => `${d.name} ${percent(d.share)}`).join('、')
}

/** "样本 12,345": the reported runs. */
export function samplesText(times: number): string {
  return `样本 ${times.toLocaleString('zh-CN')}`
}
