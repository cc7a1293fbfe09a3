// What the savings screen shows, worked out without a DOM: the banners still to come (from the
// schedule and added by hand), the plan's stages with each banner's budget from the forecast, and
// the texts of the results.
import type { PercentForm } from '../../../formats/percent'
import type { Agent } from '../../../model/Agent'
import type { CardPool } from '../../../model/CardPool'
import type { OddsState } from '../../../model/cardPoolOdds'
import type { BannerPlanResult, PlanStage, StageOutcome } from '../../../model/bannerPlan'
import type { DayHolding, SavingsInputs } from '../../../model/savingsForecast'
import type { BannerChoice, HandBanner, KeptPlan } from '../../../util/plans/savingsStore'
import { percentText } from '../../../formats/percent'
import { poolKind } from '../../../model/CardPool'
import { dayLabel, dayOf, dayStart, forecastEnd, gameDay, MAX_FORECAST_DAYS, parseWindow, pullsOn, spanLabel } from '../../../model/savingsForecast'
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
  /** It ends after the forecast's last day: its budget is what is held on that day. */
  beyond: boolean
}

/** The banners the player took into the plan, each with its stage: its share, copies and budget. */
export function plannedBanners(banners: readonly PlanBanner[], plan: KeptPlan, inputs: SavingsInputs, today: number): PlannedBanner[] {
  return banners.flatMap((banner) => {
    const choice = choiceOf(plan, banner)
    if (!choice.on)
      return []
    const agent = targetAgents(banner.pool).find(a => a.id === choice.target)
    const beyond = banner.endDay > forecastEnd(today)
    return [{
      banner,
      choice,
      stage: {
        track: trackOf(banner.pool),
        share: agent ? sixShare(banner.pool, agent) : 1,
        copies: choice.copies,
        budget: pullsOn(inputs, today, Math.min(forecastEnd(today), Math.max(today, banner.endDay))),
        carry: choice.carry,
      },
      beyond,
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

export function windowText(banner: PlanBanner, today: number): string {
  return spanLabel(gameDay(banner.start), banner.endDay, today)
}

/** What a banner of the plan can use: exact when nothing before it varies, else its range and mean. */
export function usableText(usable: StageOutcome['usable']): string {
  if (usable.min === usable.max)
    return `本卡池可用${usable.min}抽`
  return `本卡池可用${usable.min}–${usable.max}抽（平均${usable.mean.toFixed(1)}抽，视前面卡池的运气）`
}

/** Said instead of a budget the forecast did not reach. */
export function beyondText(today: number, budget: number): string {
  return `攒抽预测只到${dayLabel(forecastEnd(today), today)}，按那天的${budget}抽计算`
}

export function summaryText(result: BannerPlanResult, count: number): string {
  if (count === 0)
    return '勾选要抽的卡池，计算每个目标的达成概率'
  return `全部达成 ${percentText(result.all, PLAN_CHANCE_FORM)} · 预计剩余 ${result.left.toFixed(1)}抽`
}

/** Weeks the chart shows at least, and at most for the plan's banners; it always reaches the goal's day. */
const CHART_WEEKS = 12
const MAX_CHART_WEEKS = 26

/**
 * The days the chart and its weekly rows show, whole weeks: twelve at least, a week past the
 * planned banners' ends up to half a year, and always as far as the day the goal is reached.
 */
export function chartSpan(today: number, bannerEnds: readonly number[], goalDay: number | undefined): number {
  const banners = Math.min(MAX_CHART_WEEKS * 7, Math.max(0, ...bannerEnds.map(end => end - today + 7)))
  const goal = goalDay === undefined ? 0 : goalDay - today + 1
  return Math.min(MAX_FORECAST_DAYS, Math.ceil(Math.max(CHART_WEEKS * 7, banners, goal) / 7) * 7)
}

export interface WeekRow {
  day: number
  pulls: number
  /** The day the goal is first reached (a row of its own when it is no week's end). */
  reach: boolean
}

/** The rows of "逐周明细": each week's last day the chart shows, and the day the goal is reached. */
export function weekRows(days: readonly DayHolding[], goalDay: number | undefined): WeekRow[] {
  return days
    .filter((d, i) => i % 7 === 6 || d.day === goalDay)
    .map(d => ({ day: d.day, pulls: d.pulls, reach: d.day === goalDay }))
}

/** The day the goal is reached, or where the forecast stops short of it. */
export function reachText(goal: number, goalDay: number | undefined, today: number): string {
  if (goal === 0)
    return '填写目标抽数，看哪天能攒够'
  if (goalDay === undefined)
    return `按现在的收入，到攒抽预测的最后一天（${dayLabel(forecastEnd(today), today)}）也攒不够${goal}抽`
  if (goalDay === today)
    return `现在已有${goal}抽`
  return `预计${dayLabel(goalDay, today)}（${goalDay - today}天后）攒够${goal}抽`
}
