// What a run of a stage yields, in one place: the drop statistics read into rates, and a stage's
// drops turned into the rows the farming programs count (each item by its own id and, for a
// 作战记录, the experience it gives). The plan, its rounding, its explanation, the material
// values and the stage list all count a run through here, so experience counts alike in each.
import type { ExpItem, FarmingInput, FarmingOptions, MatrixCell } from './farmingTypes'
import { oneCellEach } from '../drops/matrixRows'
import { DEFAULT_MIN_TIMES, EXP_ROW } from './farmingTypes'

/** Stage id → item id → pieces per run. */
export type StageRates = ReadonlyMap<string, ReadonlyMap<string, number>>

/** 作战记录 id → experience one piece gives. */
export function expValues(expItems: readonly ExpItem[] | undefined): Map<string, number> {
  return new Map((expItems ?? []).map(e => [e.id, e.exp]))
}

/** The rows that `pieces` of one item fill: the item's own and, for a record, experience. */
export function itemRows(itemId: string, pieces: number, expOf: ReadonlyMap<string, number>): [string, number][] {
  const exp = expOf.get(itemId)
  return exp ? [[itemId, pieces], [EXP_ROW, pieces * exp]] : [[itemId, pieces]]
}

/**
 * Row → what one run of the stage yields of it, in the order of its drops (experience where its
 * first record comes, so a program built from it keeps its rows in that order).
 */
export function runYield(rates: StageRates, stageId: string, expOf: ReadonlyMap<string, number>): Map<string, number> {
  const rows = new Map<string, number>()
  for (const [itemId, rate] of rates.get(stageId) ?? []) {
    for (const [row, n] of itemRows(itemId, rate, expOf)) rows.set(row, (rows.get(row) ?? 0) + n)
  }
  return rows
}

/**
 * Pieces per run by stage and item, from the input's stages and the cells `keep` lets through.
 * Every rate of the farming programs, their explanation and the values is read here, so the two
 * rules hold for all of them: a stage and item listed twice is one drop counted twice (the count
 * from the most runs stands, as the statistics' readers take it), and a stage that costs no
 * sanity (or less) is no place to farm, since no program may run anything for free.
 */
export function stageRates(input: Pick<FarmingInput, 'stages' | 'matrix'>, keep: (cell: MatrixCell) => boolean): Map<string, Map<string, number>> {
  const runnable = new Set(input.stages.filter(s => s.apCost > 0).map(s => s.stageId))
  const rates = new Map<string, Map<string, number>>()
  for (const cell of oneCellEach(input.matrix)) {
    if (cell.times <= 0 || cell.quantity <= 0 || !runnable.has(cell.stageId) || !keep(cell))
      continue
    const byItem = rates.get(cell.stageId) ?? new Map<string, number>()
    byItem.set(cell.itemId, cell.quantity / cell.times)
    rates.set(cell.stageId, byItem)
  }
  return rates
}

/** The least reported runs a rate is trusted from. */
export function trustedTimes(options: FarmingOptions): number {
  return Math.max(1, options.minTimes ?? DEFAULT_MIN_TIMES)
}

/** Pieces per run by stage and item, only from rows with enough runs and of stages that may run. */
export function trustedRates(input: Pick<FarmingInput, 'stages' | 'matrix'>, options: FarmingOptions = {}): Map<string, Map<string, number>> {
  const minTimes = trustedTimes(options)
  const excluded = new Set(options.excluded ?? [])
  return stageRates(input, cell => cell.times >= minTimes && !excluded.has(cell.stageId))
}
