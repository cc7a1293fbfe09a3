// The page's side of the farming worker: one worker per plan, ended when the plan is in or its
// time is up, so a plan that hangs never holds the screen.
import type { ExplainedPlan, FarmingChoices } from './farmingExplain'
import type { FarmingInput } from './farmingModel'
import type { FarmingRequest, FarmingResponse } from './farming.worker'
import { DEFAULT_DAILY_SANITY, DEFAULT_MIN_TIMES, FarmingSolveError } from './farmingModel'

/** The benchmark's largest plan takes milliseconds; a slow phone gets ample room. */
export const PLAN_TIMEOUT_MS = 30_000

export function computeFarmingPlan(input: FarmingInput, options: FarmingChoices = {}, timeoutMs = PLAN_TIMEOUT_MS): Promise<ExplainedPlan> {
  const request: FarmingRequest = {
    input,
    options: {
      excluded: [...(options.excluded ?? [])],
      minTimes: options.minTimes ?? DEFAULT_MIN_TIMES,
      crafting: options.crafting ?? true,
      dailySanity: options.dailySanity ?? DEFAULT_DAILY_SANITY,
      gold: options.gold ?? true,
      exp: options.exp ?? true,
    },
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./farming.worker.ts', import.meta.url), { type: 'module' })
    const timer = setTimeout(() => finish(new FarmingSolveError('计算超时')), timeoutMs)
    function finish(result: ExplainedPlan | Error): void {
      clearTimeout(timer)
      worker.terminate()
      if (result instanceof Error)
        reject(result)
      else
        resolve(result)
    }
    worker.onmessage = (event: MessageEvent<FarmingResponse>) => {
      const answer = event.data
      finish('plan' in answer ? answer.plan : new Error(answer.error))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      finish(new Error(`刷图计算无法启动：${event.message || '未知错误'}`))
    }
    worker.postMessage(request)
  })
}
