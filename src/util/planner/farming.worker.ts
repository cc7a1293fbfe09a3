// Solves farming plans off the page's thread; the solver library loads with the first plan.
import type { ExplainedPlan } from './farmingExplain'
import type { FarmingInput, Solver } from './farmingModel'
import { explainedPlan } from './farmingExplain'
import { FarmingSolveError, uncovered } from './farmingModel'
import { yalpsSolver } from './farmingSolvers'

export interface FarmingRequest {
  input: FarmingInput
  options: { excluded: string[], minTimes: number, crafting: boolean, dailySanity: number, gold: boolean, exp: boolean }
}

export type FarmingResponse = { plan: ExplainedPlan } | { error: string }

let solver: Promise<Solver> | undefined

globalThis.onmessage = async (event: MessageEvent<FarmingRequest>) => {
  const { input, options } = event.data
  let answer: FarmingResponse
  try {
    solver ??= yalpsSolver()
    const { plan, planned } = explainedPlan(input, options, await solver)
    // A plan that falls short would send the user farming for nothing: better no plan.
    if (uncovered(plan, planned).length > 0)
      throw new FarmingSolveError('方案不足以补齐材料')
    answer = { plan }
  }
  catch (e) {
    answer = { error: e instanceof Error ? e.message : String(e) }
  }
  globalThis.postMessage(answer)
}
