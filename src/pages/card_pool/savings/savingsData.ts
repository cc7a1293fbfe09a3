// What the savings planner's tabs read: the inputs, the banners still to come and the plan over
// them, and the pulls held day by day, computed once per visit and handed to each tab.
import type { ComputedRef } from 'vue'
import type { BannerPlanResult } from '../../../model/bannerPlan'
import type { DayHolding, SavingsInputs } from '../../../model/savingsForecast'
import type { SavingsLogic } from './SavingsLogic'
import type { PlanBanner, PlannedBanner } from './savingsView'
import { computed } from 'vue'
import { useCatalogue } from '../../../common/useCatalogue'
import { bannerPlan } from '../../../model/bannerPlan'
import { dayReaching, forecast } from '../../../model/savingsForecast'
import { navigator } from '../../../platform/navigation'
import { ExtractRecordLogic } from '../../../util/history/ExtractRecordLogic'
import { pityOfKind } from '../../../util/history/pullPity'
import { chartSpan, plannedBanners, trackStarts, upcomingBanners } from './savingsView'

export interface TrackPity {
  pulls: number
  /** The history's pool it was read from, when not typed. */
  from?: string
}

export interface SavingsData {
  catalogue: ReturnType<typeof useCatalogue>
  inputs: ComputedRef<SavingsInputs>
  banners: ComputedRef<PlanBanner[]>
  planned: ComputedRef<PlannedBanner[]>
  /** The plan's pity tracks, each with the kind of its first banner, in plan order. */
  tracks: ComputedRef<[track: string, kind: number][]>
  pityOf: (track: string, kind: number) => TrackPity
  result: ComputedRef<BannerPlanResult>
  /** The pulls held on each day the chart shows. */
  days: ComputedRef<DayHolding[]>
  /** The day the goal is reached, if within the forecast. */
  goalDay: ComputedRef<number | undefined>
}

export function useSavingsData(logic: SavingsLogic): SavingsData {
  const catalogue = useCatalogue()
  const records = navigator.find(ExtractRecordLogic)?.recordList.value ?? []
  const inputs = computed(() => logic.kept.value.inputs)
  const banners = computed(() => upcomingBanners(logic.pools.value, logic.kept.value.banners, catalogue.agents, logic.now.value))
  const planned = computed(() => plannedBanners(banners.value, logic.kept.value.plan, inputs.value, logic.today))
  /** The player's pity per track: as typed, or else from the pull history's newest pool of the kind. */
  const pityOf = (track: string, kind: number): TrackPity => {
    const typed = logic.kept.value.plan.pity[track]
    if (typed !== undefined)
      return { pulls: typed }
    const newest = track.endsWith('g') ? undefined : pityOfKind(records, kind)[0]
    return newest ? { pulls: Math.min(99, newest.since), from: newest.pool } : { pulls: 0 }
  }
  const tracks = computed(() => {
    const seen = new Map<string, number>()
    for (const p of planned.value) seen.set(p.stage.track, p.banner.pool.kind)
    return [...seen]
  })
  const result = computed(() => {
    const pity = Object.fromEntries(tracks.value.map(([track, kind]) => [track, pityOf(track, kind).pulls]))
    return bannerPlan(planned.value.map(p => p.stage), trackStarts(planned.value, pity))
  })
  const goalDay = computed(() => (logic.kept.value.plan.goal > 0 ? dayReaching(inputs.value, logic.today, logic.kept.value.plan.goal) : undefined))
  const chartDays = computed(() => chartSpan(logic.today, planned.value.map(p => p.banner.endDay), goalDay.value))
  const days = computed(() => forecast(inputs.value, logic.today, chartDays.value))
  return { catalogue, inputs, banners, planned, tracks, pityOf, result, days, goalDay }
}
