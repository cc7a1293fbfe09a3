// Solves farming plans and value tables off the page's thread. HiGHS loads with the first request
// that needs it; a plan that cannot have it is made by yalps and rounding instead.
import type { ExplainedPlan, FarmingChoices } from './farmingExplain'
import type { FarmingInput, FarmingWorldInput, Solver } from './farmingTypes'
import type { FarmingSolvers } from './farmingWhole'
import type { Highs } from './highsSolver'
import type { ValueTable } from '../values/materialValues'
import type { PlanMargin } from '../values/planMargins'
import { explainedPlan, plannedNeeds } from './farmingExplain'
import { FarmingSolveError } from './farmingModel'
import { uncovered } from './farmingRounding'
import { yalpsSolver } from './farmingSolvers'
import { loadHighs } from './highsLoader'
import { highsIntegerSolver, highsPriced, highsSolver } from './highsSolver'
import { valueTable } from '../values/materialValues'
import { planMargins } from '../values/planMargins'

export interface WorkerOptions { excluded: string[], minTimes: number, crafting: boolean, dailySanity: number, gold: boolean, exp: boolean }

export type FarmingRequest =
  | { kind: 'plan', input: FarmingInput, options: WorkerOptions }
  /** The table with these settings; with `needs`, also what a piece more or fewer costs the player's own plan. */
  | { kind: 'values', world: FarmingWorldInput, options: WorkerOptions, valued: string[], needs?: Pick<FarmingInput, 'lacking' | 'expNeed'> }

export type FarmingResponse =
  /** `fallback`: made without HiGHS, which the next plan asks for again. */
  | { plan: ExplainedPlan, fallback?: true }
  | { table: ValueTable, margins?: [string, PlanMargin][] }
  | { error: string }

let highs: Promise<Highs> | undefined
let yalps: Promise<Solver> | undefined

async function highsSolvers(): Promise<FarmingSolvers | undefined> {
  try {
    const h = await (highs ??= loadHighs())
    return { solve: highsSolver(h), priced: m => highsPriced(h, m), integer: highsIntegerSolver(h) }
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
async function plan(input: FarmingInput, options: FarmingChoices): Promise<ReturnType<typeof explainedPlan> & { fallback?: true }> {
  const solvers = await highsSolvers()
  if (solvers) {
    try {
      return explainedPlan(input, options, solvers)
    }
    catch {
      // The rounding below does not depend on HiGHS at all.
    }
  }
  return { ...explainedPlan(input, options, await (yalps ??= yalpsSolver())), fallback: true }
}

async function answer(request: FarmingRequest): Promise<FarmingResponse> {
  const options: FarmingChoices = request.options
  if (request.kind === 'plan') {
    const { plan: made, planned, fallback } = await plan(request.input, options)
    // A plan that falls short would send the user farming for nothing: better no plan.
    if (uncovered(made, planned).length > 0)
      throw new FarmingSolveError('方案不足以补齐材料')
    return fallback ? { plan: made, fallback } : { plan: made }
  }
  // The values work whenever a plan does: without HiGHS (or when its program fails) the even
  // rule makes the table, labelled as such; the plan's margins need only linear programs.
  const priced = (await highsSolvers())?.priced
  let table: ValueTable | undefined
  if (priced) {
    try {
      // HiGHS's priced solve takes a quadratic program's square terms too
      table = valueTable(request.world, options, request.valued, m => priced(m).values)
    }
    catch {
      // The even rule below needs no solver at all.
    }
  }
  table ??= valueTable(request.world, options, request.valued)
  if (!request.needs)
    return { table }
  // What the plan covers, as the plan itself is made: left out and unfarmable needs taken off.
  const { planned } = plannedNeeds({ ...request.world, ...request.needs }, options)
  return { table, margins: [...planMargins(planned, options, await (yalps ??= yalpsSolver()))] }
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
