// What a run of each stage is worth at given prices (sanity per piece of each material and per
// point of experience), against what it costs: the stage list, and what sets each value.
import type { FarmingOptions, FarmingWorldInput } from '../farming/farmingTypes'
import { expValues, itemRows, trustedRates } from '../farming/stageYield'

export interface StageWorth {
  stageId: string
  /** Value of a run's expected drops over its cost: at most 1 for a stage the program may run. */
  efficiency: number
  /** Item → its part of the run's value, in sanity; most first. */
  drops: { itemId: string, worth: number }[]
  /** Reported runs (the most of its rows). */
  times: number
  /** Left out by the player (or ended): the program may not run it, so it may pass 1. */
  excluded: boolean
}

/**
 * Every stage's worth at the given prices: its trusted rates, left-out stages included (rated on
 * their own statistics, so they show what leaving them out costs).
 */
export function stageWorths(world: FarmingWorldInput, options: FarmingOptions, prices: ReadonlyMap<string, number>): StageWorth[] {
  const excluded = new Set(options.excluded ?? [])
  const rates = trustedRates(world, { ...options, excluded: [] })
  const times = new Map<string, number>()
  for (const cell of world.matrix) times.set(cell.stageId, Math.max(times.get(cell.stageId) ?? 0, cell.times))
  const expOf = expValues(world.expItems)
  const worths: StageWorth[] = []
  for (const stage of world.stages) {
    const drops: { itemId: string, worth: number }[] = []
    for (const [itemId, rate] of rates.get(stage.stageId) ?? []) {
      // A piece is worth what it fills: its own row and, for a record, experience.
      const each = itemRows(itemId, 1, expOf).reduce((s, [row, n]) => s + n * (prices.get(row) ?? 0), 0)
      if (each > 0)
        drops.push({ itemId, worth: rate * each })
    }
    drops.sort((a, b) => b.worth - a.worth)
    const total = drops.reduce((s, d) => s + d.worth, 0)
    worths.push({
      stageId: stage.stageId,
      efficiency: stage.apCost > 0 ? total / stage.apCost : 0,
      drops,
      times: times.get(stage.stageId) ?? 0,
      excluded: excluded.has(stage.stageId),
    })
  }
  return worths
}
