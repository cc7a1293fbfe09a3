// What the pull planner shows, and its share card, worked out without a DOM.
import type { CardPool } from '../../model/CardPool'
import type { PullPlan } from '../../model/pullPlan'
import type { Holdings } from '../../model/savingsForecast'
import type { ShareCardData, ShareFigure } from '../../widgets/share-card/ShareCard'
import { percentText } from '../../formats/percent'
import { MAX_COPIES, MAX_PLAN_PULLS, PULLS_PER_TEN_TICKET, pullsFrom, SURE_SHARES } from '../../model/pullPlan'
import { CHANCE_FORM, poolRowText } from './cardPoolView'

/** Pulls for a chance; beyond the planner's reach it says so. */
export function pullsText(pulls: number | undefined): string {
  return pulls === undefined ? `${MAX_PLAN_PULLS}抽以上` : `${pulls}抽`
}

/** "50%把握31抽 · 90%把握…", the pulls for each of the named chances. */
export function sureText(pullsFor: readonly (number | undefined)[]): string {
  return SURE_SHARES.map((share, i) => `${percentText(share)}把握${pullsText(pullsFor[i])}`).join(' · ')
}

export const COPY_COUNTS = Array.from({ length: MAX_COPIES }, (_, i) => i + 1)

/** The pool as the planner names it: its picker row, and its name when the schedule gives one. */
export function planTitle(pool: CardPool): string {
  return [poolRowText(pool), pool.title].filter(t => t !== '').join('  ')
}

export function planFigures(plan: PullPlan, pity: number): ShareFigure[] {
  return [
    { label: '可用抽数', value: `${plan.pulls}抽` },
    { label: '已垫抽数', value: `${pity}抽` },
    { label: '至少1个6星', value: percentText(plan.anySix.atLeast[0]!, CHANCE_FORM) },
    ...plan.up.map(u => ({ label: `至少1个${u.agent.name}`, value: percentText(u.odds.atLeast[0]!, CHANCE_FORM) })),
  ]
}

export function planNotes(plan: PullPlan): string[] {
  return [
    `6星所需抽数：${sureText(plan.anySix.pullsFor)}`,
    ...plan.up.flatMap(u => [
      `${u.agent.name}：${COPY_COUNTS.map(k => `${k}个 ${percentText(u.odds.atLeast[k - 1]!, CHANCE_FORM)}`).join(' · ')}`,
      `${u.agent.name}所需抽数：${sureText(u.odds.pullsFor)}`,
    ]),
  ]
}

export function planCard(pool: CardPool, plan: PullPlan, pity: number, chart: string | undefined): ShareCardData {
  return {
    title: '抽卡规划',
    subtitle: planTitle(pool),
    figures: planFigures(plan, pity),
    notes: planNotes(plan),
    chart,
    fileName: '抽卡规划',
  }
}

/** The offer of the savings planner's holdings: "填入攒抽规划的现有（合成玉12000 · 寻访凭证7 · 十连寻访凭证1，共37抽）". */
export function savingsOfferText(h: Holdings): string {
  const parts = [h.jade > 0 ? `合成玉${h.jade}` : '', h.tickets > 0 ? `寻访凭证${h.tickets}` : '', h.tenTickets > 0 ? `十连寻访凭证${h.tenTickets}` : ''].filter(Boolean)
  return `填入攒抽规划的现有（${parts.join(' · ')}，共${pullsFrom(h.jade, h.tickets, h.tenTickets * PULLS_PER_TEN_TICKET)}抽）`
}
