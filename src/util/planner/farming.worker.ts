// Solves farming plans and value tables off the page's thread. HiGHS loads with the first request
// that needs it; a plan that cannot have it is made by yalps and rounding instead.
import type { FarmingInput, FarmingOptions, Solver } from './farmingModel'
import type { FarmingSolvers, WholePlan } from './farmingWhole'
import type { Highs } from './highsSolver'
import type { FarmingWorldInput, ValueTable } from './materialValues'
import { FarmingSolveError, uncovered } from './farmingModel'
import { yalpsSolver } from './farmingSolvers'
import { planWhole } from './farmingWhole'
import { loadHighs } from './highsLoader'
import { highsPriced, highsSolver, highsWholeSolver } from './highsSolver'
import { planValues, valueTable } from './materialValues'

export interface WorkerOptions { excluded: string[], minTimes: number, crafting: boolean, dailySanity: number }

export type FarmingRequest =
  | { kind: 'plan', input: FarmingInput, options: WorkerOptions }
  /** The table with these settings; with `needs`, also what the player's own plan values. */
  | { kind: 'values', world: FarmingWorldInput, options: WorkerOptions, valued: string[], needs?: Pick<FarmingInput, 'lacking' | 'expNeed'> }

export type FarmingResponse =
  | { plan: WholePlan }
  | { table: ValueTable, planValues?: [string, number][] }
  | { error: string }

let highs: Promise<Highs> | undefined
let yalps: Promise<Solver> | undefined

async function highsSolvers(): Promise<FarmingSolvers | undefined> {
  try {
    const h = await (highs ??= loadHighs())
    return { solve: highsSolver(h), priced: m => highsPriced(h, m), whole: highsWholeSolver(h) }
  }
  catch {
    highs = undefined
    return undefined
  }
}

/**
 * The whole-number plan by HiGHS; without it (a download that failed, a browser that refuses it,
 * a solve it gave up on) the rounding's plan by yalps.
 */
function plan(input: FarmingInput, options: FarmingOptions, solvers: FarmingSolvers | undefined, fallback: () => Promise<Solver>): Promise<WholePlan> {
  if (solvers) {
    try {
      return Promise.resolve(planWhole(input, options, solvers))
    }
    catch {
      // The rounding below does not depend on HiGHS at all.
    }
  }
  return fallback().then(solve => planWhole(input, options, { solve }))
}

async function answer(request: FarmingRequest): Promise<FarmingResponse> {
  const options: FarmingOptions = request.options
  if (request.kind === 'plan') {
    const made = await plan(request.input, options, await highsSolvers(), () => (yalps ??= yalpsSolver()))
    // A plan that falls short would send the user farming for nothing: better no plan.
    if (uncovered(made, request.input).length > 0)
      throw new FarmingSolveError('方案不足以补齐材料')
    return { plan: made }
  }
  let h: Highs
  try {
    h = await (highs ??= loadHighs())
  }
  catch (e) {
    highs = undefined
    throw new Error(`无法加载求解器：${e instanceof Error ? e.message : String(e)}`)
  }
  const solvers = { priced: (m: Parameters<typeof highsPriced>[1]) => highsPriced(h, m), quadratic: (m: Parameters<typeof highsPriced>[1]) => highsPriced(h, m).values }
  const table = valueTable(request.world, options, request.valued, solvers)
  if (!request.needs)
    return { table }
  return { table, planValues: [...planValues({ ...request.world, ...request.needs }, options, solvers)] }
}

globalThis.onmessage = async (event: MessageEvent<FarmingRequest>) => {
  let response: FarmingResponse
  try {
    response = await answer(event.data)
  }
  catch (e) {
    response = { error: e instanceof Error ? e.message : String(e) }
  }
  globalThis.postMessage(response)
}
