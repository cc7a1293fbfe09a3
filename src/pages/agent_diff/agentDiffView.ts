// The comparison's pure rules: which side's figure is better in each row and by how much, the
// pair kept in the route's argument, and how the raise both sides are costed at reads.
import type { Agent } from '../../model/Agent'
import type { Progress } from '../../model/PlanEntry'

export type Side = 'left' | 'right'

/** The route's argument: the agents on each side, by id. */
export interface AgentDiffArgument {
  left?: number
  right?: number
}

/** The pair an argument names, each side an agent id or nothing; anything else counts as nothing. */
export function pairOf(argument: unknown): AgentDiffArgument {
  const pair: AgentDiffArgument = {}
  if (typeof argument === 'object' && argument !== null) {
    for (const side of ['left', 'right'] as const) {
      const id = (argument as Record<string, unknown>)[side]
      if (typeof id === 'number' && Number.isSafeInteger(id))
        pair[side] = id
    }
  }
  return pair
}

/** How a row's difference is written: relative ("+12 %") or in the figure's own unit ("−2 费"). */
type Measure = { kind: 'percent' } | { kind: 'absolute', unit: string }

interface FigureSpec {
  label: string
  value: (a: Agent) => string
  /** What is shown; the figure itself unless said otherwise. */
  shown?: (a: Agent) => string
  better: 'higher' | 'lower'
  measure: Measure
}

const bracket = (x: string) => (x === '' ? '' : `(${x})`)

/** The catalogue's figures of an agent, in the order they are compared. */
export const FIGURES: readonly FigureSpec[] = [
  { label: '生命', value: a => a.hp, shown: a => a.hp + bracket(a.hpa), better: 'higher', measure: { kind: 'percent' } },
  { label: '攻击', value: a => a.attack, shown: a => a.attack + bracket(a.attacka), better: 'higher', measure: { kind: 'percent' } },
  { label: '防御', value: a => a.de_ad, shown: a => a.de_ad + bracket(a.de_ada), better: 'higher', measure: { kind: 'percent' } },
  // resistance is a percentage already: its difference is in points
  { label: '法抗', value: a => a.de_ap, shown: a => a.de_ap + bracket(a.de_apa), better: 'higher', measure: { kind: 'absolute', unit: '' } },
  { label: '部署费用', value: a => a.cost, better: 'lower', measure: { kind: 'absolute', unit: '费' } },
  { label: '阻挡', value: a => a.stop, better: 'higher', measure: { kind: 'absolute', unit: '' } },
  { label: '攻击间隔', value: a => a.attack_time, better: 'lower', measure: { kind: 'absolute', unit: 's' } },
  { label: '再部署', value: a => a.deploy_time, better: 'lower', measure: { kind: 'absolute', unit: 's' } },
]

export interface CompareRow {
  label: string
  left: string
  right: string
  /** The side whose figure is better; none when they are equal or cannot be compared. */
  better?: Side
  /** How much better, written out ("+12 %", "−2 费"); empty without a better side. */
  difference: string
}

/** The number a catalogue text starts with ("2.85s" → 2.85); none for a text without one. */
export function leadingNumber(text: string): number | undefined {
  const m = /^\s*([+-]?\d+(?:\.\d+)?)/.exec(text)
  return m ? Number(m[1]) : undefined
}

const MINUS = '−'

/** A difference of at most two decimals, without trailing zeros. */
function plain(n: number): string {
  return String(Math.round(n * 100) / 100)
}

/** A percentage: whole from 1 % on, one digit that counts below (so a small lead never reads as none). */
function percent(p: number): string {
  if (p >= 1)
    return String(Math.round(p))
  return p >= 0.1 ? String(Math.round(p * 10) / 10) : String(Number(p.toPrecision(1)))
}

/**
 * Compares two figures. The better one leads by the difference, written with the sign of the way
 * it is better: "+" for a higher figure that is better, "−" for a lower one; a relative one is
 * against the other side's figure.
 */
export function compareFigures(
  left: number | undefined,
  right: number | undefined,
  better: 'higher' | 'lower',
  measure: Measure,
): Pick<CompareRow, 'better' | 'difference'> {
  if (left === undefined || right === undefined || left === right)
    return { difference: '' }
  const leftWins = better === 'higher' ? left > right : left < right
  const [win, lose] = leftWins ? [left, right] : [right, left]
  const sign = better === 'higher' ? '+' : MINUS
  const gap = Math.abs(win - lose)
  let difference: string
  if (measure.kind === 'percent' && lose !== 0)
    difference = `${sign}${percent((gap / Math.abs(lose)) * 100)} %`
  else
    difference = `${sign}${plain(gap)}${measure.kind === 'absolute' && measure.unit ? ` ${measure.unit}` : ''}`
  return { better: leftWins ? 'left' : 'right', difference }
}

/** The figure rows; an empty side shows nothing and marks nothing. */
export function figureRows(left: Agent | undefined, right: Agent | undefined): CompareRow[] {
  return FIGURES.map((f) => {
    const shown = (a: Agent | undefined) => (a ? (f.shown ?? f.value)(a) : '')
    const num = (a: Agent | undefined) => (a ? leadingNumber(f.value(a)) : undefined)
    return { label: f.label, left: shown(left), right: shown(right), ...compareFigures(num(left), num(right), f.better, f.measure) }
  })
}

/** A row of counts compared (a level cap, the sanity of a raise), written with thousands separators. */
export function countRow(
  label: string,
  left: number | undefined,
  right: number | undefined,
  better: 'higher' | 'lower',
  measure: Measure,
  text: (n: number) => string = countText,
): CompareRow {
  return {
    label,
    left: left === undefined ? '' : text(left),
    right: right === undefined ? '' : text(right),
    ...compareFigures(left, right, better, measure),
  }
}

/** A whole count with thousands separators ("12,345"). */
export function countText(n: number): string {
  return n.toLocaleString('zh-CN', { maximumFractionDigits: 0 })
}

export const PERCENT: Measure = { kind: 'percent' }
export const LEVELS: Measure = { kind: 'absolute', unit: '级' }

/** "精2 满级 + 技能7 + 专精3": what the raise reaches. */
export function raiseText(p: Progress): string {
  const parts = [`精${p.elite} 满级`]
  if (p.skill > 1)
    parts.push(`技能${p.skill}`)
  const mastery = Math.max(0, ...p.mastery)
  if (mastery > 0)
    parts.push(`专精${mastery}`)
  return parts.join(' + ')
}
