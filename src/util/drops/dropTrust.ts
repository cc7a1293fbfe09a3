// How far a reported drop rate can be trusted: its 95 % interval, the sanity per piece that
// follows from it, and the stage that gives a material for the least sanity.
import type { Stage } from '../../common/Stage'
import type { MatrixCell } from './dropStats'
import { percentText } from '../../formats/percent'

/** The normal quantile of a two-sided 95 % interval. */
const Z = 1.959963984540054

export interface Interval {
  low: number
  high: number
}

/**
 * Pieces per run, 95 %. At most one piece a run it is a share of runs: the Wilson score interval.
 * Where a run drops several pieces (money, records) a share above 1 has no Wilson interval, so the
 * count is read as a Poisson count and gets the score interval of that, its nearest kin.
 */
export function rateInterval(quantity: number, times: number): Interval {
  if (times <= 0)
    return { low: 0, high: Number.POSITIVE_INFINITY }
  const z2 = Z * Z
  if (quantity <= times) {
    const p = quantity / times
    const denominator = 1 + z2 / times
    const centre = (p + z2 / (2 * times)) / denominator
    const half = (Z * Math.sqrt(p * (1 - p) / times + z2 / (4 * times * times))) / denominator
    // At p = 0 the two terms cancel only up to rounding, which would read as a tiny real rate.
    return { low: quantity === 0 ? 0 : Math.max(0, centre - half), high: Math.min(1, centre + half) }
  }
  const centre = (quantity + z2 / 2) / times
  const half = (Z * Math.sqrt(quantity + z2 / 4)) / times
  return { low: Math.max(0, centre - half), high: centre + half }
}

/** "±0.85%": half the interval's width in percent, two decimals. */
export function intervalText(quantity: number, times: number): string {
  const { low, high } = rateInterval(quantity, times)
  return `±${percentText((high - low) / 2, { decimals: 2 })}`
}

/** Sanity per piece over the interval: cheapest at its high end, dearest at its low end. */
export function sanityRange(apCost: number, quantity: number, times: number): Interval {
  const { low, high } = rateInterval(quantity, times)
  return { low: apCost / high, high: low > 0 ? apCost / low : Number.POSITIVE_INFINITY }
}

/** "11.6~13.6", or "11.6~∞" when no piece may be the truth. */
export function sanityRangeText(range: Interval): string {
  const end = Number.isFinite(range.high) ? range.high.toFixed(1) : '∞'
  return `${range.low.toFixed(1)}~${end}`
}

export interface BestStage {
  stageId: string
  code: string
  /** Expected sanity per piece. */
  perItem: number
}

/**
 * Item id → its stage of least expected sanity per piece, among rows of at least `minTimes`
 * runs whose stage is known and which `shown` lets through.
 */
export function bestStages(
  matrix: readonly MatrixCell[],
  stages: ReadonlyMap<string, Stage>,
  minTimes: number,
  shown: (stage: Stage) => boolean = () => true,
): Map<string, BestStage> {
  const best = new Map<string, BestStage>()
  for (const cell of matrix) {
    const stage = stages.get(cell.stageId)
    if (!stage || cell.quantity <= 0 || cell.times < Math.max(1, minTimes) || !shown(stage))
      continue
    const perItem = stage.apCost * cell.times / cell.quantity
    const known = best.get(cell.itemId)
    if (!known || perItem < known.perItem)
      best.set(cell.itemId, { stageId: cell.stageId, code: stage.code, perItem })
  }
  return best
}
