// HiGHS (WebAssembly) behind the farming programs: the relaxed program with its row prices, the
// whole-number one within a budget of work, and the quadratic one that picks central prices. The
// library itself is handed in, so the worker, the tests and the benchmark each load it their own way.
import type { Highs, ModelData } from 'highs'
import type { IntegerSolver, PricedSolution, QuadraticModel, SearchStop, Solver } from './farmingTypes'
import { FarmingSolveError } from './farmingModel'

export type { Highs }
export type { IntegerSolution, IntegerSolver, PricedSolution, QuadraticModel, SearchBudget } from './farmingTypes'

/**
 * How HiGHS searches: a share of its work for its heuristics above its own 0.05 (a farming program
 * has many near-equal whole plans, and most of the gain lies in finding them, not in the proof),
 * and no relative gap (only a plan the search proves best is called so).
 */
export const SEARCH_SETTINGS: Readonly<Record<string, number | boolean>> = { mip_heuristic_effort: 0.6, mip_rel_gap: 0 }

interface Built {
  data: ModelData
  names: string[]
  rows: string[]
}

/** The program as HiGHS's arrays, by columns. */
function build(highs: Highs, model: QuadraticModel, integers?: ReadonlySet<string>): Built {
  const names = [...model.cost.keys()]
  const rows = [...model.rows.keys()]
  const column = new Map(names.map((v, i) => [v, i]))
  const rowIndex = new Map(rows.map((r, i) => [r, i]))
  const byColumn: [number, number][][] = names.map(() => [])
  for (const [row, line] of model.rows) {
    for (const [v, a] of line) {
      const j = column.get(v)
      if (j !== undefined && a !== 0)
        byColumn[j]!.push([rowIndex.get(row)!, a])
    }
  }
  const starts = [0]
  const indices: number[] = []
  const values: number[] = []
  for (const entries of byColumn) {
    entries.sort((a, b) => a[0] - b[0])
    for (const [i, a] of entries) {
      indices.push(i)
      values.push(a)
    }
    starts.push(indices.length)
  }
  const lower = rows.map(r => model.min.get(r) ?? 0)
  const data: ModelData = {
    numCols: names.length,
    numRows: rows.length,
    colCost: names.map(v => model.cost.get(v)!),
    colLower: names.map(() => 0),
    colUpper: names.map(() => highs.infinity),
    rowLower: lower,
    rowUpper: rows.map((r, i) => (model.equal?.has(r) ? lower[i]! : highs.infinity)),
    matrix: { format: 'csc', numRows: rows.length, numCols: names.length, starts, indices, values },
    ...(integers && integers.size > 0 ? { integrality: names.map(v => (integers.has(v) ? highs.constants.variableType.integer : highs.constants.variableType.continuous)) } : {}),
    ...(model.square && model.square.size > 0 ? { hessian: diagonal(names, model.square) } : {}),
  }
  return { data, names, rows }
}

function diagonal(names: readonly string[], square: ReadonlyMap<string, number>): NonNullable<ModelData['hessian']> {
  const starts = [0]
  const indices: number[] = []
  const values: number[] = []
  names.forEach((v, j) => {
    const q = square.get(v)
    if (q) {
      indices.push(j)
      values.push(q)
    }
    starts.push(indices.length)
  })
  return { format: 'triangular', dimension: names.length, starts, indices, values }
}

function nonZero(names: readonly string[], x: ArrayLike<number>): Map<string, number> {
  const values = new Map<string, number>()
  names.forEach((v, j) => {
    if (x[j] !== 0)
      values.set(v, x[j]!)
  })
  return values
}

/** The program solved to optimality, with its row prices; throws on any other outcome. */
export function highsPriced(highs: Highs, model: QuadraticModel, seconds = 20): PricedSolution {
  const { data, names, rows } = build(highs, model)
  if (data.numCols === 0)
    return { values: new Map(), prices: new Map() }
  return highs.withModel(data, (m) => {
    m.options.set({ output_flag: false, time_limit: seconds })
    const { modelStatus } = m.run()
    if (modelStatus !== highs.constants.modelStatus.optimal)
      throw new FarmingSolveError(statusName(highs, modelStatus))
    const solution = m.getSolution()
    return { values: nonZero(names, solution.colValue), prices: nonZero(rows, solution.rowDual) }
  })
}

/** The relaxed program by HiGHS; the same contract as the other solver. */
export function highsSolver(highs: Highs, seconds = 20): Solver {
  return model => highsPriced(highs, model, seconds).values
}

/**
 * Whole runs and crafts by branch and cut, from the rounding's plan, until the plan is proved best
 * or the work is spent (or, on a machine far too slow for it, the seconds).
 */
export function highsIntegerSolver(highs: Highs, settings = SEARCH_SETTINGS): IntegerSolver {
  return (model, integers, budget, start) => {
    const { data, names } = build(highs, model, integers)
    if (data.numCols === 0)
      return { values: new Map(), bound: 0, optimal: true, stopped: 'proof' }
    return highs.withModel(data, (m) => {
      m.options.set({ output_flag: false, time_limit: budget.seconds, ...settings } as Parameters<typeof m.options.set>[0])
      if (start)
        m.setSolution({ colValue: names.map(v => start.get(v) ?? 0) })
      const { modelStatus } = m.run({
        [highs.constants.callbackType.mipInterrupt]: (event) => {
          if (Number(event.data.mip_total_lp_iterations ?? 0) >= budget.work)
            event.interrupt()
          return undefined
        },
      })
      const status = highs.constants.modelStatus
      const stopped: SearchStop | undefined = modelStatus === status.optimal ? 'proof' : modelStatus === status.interrupted ? 'work' : modelStatus === status.timeLimit ? 'time' : undefined
      // A search stopped by its budget keeps the best plan found so far, if it found one.
      const found = Number(m.info.get('primal_solution_status')) === highs.constants.solutionStatus.feasible
      if (!found || !stopped)
        return undefined
      const bound = Number(m.info.get('mip_dual_bound'))
      return { values: nonZero(names, m.getSolution().colValue), bound: Number.isFinite(bound) ? bound : 0, optimal: stopped === 'proof', stopped }
    })
  }
}

/** The state as the other solver words it where they share one, so one table says them in Chinese. */
function statusName(highs: Highs, code: number): string {
  const status = highs.constants.modelStatus
  if (code === status.infeasible)
    return 'infeasible'
  if (code === status.unbounded || code === status.unboundedOrInfeasible)
    return 'unbounded'
  if (code === status.timeLimit)
    return 'time limit reached'
  const entry = Object.entries(status).find(([, c]) => c === code)
  return entry ? entry[0] : String(code)
}
