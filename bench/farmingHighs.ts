// HiGHS (WebAssembly) as the farming program's solver, for the benchmark only.
import type { LinearModel, Solver } from '../src/util/planner/farmingModel'
import { FarmingSolveError } from '../src/util/planner/farmingModel'

/** The model in CPLEX LP text, with plain names: ids may hold characters the format reserves. */
export function lpText(model: LinearModel): { text: string, names: string[] } {
  const names = [...model.cost.keys()]
  const index = new Map(names.map((v, i) => [v, `x${i}`]))
  const term = (a: number, v: string) => `${a < 0 ? '-' : '+'} ${Math.abs(a)} ${index.get(v)}`
  const lines = ['Minimize', ` obj: ${names.map(v => term(model.cost.get(v)!, v)).join(' ')}`, 'Subject To']
  let r = 0
  for (const [row, line] of model.rows) lines.push(` c${r++}: ${[...line].map(([v, a]) => term(a, v)).join(' ')} >= ${model.min.get(row) ?? 0}`)
  lines.push('Bounds', ...names.map(v => ` ${index.get(v)} >= 0`))
  lines.push('End')
  return { text: lines.join('\n'), names }
}

/** HiGHS compiled to WebAssembly: the benchmark's yardstick. */
export async function highsSolver(): Promise<Solver> {
  const { default: load } = await import('highs')
  const highs = await load()
  return (model) => {
    const { text, names } = lpText(model)
    const solution = highs.solve(text, { time_limit: 20 })
    if (solution.Status !== 'Optimal')
      throw new FarmingSolveError(solution.Status)
    const values = new Map<string, number>()
    names.forEach((v, i) => {
      const x = solution.Columns[`x${i}`]?.Primal ?? 0
      if (x !== 0)
        values.set(v, x)
    })
    return values
  }
}
