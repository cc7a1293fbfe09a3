// HiGHS (WebAssembly) as the farming program's solver, loaded the way Node loads it, for the
// benchmarks; the solver itself is the app's.
import type { Solver } from '../src/util/farming/farmingModel'
import load from 'highs'
import { highsSolver as solverOf } from '../src/util/farming/highsSolver'

export async function highsSolver(): Promise<Solver> {
  return solverOf(await load())
}
