// What the savings screen shows, worked out without a DOM: the banners still to come (from the
// schedule and added by hand), the plan's stages with each banner's budget from the forecast, and
// the texts of the results.
import type { PercentForm } from '../../../formats/percent'
import type { Agent } from '../../../model/Agent'
import type { CardPool } from '../../../model/CardPool'
import type { OddsState } from '../../../model/cardPoolOdds'
import type { BannerPlanResult, PlanStage } from '../../../model/bannerPlan'
import type { SavingsInputs } from '../../../model/savingsForecast'
import type { BannerChoice, HandBanner, KeptPlan } from '../../../util/plans/savingsStore'
import { percentText } from '../../../formats/percent'
import { poolKind } from '../../../model/CardPool'
import { dayLabel, dayOf, dayStart, gameDay, parseWindow, pullsOn } from '../../../model/savingsForecast'
import { sixShare, stateFromPity } from '../../../model/pullPlan'
import { parseUpPool } from '../../../util/update/upPool'

/** A banner the plan can take: from the schedule or added by hand. */
export interface PlanBanner {
  key: string
  name: string
  pool: CardPool
  start: number
  end: number
  /** The game day it closes on: the budget is what is held at its end. */
  endDay: number
  hand?: HandBanner
}

/** The pity track of a pool: banners of one kind share it; a pool with the first-ten guarantee counts its own. */
export function trackOf(pool: CardPool): string {
  return pool.guarantee === 1 ? `${pool.kind}g` : String(pool.kind)
}

export function trackName(track: string): string {
  return `${poolKind(Number.parseInt(track, 10)).long}${track.endsWith('g') ? '（新手）' : ''}`
}

const noRandom = () => ({ nextInt: () => 0, nextDouble: () => 0 })

/** A hand-added banner as a pool of its kind, drawn from the catalogue by the schedule's own rules. */
export function handPool(banner: HandBanner, agents: readonly Agent[]): CardPool {
  const [pool] = parseUpPool(`${banner.kind};0;;${banner.up.join(',')}`, agents, noRandom)
  return pool!
}

/** Banners still open at `now`, by when they close (then open). */
export function upcomingBanners(pools: readonly CardPool[], hand: readonly HandBanner[], agents: readonly Agent[], now: number): PlanBanner[] {
  const banners: PlanBanner[] = []
  pools.forEach((pool) => {
    const window = parseWindow(pool.period)
    if (!window || window.end <= now)
      return
    banners.push({ key: `s:${pool.title}|${pool.period}`, name: pool.title || poolKind(pool.kind).short, pool, start: window.start, end: window.end, endDay: gameDay(window.end) })
  })
  for (const h of hand) {
    const first = dayOf(h.start)
    const last = dayOf(h.end)
    if (first === undefined || last === undefined || dayStart(last + 1) <= now)
      continue
    banners.push({ key: `h:${h.id}`, name: h.name, pool: handPool(h, agents), start: dayStart(first), end: dayStart(last + 1) - 60_000, endDay: last, hand: h })
  }
  return banners.sort((a, b) => a.end - b.end || a.start - b.start || a.key.localeCompare(b.key))
}

/** The agents a banner's target can be: its 6-star UP agents, once each. */
export function targetAgents(pool: CardPool): Agent[] {
  return pool.upAgents.filter(a => a.star_level === 6).filter((a, i, all) => all.indexOf(a) === i)
}

export function defaultChoice(pool: CardPool): BannerChoice {
  return { on: false, target: targetAgents(pool)[0]?.id ?? 0, copies: 1, carry: true }
}

export function choiceOf(plan: KeptPlan, banner: PlanBanner): BannerChoice {
  const kept = plan.choices[banner.key]
  if (!kept)
    return defaultChoice(banner.pool)
  // a target the banner no longer has falls back to any 6-star
  return targetAgents(banner.pool).some(a => a.id === kept.target) ? kept : { ...kept, target: 0 }
}

export function targetName(pool: CardPool, target: number): string {
  return targetAgents(pool).find(a => a.id === target)?.name ?? '任意6星'
}

export interface PlannedBanner {
  banner: PlanBanner
  choice: BannerChoice
  stage: PlanStage
}

/** The banners the player took into the plan, each with its stage: its share, copies and budget. */
export function plannedBanners(banners: readonly PlanBanner[], plan: KeptPlan, inputs: SavingsInputs, today: number): PlannedBanner[] {
  return banners.flatMap((banner) => {
    const choice = choiceOf(plan, banner)
    if (!choice.on)
      return []
    const agent = targetAgents(banner.pool).find(a => a.id === choice.target)
    return [{
      banner,
      choice,
      stage: {
        track: trackOf(banner.pool),
        share: agent ? sixShare(banner.pool, agent) : 1,
        copies: choice.copies,
        budget: pullsOn(inputs, today, Math.max(today, banner.endDay)),
        carry: choice.carry,
      },
    }]
  })
}

/** Each track's starting state from the pity the player gave (none: fresh). */
export function trackStarts(planned: readonly PlannedBanner[], pity: Readonly<Record<string, number>>): Record<string, OddsState> {
  const starts: Record<string, OddsState> = {}
  for (const { banner, stage } of planned) {
    if (!(stage.track in starts))
      starts[stage.track] = stateFromPity(pity[stage.track] ?? 0, banner.pool.guarantee)
  }
  return starts
}

/** The plan's chances: one decimal, a sum that rounding took past 0 or 1 at its end. */
export const PLAN_CHANCE_FORM: PercentForm = { decimals: 1, clamp: true }

export function windowText(banner: PlanBanner): string {
  return `${dayLabel(gameDay(banner.start))}—${dayLabel(banner.endDay)}`
}

export function summaryText(result: BannerPlanResult, count: number): string {
  if (count === 0)
    return '勾选要抽的卡池，计算每个目标的达成概率'
  return `全部达成 ${percentText(result.all, PLAN_CHANCE_FORM)} · 预计剩余 ${result.left.toFixed(1)}抽`
}
