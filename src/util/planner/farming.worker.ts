// Solves farming plans off the page's thread; the solver library loads with the first plan.
import type { FarmingInput, FarmingPlan, Solver } from './farmingModel'
import { FarmingSolveError, planFarming, uncovered } from './farmingModel'
import { yalpsSolver } from './farmingSolvers'

export interface FarmingRequest {
  input: FarmingInput
  options: { excluded: string[], minTimes: number, crafting: boolean, dailySanity: number }
}

export type FarmingResponse = { plan: FarmingPlan } | { error: string }

let solver: Promise<Solver> | undefined

globalThis.onmessage = async (event: MessageEvent<FarmingRequest>) => {
  const { input, options } = event.data
  let answer: FarmingResponse
  try {
    // A solver that failed to load is fetched again for the next plan.
    solver ??= yalpsSolver().catch((e: unknown) => {
      solver = undefined
      throw e
    })
    const plan = planFarming(input, options, await solver)
    // A plan that falls short would send the user farming for nothing: better no plan.
    if (uncovered(plan, input).length > 0)
      throw new FarmingSolveError('方案不足以补齐材料')
    answer = { plan }
  }
  catch (e) {
    answer = { error: e instanceof Error ? e.message : String(e) }
  }
  globalThis.postMessage(answer)
}
