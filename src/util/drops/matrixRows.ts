// Rows of the drop matrix as the service means them. Apart from the readers, so the statistics
// kept in the database use the same rule without loading the readers.

/**
 * One row per key. The service may list a stage and item more than once; each row is one
 * observation of the same drop (reports counted over another stretch), not a drop of its own, so
 * the one from the most runs stands for it, in the place of the first.
 */
export function oneRowEach<T extends { times: number }>(rows: readonly T[], key: (row: T) => string): T[] {
  const at = new Map<string, number>()
  const kept: T[] = []
  for (const row of rows) {
    const k = key(row)
    const i = at.get(k)
    if (i === undefined) {
      at.set(k, kept.length)
      kept.push(row)
    }
    else if (row.times > kept[i]!.times) {
      kept[i] = row
    }
  }
  return kept
}

/** The cells, one per stage and item (see `oneRowEach`). */
export function oneCellEach<T extends { stageId: string, itemId: string, times: number }>(cells: readonly T[]): T[] {
  return oneRowEach(cells, c => `${c.stageId}\u0000${c.itemId}`)
}
