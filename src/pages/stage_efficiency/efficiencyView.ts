// The stage list's pure rules: each stage's efficiency at the value table's values, its main drops
// and sample size, filtered by the kind of its zone.
import type { DropWorld, ZoneKind } from '../../util/drops/dropWorld'
import type { StageWorth } from '../../util/values/materialValues'
import { zoneKind } from '../../util/drops/dropWorld'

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
  /** The names of the drops that make most of its worth, most first. */
  drops: string[]
  times: number
  excluded: boolean
}

/** How many drops a row names. */
const MAIN_DROPS = 3

/**
 * The stages of a kind by efficiency, best first (then by code); a stage that drops nothing the
 * table values is left out, and counted.
 */
export function efficiencyRows(
  stages: readonly StageWorth[],
  world: Pick<DropWorld, 'stages' | 'zones' | 'closing' | 'types'>,
  filter: KindFilter,
  name: (id: string) => string,
): { rows: EfficiencyRow[], worthless: number } {
  const rows: EfficiencyRow[] = []
  let worthless = 0
  for (const s of stages) {
    const stage = world.stages.get(s.stageId)
    if (!stage || (filter !== 'all' && zoneKind(world, stage.zoneId) !== filter))
      continue
    if (s.drops.length === 0) {
      worthless++
      continue
    }
    rows.push({
      stageId: s.stageId,
      code: stage.code,
      zone: world.zones.get(stage.zoneId) ?? '',
      efficiency: s.efficiency,
      drops: s.drops.slice(0, MAIN_DROPS).map(d => name(d.itemId)),
      times: s.times,
      excluded: s.excluded,
    })
  }
  // Stages that pay for themselves differ only in the solver's last digits: they tie, by code.
  const rank = (e: number) => Math.round(e * 1e6)
  rows.sort((a, b) => rank(b.efficiency) - rank(a.efficiency) || a.code.localeCompare(b.code, 'zh-CN', { numeric: true }))
  return { rows, worthless }
}

/** "样本 12,345": the reported runs. */
export function samplesText(times: number): string {
  return `样本 ${times.toLocaleString('zh-CN')}`
}
