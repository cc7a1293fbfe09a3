// The solver library behind the farming program, loaded only when a plan is made. The benchmark
// weighs it against HiGHS (bench/farming.bench.ts).
import type { Solver } from './farmingTypes'
import { FarmingSolveError } from './farmingModel'

/**
 * Pure JavaScript and small, so a plan needs no WebAssembly download. Each solve stops after
 * `limitMs()` (read anew for each, so a plan's time left can set it).
 */
export async function yalpsSolver(limitMs: () => number = () => 20_000): Promise<Solver> {
  const { solve } = await import('yalps')
  return (model) => {
    const variables = new Map<string, Map<string, number>>()
    for (const [v, c] of model.cost) variables.set(v, new Map([['sanity', c]]))
    for (const [row, line] of model.rows) {
      for (const [v, a] of line) variables.get(v)!.set(row, a)
    }
    const constraints = new Map([...model.min].map(([row, min]) => [row, { min }]))
    const solution = solve(
      { direction: 'minimize', objective: 'sanity', constraints, variables },
      { timeout: limitMs() },
    )
    if (solution.status !== 'optimal')
      throw new FarmingSolveError(solution.status)
    return new Map(solution.variables)
  }
}
