// What the card pool screen shows, worked out without a DOM.
import type { Agent } from '../../model/Agent'
import type { PercentForm } from '../../formats/percent'
import type { CardPool } from '../../model/CardPool'
import { percentText } from '../../formats/percent'
import { POOL_KINDS, poolKind } from '../../model/CardPool'

/** The three kinds the picker names ("限定："); the joint pool and any other read "其他" right before the names. */
const NAMED_IN_PICKER = new Set([0, 1, 2])

export function poolLabel(kind: number): string {
  return NAMED_IN_PICKER.has(kind) ? `${poolKind(kind).short}：` : '其他'
}

/** A picker row: the label, then the pool's 6-star UP agents. */
export function poolRowText(pool: CardPool): string {
  return poolLabel(pool.kind) + pool.upAgents.filter(a => a.star_level === 6).map(a => a.name).join(',')
}

/** The second line of a picker row: the pool's name and open window, when the schedule has them. */
export function poolRowDetail(pool: CardPool): string {
  return [pool.title, pool.period].filter(t => t !== '').join('  ')
}

export function getSixNum(agents: readonly Agent[]): number {
  return agents.filter(a => a.star_level === 6).length
}

export function statisticsText(total: number, sixNum: number): string {
  const share = total === 0 ? '0%' : percentText(sixNum / total, { decimals: 2 })
  return ` 共抽取${total}次：6星${sixNum}个（${share}）`
}

export type FoldedItem = { kind: 'agent', agent: Agent } | { kind: 'count', count: number }

const high = (agent: Agent | undefined) => agent !== undefined && (agent.star_level === 5 || agent.star_level === 6)
const low = (agent: Agent | undefined) => agent !== undefined && (agent.star_level === 3 || agent.star_level === 4)

/** Every 5- and 6-star result stays a tile; each run of 3- and 4-stars between them is one count. */
export function foldResults(results: readonly Agent[]): FoldedItem[] {
  if (results.length === 0)
    return []
  const cuts: number[] = []
  results.forEach((agent, i) => {
    if (high(agent)) {
      cuts.push(i)
      if (low(results[i + 1]))
        cuts.push(i + 1)
    }
  })
  if (!cuts.includes(0))
    cuts.unshift(0)
  if (!cuts.includes(results.length))
    cuts.push(results.length)
  const items: FoldedItem[] = []
  for (let c = 0; c + 1 < cuts.length; c++) {
    const group = results.slice(cuts[c], cuts[c + 1])
    items.push(high(group[0]) ? { kind: 'agent', agent: group[0]! } : { kind: 'count', count: group.length })
  }
  return items
}

/** The line shown instead of the buttons' use when a pool cannot be pulled. */
export function missingStarsText(stars: readonly number[]): string {
  return `该卡池没有${stars.map(s => `${s}星`).join('、')}干员，无法模拟`
}

export const UNSUPPORTED_KIND_TEXT = '该卡池类型暂不支持，请更新应用'

/** Whether this version knows how a pool of the kind draws (the schedule's kinds 0 to 3). */
export function knownPoolKind(kind: number): boolean {
  return POOL_KINDS.some(k => k.kind === kind)
}

/** How the screen and its planner write a chance: two decimals, a sum that rounding took past 0 or 1 at its end. */
export const CHANCE_FORM: PercentForm = { decimals: 2, clamp: true }
