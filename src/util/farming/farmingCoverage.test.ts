// A drop matrix may list one stage and item more than once: each row is one observation of the
// same drop, not a drop of its own. A plan made from such an answer must cover the need with the
// drop counted once.
import type { MatrixCell } from '../drops/dropStats'
import { fc, test } from '@fast-check/vitest'
import { describe, expect } from 'vitest'
import { parseMatrixCells } from '../drops/dropStats'
import { DEFAULT_MIN_TIMES, planFarming } from './farmingModel'
import { yalpsSolver } from './farmingSolvers'

const solve = await yalpsSolver()

const ITEMS = ['A', 'B', 'C']
const row = (stageId: string) => fc.record({
  stageId: fc.constant(stageId),
  itemId: fc.constantFrom(...ITEMS),
  times: fc.integer({ min: 1, max: 20_000 }),
  // Up to three pieces a run, as a generous stage drops.
  quantity: fc.nat({ max: 60_000 }),
}).map(r => ({ ...r, quantity: Math.min(r.quantity, r.times * 3) }))

const world = fc.record({
  costs: fc.array(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 4 }),
  need: fc.tuple(...ITEMS.map(() => fc.integer({ min: 0, max: 5_000 }))),
}).chain(({ costs, need }) => fc.record({
  costs: fc.constant(costs),
  need: fc.constant(need),
  // Rows of every stage, some of them listed again with other counts.
  rows: fc.array(fc.oneof(...costs.map((_, s) => row(`s${s}`))), { minLength: 1, maxLength: 14 }),
  repeats: fc.array(fc.nat({ max: 13 }), { maxLength: 8 }),
}))

/** Pieces per run of a stage and item, each pair counted once: its row with the most runs. */
function onceRates(cells: readonly MatrixCell[]): Map<string, number> {
  const best = new Map<string, MatrixCell>()
  for (const c of cells) {
    const key = `${c.stageId} ${c.itemId}`
    if ((best.get(key)?.times ?? -1) < c.times)
      best.set(key, c)
  }
  const rates = new Map<string, number>()
  for (const [key, c] of best) {
    if (c.times >= DEFAULT_MIN_TIMES && c.quantity > 0)
      rates.set(key, c.quantity / c.times)
  }
  return rates
}

describe('a plan over a matrix with repeated rows', () => {
  test.prop([world], { numRuns: 300 })('covers every need with each stage and item counted once', ({ costs, need, rows, repeats }) => {
    // A repeat is the same stage and item again, with counts of its own.
    const listed = [...rows, ...repeats.filter(i => i < rows.length).map(i => ({ ...rows[i]!, times: Math.max(1, Math.floor(rows[i]!.times / 2)), quantity: Math.floor(rows[i]!.quantity / 2) }))]
    const matrix = parseMatrixCells({ matrix: listed })
    const stages = costs.map((apCost, s) => ({ stageId: `s${s}`, code: `S-${s}`, zoneId: 'z', apCost }))
    const lacking = Object.fromEntries(ITEMS.map((id, i) => [id, need[i]!]))
    const plan = planFarming({ lacking, recipes: [], stages, matrix }, {}, solve)

    const rates = onceRates(listed)
    const missing = new Map(plan.missing.map(m => [m.id, m.amount]))
    for (const id of ITEMS) {
      const supply = plan.stages.reduce((sum, s) => sum + s.runs * (rates.get(`${s.stageId} ${id}`) ?? 0), 0)
      expect(supply + (missing.get(id) ?? 0)).toBeGreaterThanOrEqual(lacking[id]! - 1e-6)
    }
  })
})
